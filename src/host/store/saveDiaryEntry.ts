import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { picturePath } from '../../core/DiaryEntry';
import type { SaveRequest, SaveResult } from '../../core/api/diaryApi';
import type { HostLog } from '../log';
import { resolveInside } from '../platform/folders';
import type { DiaryDatabase } from './DiaryDatabase';
import type { JobJournal, JournalJob } from './JobJournal';
import type { DiaryFiles } from '../vault/DiaryFiles';

const OP = 'saveDiaryEntry';

/**
 * Reads the plain bytes of a picture that a save copies; a test may put a slower or failing one
 * in its place.
 */
export type PictureReader = (file: string) => Promise<Buffer>;

export interface SaveSurroundings {
  db: DiaryDatabase;
  /** Where the app may name pictures to copy from. */
  readableRoots: readonly string[];
  /** Where picked pictures wait; a copied one is removed once its entry is stored. */
  pickedRoot: string;
  /** Notes what a save creates, so a killed save leaves nothing for good. */
  journal: JobJournal;
  /** Reads the pictures copied and writes the new ones (sealed while the diary is encrypted). */
  files: DiaryFiles;
  readPicture?: PictureReader;
  log: Pick<HostLog, 'warn' | 'error'>;
}

/** Where a save writes its pictures. */
interface PicturePlan {
  /** The folder the row names after the save. */
  directory: string;
  /** Whether that folder is a new one (the stored folder, if any, retires after the commit). */
  fresh: boolean;
  /** In the stored folder: the files the row no longer counts, retired after the commit. */
  dropped: string[];
}

/**
 * One save of the editor: the pictures written, then the insert or update, then the changes of
 * the list. The files the stored row counts never change before the row that names the new set
 * is committed: a save that only keeps, adds or drops trailing pictures writes the new ones
 * beside them (as `N.part`, then `N`), any other one writes the whole set into a new folder that
 * the row then names. A kill at any moment leaves the entry exactly as before or as after, and
 * the journal lets the next start remove what it left. A picture that cannot be copied fails the
 * save with its reason, and nothing of it stays.
 */
export async function saveDiaryEntry(req: SaveRequest, s: SaveSurroundings): Promise<SaveResult> {
  const { db } = s;
  const stored = req.id === undefined ? undefined : db.picturesOf(req.id);
  if (req.id !== undefined && !stored) throw new EntryGoneError(req.id);
  const row = { content: req.content, tplength: req.pictures.length, tqnum: req.tqnum, xqnum: req.xqnum };

  if (stored && !db.pictures.ownFolder(stored.directory)) {
    // A row from elsewhere (an imported database) names a folder this diary never writes.
    if (!req.pictures.every((p, j) => p === picturePath(stored.directory, j))) {
      s.log.warn('the entry folder is not one of this diary; its pictures were not copied', { op: OP });
    }
    await db.updateEntry({ id: req.id!, ...row });
    return answer(req, stored.directory, s);
  }

  const job = s.journal.begin('save');
  let plan: PicturePlan | null = null;
  let copiedPicks: string[];
  try {
    plan = planPictures(req, stored, s, job);
    copiedPicks = await writePictures(req, stored, plan, s, job);
    if (stored) {
      for (const file of plan.dropped) job.fileMade(file);
      if (plan.fresh) job.folderMade(stored.directory);
    }
  } catch (e) {
    if (plan) await undoPictures(req, stored, plan, s);
    job.end();
    throw e;
  }

  let id = req.id;
  try {
    if (id === undefined) id = await db.insertEntry({ date: req.date, directory: plan.directory, ...row });
    else await db.updateEntry({ id, ...row, ...(plan.fresh && { directory: plan.directory }) });
  } catch (e) {
    await undoPictures(req, stored, plan, s);
    job.end();
    throw e;
  }

  // Only now that the row names the new set may what it replaced go.
  await retire(stored, plan, copiedPicks, s);
  job.end();
  return answer(req, plan.directory, s, id);
}

/** The save names an entry that is no longer in the diary. */
export class EntryGoneError extends Error {
  constructor(id: number) {
    super(`entry ${id} is no longer in the diary`);
  }
}

async function answer(
  req: SaveRequest,
  directory: string,
  s: SaveSurroundings,
  id = req.id!,
): Promise<SaveResult> {
  return {
    id,
    directory,
    pictures: req.pictures.map((_, j) => picturePath(directory, j)),
    changes: req.since === undefined ? null : await s.db.changesSince(req.since),
  };
}

/**
 * The stored folder is kept when every picture stays at its place or lands past the files the
 * row counts; otherwise (a picture removed before others, a reordering, a replaced picture) the
 * set goes into a new folder.
 */
function planPictures(
  req: SaveRequest,
  stored: { directory: string; tplength: number } | undefined,
  s: SaveSurroundings,
  job: JournalJob,
): PicturePlan {
  if (stored) {
    const folder = stored.directory;
    const keeps = req.pictures.every(
      (p, j) => p === picturePath(folder, j) || (j >= stored.tplength && !insideFolder(p, folder)),
    );
    if (keeps) {
      const dropped: string[] = [];
      for (let j = req.pictures.length; j < stored.tplength; j++) dropped.push(picturePath(folder, j));
      return { directory: folder, fresh: false, dropped };
    }
  }
  return { directory: s.db.pictures.create(req.date, job), fresh: true, dropped: [] };
}

function insideFolder(file: string, folder: string): boolean {
  return path.resolve(path.dirname(path.resolve(file))) === path.resolve(folder);
}

/** Writes the pictures the plan needs; answers the picked originals that were copied. */
async function writePictures(
  req: SaveRequest,
  stored: { directory: string; tplength: number } | undefined,
  plan: PicturePlan,
  s: SaveSurroundings,
  job: JournalJob,
): Promise<string[]> {
  const copiedPicks: string[] = [];
  const read = s.readPicture ?? ((file: string) => s.files.readFile(file));
  for (let j = 0; j < req.pictures.length; j++) {
    const target = picturePath(plan.directory, j);
    if (!plan.fresh && req.pictures[j] === target) continue;
    const source = resolveInside(req.pictures[j], s.readableRoots);
    if (!source) throw new PictureRefusedError(j);
    // What goes into the new folder is noted with the folder; in the stored one, file by file.
    const fileJob = plan.fresh ? undefined : job;
    if (plan.fresh && stored && insideFolder(source, stored.directory)) {
      await s.db.pictures.carryOver(source, target);
    } else {
      fileJob?.fileMade(target);
      await s.db.pictures.writeWhole(s.files, target, await read(source), fileJob);
    }
    if (resolveInside(source, [s.pickedRoot])) copiedPicks.push(source);
  }
  return copiedPicks;
}

/** A picture the app named lies outside the diary's folders. */
export class PictureRefusedError extends Error {
  constructor(j: number) {
    super(`picture ${j} is not a picture of this diary`);
  }
}

/** Takes back what a failed save wrote; the stored entry is as it was. */
async function undoPictures(
  req: SaveRequest,
  stored: { directory: string; tplength: number } | undefined,
  plan: PicturePlan,
  s: SaveSurroundings,
): Promise<void> {
  // A file that cannot be removed stays; the log names the failure.
  const remove = (file: string) =>
    fsp
      .rm(file, { recursive: true, force: true })
      .catch((e: unknown) => s.log.error('a picture of a failed save could not be removed', e, { op: OP }));
  if (plan.fresh) return remove(plan.directory);
  for (let j = stored?.tplength ?? 0; j < req.pictures.length; j++) {
    await remove(picturePath(plan.directory, j));
  }
}

/** After the commit: the files and folder the row no longer names, and the copied picks. */
async function retire(
  stored: { directory: string; tplength: number } | undefined,
  plan: PicturePlan,
  copiedPicks: readonly string[],
  s: SaveSurroundings,
): Promise<void> {
  const removals = [...plan.dropped, ...(stored && plan.fresh ? [stored.directory] : []), ...copiedPicks];
  for (const file of removals) {
    await fsp
      .rm(file, { recursive: true, force: true })
      .catch((e: unknown) => s.log.error('a replaced picture could not be removed', e, { op: OP }));
  }
}
