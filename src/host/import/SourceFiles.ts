import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { ArchiveProblem } from '../backup/ArchiveProblem';
import { ZipReader } from '../backup/zipReader';
import { PLAIN_FILES, type DiaryFiles } from '../vault/DiaryFiles';
import { ImportProblem } from './ImportProblem';

/** Signatures of a ZIP: a first local header, or the end record of an empty archive. */
const ZIP_SIGNATURES = [0x04034b50, 0x06054b50];
const ZIP_SIGNATURE_BYTES = 4;
/** Members that archivers and file managers add beside what the user exported. */
const NOISE = /(^|\/)(__MACOSX\/|\.DS_Store$|Thumbs\.db$|desktop\.ini$)/;
/** Files a folder walk looks at, at most: a safety net against pointing it at a whole disk. */
export const MAX_FOLDER_FILES = 500_000;
/** Files of a folder up to this size are read in one call. */
const SMALL_FILE_BYTES = 1024 * 1024;

/**
 * The files of what the user chose to import — a ZIP, a folder or one file — by relative names
 * with "/" between folders. A name is only ever a key into the list made when it was opened, so
 * a link inside a source can never reach a file outside it.
 */
export interface SourceFiles {
  /** Every file, in a stable order (the archive's or the walk's, sorted). */
  readonly names: readonly string[];
  has(name: string): boolean;
  size(name: string): number;
  open(name: string): Promise<Readable>;
  readText(name: string): Promise<string>;
  /** The first bytes of a file, at most `count`. */
  head(name: string, count: number): Promise<Buffer>;
  /**
   * A small file's bytes read in one go (a ZIP member's checksum checked), or null for a file
   * too large for that: a stream for each small picture costs more than its bytes.
   */
  readSmall(name: string): Promise<Buffer | null>;
  close(): void;
}

/**
 * Opens a ZIP, a folder or a single file; a ZIP that is cut off or broken is an ImportProblem.
 * A file sent for importing is kept among the diary's files and read through `files` (sealed or
 * not); a folder is the user's own and read as it is.
 */
export async function openSourceFiles(target: string, files: DiaryFiles = PLAIN_FILES): Promise<SourceFiles> {
  const stat = await fsp.stat(target);
  if (stat.isDirectory()) return FolderFiles.walk(target);
  if (startsLikeZip(files.readHeadSync(target, ZIP_SIGNATURE_BYTES))) {
    try {
      return new ZipFiles(await ZipReader.open(target, undefined, files));
    } catch (e) {
      if (e instanceof ArchiveProblem) throw asImportProblem(e);
      throw e;
    }
  }
  return new FolderFiles(
    path.dirname(target),
    [path.basename(target)],
    new Map([[path.basename(target), await files.plainSize(target)]]),
    files,
  );
}

/** A ZIP member's problem in the importer's words. */
export function asImportProblem(e: ArchiveProblem): ImportProblem {
  if (e.kind === 'truncated') return new ImportProblem('truncated');
  if (e.kind === 'notZip') return new ImportProblem('unknown');
  return new ImportProblem('damaged', e.detail);
}

function startsLikeZip(head: Buffer): boolean {
  return head.length === ZIP_SIGNATURE_BYTES && ZIP_SIGNATURES.includes(head.readUInt32LE(0));
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

class ZipFiles implements SourceFiles {
  readonly names: readonly string[];

  constructor(private readonly reader: ZipReader) {
    this.names = [...reader.members.keys()].filter((name) => !name.endsWith('/') && !NOISE.test(name));
  }

  has(name: string): boolean {
    return this.reader.has(name) && !name.endsWith('/');
  }

  size(name: string): number {
    return this.reader.size(name);
  }

  /** A member's stream; a bad checksum fails it with the reader's ArchiveProblem (see `asImportProblem`). */
  async open(name: string): Promise<Readable> {
    return this.reader.open(name);
  }

  async readText(name: string): Promise<string> {
    try {
      return (await readAll(await this.open(name))).toString('utf8');
    } catch (e) {
      throw e instanceof ArchiveProblem ? asImportProblem(e) : e;
    }
  }

  async readSmall(name: string): Promise<Buffer | null> {
    if (!this.reader.isSmall(name)) return null;
    try {
      return await this.reader.readSmall(name);
    } catch (e) {
      throw e instanceof ArchiveProblem ? asImportProblem(e) : e;
    }
  }

  async head(name: string, count: number): Promise<Buffer> {
    const small = await this.readSmall(name);
    if (small) return small.subarray(0, count);
    // Only the start of the member is inflated; its checksum is checked when it is read whole.
    const stream = await this.reader.open(name);
    const chunks: Buffer[] = [];
    let length = 0;
    try {
      for await (const chunk of stream) {
        chunks.push(chunk as Buffer);
        length += (chunk as Buffer).length;
        if (length >= count) break;
      }
    } catch (e) {
      throw e instanceof ArchiveProblem ? asImportProblem(e) : e;
    } finally {
      stream.destroy();
    }
    return Buffer.concat(chunks).subarray(0, count);
  }

  close(): void {
    this.reader.close();
  }
}

class FolderFiles implements SourceFiles {
  readonly names: readonly string[];

  constructor(
    private readonly root: string,
    names: string[],
    private readonly sizes: ReadonlyMap<string, number>,
    private readonly files: DiaryFiles = PLAIN_FILES,
  ) {
    this.names = names;
  }

  /** Every regular file below `root`; links are not followed, so nothing outside is read. */
  static async walk(root: string): Promise<FolderFiles> {
    const names: string[] = [];
    const sizes = new Map<string, number>();
    const visit = async (folder: string, prefix: string) => {
      const items = await fsp.readdir(folder, { withFileTypes: true });
      items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const item of items) {
        const name = `${prefix}${item.name}`;
        if (item.isDirectory()) await visit(path.join(folder, item.name), `${name}/`);
        else if (item.isFile() && !NOISE.test(name)) {
          if (names.length >= MAX_FOLDER_FILES)
            throw new ImportProblem('unknown', `more than ${MAX_FOLDER_FILES} files`);
          names.push(name);
          sizes.set(name, (await fsp.stat(path.join(folder, item.name))).size);
        }
      }
    };
    await visit(root, '');
    return new FolderFiles(root, names, sizes);
  }

  has(name: string): boolean {
    return this.sizes.has(name);
  }

  size(name: string): number {
    return this.sizes.get(name) ?? 0;
  }

  private file(name: string): string {
    if (!this.sizes.has(name)) throw new ImportProblem('damaged', `${name} is missing`);
    return path.join(this.root, ...name.split('/'));
  }

  async open(name: string): Promise<Readable> {
    return this.files.openRead(this.file(name)).stream;
  }

  async readText(name: string): Promise<string> {
    return (await this.files.readFile(this.file(name))).toString('utf8');
  }

  async readSmall(name: string): Promise<Buffer | null> {
    return this.size(name) <= SMALL_FILE_BYTES ? this.files.readFile(this.file(name)) : null;
  }

  async head(name: string, count: number): Promise<Buffer> {
    return this.files.readHeadSync(this.file(name), count);
  }

  close(): void {}
}
