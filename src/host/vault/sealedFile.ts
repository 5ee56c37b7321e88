import sodium from 'sodium-native';
import { Transform, type TransformCallback } from 'node:stream';

/**
 * A sealed file: the mark, then libsodium's secretstream (XChaCha20-Poly1305) over the plain
 * bytes in chunks of `SEAL_CHUNK_BYTES`. Every chunk is authenticated and the last one carries
 * the stream's final tag, so a file cut short, reordered or changed fails to open. The last
 * chunk is always there (empty when the plain size is a whole number of chunks), so the plain
 * size follows from the file's size.
 */
export const SEAL_MARK = Buffer.from('QLYSEAL1', 'latin1');
export const SEAL_CHUNK_BYTES = 64 * 1024;

const HEADER_BYTES = sodium.crypto_secretstream_xchacha20poly1305_HEADERBYTES;
const A_BYTES = sodium.crypto_secretstream_xchacha20poly1305_ABYTES;
const STATE_BYTES = sodium.crypto_secretstream_xchacha20poly1305_STATEBYTES;
const TAG_MESSAGE = sodium.crypto_secretstream_xchacha20poly1305_TAG_MESSAGE;
const TAG_FINAL = sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL;
/** What comes before the first chunk: the mark and the stream's header. */
export const SEAL_HEAD_BYTES = SEAL_MARK.length + HEADER_BYTES;
/** A chunk on disk: its plain bytes and the authentication tag. */
export const SEALED_CHUNK_BYTES = SEAL_CHUNK_BYTES + A_BYTES;
/** Length of the files' key. */
export const SEAL_KEY_BYTES = sodium.crypto_secretstream_xchacha20poly1305_KEYBYTES;

/** A sealed file that does not open with the key: changed, cut short, or sealed with another key. */
export class SealBrokenError extends Error {
  readonly code = 'SEAL_BROKEN';
}

/** Whether bytes that start a file are the start of a sealed one. */
export function isSealed(head: Uint8Array): boolean {
  return head.length >= SEAL_MARK.length && SEAL_MARK.equals(head.subarray(0, SEAL_MARK.length));
}

/** Size of the sealed file of `plainBytes` bytes. */
export function sealedSize(plainBytes: number): number {
  return SEAL_HEAD_BYTES + plainBytes + A_BYTES * (Math.floor(plainBytes / SEAL_CHUNK_BYTES) + 1);
}

/** Size of the plain bytes of a sealed file of `sealedBytes` bytes (that opens). */
export function plainSizeOf(sealedBytes: number): number {
  const body = sealedBytes - SEAL_HEAD_BYTES;
  if (body < A_BYTES) return 0;
  return body - A_BYTES * (Math.floor(body / SEALED_CHUNK_BYTES) + 1);
}

function checkKey(key: Buffer): void {
  if (key.length !== SEAL_KEY_BYTES) throw new Error(`a files key has ${SEAL_KEY_BYTES} bytes`);
}

/** Seals plain bytes as they pass: the mark and header first, then chunk by chunk. */
export class SealTransform extends Transform {
  private readonly state = Buffer.alloc(STATE_BYTES);
  private pending: Buffer[] = [];
  private pendingBytes = 0;

  constructor(key: Buffer) {
    super();
    checkKey(key);
    const header = Buffer.alloc(HEADER_BYTES);
    sodium.crypto_secretstream_xchacha20poly1305_init_push(this.state, header, key);
    this.push(Buffer.concat([SEAL_MARK, header]));
  }

  private sealChunk(plain: Buffer, tag: number): void {
    const sealed = Buffer.allocUnsafe(plain.length + A_BYTES);
    sodium.crypto_secretstream_xchacha20poly1305_push(this.state, sealed, plain, null, tag);
    this.push(sealed);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= SEAL_CHUNK_BYTES) {
      const all = Buffer.concat(this.pending, this.pendingBytes);
      let at = 0;
      for (; all.length - at >= SEAL_CHUNK_BYTES; at += SEAL_CHUNK_BYTES)
        this.sealChunk(all.subarray(at, at + SEAL_CHUNK_BYTES), TAG_MESSAGE);
      const rest = all.subarray(at);
      this.pending = rest.length ? [rest] : [];
      this.pendingBytes = rest.length;
    }
    done();
  }

  override _flush(done: TransformCallback): void {
    this.sealChunk(Buffer.concat(this.pending, this.pendingBytes), TAG_FINAL);
    this.pending = [];
    done();
  }
}

/** Opens a sealed stream as it passes; fails when any chunk does not authenticate or the end is missing. */
export class UnsealTransform extends Transform {
  private state: Buffer | null = null;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private ended = false;

  constructor(private readonly key: Buffer) {
    super();
    checkKey(key);
  }

  private takeBytes(bytes: number): Buffer {
    const all = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending, this.pendingBytes);
    const taken = all.subarray(0, bytes);
    const rest = all.subarray(bytes);
    this.pending = rest.length ? [rest] : [];
    this.pendingBytes = rest.length;
    return taken;
  }

  /** Opens one sealed chunk into `plain` (its size less the tag). */
  private openChunkInto(sealed: Buffer, plain: Buffer): void {
    if (this.ended) throw new SealBrokenError('the sealed file goes on past its end');
    if (sealed.length < A_BYTES) throw new SealBrokenError('the sealed file is cut short');
    const tag = Buffer.alloc(1);
    try {
      sodium.crypto_secretstream_xchacha20poly1305_pull(this.state!, plain, tag, sealed, null);
    } catch {
      throw new SealBrokenError('the sealed file does not open with this key (changed or another key)');
    }
    if (tag[0] === TAG_FINAL) this.ended = true;
  }

  private openChunk(sealed: Buffer): void {
    const plain = Buffer.allocUnsafe(Math.max(0, sealed.length - A_BYTES));
    this.openChunkInto(sealed, plain);
    if (plain.length) this.push(plain);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      this.pending.push(chunk);
      this.pendingBytes += chunk.length;
      if (!this.state) {
        if (this.pendingBytes < SEAL_HEAD_BYTES) return done();
        const head = this.takeBytes(SEAL_HEAD_BYTES);
        if (!isSealed(head)) throw new SealBrokenError('the file is not sealed');
        this.state = Buffer.alloc(STATE_BYTES);
        sodium.crypto_secretstream_xchacha20poly1305_init_pull(
          this.state,
          head.subarray(SEAL_MARK.length),
          this.key,
        );
      }
      // A whole sealed chunk is opened only once more follows: the last one may be full-sized.
      // The chunks opened now go on as one piece: a reply writes each piece it is given.
      const whole = Math.floor((this.pendingBytes - 1) / SEALED_CHUNK_BYTES);
      if (whole > 0) {
        const plain = Buffer.allocUnsafe(whole * SEAL_CHUNK_BYTES);
        let opened = 0;
        try {
          for (; opened < whole; opened++)
            this.openChunkInto(
              this.takeBytes(SEALED_CHUNK_BYTES),
              plain.subarray(opened * SEAL_CHUNK_BYTES, (opened + 1) * SEAL_CHUNK_BYTES),
            );
        } finally {
          // What opened before a chunk that does not goes on as before; the failure follows it.
          if (opened) this.push(plain.subarray(0, opened * SEAL_CHUNK_BYTES));
        }
      }
      done();
    } catch (e) {
      done(e as Error);
    }
  }

  override _flush(done: TransformCallback): void {
    try {
      if (!this.state) throw new SealBrokenError('the sealed file is cut short');
      if (this.pendingBytes > 0) this.openChunk(this.takeBytes(this.pendingBytes));
      if (!this.ended) throw new SealBrokenError('the sealed file is cut short');
      done();
    } catch (e) {
      done(e as Error);
    }
  }
}

/** Seals bytes held in memory. */
export function seal(plain: Uint8Array, key: Buffer): Buffer {
  checkKey(key);
  const state = Buffer.alloc(STATE_BYTES);
  const out = Buffer.allocUnsafe(sealedSize(plain.length));
  SEAL_MARK.copy(out, 0);
  sodium.crypto_secretstream_xchacha20poly1305_init_push(
    state,
    out.subarray(SEAL_MARK.length, SEAL_HEAD_BYTES),
    key,
  );
  const bytes = Buffer.from(plain.buffer, plain.byteOffset, plain.length);
  let from = 0;
  let to = SEAL_HEAD_BYTES;
  for (;;) {
    const size = Math.min(SEAL_CHUNK_BYTES, bytes.length - from);
    const last = size < SEAL_CHUNK_BYTES;
    sodium.crypto_secretstream_xchacha20poly1305_push(
      state,
      out.subarray(to, to + size + A_BYTES),
      bytes.subarray(from, from + size),
      null,
      last ? TAG_FINAL : TAG_MESSAGE,
    );
    from += size;
    to += size + A_BYTES;
    if (last) return out;
  }
}

/** Opens a sealed file held in memory. */
export function unseal(sealed: Uint8Array, key: Buffer): Buffer {
  checkKey(key);
  const bytes = Buffer.from(sealed.buffer, sealed.byteOffset, sealed.length);
  if (!isSealed(bytes) || bytes.length < SEAL_HEAD_BYTES + A_BYTES)
    throw new SealBrokenError(isSealed(bytes) ? 'the sealed file is cut short' : 'the file is not sealed');
  const state = Buffer.alloc(STATE_BYTES);
  sodium.crypto_secretstream_xchacha20poly1305_init_pull(
    state,
    bytes.subarray(SEAL_MARK.length, SEAL_HEAD_BYTES),
    key,
  );
  const out = Buffer.allocUnsafe(plainSizeOf(bytes.length));
  const tag = Buffer.alloc(1);
  let from = SEAL_HEAD_BYTES;
  let to = 0;
  while (from < bytes.length) {
    const size = Math.min(SEALED_CHUNK_BYTES, bytes.length - from);
    if (size < A_BYTES) throw new SealBrokenError('the sealed file is cut short');
    try {
      sodium.crypto_secretstream_xchacha20poly1305_pull(
        state,
        out.subarray(to, to + size - A_BYTES),
        tag,
        bytes.subarray(from, from + size),
        null,
      );
    } catch {
      throw new SealBrokenError('the sealed file does not open with this key (changed or another key)');
    }
    from += size;
    to += size - A_BYTES;
    if (tag[0] === TAG_FINAL) {
      if (from !== bytes.length) throw new SealBrokenError('the sealed file goes on past its end');
      return out;
    }
  }
  throw new SealBrokenError('the sealed file is cut short');
}

/**
 * The plain bytes of the first chunk of a sealed file, from the file's first bytes: at least the
 * head and the first sealed chunk, or the whole file when it is shorter. Tells what a stored file
 * is (its first bytes) without reading all of it.
 */
export function unsealFirstChunk(start: Uint8Array, key: Buffer): Buffer {
  checkKey(key);
  const bytes = Buffer.from(start.buffer, start.byteOffset, start.length);
  if (!isSealed(bytes)) throw new SealBrokenError('the file is not sealed');
  const size = Math.min(SEALED_CHUNK_BYTES, bytes.length - SEAL_HEAD_BYTES);
  if (size < A_BYTES) throw new SealBrokenError('the sealed file is cut short');
  const state = Buffer.alloc(STATE_BYTES);
  sodium.crypto_secretstream_xchacha20poly1305_init_pull(
    state,
    bytes.subarray(SEAL_MARK.length, SEAL_HEAD_BYTES),
    key,
  );
  const out = Buffer.allocUnsafe(size - A_BYTES);
  const tag = Buffer.alloc(1);
  try {
    sodium.crypto_secretstream_xchacha20poly1305_pull(
      state,
      out,
      tag,
      bytes.subarray(SEAL_HEAD_BYTES, SEAL_HEAD_BYTES + size),
      null,
    );
  } catch {
    throw new SealBrokenError('the sealed file does not open with this key (changed or another key)');
  }
  return out;
}
