import type { Readable } from 'node:stream';
import { ENTRIES_NAME, type ArchiveEntry } from '../../core/backup/archiveFormat';
import { parseArchiveEntry } from '../../core/backup/parseArchiveEntry';
import { MAX_ENTRY_JSON_BYTES } from '../../core/entryLimits';
import { ArchiveProblem } from './ArchiveProblem';
import type { ZipReader } from './zipReader';

const NEWLINE = 0x0a;

/** The archive's entries one by one, each line checked as strictly as an insert from the app. */
export async function* archiveEntries(reader: ZipReader): AsyncGenerator<ArchiveEntry> {
  let number = 0;
  for await (const line of boundedLines(await reader.open(ENTRIES_NAME), MAX_ENTRY_JSON_BYTES)) {
    number++;
    if (line === '' || line === '\r') continue;
    let raw: unknown;
    try {
      raw = JSON.parse(line);
    } catch {
      throw new ArchiveProblem('damaged', `${ENTRIES_NAME} line ${number} is not JSON`);
    }
    const entry = parseArchiveEntry(raw);
    if (!entry) throw new ArchiveProblem('damaged', `${ENTRIES_NAME} line ${number} is not an entry`);
    yield entry;
  }
}

/**
 * The stream's lines (without their line feed), none longer than `maxBytes`: a longer line makes
 * the archive damaged the moment the bound is passed, before it is ever held whole.
 */
export async function* boundedLines(input: Readable, maxBytes: number): AsyncGenerator<string> {
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let number = 1;
  const tooLong = () =>
    new ArchiveProblem('damaged', `${ENTRIES_NAME} line ${number} is longer than an entry can be`);
  try {
    for await (const chunk of input) {
      const bytes = chunk as Buffer;
      let start = 0;
      for (let end = bytes.indexOf(NEWLINE); end !== -1; end = bytes.indexOf(NEWLINE, start)) {
        if (pendingBytes + end - start > maxBytes) throw tooLong();
        const piece = bytes.subarray(start, end);
        const line = pending.length ? Buffer.concat([...pending, piece]) : piece;
        pending = [];
        pendingBytes = 0;
        start = end + 1;
        yield line.toString('utf8');
        number++;
      }
      if (start < bytes.length) {
        pendingBytes += bytes.length - start;
        if (pendingBytes > maxBytes) throw tooLong();
        pending.push(bytes.subarray(start));
      }
    }
    if (pendingBytes) yield Buffer.concat(pending).toString('utf8');
  } finally {
    input.destroy();
  }
}
