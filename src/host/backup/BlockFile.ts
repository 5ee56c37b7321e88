import { Readable } from 'node:stream';
import yauzl from 'yauzl';
import type { RandomFile } from '../vault/RandomFile';

/**
 * Bytes read from the archive in one call: the disk is read in large pieces, never per member.
 * A whole number of a sealed file's kept stream states apart, so a block of a sealed archive
 * opens no chunk outside it.
 */
export const READ_BLOCK_BYTES = 1024 * 1024;
/** Blocks kept in memory; a few entries' pictures are read at once, each a block or a few. */
const CACHED_BLOCKS = 24;

/**
 * An archive file read by the ZIP reader through aligned blocks of READ_BLOCK_BYTES, kept in a
 * small cache: a central directory of many members, the local headers and the small members
 * beside them all come from a few large reads instead of two small ones each. The file is read
 * by its plain bytes (a sealed one opened as it is read).
 */
export class BlockFile extends yauzl.RandomAccessReader {
  private readonly blocks = new Map<number, Promise<Buffer>>();
  /** The cached blocks whose bytes are in: a read inside one of them is a copy, without a wait. */
  private readonly inHand = new Map<number, Buffer>();
  private closed = false;
  readonly size: number;

  constructor(private readonly file: RandomFile) {
    super();
    this.size = file.size;
  }

  override read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
    callback: (err: Error | null) => void,
  ): void {
    const done = callback as (err: Error | null, bytesRead?: number) => void;
    const piece = this.pieceInHand(position, length);
    if (piece) {
      piece.copy(buffer, offset);
      // Answered on the next tick, as a read is: the ZIP reader reads the next header from its
      // callback, and thousands of members must not nest.
      process.nextTick(done, null, piece.length);
      return;
    }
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
      this.inHand.clear();
      try {
        this.file.close();
      } catch (e) {
        return callback(e as Error);
      }
    }
    setImmediate(() => callback(null));
  }

  /** `length` bytes from `position`, one piece of a block where they lie in one (no copy). */
  async range(position: number, length: number): Promise<Buffer> {
    const piece = this.pieceInHand(position, length);
    if (piece) return piece;
    const pieces: Buffer[] = [];
    for await (const piece of this.pieces(position, position + length)) pieces.push(piece);
    return pieces.length === 1 ? pieces[0] : Buffer.concat(pieces);
  }

  /** The bytes when all of them lie in one block already read (short only at the file's end). */
  private pieceInHand(position: number, length: number): Buffer | null {
    const index = Math.floor(position / READ_BLOCK_BYTES);
    const from = position - index * READ_BLOCK_BYTES;
    if (from + length > READ_BLOCK_BYTES) return null;
    const block = this.inHand.get(index);
    if (!block) return null;
    this.touch(index);
    return block.subarray(from, Math.min(block.length, from + length));
  }

  /** Most recently used last, so the oldest is the first to go. */
  private touch(index: number): void {
    const cached = this.blocks.get(index)!;
    this.blocks.delete(index);
    this.blocks.set(index, cached);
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
      this.touch(index);
      return cached;
    }
    if (this.closed) return Promise.reject(new Error('the archive is closed'));
    const start = index * READ_BLOCK_BYTES;
    const length = Math.max(0, Math.min(READ_BLOCK_BYTES, this.size - start));
    const reading = this.file.read(start, length);
    reading.then(
      (bytes) => {
        if (this.blocks.get(index) === reading) this.inHand.set(index, bytes);
      },
      () => this.blocks.delete(index),
    );
    this.blocks.set(index, reading);
    while (this.blocks.size > CACHED_BLOCKS) {
      const oldest = this.blocks.keys().next().value!;
      this.blocks.delete(oldest);
      this.inHand.delete(oldest);
    }
    return reading;
  }
}
