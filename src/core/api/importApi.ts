import { z } from 'zod';

/** The other apps' exports (and plain files) the host can read into the diary. */
export const IMPORT_SOURCES = ['dayOne', 'journey', 'markdown', 'plainText'] as const;
export type ImportSourceKind = (typeof IMPORT_SOURCES)[number];

/** Why a file cannot be imported; nothing is stored from it. */
export type ImportProblemKind =
  /** Not an export this build reads (or not a diary at all). */
  | 'unknown'
  /** A Quillory backup: the restore reads it, with its settings. */
  | 'backup'
  /** A ZIP cut off before its end. */
  | 'truncated'
  /** Readable as a kind, but broken inside (a bad checksum, a JSON file that does not parse). */
  | 'damaged'
  /** Of a known kind but without a single dated entry. */
  | 'empty';

/** An uploaded file (the backup upload route takes it) waiting to be imported. */
const uploadId = () => z.string().regex(/^[0-9a-f-]{36}$/, 'an upload id');

export const importInputs = {
  /** Reads the whole file and says what an import would add; nothing is stored. */
  importCheck: z.object({ upload: uploadId(), language: z.enum(['en', 'zh']) }),
  /** Stores the checked file's new entries (cancelled by `cancelBackupJob`, between entries). */
  importApply: z.object({ upload: uploadId() }),
  importDiscard: z.object({ upload: uploadId() }),
} as const;

/** What a source holds that the diary has no field for, and how often. */
export interface UnkeptField {
  field: 'starred' | 'music' | 'mood' | 'weather' | 'audio' | 'video';
  count: number;
}

/** What was found in a file, before anything is stored. */
export interface ImportSummary {
  source: ImportSourceKind;
  /** Entries the diary would hold from this file (an entry split for its pictures counts each part). */
  entries: number;
  /** Of those, already in this diary (same date, text, weather, mood and pictures). */
  existing: number;
  added: number;
  /** Pictures the entries carry (HEIC ones converted to JPEG among them). */
  pictures: number;
  converted: number;
  /** Source entries with more pictures than an entry holds, stored as a run of entries. */
  split: number;
  /** Fields the diary has no place for, kept as lines of the text. */
  keptInText: ('tags' | 'places')[];
  unkept: UnkeptField[];
  /** Pictures an entry names that the file lacks. */
  missingPictures: number;
  /** Files the app cannot show (videos, unknown formats): kept in a folder, not in an entry. */
  keptAside: number;
  /** Files of the source that gave no date and became no entry. */
  undated: number;
}

export type ImportCheckReply =
  ({ ok: true } & ImportSummary) | { ok: false; problem: ImportProblemKind | 'cancelled'; detail: string };

export interface ImportReply {
  added: number;
  skipped: number;
  cancelled: boolean;
  /** The import stopped (or never began) because the disk would have become too full. */
  noSpace: boolean;
  /** Where the files kept aside went, or null when there were none. */
  keptAsideFolder: string | null;
}

export interface ImportOutputs {
  importCheck: ImportCheckReply;
  importApply: ImportReply;
  importDiscard: Record<string, never>;
}
