import {
  closeSync,
  createReadStream,
  createWriteStream,
  fstatSync,
  openSync,
  promises as fsp,
  readFileSync,
  readSync,
  writeFile,
  writeFileSync,
  type WriteStream,
} from 'node:fs';
import { PassThrough, Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PRIVATE_FILE_MODE } from '../platform/folders';
import { DiaryLockedError } from './DiaryLockedError';
import { readFully, type RandomFile } from './RandomFile';
import { SealedRandomFile } from './SealedRandomFile';
import { unsealedInThread } from './unsealInThread';
import {
  SEAL_HEAD_BYTES,
  SEALED_CHUNK_BYTES,
  SealTransform,
  UnsealTransform,
  isSealed,
  plainSizeOf,
  seal,
  unseal,
  unsealFirstChunk,
} from './sealedFile';

export interface WriteOptions {
  /** `wx` refuses an existing file. */
  flag?: 'w' | 'wx';
  mode?: number;
}

/** A stored file opened for its plain bytes. */
export interface PlainFile {
  /** Size of the plain bytes. */
  size: number;
  /** Whether the file on disk is sealed. */
  sealed: boolean;
  /** The plain bytes, once; the file's descriptor closes when it ends or fails. */
  stream: Readable;
}

/**
 * The diary's own files (pictures, picked pictures, received and imported files, uploads,
 * scratch files of jobs): read and written through here, so that they are sealed on disk while
 * the diary is encrypted. Reading takes both kinds (a sealed file needs the key); writing seals
 * whenever a key is held. Files the user takes out on purpose (the album, the Markdown export)
 * do not go through here.
 */
export class DiaryFiles {
  constructor(
    /** The key sealed files open with, or null (plain diary, or locked). */
    private readonly filesKey: () => Buffer | null,
    /**
     * The key new files are sealed with, or null to write them plain: the same as `filesKey`,
     * except while encryption is being turned off (files still open, new ones stay plain).
     */
    private readonly sealingKey: () => Buffer | null = filesKey,
  ) {}

  /** Whether files written now are sealed. */
  get sealing(): boolean {
    return this.sealingKey() !== null;
  }

  private key(): Buffer {
    const key = this.filesKey();
    if (!key) throw new DiaryLockedError();
    return key;
  }

  /** The plain bytes of a stored file's whole content, as read from the disk. */
  plainOf(bytes: Buffer): Buffer {
    return isSealed(bytes) ? unseal(bytes, this.key()) : bytes;
  }

  private close(bytes: Uint8Array): Uint8Array {
    const key = this.sealingKey();
    return key ? seal(bytes, key) : bytes;
  }

  async readFile(file: string): Promise<Buffer> {
    return this.plainOf(await fsp.readFile(file));
  }

  readFileSync(file: string): Buffer {
    return this.plainOf(readFileSync(file));
  }

  async writeFile(file: string, bytes: Uint8Array, options: WriteOptions = {}): Promise<void> {
    const flags = { flag: options.flag ?? 'w', mode: options.mode ?? PRIVATE_FILE_MODE };
    // The callback form: the promise form's file handle costs it nearly twice the time, and a
    // restore writes tens of thousands of small pictures.
    await new Promise<void>((resolve, reject) =>
      writeFile(file, this.close(bytes), flags, (e) => (e ? reject(e) : resolve())),
    );
  }

  writeFileSync(file: string, bytes: Uint8Array, options: WriteOptions = {}): void {
    writeFileSync(file, this.close(bytes), {
      flag: options.flag ?? 'w',
      mode: options.mode ?? PRIVATE_FILE_MODE,
    });
  }

  /**
   * Opens a stored file (by name, or an open descriptor that the stream then owns) for its plain
   * bytes. A sealed file is checked chunk by chunk as it is read: the stream fails at a chunk
   * that does not open. With `inThread`, a sealed file is opened in a thread beside the host's
   * own (see `unsealedInThread`): for long reads done beside other work, such as a backup.
   */
  openRead(file: string | number, options: { highWaterMark?: number; inThread?: boolean } = {}): PlainFile {
    const fd = typeof file === 'number' ? file : openSync(file, 'r');
    try {
      const { size } = fstatSync(fd);
      const head = Buffer.alloc(Math.min(SEAL_HEAD_BYTES, size));
      readSync(fd, head, 0, head.length, 0);
      if (!isSealed(head))
        return {
          size,
          sealed: false,
          stream: createReadStream('', { fd, start: 0, highWaterMark: options.highWaterMark }),
        };
      const key = this.key();
      // The descriptor is the thread's once it is handed over.
      if (options.inThread)
        return { size: plainSizeOf(size), sealed: true, stream: unsealedInThread(fd, key) };
      const raw = createReadStream('', { fd, start: 0, highWaterMark: options.highWaterMark });
      const plain = new PassThrough({ highWaterMark: options.highWaterMark });
      pipeline(raw, new UnsealTransform(key), plain).catch((e: unknown) => plain.destroy(e as Error));
      return { size: plainSizeOf(size), sealed: true, stream: plain };
    } catch (e) {
      closeSync(fd);
      throw e;
    }
  }

  /**
   * The first plain bytes of a stored file, at most `count` (which a file's first chunk holds:
   * up to 64 KiB), read without the rest of the file.
   */
  readHeadSync(file: string, count: number): Buffer {
    const fd = openSync(file, 'r');
    try {
      const start = Buffer.allocUnsafe(Math.max(count, SEAL_HEAD_BYTES));
      const read = readSync(fd, start, 0, start.length, 0);
      if (!isSealed(start.subarray(0, read))) return start.subarray(0, Math.min(read, count));
      // A sealed file's first bytes come out of its whole first chunk.
      const chunk = Buffer.allocUnsafe(SEAL_HEAD_BYTES + SEALED_CHUNK_BYTES);
      const got = readSync(fd, chunk, 0, chunk.length, 0);
      return unsealFirstChunk(chunk.subarray(0, got), this.key()).subarray(0, count);
    } finally {
      closeSync(fd);
    }
  }

  /** Size of a stored file's plain bytes. */
  async plainSize(file: string): Promise<number> {
    const handle = await fsp.open(file, 'r');
    try {
      const { size } = await handle.stat();
      const head = Buffer.alloc(Math.min(SEAL_HEAD_BYTES, size));
      await handle.read(head, 0, head.length, 0);
      return isSealed(head) ? plainSizeOf(size) : size;
    } finally {
      await handle.close();
    }
  }

  /**
   * The plain size of a stored file from its size on disk alone, for totals shown as progress:
   * outside a turn on or off (which holds the job slot everything counting sizes needs), a
   * diary's files are all sealed while a key is held and all plain otherwise.
   */
  plainSizeOfStored(storedBytes: number): number {
    return this.sealing && storedBytes >= SEAL_HEAD_BYTES ? plainSizeOf(storedBytes) : storedBytes;
  }

  /**
   * Opens a stored file for reads at any position (an archive's central directory, then its
   * members). A sealed one is checked whole first; `signal` stops that between megabytes.
   */
  async openRandom(file: string, signal?: AbortSignal): Promise<RandomFile> {
    const fd = openSync(file, 'r');
    let size: number;
    let head: Buffer;
    try {
      size = fstatSync(fd).size;
      head = Buffer.alloc(Math.min(SEAL_HEAD_BYTES, size));
      await readFully(fd, head, 0, head.length, 0);
    } catch (e) {
      closeSync(fd);
      throw e;
    }
    if (!isSealed(head)) return new PlainRandomFile(fd, size);
    let key: Buffer;
    try {
      key = this.key();
    } catch (e) {
      closeSync(fd);
      throw e;
    }
    return SealedRandomFile.open(fd, size, key, signal);
  }

  /**
   * A stream that writes `file` (sealed while a key is held). It finishes once the file is on
   * disk and closed.
   */
  createWriteStream(
    file: string,
    options: { flags?: 'w' | 'wx'; mode?: number; highWaterMark?: number } = {},
  ): Writable {
    const out = createWriteStream(file, {
      flags: options.flags ?? 'w',
      mode: options.mode ?? PRIVATE_FILE_MODE,
      highWaterMark: options.highWaterMark,
    });
    const key = this.sealingKey();
    if (!key) return out;
    return new SealingWriter(new SealTransform(key), out, options.highWaterMark);
  }
}

/** Plain bytes in, sealed bytes into the file; finishes when the file is closed. */
class SealingWriter extends Writable {
  private readonly done: Promise<void>;

  constructor(
    private readonly sealer: SealTransform,
    out: WriteStream,
    highWaterMark?: number,
  ) {
    super({ highWaterMark });
    this.done = pipeline(sealer, out);
    // A failure of the file (a full disk) fails the writer at once.
    this.done.catch((e: unknown) => this.destroy(e as Error));
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    if (this.sealer.write(chunk)) callback();
    else this.sealer.once('drain', () => callback());
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.sealer.end();
    this.done.then(
      () => callback(),
      (e: unknown) => callback(e as Error),
    );
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.sealer.destroy(error ?? undefined);
    callback(error);
  }
}

/** A plain file read at any position. */
class PlainRandomFile implements RandomFile {
  private closed = false;

  constructor(
    private readonly fd: number,
    readonly size: number,
  ) {}

  async read(position: number, length: number): Promise<Buffer> {
    if (this.closed) throw new Error('the file is closed');
    const buffer = Buffer.allocUnsafe(Math.max(0, Math.min(length, this.size - position)));
    return buffer.subarray(0, await readFully(this.fd, buffer, 0, buffer.length, position));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    closeSync(this.fd);
  }
}

/**
 * Files read where no key can be held (a file the user names on a command line): plain ones
 * read as they are, a sealed one refused as locked.
 */
export const PLAIN_FILES = new DiaryFiles(() => null);
