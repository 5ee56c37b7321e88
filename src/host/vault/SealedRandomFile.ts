import sodium from 'sodium-native';
import { closeSync } from 'node:fs';
import { readFully, type RandomFile } from './RandomFile';
import {
  SEAL_CHUNK_BYTES,
  SEAL_HEAD_BYTES,
  SEAL_MARK,
  SEALED_CHUNK_BYTES,
  SealBrokenError,
  isSealed,
  plainSizeOf,
} from './sealedFile';

const A_BYTES = sodium.crypto_secretstream_xchacha20poly1305_ABYTES;
const STATE_BYTES = sodium.crypto_secretstream_xchacha20poly1305_STATEBYTES;
const TAG_MESSAGE = sodium.crypto_secretstream_xchacha20poly1305_TAG_MESSAGE;
const TAG_FINAL = sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL;

/**
 * Chunks between two kept stream states. 16 chunks are 1 MiB of plain bytes: a reader that reads
 * aligned megabytes opens no chunk it does not need, and a kept state (52 bytes) per megabyte
 * costs nothing worth counting even for an archive of many gigabytes.
 */
export const STATES_EVERY_CHUNKS = 16;

const brokenKey = () =>
  new SealBrokenError('the sealed file does not open with this key (changed or another key)');

/**
 * A sealed file read at any position. The secretstream is opened once from its start to its
 * final tag when the file is opened (so a file cut short or changed anywhere fails at once), and
 * the stream's state is kept at every STATES_EVERY_CHUNKS-th chunk; a read then starts from the
 * nearest kept state before it. Every chunk is authenticated again as it is read, so a file
 * changed after it was opened fails the read rather than answering other bytes.
 */
export class SealedRandomFile implements RandomFile {
  readonly size: number;
  private closed = false;

  private constructor(
    private readonly fd: number,
    private readonly fileSize: number,
    private readonly states: readonly Buffer[],
  ) {
    this.size = plainSizeOf(fileSize);
  }

  /** Opens the sealed file on `fd` (which it then owns) with `key`; fails as the file does not open. */
  static async open(
    fd: number,
    fileSize: number,
    key: Buffer,
    signal?: AbortSignal,
  ): Promise<SealedRandomFile> {
    try {
      const states = await walk(fd, fileSize, key, signal);
      return new SealedRandomFile(fd, fileSize, states);
    } catch (e) {
      closeSync(fd);
      throw e;
    }
  }

  async read(position: number, length: number): Promise<Buffer> {
    if (this.closed) throw new Error('the file is closed');
    const end = Math.min(this.size, position + length);
    if (end <= position) return Buffer.alloc(0);
    const buffer = Buffer.allocUnsafe(end - position);
    const first = Math.floor(position / SEAL_CHUNK_BYTES);
    const last = Math.floor((end - 1) / SEAL_CHUNK_BYTES);
    const from = first - (first % STATES_EVERY_CHUNKS);
    const state = Buffer.from(this.states[from / STATES_EVERY_CHUNKS]);
    const sealedStart = chunkOffset(from);
    const sealedEnd = Math.min(this.fileSize, chunkOffset(last + 1));
    const sealed = Buffer.allocUnsafe(sealedEnd - sealedStart);
    if ((await readFully(this.fd, sealed, 0, sealed.length, sealedStart)) !== sealed.length)
      throw new SealBrokenError('the sealed file is cut short');
    const plain = Buffer.allocUnsafe(SEAL_CHUNK_BYTES);
    const tag = Buffer.alloc(1);
    for (let c = from; c <= last; c++) {
      const at = chunkOffset(c) - sealedStart;
      const chunk = sealed.subarray(at, Math.min(sealed.length, at + SEALED_CHUNK_BYTES));
      const out = plain.subarray(0, chunk.length - A_BYTES);
      try {
        sodium.crypto_secretstream_xchacha20poly1305_pull(state, out, tag, chunk, null);
      } catch {
        throw brokenKey();
      }
      if (c < first) continue;
      const chunkStart = c * SEAL_CHUNK_BYTES;
      const copyFrom = Math.max(position, chunkStart) - chunkStart;
      const copyTo = Math.min(end, chunkStart + out.length) - chunkStart;
      out.copy(buffer, chunkStart + copyFrom - position, copyFrom, copyTo);
    }
    return buffer;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    closeSync(this.fd);
  }
}

const chunkOffset = (chunk: number) => SEAL_HEAD_BYTES + chunk * SEALED_CHUNK_BYTES;

/** Opens every chunk in order and answers the kept states; throws where the file does not open. */
async function walk(fd: number, fileSize: number, key: Buffer, signal?: AbortSignal): Promise<Buffer[]> {
  const head = Buffer.alloc(SEAL_HEAD_BYTES);
  if ((await readFully(fd, head, 0, SEAL_HEAD_BYTES, 0)) < SEAL_HEAD_BYTES || !isSealed(head))
    throw new SealBrokenError(isSealed(head) ? 'the sealed file is cut short' : 'the file is not sealed');
  const body = fileSize - SEAL_HEAD_BYTES;
  if (body % SEALED_CHUNK_BYTES < A_BYTES) throw new SealBrokenError('the sealed file is cut short');
  const chunks = Math.floor(body / SEALED_CHUNK_BYTES) + 1;
  const state = Buffer.alloc(STATE_BYTES);
  sodium.crypto_secretstream_xchacha20poly1305_init_pull(state, head.subarray(SEAL_MARK.length), key);
  const states: Buffer[] = [];
  const sealed = Buffer.allocUnsafe(STATES_EVERY_CHUNKS * SEALED_CHUNK_BYTES);
  const plain = Buffer.allocUnsafe(SEAL_CHUNK_BYTES);
  const tag = Buffer.alloc(1);
  for (let from = 0; from < chunks; from += STATES_EVERY_CHUNKS) {
    signal?.throwIfAborted();
    states.push(Buffer.from(state));
    const start = chunkOffset(from);
    const length = Math.min(fileSize, chunkOffset(from + STATES_EVERY_CHUNKS)) - start;
    if ((await readFully(fd, sealed, 0, length, start)) !== length)
      throw new SealBrokenError('the sealed file is cut short');
    for (let c = from; c < Math.min(chunks, from + STATES_EVERY_CHUNKS); c++) {
      const at = chunkOffset(c) - start;
      const chunk = sealed.subarray(at, Math.min(length, at + SEALED_CHUNK_BYTES));
      try {
        sodium.crypto_secretstream_xchacha20poly1305_pull(
          state,
          plain.subarray(0, chunk.length - A_BYTES),
          tag,
          chunk,
          null,
        );
      } catch {
        throw brokenKey();
      }
      const isLast = c === chunks - 1;
      if (tag[0] !== (isLast ? TAG_FINAL : TAG_MESSAGE))
        throw new SealBrokenError(
          tag[0] === TAG_FINAL ? 'the sealed file goes on past its end' : 'the sealed file is cut short',
        );
    }
  }
  return states;
}
