import path from 'node:path';
import { localMoment, parseStamp, validClock, type WallClock } from './sourceMoment';

/**
 * The moment a daily note's file name gives: `2024-05-01`, `2024-05-01-0830`, `2024-05-01 08.30`
 * (a counter after it, `-2`, tells notes of the same minute apart). Null for other names.
 */
export function dateOfName(name: string): number | null {
  const base = path.posix.basename(name).replace(/\.[^.]*$/, '');
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ _T-](\d{2})[.:h-]?(\d{2}))?(?:-\d+)?$/.exec(base);
  if (!match) return null;
  const clock: WallClock = {
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hour: Number(match[4] ?? 0),
    minute: Number(match[5] ?? 0),
    second: 0,
    millisecond: 0,
  };
  return validClock(clock) ? localMoment(clock) : null;
}

/** A line that is only a date, `2024-05-01` or `2024-05-01 08:30`, starts a new entry. */
const DATE_LINE = /^\s*(\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}(?::\d{2})?)?)\s*$/;

export interface DatedPart {
  date: number;
  text: string;
}

/**
 * Text split at its date lines: each part runs to the next date line, without the blank lines
 * around it. `before` is what comes ahead of the first date line (blank when nothing does).
 */
export function splitAtDateLines(text: string): { parts: DatedPart[]; before: string } {
  const parts: DatedPart[] = [];
  const before: string[] = [];
  let current: { date: number; lines: string[] } | null = null;
  const finish = () => {
    if (current) parts.push({ date: current.date, text: trimBlankLines(current.lines.join('\n')) });
  };
  for (const line of text.replace(/\r\n?/g, '\n').split('\n')) {
    const match = DATE_LINE.exec(line);
    const clock = match ? parseStamp(match[1]) : null;
    if (clock) {
      finish();
      current = { date: localMoment(clock), lines: [] };
    } else if (current) current.lines.push(line);
    else before.push(line);
  }
  finish();
  return { parts, before: before.join('\n').trim() };
}

/** Text without its leading and trailing blank lines (spaces inside lines kept). */
export function trimBlankLines(text: string): string {
  return text
    .replace(/^(\s*\n)+/, '')
    .replace(/(\n\s*)+$/, '')
    .replace(/^\s+$/, '');
}

/** Whether bytes look like text: valid UTF-8 and no NUL. */
export function looksLikeText(bytes: Buffer): boolean {
  if (bytes.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(trimPartialCharacter(bytes));
    return true;
  } catch {
    return false;
  }
}

/** A head cut inside a multi-byte character is still text. */
function trimPartialCharacter(bytes: Buffer): Buffer {
  let end = bytes.length;
  for (let back = 1; back <= 3 && end - back >= 0; back++) {
    const b = bytes[end - back];
    if ((b & 0xc0) !== 0x80) {
      const need = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
      if (need > back) end -= back;
      break;
    }
  }
  return bytes.subarray(0, end);
}
