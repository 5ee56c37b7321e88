import { dateOfName, splitAtDateLines, trimBlankLines } from './datedText';
import { sourceEntry, type ReadSource, type SourceEntry } from './SourceEntry';

/**
 * Plain text: a file per entry named by its date, or one file of entries each under a line that
 * is only its date. Text ahead of the first date line has no date and is counted, not stored.
 */
export function readPlainText(files: { name: string; text: string }[]): ReadSource {
  const entries: SourceEntry[] = [];
  let undated = 0;
  for (const file of files) {
    const text = file.text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
    const date = dateOfName(file.name);
    if (date !== null) {
      entries.push(sourceEntry(date, trimBlankLines(text)));
      continue;
    }
    const { parts, before } = splitAtDateLines(text);
    if (before) undated++;
    for (const part of parts) entries.push(sourceEntry(part.date, part.text));
  }
  return { entries, undated };
}
