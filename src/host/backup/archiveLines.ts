/*
 * Streams the entries member of an archive line by line, so a caller can judge entries without
 * holding them all in memory; the first bad line ends the iteration with an `ArchiveProblem`.
 */
import { createInterface } from 'node:readline';
import { archiveEntrySchema, ENTRIES_NAME, type ArchiveEntry } from '../../core/backup/archiveFormat';
import { ArchiveProblem } from './ArchiveProblem';
import type { ZipReader } from './zipReader';

/** The archive's entries one by one, each line checked as strictly as an insert from the app. */
export async function* archiveEntries(reader: ZipReader): AsyncGenerator<ArchiveEntry> {
  const lines = createInterface({ input: await reader.open(ENTRIES_NAME), crlfDelay: Infinity });
  let number = 0;
  for await (const line of lines) {
    number++;
    if (line === '') continue;
    let raw: unknown;
    try {
      raw = JSON.parse(line);
    } catch {
      throw new ArchiveProblem('damaged', `${ENTRIES_NAME} line ${number} is not JSON`);
    }
    const parsed = archiveEntrySchema.safeParse(raw);
    if (!parsed.success)
      throw new ArchiveProblem('damaged', `${ENTRIES_NAME} line ${number} is not an entry`);
    yield parsed.data;
  }
}
