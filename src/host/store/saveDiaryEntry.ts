import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { picturePath } from '../../core/DiaryEntry';
import type { SaveRequest, SaveResult } from '../../core/api/diaryApi';
import type { HostLog } from '../log';
import { resolveInside } from '../platform/folders';
import type { DiaryDatabase } from './DiaryDatabase';

const OP = 'saveDiaryEntry';

export interface SaveSurroundings {
  db: DiaryDatabase;
  /** Where the app may name pictures to copy from. */
  readableRoots: readonly string[];
  /** Where picked pictures wait; a copied one is removed once its entry is stored. */
  pickedRoot: string;
  /** Test hook: a pause before each picture copy, so a test can act while a save runs. */
  copyDelayMs?: number;
  log: Pick<HostLog, 'warn' | 'error'>;
}

/**
 * One save of the editor, its steps in the editor's order: the picture folder for an entry that
 * has none or no id yet, each picture copied to `folder/j`, then the insert or update, then the
 * changes of the list. A picture that cannot be copied is skipped (the row still counts it);
 * any other failure ends the save where it happened.
 */
export async function saveDiaryEntry(req: SaveRequest, s: SaveSurroundings): Promise<SaveResult> {
  const { db } = s;
  const directory =
    req.id === undefined || req.directory === undefined
      ? await db.createPictureFolder(req.date)
      : req.directory;
  const folder = db.ownFolder(directory);
  if (!folder && req.pictures.length > 0) {
    s.log.warn('the entry folder is not one of this diary; its pictures were not copied', { op: OP });
  }

  const copiedPicks: string[] = [];
  if (folder) {
    for (let j = 0; j < req.pictures.length; j++) {
      if (s.copyDelayMs) await new Promise((resolve) => setTimeout(resolve, s.copyDelayMs));
      try {
        const source = await copyPicture(req.pictures[j], path.join(folder, String(j)), s.readableRoots);
        if (resolveInside(source, [s.pickedRoot])) copiedPicks.push(source);
      } catch (e) {
        s.log.error(`picture ${j} of a save was skipped`, e, { op: OP });
      }
    }
  }

  const row = { content: req.content, tplength: req.pictures.length, tqnum: req.tqnum, xqnum: req.xqnum };
  let id = req.id;
  if (id === undefined) id = await db.insertEntry({ date: req.date, directory, ...row });
  else await db.updateEntry({ id, ...row });

  // Only now that the row names the copies may the picked originals go.
  for (const pick of copiedPicks) {
    await fsp
      .rm(pick, { force: true })
      .catch((e: unknown) => s.log.error('a picked picture could not be removed', e, { op: OP }));
  }

  return {
    id,
    directory,
    pictures: req.pictures.map((_, j) => picturePath(directory, j)),
    changes: req.since === undefined ? null : await db.changesSince(req.since),
  };
}

/**
 * Copies `from` (which must lie in `roots`) to `target`, whole file read before it is written;
 * skipped when both name the same file. Answers the resolved source.
 */
async function copyPicture(from: string, target: string, roots: readonly string[]): Promise<string> {
  const source = resolveInside(from, roots);
  if (!source) throw new Error('not a picture of this diary');
  if (await sameFile(source, target)) return source;
  const bytes = await fsp.readFile(source);
  const temp = `${target}.part`;
  await fsp.writeFile(temp, bytes);
  await fsp.rename(temp, target);
  return source;
}

async function sameFile(a: string, b: string): Promise<boolean> {
  try {
    const [sa, sb] = await Promise.all([fsp.stat(a), fsp.stat(b)]);
    return sa.dev === sb.dev && sa.ino === sb.ino;
  } catch {
    return false;
  }
}
