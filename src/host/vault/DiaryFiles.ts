import {
  closeSync,
  createReadStream,
  createWriteStream,
  fstatSync,
  openSync,
  promises as fsp,
  readFileSync,
  readSync,
  writeFileSync,
  type WriteStream,
} from 'node:fs';
import { PassThrough, Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PRIVATE_FILE_MODE } from '../platform/folders';
import { DiaryLockedError } from './DiaryLockedError';
import {
  SEAL_HEAD_BYTES,
  SealTransform,
  UnsealTransform,
  isSealed,
  plainSizeOf,
  seal,
  unseal,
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
  /** `filesKey` answers the key new files are sealed with, or null (plain diary, or locked). */
  constructor(private readonly filesKey: () => Buffer | null) {}

  /** Whether files written now are sealed. */
  get sealing(): boolean {
    return this.filesKey() !== null;
  }

  private key(): Buffer {
    const key = this.filesKey();
    if (!key) throw new DiaryLockedError();
    return key;
  }

  private open(bytes: Buffer): Buffer {
    return isSealed(bytes) ? unseal(bytes, this.key()) : bytes;
  }

  private close(bytes: Uint8Array): Uint8Array {
    const key = this.filesKey();
    return key ? seal(bytes, key) : bytes;
  }

  async readFile(file: string): Promise<Buffer> {
    return this.open(await fsp.readFile(file));
  }

  readFileSync(file: string): Buffer {
    return this.open(readFileSync(file));
  }

  async writeFile(file: string, bytes: Uint8Array, options: WriteOptions = {}): Promise<void> {
    await fsp.writeFile(file, this.close(bytes), {
      flag: options.flag ?? 'w',
      mode: options.mode ?? PRIVATE_FILE_MODE,
    });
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
   * that does not open.
   */
  openRead(file: string | number, options: { highWaterMark?: number } = {}): PlainFile {
    const fd = typeof file === 'number' ? file : openSync(file, 'r');
    try {
      const { size } = fstatSync(fd);
      const head = Buffer.alloc(Math.min(SEAL_HEAD_BYTES, size));
      readSync(fd, head, 0, head.length, 0);
      const raw = createReadStream('', { fd, start: 0, highWaterMark: options.highWaterMark });
      if (!isSealed(head)) return { size, sealed: false, stream: raw };
      const key = this.key();
      const plain = new PassThrough({ highWaterMark: options.highWaterMark });
      pipeline(raw, new UnsealTransform(key), plain).catch((e: unknown) => plain.destroy(e as Error));
      return { size: plainSizeOf(size), sealed: true, stream: plain };
    } catch (e) {
      closeSync(fd);
      throw e;
    }
  }

  /**
   * A stream that writes `file` (sealed while a key is held). It finishes once the file is on
   * disk and closed.
   */
  createWriteStream(file: string, options: { flags?: 'w' | 'wx'; mode?: number } = {}): Writable {
    const out = createWriteStream(file, {
      flags: options.flags ?? 'w',
      mode: options.mode ?? PRIVATE_FILE_MODE,
    });
    const key = this.filesKey();
    if (!key) return out;
    return new SealingWriter(new SealTransform(key), out);
  }
}

/** Plain bytes in, sealed bytes into the file; finishes when the file is closed. */
class SealingWriter extends Writable {
  private readonly done: Promise<void>;

  constructor(
    private readonly sealer: SealTransform,
    out: WriteStream,
  ) {
    super();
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
