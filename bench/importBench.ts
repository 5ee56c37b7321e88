import { createHash } from 'node:crypto';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import yazl from 'yazl';
import type { HostProcess } from '../test/e2e/fixtures/HostProcess';
import { hostCall } from '../test/e2e/settingsSupport';
import {
  backUp,
  ENTRIES,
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
/** The restore's bound on the host's memory: its idle figure half again, and a little room. */
const memoryLimit = (idleMb: number) => idleMb * 1.5 + 64;

/**
 * The diary as a Day One JSON export: one journal of every entry, each picture under
 * `photos/<md5>.jpeg`, stored as the export stores them. Dates are given in this machine's
 * zone, so the imported entries fall on the same moments.
 */
async function dayOneExport(dataDir: string, file: string): Promise<void> {
  const db = new Database(path.join(dataDir, 'databases', 'rjsj.db'), { readonly: true });
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const zip = new yazl.ZipFile();
  const entries: object[] = [];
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
        const md5 = createHash('md5').update(readFileSync(picture)).digest('hex');
        zip.addFile(picture, `photos/${md5}.jpeg`, { compress: false });
        return { identifier: md5.toUpperCase(), md5, type: 'jpeg', orderInEntry: i };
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
  if (!check.ok) throw new Error(`import check failed: ${check.problem}`);
  return hostCall(host, 'importApply', { upload });
}

/** Importing a Day One export of 10,000 entries with 3,000 pictures beside restoring a backup of them. */
export async function importBench(): Promise<void> {
  const source = mkdtempSync(path.join(tmpdir(), 'quillory-bench-import-source-'));
  const restored = mkdtempSync(path.join(tmpdir(), 'quillory-bench-import-restored-'));
  const imported = mkdtempSync(path.join(tmpdir(), 'quillory-bench-import-imported-'));
  try {
    await pictureDiary(source);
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
    if (import1.value.added !== ENTRIES || rows(imported) !== ENTRIES) throw new Error('import lost entries');
    if (rows(restored) !== ENTRIES) throw new Error('restore lost entries');

    console.log(
      `${ENTRIES} entries, ${PICTURES} pictures of 1 MB (${(backup.size / MB).toFixed(0)} MB backup)`,
    );
    console.log(
      `  restore of the backup   ${seconds(restore1.ms)}, host ${b.idleMb.toFixed(0)} MB idle → ${restore1.peakMb.toFixed(0)} MB peak (limit ${memoryLimit(b.idleMb).toFixed(0)} MB)`,
    );
    console.log(
      `  import of Day One ZIP   ${seconds(import1.ms)}  (${(import1.ms / restore1.ms).toFixed(2)}× restore; goal ≤ 2×), host ${c.idleMb.toFixed(0)} MB idle → ${import1.peakMb.toFixed(0)} MB peak (limit ${memoryLimit(c.idleMb).toFixed(0)} MB)`,
    );
  } finally {
    for (const dir of [source, restored, imported]) rmSync(dir, { recursive: true, force: true });
  }
}
