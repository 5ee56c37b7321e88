import { Transform, type Readable } from 'node:stream';
import { crc32, createInflateRaw, inflateRawSync } from 'node:zlib';
import yauzl from 'yauzl';
import { MAX_ARCHIVE_MEMBERS } from '../../core/entryLimits';
import { AgeReader } from './AgeReader';
import { isAgeHead, AGE_MARK } from './ageFormat';
import { ArchiveProblem } from './ArchiveProblem';
import { PLAIN_FILES, type DiaryFiles } from '../vault/DiaryFiles';
import type { RandomFile } from '../vault/RandomFile';
import { SealBrokenError } from '../vault/sealedFile';
import { BlockFile } from './BlockFile';

/** Signature at the start of every ZIP whose first member is a local file. */
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
/** Members up to this size are read whole from the archive's blocks, without a stream. */
export const SMALL_MEMBER_BYTES = 4 * 1024 * 1024;
/** Compression methods a member may use: stored as it is, or deflated. */
const STORED = 0;
const DEFLATED = 8;
/** Bytes inflated at a time for a member read as a stream. */
const INFLATE_CHUNK_BYTES = 1024 * 1024;
/** General purpose flag of an encrypted member. */
const ENCRYPTED_FLAG = 0x1;

/**
 * An archive opened for random access: its central directory read once (names and sizes only),
 * members opened as streams whose CRC-32 is checked at their end. yauzl checks sizes; the CRC is
 * checked here, so a flipped byte inside a stored picture is caught as well.
 */
export class ZipReader {
  private constructor(
    private readonly zip: yauzl.ZipFile,
    private readonly blocks: BlockFile,
    readonly members: ReadonlyMap<string, yauzl.Entry>,
  ) {}

  /**
   * Opens the archive and reads its central directory. The count of members is checked before
   * any of them is read, and `signal` stops the reading between members. An archive kept among
   * the diary's files (sent for restoring) is read through `files`, sealed or not. An encrypted
   * archive (an age file holding the ZIP) opens with the first of `passphrases` that fits and is
   * decrypted where it is read, never written out plain.
   */
  static async open(
    file: string,
    signal?: AbortSignal,
    files: DiaryFiles = PLAIN_FILES,
    passphrases: readonly string[] = [],
  ): Promise<ZipReader> {
    let source: RandomFile;
    try {
      source = await files.openRandom(file, signal);
    } catch (e) {
      if (e instanceof SealBrokenError) throw new ArchiveProblem('damaged', e.message);
      throw e;
    }
    const encrypted = await startsLikeAge(source);
    if (encrypted) source = await AgeReader.open(source, passphrases);
    const blocks = new BlockFile(source);
    let zip: yauzl.ZipFile;
    try {
      zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
        yauzl.fromRandomAccessReader(
          blocks,
          blocks.size,
          { lazyEntries: true, autoClose: false, validateEntrySizes: true, strictFileNames: true },
          (e, z) => (e ? reject(e) : resolve(z)),
        ),
      );
    } catch (e) {
      const likeZip = await startsLikeZip(blocks);
      blocks.close(() => {});
      // Inside an encrypted archive, a chunk that does not open says so.
      if (encrypted && e instanceof ArchiveProblem) throw e;
      throw new ArchiveProblem(likeZip ? 'truncated' : 'notZip');
    }
    try {
      if (zip.entryCount > MAX_ARCHIVE_MEMBERS)
        throw new ArchiveProblem(
          'damaged',
          `it holds ${zip.entryCount} members, more than any diary's backup (${MAX_ARCHIVE_MEMBERS})`,
        );
      return new ZipReader(zip, blocks, await readDirectory(zip, signal));
    } catch (e) {
      zip.close();
      if (signal?.aborted) throw signal.reason;
      throw e instanceof ArchiveProblem ? e : new ArchiveProblem('damaged', (e as Error).message);
    }
  }

  has(name: string): boolean {
    return this.members.has(name);
  }

  /** Whether the member is read whole by `readSmall`. */
  isSmall(name: string): boolean {
    const entry = this.members.get(name);
    return (
      !!entry && entry.uncompressedSize <= SMALL_MEMBER_BYTES && entry.compressedSize <= SMALL_MEMBER_BYTES
    );
  }

  size(name: string): number {
    return this.members.get(name)?.uncompressedSize ?? 0;
  }

  /**
   * The member's bytes as a stream that fails with "damaged" on a wrong size or CRC. Read from
   * the archive's blocks and inflated in large pieces, so a long member costs few trips.
   */
  async open(name: string): Promise<Readable> {
    const entry = this.member(name);
    const start = await this.dataStart(entry, name);
    const raw = this.blocks.stream(start, start + entry.compressedSize);
    let size = 0;
    let crc = 0;
    const checked = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > entry.uncompressedSize) return done(new ArchiveProblem('damaged', `${name}: wrong size`));
        crc = crc32(chunk, crc);
        done(null, chunk);
      },
      flush(done) {
        if (size !== entry.uncompressedSize)
          return done(new ArchiveProblem('damaged', `${name}: wrong size`));
        done(
          crc >>> 0 === entry.crc32 >>> 0 ? null : new ArchiveProblem('damaged', `${name}: wrong checksum`),
        );
      },
    });
    const inflate =
      entry.compressionMethod === DEFLATED ? createInflateRaw({ chunkSize: INFLATE_CHUNK_BYTES }) : null;
    const damaged = (e: Error) =>
      checked.destroy(
        e instanceof ArchiveProblem ? e : new ArchiveProblem('damaged', `${name}: ${e.message}`),
      );
    raw.on('error', damaged);
    inflate?.on('error', damaged);
    // The reader may stop early (a line too long): what feeds it stops with it.
    checked.on('close', () => {
      raw.destroy();
      inflate?.destroy();
    });
    (inflate ? raw.pipe(inflate) : raw).pipe(checked);
    return checked;
  }

  /** The member by name, refused when this reader cannot take its bytes as they are. */
  private member(name: string): yauzl.Entry {
    const entry = this.members.get(name);
    if (!entry) throw new ArchiveProblem('damaged', `${name} is missing`);
    if (entry.generalPurposeBitFlag & ENCRYPTED_FLAG)
      throw new ArchiveProblem('damaged', `${name} is encrypted`);
    if (entry.compressionMethod !== STORED && entry.compressionMethod !== DEFLATED)
      throw new ArchiveProblem('damaged', `${name}: compression method ${entry.compressionMethod}`);
    return entry;
  }

  /** Where the member's bytes begin, after its local header. */
  private async dataStart(entry: yauzl.Entry, name: string): Promise<number> {
    try {
      return (await this.zip.readLocalFileHeaderPromise(entry, { minimal: true })).fileDataStart;
    } catch (e) {
      throw new ArchiveProblem('damaged', `${name}: ${(e as Error).message}`);
    }
  }

  /**
   * A member of at most SMALL_MEMBER_BYTES read whole, its size and CRC checked: a picture of a
   * diary is mostly a few hundred kilobytes, and a stream for each costs more than its bytes.
   */
  async readSmall(name: string): Promise<Buffer> {
    const entry = this.member(name);
    if (!this.isSmall(name)) throw new Error(`${name} is not a small member`);
    const start = await this.dataStart(entry, name);
    let bytes: Buffer;
    try {
      const raw = await this.blocks.range(start, entry.compressedSize);
      if (raw.length !== entry.compressedSize) throw new Error('cut short');
      bytes =
        entry.compressionMethod === STORED
          ? raw
          : inflateRawSync(raw, { maxOutputLength: Math.max(1, entry.uncompressedSize) });
    } catch (e) {
      throw new ArchiveProblem('damaged', `${name}: ${(e as Error).message}`);
    }
    if (bytes.length !== entry.uncompressedSize) throw new ArchiveProblem('damaged', `${name}: wrong size`);
    if (crc32(bytes) >>> 0 !== entry.crc32 >>> 0)
      throw new ArchiveProblem('damaged', `${name}: wrong checksum`);
    return bytes;
  }

  /** A small member (manifest, settings) read whole. */
  async readText(name: string): Promise<string> {
    // Inflated in place: a stream would take each piece through the thread pool.
    if (this.isSmall(name)) return (await this.readSmall(name)).toString('utf8');
    const chunks: Buffer[] = [];
    for await (const chunk of await this.open(name)) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  }

  close(): void {
    this.zip.close();
  }
}

/** Every member by name; two members of one name make the archive damaged (which one is meant?). */
function readDirectory(zip: yauzl.ZipFile, signal?: AbortSignal): Promise<Map<string, yauzl.Entry>> {
  return new Promise((resolve, reject) => {
    const members = new Map<string, yauzl.Entry>();
    zip.on('entry', (entry: yauzl.Entry) => {
      if (signal?.aborted) return reject(signal.reason as Error);
      if (members.has(entry.fileName))
        return reject(new ArchiveProblem('damaged', `two members are named ${entry.fileName}`));
      members.set(entry.fileName, compact(entry));
      zip.readEntry();
    });
    zip.once('end', () => resolve(members));
    zip.once('error', reject);
    zip.readEntry();
  });
}

/**
 * Only what reading a member needs. A diary of many pictures has tens of thousands of members;
 * yauzl's own records (extra fields, comments, raw names) would hold megabytes for nothing.
 */
function compact(entry: yauzl.Entry): yauzl.Entry {
  return Object.assign(Object.create(yauzl.Entry.prototype) as yauzl.Entry, {
    fileName: entry.fileName,
    generalPurposeBitFlag: entry.generalPurposeBitFlag,
    compressionMethod: entry.compressionMethod,
    compressedSize: entry.compressedSize,
    uncompressedSize: entry.uncompressedSize,
    relativeOffsetOfLocalHeader: entry.relativeOffsetOfLocalHeader,
    crc32: entry.crc32,
  });
}

async function startsLikeAge(file: RandomFile): Promise<boolean> {
  return isAgeHead(await file.read(0, AGE_MARK.length));
}

async function startsLikeZip(blocks: BlockFile): Promise<boolean> {
  try {
    const head = await blocks.range(0, 4);
    return head.length === 4 && head.readUInt32LE(0) === LOCAL_HEADER_SIGNATURE;
  } catch {
    return false;
  }
}
