// The parts of libsodium's Node binding the host uses (the package ships no types).
declare module 'sodium-native' {
  export const crypto_secretstream_xchacha20poly1305_KEYBYTES: number;
  export const crypto_secretstream_xchacha20poly1305_HEADERBYTES: number;
  // What each message grows by: 17 bytes, so the output buffer of a push must be that much longer
  // than its input.
  export const crypto_secretstream_xchacha20poly1305_ABYTES: number;
  export const crypto_secretstream_xchacha20poly1305_STATEBYTES: number;
  export const crypto_secretstream_xchacha20poly1305_TAG_MESSAGE: number;
  export const crypto_secretstream_xchacha20poly1305_TAG_FINAL: number;
  // Fills both `state` and `header`. The header has to be kept with the ciphertext, since
  // `init_pull` needs it to open the stream.
  export function crypto_secretstream_xchacha20poly1305_init_push(
    state: Buffer,
    header: Buffer,
    key: Buffer,
  ): void;
  // Advances `state`, so messages open only in the order they were pushed. `c` must hold the
  // length of `m` plus `ABYTES`.
  export function crypto_secretstream_xchacha20poly1305_push(
    state: Buffer,
    c: Buffer,
    m: Buffer,
    ad: Buffer | null,
    tag: number,
  ): number;
  export function crypto_secretstream_xchacha20poly1305_init_pull(
    state: Buffer,
    header: Buffer,
    key: Buffer,
  ): void;
  /** Throws when the chunk does not authenticate; writes the chunk's tag into `tag[0]`. */
  export function crypto_secretstream_xchacha20poly1305_pull(
    state: Buffer,
    m: Buffer,
    tag: Buffer,
    c: Buffer,
    ad: Buffer | null,
  ): number;

  export const crypto_secretbox_KEYBYTES: number;
  export const crypto_secretbox_NONCEBYTES: number;
  export const crypto_secretbox_MACBYTES: number;
  // `c` takes the length of `m` plus `MACBYTES`. A nonce must not be used twice with one key.
  export function crypto_secretbox_easy(c: Buffer, m: Buffer, n: Buffer, k: Buffer): void;
  /** False when the box does not open with the key. */
  export function crypto_secretbox_open_easy(m: Buffer, c: Buffer, n: Buffer, k: Buffer): boolean;

  export const crypto_pwhash_SALTBYTES: number;
  export const crypto_pwhash_ALG_ARGON2ID13: number;
  export const crypto_pwhash_OPSLIMIT_MIN: number;
  export const crypto_pwhash_MEMLIMIT_MIN: number;
  // Blocks the thread while it hashes. The same output needs the same salt, limits and algorithm,
  // so these must be kept for a later unlock.
  export function crypto_pwhash(
    out: Buffer,
    passwd: Buffer,
    salt: Buffer,
    opslimit: number,
    memlimit: number,
    alg: number,
  ): void;
  // Hashes off the main thread; the buffers must stay untouched until the callback runs.
  export function crypto_pwhash_async(
    out: Buffer,
    passwd: Buffer,
    salt: Buffer,
    opslimit: number,
    memlimit: number,
    alg: number,
    callback: (error: Error | null) => void,
  ): void;

  export const crypto_kdf_KEYBYTES: number;
  export const crypto_kdf_CONTEXTBYTES: number;
  // The same key, id and context give the same subkey. `ctx` must be exactly `CONTEXTBYTES` long.
  export function crypto_kdf_derive_from_key(
    subkey: Buffer,
    subkeyId: number,
    ctx: Buffer,
    key: Buffer,
  ): void;

  export const crypto_aead_chacha20poly1305_ietf_KEYBYTES: number;
  export const crypto_aead_chacha20poly1305_ietf_NPUBBYTES: number;
  export const crypto_aead_chacha20poly1305_ietf_ABYTES: number;
  /** Throws when the ciphertext does not authenticate; answers the plain length. */
  export function crypto_aead_chacha20poly1305_ietf_decrypt(
    m: Buffer,
    nsec: null,
    c: Buffer,
    ad: Buffer | null,
    npub: Buffer,
    k: Buffer,
  ): number;
  // `nsec` is the fourth argument here but the second in decrypt. `c` needs the length of `m` plus
  // `ABYTES`, and a nonce must not repeat under one key.
  export function crypto_aead_chacha20poly1305_ietf_encrypt(
    c: Buffer,
    m: Buffer,
    ad: Buffer | null,
    nsec: null,
    npub: Buffer,
    k: Buffer,
  ): number;

  export function randombytes_buf(buf: Buffer): void;
  // Gives guarded memory outside the JavaScript heap, for secrets.
  export function sodium_malloc(size: number): Buffer;
  export function sodium_memzero(buf: Buffer): void;
  /** Frees guarded memory at once (the buffer must not be used after). */
  export function sodium_free(buf: Buffer): void;
  // Compares in constant time; both buffers must have the same length.
  export function sodium_memcmp(a: Buffer, b: Buffer): boolean;
}
