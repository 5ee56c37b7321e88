import { createHash } from 'node:crypto';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import yazl from 'yazl';
import type { HostProcess } from '../test/e2e/fixtures/HostProcess';
import { hostCall } from '../test/e2e/settingsSupport';
import { generateDiary } from './generateDiary';
import {
  backUp,
  ENTRIES,
  LARGE_ENTRIES,
  measured,
  PICTURES,
  pictureDiary,
  restore,
  rows,
  seconds,
  startHost,
  uploadFile,
} from './backupBench';

const MB = 1024 * 1024;
const PNG_FIRST_BYTE = 0x89;
/** The restore's bound on the host's memory: its idle figure half again, and a little room. */
const memoryLimit = (idleMb: number) => idleMb * 1.5 + 64;

/**
 * The diary as a Day One JSON export: one journal of every entry, each picture under
 * `photos/<md5>.jpeg`, stored as the export stores them. Dates are given in this machine's
 * zone, so the imported entries fall on the same moments.
 */
export async function dayOneExport(dataDir: string, file: string): Promise<void> {
  const db = new Database(path.join(dataDir, 'databases', 'rjsj.db'), { readonly: true });
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const zip = new yazl.ZipFile();
  const entries: object[] = [];
  const written = new Set<string>();
  const done = new Promise<void>((resolve, reject) => {
    const out = createWriteStream(file);
    out.on('close', () => resolve());
    out.on('error', reject);
    zip.outputStream.pipe(out);
  });
  try {
    const all = db.prepare('SELECT date, content, tplength, tqnum, directory FROM rj ORDER BY id').all() as {
      date: number;
      content: string;
      tplength: number;
      tqnum: number;
      directory: string;
    }[];
    for (const row of all) {
      const photos = Array.from({ length: row.tplength }, (_, i) => {
        const picture = `${row.directory}/${i}`;
        const bytes = readFileSync(picture);
        const md5 = createHash('md5').update(bytes).digest('hex');
        const type = bytes[0] === PNG_FIRST_BYTE ? 'png' : 'jpeg';
        // The export keeps one file per photo, however many entries show it.
        if (!written.has(md5)) zip.addFile(picture, `photos/${md5}.${type}`, { compress: false });
        written.add(md5);
        return { identifier: md5.toUpperCase(), md5, type, orderInEntry: i };
      });
      entries.push({
        creationDate: new Date(row.date).toISOString(),
        timeZone: zone,
        text: row.content,
        photos,
        weather: row.tqnum === 4 ? { conditionsDescription: 'Rain' } : undefined,
      });
    }
    zip.addBuffer(Buffer.from(JSON.stringify({ metadata: { version: '1.0' }, entries })), 'Journal.json');
  } finally {
    db.close();
  }
  zip.end();
  await done;
}

/** Upload, check and import, as the app does it. */
async function importFile(host: HostProcess, file: string) {
  const upload = await uploadFile(host, file);
  const check = await hostCall(host, 'importCheck', { upload, language: 'en' });
  if (!check.ok) throw new Error(`import check failed: ${check.problem} ${check.detail}`);
  return hostCall(host, 'importApply', { upload });
}

/** Restores a backup of `source` into one empty diary and imports its Day One export into another. */
async function restoreBesideImport(source: string) {
  const restored = mkdtempSync(path.join(tmpdir(), 'quillory-bench-import-restored-'));
  const imported = mkdtempSync(path.join(tmpdir(), 'quillory-bench-import-imported-'));
  try {
    const a = await startHost(source);
    const backup = await backUp(a.host);
    await a.host.stop();
    const exportFile = path.join(source, 'dayone-export.zip');
    await dayOneExport(source, exportFile);
    const b = await startHost(restored);
    const restore1 = await measured(b.host, () => restore(b.host, backup.path));
    await b.host.stop();
    const c = await startHost(imported);
    const import1 = await measured(c.host, () => importFile(c.host, exportFile));
    await c.host.stop();
    const entries = rows(source);
    if (import1.value.added !== entries || rows(imported) !== entries) throw new Error('import lost entries');
    if (rows(restored) !== entries) throw new Error('restore lost entries');
    const memory = (idle: number, peak: number) =>
      `host ${idle.toFixed(0)} MB idle → ${peak.toFixed(0)} MB peak (limit ${memoryLimit(idle).toFixed(0)} MB)`;
    return {
      backupMb: backup.size / MB,
      restore: `${seconds(restore1.ms)}, ${memory(b.idleMb, restore1.peakMb)}`,
      import: `${seconds(import1.ms)}  (${(import1.ms / restore1.ms).toFixed(2)}× restore; goal ≤ 2×), ${memory(c.idleMb, import1.peakMb)}`,
    };
  } finally {
    for (const dir of [restored, imported]) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Importing a Day One export of 10,000 entries with 3,000 pictures beside restoring a backup of
 * them, and the same at 100,000 entries without pictures, where the restore's memory bound is set.
 */
export async function importBench(): Promise<void> {
  const cases: [label: string, make: (dir: string) => Promise<void>][] = [
    [`${ENTRIES} entries, ${PICTURES} pictures of 1 MB`, pictureDiary],
    [`${LARGE_ENTRIES} entries`, (dir) => generateDiary(dir, LARGE_ENTRIES)],
  ];
  for (const [label, make] of cases) {
    const source = mkdtempSync(path.join(tmpdir(), 'quillory-bench-import-source-'));
    try {
      await make(source);
      const result = await restoreBesideImport(source);
      console.log(`${label} (${result.backupMb.toFixed(0)} MB backup)`);
      console.log(`  restore of the backup   ${result.restore}`);
      console.log(`  import of Day One ZIP   ${result.import}`);
    } finally {
      rmSync(source, { recursive: true, force: true });
    }
  }
}
