import { dateOfName, splitAtDateLines, trimBlankLines } from './datedText';
import { sourceEntry, type SourceEntry, type SourceTally } from './SourceEntry';

/**
 * Plain text: a file per entry named by its date, or one file of entries each under a line that
 * is only its date. Text ahead of the first date line has no date and is counted, not stored.
 */
export function plainTextEntries(file: { name: string; text: string }, tally: SourceTally): SourceEntry[] {
  const text = file.text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const date = dateOfName(file.name);
  if (date !== null) return [sourceEntry(date, trimBlankLines(text))];
  const { parts, before } = splitAtDateLines(text);
  if (before || !parts.length) tally.undated++;
  return parts.map((part) => sourceEntry(part.date, part.text));
}
