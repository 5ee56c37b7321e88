import { PICTURE_LIMIT } from './DiaryEntry';

/**
 * Most characters (UTF-16 code units, as a string's length counts them) one entry's text may
 * hold. Every way in — the editor, a restore, an import, a transfer — keeps to it, so whatever
 * one installation stores another can receive, and no screen ever has to draw more.
 */
export const MAX_ENTRY_CHARS = 1_000_000;

/** Bytes one character can take in JSON: a control character escaped as `\u00XX`. */
const JSON_BYTES_PER_CHAR = 6;
/** Room for everything around the text in one entry's JSON (date, numbers, folder, names). */
const ENTRY_JSON_OVERHEAD_BYTES = 64 * 1024;

/**
 * Largest JSON body that carries one entry: the save request the app sends its host, and the
 * entry reply a transfer's receiver reads from a sender. One value for both sides.
 */
export const MAX_ENTRY_JSON_BYTES = MAX_ENTRY_CHARS * JSON_BYTES_PER_CHAR + ENTRY_JSON_OVERHEAD_BYTES;

/** Most entries a diary is expected to hold; an archive claiming more is not one of ours. */
export const MAX_DIARY_ENTRIES = 1_000_000;

/** Members an archive has besides pictures (manifest, entries, settings) and a little room. */
const ARCHIVE_OTHER_MEMBERS = 16;

/** Most members an archive of the largest diary holds: every entry with all its pictures. */
export const MAX_ARCHIVE_MEMBERS = MAX_DIARY_ENTRIES * PICTURE_LIMIT + ARCHIVE_OTHER_MEMBERS;

/** Whether a text is within the entry limit. */
export const isEntryTextWithinLimit = (text: string): boolean => text.length <= MAX_ENTRY_CHARS;
