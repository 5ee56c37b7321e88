import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { preparePlatformFolders, picturesRoot, type PlatformFolders } from '../../src/host/platform/folders';
import { DiaryDatabase } from '../../src/host/store/DiaryDatabase';
import { createHostLog } from '../../src/host/log';
import type { BackupSource } from '../../src/host/backup/writeBackup';
import { PLAIN_FILES, type DiaryFiles } from '../../src/host/vault/DiaryFiles';

export interface FixtureEntry {
  date: number;
  content: string;
  tqnum?: number;
  xqnum?: number;
  pictures?: Buffer[];
}

const madeFolders: string[] = [];
// Each test file that makes installations removes them when it is done.
afterAll(() => {
  for (const dir of madeFolders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** One installation's folders and database in a fresh temporary data folder. */
export function makeInstallation(): { folders: PlatformFolders; db: DiaryDatabase } {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-backup-'));
  madeFolders.push(dataDir);
  const folders = preparePlatformFolders(dataDir, (line) => {
    throw new Error(line);
  });
  return { folders, db: new DiaryDatabase(folders.databases, picturesRoot(folders), createHostLog()) };
}

/** What `writeBackup` backs up of an installation: its database and plain pictures, and `preferences`. */
export function backupSourceOf(
  inst: { folders: PlatformFolders },
  preferences: BackupSource['preferences'] = {},
): BackupSource {
  return {
    databaseFolder: inst.folders.databases,
    scratchFolder: inst.folders.dataDir,
    files: PLAIN_FILES,
    preferences,
  };
}

/** Where the pictures are written: the plain files, or a keyed `DiaryFiles` that seals them. */
type PictureWriter = Pick<DiaryFiles, 'writeFileSync'>;
const PLAIN_PICTURES: PictureWriter = { writeFileSync: (file, bytes) => writeFileSync(file, bytes) };

/** Saves entries the way the editor does: folder, picture files, then the row. */
export async function addEntries(
  db: DiaryDatabase,
  entries: readonly FixtureEntry[],
  files: PictureWriter = PLAIN_PICTURES,
): Promise<void> {
  for (const e of entries) {
    const directory = db.pictures.create(e.date);
    (e.pictures ?? []).forEach((bytes, i) => files.writeFileSync(path.join(directory, String(i)), bytes));
    await db.insertEntry({
      date: e.date,
      content: e.content,
      directory,
      tplength: e.pictures?.length ?? 0,
      tqnum: e.tqnum ?? 0,
      xqnum: e.xqnum ?? 0,
    });
  }
}

/** What the user sees of every entry, pictures as bytes in hex, in the list's date order. */
export async function diaryView(db: DiaryDatabase) {
  const rows = await db.loadAll('date');
  return rows.map((r) => ({
    date: r.date,
    content: r.content,
    tqnum: r.tqnum,
    xqnum: r.xqnum,
    pictures: Array.from({ length: r.tplength }, (_, i) =>
      readFileSync(`${r.directory}/${i}`).toString('hex'),
    ),
  }));
}

/** Bytes that stand for a picture: a PNG signature and a marker, so each one differs. */
export function picture(marker: string, size = 64): Buffer {
  const head = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const body = Buffer.alloc(size, marker);
  return Buffer.concat([head, body]);
}

/** Bytes of the picture files stored in an installation's entry folders, as the disk holds them now. */
export function storedPictureBytes(folders: PlatformFolders): number {
  const root = picturesRoot(folders);
  if (!existsSync(root)) return 0;
  let sum = 0;
  for (const folder of readdirSync(root))
    for (const name of readdirSync(path.join(root, folder)))
      sum += statSync(path.join(root, folder, name)).size;
  return sum;
}
