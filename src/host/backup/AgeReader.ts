import { hkdfSync } from 'node:crypto';
import sodium from 'sodium-native';
import type { RandomFile } from '../vault/RandomFile';
import { ArchiveProblem } from './ArchiveProblem';
import { NoPassphraseFits, unwrapFileKeyInThread } from './unwrapFileKeyInThread';

/** The header of a file of ours is a few hundred bytes; a longer one is not an archive we made. */
const MAX_HEADER_BYTES = 64 * 1024;
/** After the header: the nonce the payload key is derived with. */
const PAYLOAD_NONCE_BYTES = 16;
/** The payload is a STREAM of ChaCha20-Poly1305 chunks of this many plain bytes, each with its tag. */
export const AGE_CHUNK_BYTES = 64 * 1024;
const TAG_BYTES = sodium.crypto_aead_chacha20poly1305_ietf_ABYTES;
const SEALED_CHUNK_BYTES = AGE_CHUNK_BYTES + TAG_BYTES;
const NONCE_BYTES = sodium.crypto_aead_chacha20poly1305_ietf_NPUBBYTES;
/** Bytes of the big-endian chunk counter written into the nonce (enough for any file on a disk). */
const COUNTER_BYTES = 6;
/** The marker that ends the header, before its MAC. */
const MAC_LINE = Buffer.from('\n--- ', 'latin1');
/** A passphrase-encrypted file's only stanza. */
const SCRYPT_STANZA = Buffer.from('\n-> scrypt ', 'latin1');

/**
 * An age file (passphrase-encrypted), itself read at any position, opened for random access to
 * its plain bytes. The header is read with the age library (in a thread of its own), which gives
 * the file key; the payload's chunks are then decrypted where they are asked for, with
 * libsodium's ChaCha20-Poly1305 under the payload key (HKDF-SHA256 of the file key, salted with
 * the nonce after the header). Each chunk is authenticated with its number and whether it is the
 * last, so a changed, moved or cut chunk fails to open.
 */
export class AgeReader implements RandomFile {
  readonly size: number;
  private closed = false;

  private constructor(
    private readonly file: RandomFile,
    private readonly payloadStart: number,
    private readonly fileSize: number,
    private readonly chunks: number,
    private readonly key: Buffer,
  ) {
    const lastSealed = fileSize - payloadStart - (chunks - 1) * SEALED_CHUNK_BYTES;
    this.size = (chunks - 1) * AGE_CHUNK_BYTES + lastSealed - TAG_BYTES;
  }

  /**
   * Opens `file` with the first of `passphrases` that decrypts its header. Fails with
   * `passphraseNeeded` when none is given, `wrongPassphrase` when none fits, `notBackup` for a
   * file encrypted to keys rather than a passphrase, and `damaged` or `truncated` for a header or
   * a payload that cannot be ours.
   */
  static async open(file: RandomFile, passphrases: readonly string[]): Promise<AgeReader> {
    try {
      const fileSize = file.size;
      const head = await readRange(file, 0, Math.min(fileSize, MAX_HEADER_BYTES));
      const macAt = head.indexOf(MAC_LINE);
      const headerEnd = macAt < 0 ? -1 : head.indexOf(0x0a, macAt + MAC_LINE.length);
      if (headerEnd < 0)
        throw new ArchiveProblem(
          fileSize < MAX_HEADER_BYTES ? 'truncated' : 'damaged',
          'the encrypted header',
        );
      const header = head.subarray(0, headerEnd + 1);
      if (header.indexOf(SCRYPT_STANZA) < 0) throw new ArchiveProblem('notBackup');
      const payloadStart = header.length + PAYLOAD_NONCE_BYTES;
      const payload = fileSize - payloadStart;
      if (payload < TAG_BYTES) throw new ArchiveProblem('truncated');
      const chunks = Math.ceil(payload / SEALED_CHUNK_BYTES);
      const lastSealed = payload - (chunks - 1) * SEALED_CHUNK_BYTES;
      // Only an empty file ends in an empty chunk; a last chunk shorter than its tag was cut.
      if (lastSealed < TAG_BYTES || (lastSealed === TAG_BYTES && chunks > 1))
        throw new ArchiveProblem('truncated');
      if (passphrases.length === 0) throw new ArchiveProblem('passphraseNeeded');
      const fileKey = await unwrapFileKey(header, passphrases);
      const nonce = await readRange(file, header.length, PAYLOAD_NONCE_BYTES);
      const key = Buffer.from(
        hkdfSync('sha256', fileKey, nonce, 'payload', sodium.crypto_aead_chacha20poly1305_ietf_KEYBYTES),
      );
      return new AgeReader(file, payloadStart, fileSize, chunks, key);
    } catch (e) {
      file.close();
      throw e;
    }
  }

  /** The plain bytes from `position`, `length` of them (fewer at the end). */
  async read(position: number, length: number): Promise<Buffer> {
    if (this.closed) throw new Error('the archive is closed');
    const end = Math.min(this.size, position + length);
    if (end <= position) return Buffer.alloc(0);
    const first = Math.floor(position / AGE_CHUNK_BYTES);
    const last = Math.floor((end - 1) / AGE_CHUNK_BYTES);
    const from = this.payloadStart + first * SEALED_CHUNK_BYTES;
    const to = Math.min(this.fileSize, this.payloadStart + (last + 1) * SEALED_CHUNK_BYTES);
    const sealed = await readRange(this.file, from, to - from);
    if (sealed.length !== to - from) throw new ArchiveProblem('truncated');
    const plain = Buffer.allocUnsafe(sealed.length - (last - first + 1) * TAG_BYTES);
    const nonce = Buffer.alloc(NONCE_BYTES);
    for (let n = first, at = 0, out = 0; n <= last; n++) {
      const chunk = sealed.subarray(at, Math.min(sealed.length, at + SEALED_CHUNK_BYTES));
      nonce.writeUIntBE(n, NONCE_BYTES - 1 - COUNTER_BYTES, COUNTER_BYTES);
      nonce[NONCE_BYTES - 1] = n === this.chunks - 1 ? 1 : 0;
      try {
        sodium.crypto_aead_chacha20poly1305_ietf_decrypt(
          plain.subarray(out, out + chunk.length - TAG_BYTES),
          null,
          chunk,
          null,
          nonce,
          this.key,
        );
      } catch {
        throw new ArchiveProblem('damaged', `the encrypted archive does not open at chunk ${n}`);
      }
      at += chunk.length;
      out += chunk.length - TAG_BYTES;
    }
    const skip = position - first * AGE_CHUNK_BYTES;
    return plain.subarray(skip, skip + (end - position));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.key.fill(0);
    this.file.close();
  }
}

async function unwrapFileKey(header: Buffer, passphrases: readonly string[]): Promise<Uint8Array> {
  try {
    return await unwrapFileKeyInThread(header, passphrases);
  } catch (e) {
    // Anything but no passphrase fitting is a header that cannot be read, or one that does not
    // match its MAC.
    if (e instanceof NoPassphraseFits) throw new ArchiveProblem('wrongPassphrase');
    throw new ArchiveProblem('damaged', 'the encrypted header');
  }
}

function readRange(file: RandomFile, position: number, length: number): Promise<Buffer> {
  return length === 0 ? Promise.resolve(Buffer.alloc(0)) : file.read(position, length);
}
