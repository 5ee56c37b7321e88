import path from 'node:path';
import { Readable } from 'node:stream';
import { MarkdownNamer, markdownText, pictureExtension } from '../../core/backup/markdown';
import { moodKey, weatherKey } from '../../core/catalogues';
import { detectImageKind } from '../../core/export/detectImageKind';
import { en } from '../../core/messages/en';
import { zh } from '../../core/messages/zh';
import type { SnapshotRow } from '../store/DiarySnapshot';
import type { DiaryFiles } from '../vault/DiaryFiles';
import type { ProgressSink } from './progress';
import { writeSnapshotZip } from './snapshotZip';

/** Bytes read from a picture to tell its kind. */
const HEAD_BYTES = 8;

export interface MarkdownExportOptions {
  language: 'en' | 'zh';
  /**
   * The diary's files: the pictures are read through them, and the export is kept among them
   * until it is downloaded (sealed while the diary is encrypted; the download is the plain copy).
   */
  files: DiaryFiles;
  onProgress?: ProgressSink;
  signal?: AbortSignal;
  /** Runs the snapshot's synchronous step when no save is halfway (the host's save gate). */
  quiet?: <T>(take: () => T) => Promise<T>;
  /** The database's key when the diary is encrypted. */
  databaseKey?: Buffer | null;
}

/**
 * Writes the readable export: `YYYY/MM/YYYY-MM-DD-HHMM.md` per entry with its pictures beside
 * it. Made from a snapshot like a backup; each Markdown file is built only when the ZIP writer
 * reaches it, so the diary is never held whole.
 */
export async function writeMarkdownExport(
  databaseFolder: string,
  scratchFolder: string,
  target: string,
  options: MarkdownExportOptions,
): Promise<{ file: string; entries: number; size: number }> {
  const names = options.language === 'zh' ? zh : en;
  const { files } = options;
  const job = {
    ...options,
    databaseFolder,
    scratchFolder,
    kind: 'export',
    target,
    now: new Date(),
    keptAmongFiles: true,
  };
  const { snapshot, size } = await writeSnapshotZip(job, function* (snapshot, progress, report) {
    const rows = snapshot.rows();
    const namer = new MarkdownNamer();
    let n = 0;
    for (const date of snapshot.dates()) {
      const entry = n++;
      const base = namer.next(date);
      const pictures = Array.from({ length: snapshot.pictureCounts[entry] }, (_, i) => {
        const file = snapshot.picturePath(entry, i);
        return {
          file,
          name: `${path.posix.basename(base)}-${i + 1}.${pictureExtension(detectImageKind(files.readHeadSync(file, HEAD_BYTES)))}`,
        };
      });
      // The ZIP writer opens its members in the order they were handed over, so the next row
      // read is this entry's.
      yield {
        name: `${base}.md`,
        open: () => {
          const row = rows.next().value as SnapshotRow;
          const text = markdownText({
            date: row.date,
            content: row.content,
            weather: row.tqnum === 0 ? null : names[weatherKey(row.tqnum)],
            mood: row.xqnum === 0 ? null : names[moodKey(row.xqnum)],
            pictures: pictures.map((p) => p.name),
          });
          progress.entries = entry + 1;
          report(progress);
          return Readable.from([Buffer.from(text)]);
        },
      };
      for (const picture of pictures) {
        yield {
          name: `${path.posix.dirname(base)}/${picture.name}`,
          options: { compress: false },
          open: () => {
            const { stream } = files.openRead(picture.file);
            stream.on('data', (chunk: Buffer) => {
              progress.bytes += chunk.length;
              report(progress);
            });
            return stream;
          },
        };
      }
    }
  });
  return { file: target, entries: snapshot.entryCount, size };
}
