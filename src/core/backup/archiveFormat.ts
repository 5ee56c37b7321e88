import { z } from 'zod';
import { LAST_CATALOGUE_NUMBER } from '../catalogues';
import { PICTURE_LIMIT } from '../DiaryEntry';
import { MAX_DIARY_ENTRIES, MAX_ENTRY_CHARS } from '../entryLimits';
import { PREF_KEYS, type PrefKey } from '../prefs';

/** Name in every archive's manifest; a ZIP without it is not one of ours. */
export const BACKUP_FORMAT = 'quillory-backup';
/** Format version this build writes; archives of a higher version are refused. */
export const BACKUP_FORMAT_VERSION = 1;

/** Names of the archive's members. Pictures live at `pictures/<entry number>/<picture number>`. */
export const MANIFEST_NAME = 'manifest.json';
export const ENTRIES_NAME = 'entries.jsonl';
export const SETTINGS_NAME = 'settings.json';
export const PICTURES_PREFIX = 'pictures/';

export const archivePictureName = (entryNumber: number, index: number): string =>
  `${PICTURES_PREFIX}${entryNumber}/${index}`;

export const manifestSchema = z.object({
  format: z.literal(BACKUP_FORMAT),
  version: z.number().int().min(1),
  createdAt: z.string(),
  entries: z.number().int().min(0).max(MAX_DIARY_ENTRIES),
  pictures: z
    .number()
    .int()
    .min(0)
    .max(MAX_DIARY_ENTRIES * PICTURE_LIMIT),
  appVersion: z.string(),
});
export type BackupManifest = z.infer<typeof manifestSchema>;

const catalogueNumber = () => z.number().int().min(0).max(LAST_CATALOGUE_NUMBER);

/** One line of `entries.jsonl`: an entry as the user sees it, without its id or folder. */
export const archiveEntrySchema = z.object({
  date: z.number().int().safe(),
  content: z.string().max(MAX_ENTRY_CHARS),
  weather: catalogueNumber(),
  mood: catalogueNumber(),
  pictures: z.array(z.string().startsWith(PICTURES_PREFIX)).max(PICTURE_LIMIT),
});
export type ArchiveEntry = z.infer<typeof archiveEntrySchema>;

/**
 * Preferences an archive carries. The PIN and whether one is set stay out (a secret of this
 * device), and so do the first-run and ad-notice marks, which describe this device's history
 * rather than the user's choices.
 */
const NOT_CARRIED: ReadonlySet<PrefKey> = new Set(['pw', 'ispwset', 'isfirst', 'adinf', 'addt']);
export const CARRIED_PREF_KEYS: readonly PrefKey[] = PREF_KEYS.filter((key) => !NOT_CARRIED.has(key));

/** What an encrypted archive's name adds to the ZIP's: it is an age file holding the ZIP. */
export const ENCRYPTED_ARCHIVE_SUFFIX = '.age';

/** `quillory-backup-YYYYMMDD-HHMMSS.zip` in local time, and `….zip.age` when encrypted. */
export function backupFileName(at: Date, encrypted = false): string {
  return `quillory-backup-${stamp(at)}.zip${encrypted ? ENCRYPTED_ARCHIVE_SUFFIX : ''}`;
}

/** `quillory-markdown-YYYYMMDD-HHMMSS.zip` in local time. */
export function markdownFileName(at: Date): string {
  return `quillory-markdown-${stamp(at)}.zip`;
}

/** An archive of this app, plain (`.zip`) or encrypted (`.zip.age`). */
export const BACKUP_FILE_PATTERN = /^quillory-backup-\d{8}-\d{6}(-\d+)?\.zip(\.age)?$/;
export const MARKDOWN_FILE_PATTERN = /^quillory-markdown-\d{8}-\d{6}(-\d+)?\.zip$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function stamp(at: Date): string {
  const day = `${pad(at.getFullYear(), 4)}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  return `${day}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
}
