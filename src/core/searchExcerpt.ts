/**
 * Where a search result's card starts its text, and where the words searched for stand in what it
 * shows. Matching follows the search filter: the text in lower case holds the query in lower case.
 */

/** A stretch of a text, from `from` up to (not including) `to`. */
export type TextRange = readonly [from: number, to: number];

/**
 * Lines a card may fill before a match and still show the text from its start: the card shows
 * six; the match takes the last of these at the latest.
 */
const LINES_BEFORE_CUT = 5;
/**
 * What one card line holds at the narrowest card (a phone), in widths of a CJK character; other
 * characters count as about half of one. An estimate on the short side: a text is cut a little
 * too readily rather than leave its match below the card's last line.
 */
const LINE_WIDTH = 16;
const NARROW_WIDTH = 0.55;
/** Characters of context kept before the first match in a cut text. */
const LEAD_CHARS = 30;
/** From here on code points are drawn wide (CJK, Hangul, kana and the like). */
const FIRST_WIDE = 0x1100;
const NEWLINE = 10;

interface LoweredWithOrigin {
  lowered: string;
  /** Index in the text of each code unit of `lowered`, and one more: the text's length. */
  origin: Int32Array | null;
}

/**
 * The text in lower case and, where lowering changed its length (a few letters lower to two),
 * where each lowered code unit came from; null when the positions are the same.
 */
function lowerWithOrigin(text: string, lowered = text.toLowerCase()): LoweredWithOrigin {
  if (lowered.length === text.length) return { lowered, origin: null };
  const parts: string[] = [];
  const origin: number[] = [];
  for (let i = 0; i < text.length;) {
    const width = (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
    const part = text.slice(i, i + width).toLowerCase();
    parts.push(part);
    for (let k = 0; k < part.length; k++) origin.push(i);
    i += width;
  }
  origin.push(text.length);
  return { lowered: parts.join(''), origin: Int32Array.from(origin) };
}

const toText = (origin: Int32Array | null, at: number) => (origin ? origin[at] : at);

/** Where in the text a match ends whose lowered form ends at `end` (past a character it ends inside). */
function endInText(origin: Int32Array | null, end: number): number {
  if (!origin) return end;
  const last = origin[end - 1];
  let k = end;
  while (origin[k] === last) k++;
  return origin[k];
}

/** Where `needle` (in lower case) first occurs in `text`, or -1. */
function firstMatch(text: string, loweredText: string, needle: string): number {
  const direct = loweredText.length === text.length;
  const { lowered, origin } = direct ? { lowered: loweredText, origin: null } : lowerWithOrigin(text);
  const at = lowered.indexOf(needle);
  return at < 0 ? -1 : toText(origin, at);
}

/** Whether the text from 0 to `end` fills more card lines than LINES_BEFORE_CUT. */
function fillsPastCut(text: string, end: number): boolean {
  let lines = 1;
  let width = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === NEWLINE) {
      lines++;
      width = 0;
    } else {
      width += c >= FIRST_WIDE ? 1 : NARROW_WIDTH;
      if (width > LINE_WIDTH) {
        lines++;
        width = c >= FIRST_WIDE ? 1 : NARROW_WIDTH;
      }
    }
    if (lines > LINES_BEFORE_CUT) return true;
  }
  return false;
}

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x3000;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * Where a result's card should start the entry's text so that the first match of `needle` (the
 * query in lower case) is among the lines it shows: 0 while the match is near enough the start,
 * else a little before the match — at the start of its line, or at a word within LEAD_CHARS of
 * it. `loweredText` is the text in lower case (the search keeps it; the text itself for a needle
 * without case). Reads no further into the text than the match and the lines before it.
 */
export function excerptStart(text: string, loweredText: string, needle: string): number {
  if (needle === '') return 0;
  const at = firstMatch(text, loweredText, needle);
  if (at <= 0 || !fillsPastCut(text, Math.min(text.length, at + needle.length))) return 0;
  const lineStart = text.lastIndexOf('\n', at - 1) + 1;
  let start = Math.max(lineStart, at - LEAD_CHARS);
  if (start > lineStart) {
    // Begin at a word where the text has spaces; a script without them begins anywhere.
    for (let i = start; i < at; i++) {
      if (isSpace(text.charCodeAt(i))) {
        start = i + 1;
        break;
      }
    }
  }
  if (isLowSurrogate(text.charCodeAt(start))) start++;
  return Math.min(start, at);
}

/**
 * Every place `needle` (the query in lower case) occurs in `text`, the text a card shows (a few
 * hundred characters): in order, none overlapping.
 */
export function matchRanges(text: string, needle: string): TextRange[] {
  if (needle === '') return [];
  const { lowered, origin } = lowerWithOrigin(text);
  const out: TextRange[] = [];
  for (let at = lowered.indexOf(needle); at !== -1; at = lowered.indexOf(needle, at + needle.length)) {
    out.push([toText(origin, at), endInText(origin, at + needle.length)]);
  }
  return out;
}
