import { closeSync, openSync, read as readAt } from 'node:fs';
import { Readable } from 'node:stream';
import yauzl from 'yauzl';

/**
 * Where the blocks come from: the bytes of a file as they are, or the plain bytes of an
 * encrypted one. `read` is asked for whole blocks (the last one may be short).
 */
export interface BlockSource {
  /** Size of the bytes the reader sees. */
  readonly size: number;
  read(position: number, length: number): Promise<Buffer>;
  close(): void;
}

/** A file's bytes as they are on disk. */
export function plainSource(file: string, size: number): BlockSource {
  const fd = openSync(file, 'r');
  return {
    size,
    read: (position, length) =>
      new Promise<Buffer>((resolve, reject) => {
        const buffer = Buffer.allocUnsafe(length);
        if (length === 0) return resolve(buffer);
        readAt(fd, buffer, 0, length, position, (e, bytesRead) =>
          e ? reject(e) : resolve(buffer.subarray(0, bytesRead)),
        );
      }),
    close: () => closeSync(fd),
  };
}

/** Bytes read from the archive in one call: the disk is read in large pieces, never per member. */
export const READ_BLOCK_BYTES = 1024 * 1024;
/** Blocks kept in memory; a few entries' pictures are read at once, each a block or a few. */
const CACHED_BLOCKS = 24;

/**
 * An archive file read by the ZIP reader through aligned blocks of READ_BLOCK_BYTES, kept in a
 * small cache: a central directory of many members, the local headers and the small members
 * beside them all come from a few large reads instead of two small ones each. The blocks are
 * the file's own bytes or, for an encrypted archive, its plain bytes decrypted block by block.
 */
export class BlockFile extends yauzl.RandomAccessReader {
  private readonly blocks = new Map<number, Promise<Buffer>>();
  private closed = false;
  readonly size: number;

  constructor(private readonly source: BlockSource) {
    super();
    this.size = source.size;
  }

  override read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
    callback: (err: Error | null) => void,
  ): void {
    const done = callback as (err: Error | null, bytesRead?: number) => void;
    this.copy(buffer, offset, length, position).then(
      (bytes) => done(null, bytes),
      (e: unknown) => done(e as Error),
    );
  }

  override _readStreamForRange(start: number, end: number): Readable {
    return this.stream(start, end);
  }

  /** The bytes from `start` to `end` as a stream of block pieces. */
  stream(start: number, end: number): Readable {
    return Readable.from(this.pieces(start, end), { objectMode: false });
  }

  override close(callback: (err: Error | null) => void): void {
    if (!this.closed) {
      this.closed = true;
      this.blocks.clear();
      try {
        this.source.close();
      } catch (e) {
        return callback(e as Error);
      }
    }
    setImmediate(() => callback(null));
  }

  /** `length` bytes from `position`, one piece of a block where they lie in one (no copy). */
  async range(position: number, length: number): Promise<Buffer> {
    const pieces: Buffer[] = [];
    for await (const piece of this.pieces(position, position + length)) pieces.push(piece);
    return pieces.length === 1 ? pieces[0] : Buffer.concat(pieces);
  }

  private async *pieces(start: number, end: number): AsyncGenerator<Buffer> {
    for (let at = start; at < end;) {
      const index = Math.floor(at / READ_BLOCK_BYTES);
      const block = await this.block(index);
      const from = at - index * READ_BLOCK_BYTES;
      const to = Math.min(block.length, end - index * READ_BLOCK_BYTES);
      if (to <= from) return; // past the file's end: the caller's byte count says so
      yield block.subarray(from, to);
      at += to - from;
    }
  }

  private async copy(buffer: Buffer, offset: number, length: number, position: number): Promise<number> {
    let copied = 0;
    for await (const piece of this.pieces(position, position + length)) {
      piece.copy(buffer, offset + copied);
      copied += piece.length;
    }
    return copied;
  }

  private block(index: number): Promise<Buffer> {
    const cached = this.blocks.get(index);
    if (cached) {
      // Most recently used last, so the oldest is the first to go.
      this.blocks.delete(index);
      this.blocks.set(index, cached);
      return cached;
    }
    if (this.closed) return Promise.reject(new Error('the archive is closed'));
    const start = index * READ_BLOCK_BYTES;
    const length = Math.max(0, Math.min(READ_BLOCK_BYTES, this.size - start));
    const reading = this.source.read(start, length);
    reading.catch(() => this.blocks.delete(index));
    this.blocks.set(index, reading);
    while (this.blocks.size > CACHED_BLOCKS) this.blocks.delete(this.blocks.keys().next().value!);
    return reading;
  }
}
