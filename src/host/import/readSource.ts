import path from 'node:path';
import type { ImportSourceKind } from '../../core/api/importApi';
import { BACKUP_FORMAT, MANIFEST_NAME } from '../../core/backup/archiveFormat';
import { DAY_ONE_HEAD, dayOneEntries } from './dayOneExport';
import { looksLikeText } from './datedText';
import { ImportProblem } from './ImportProblem';
import { JOURNEY_HEAD, journeyEntries } from './journeyExport';
import { noteEntries, splitFrontMatter, type FileLookup } from './markdownNotes';
import { plainTextEntries } from './plainTextDiary';
import type { SourceEntry, SourceTally } from './SourceEntry';
import type { SourceFiles } from './SourceFiles';

/** Bytes read from a lone file to tell JSON and text from anything else. */
const SNIFF_BYTES = 4096;
/** Bytes of a JSON file read to tell its kind: a journal's `entries` come after a short `metadata`. */
const JSON_HEAD_BYTES = 64 * 1024;
const MARKDOWN_NAME = /\.(md|markdown)$/i;
const TEXT_NAME = /\.(txt|text)$/i;

/**
 * A source of a known kind. Its entries are read as they are asked for, never all held at once,
 * and reading them again gives the same entries in the same order.
 */
export interface SourceReader {
  kind: ImportSourceKind;
  entries(tally: SourceTally): AsyncGenerator<SourceEntry>;
}

/**
 * Tells what the files are from what they hold — a Day One journal, Journey entries, notes or
 * plain text; the name of the archive says nothing. Throws an ImportProblem for a Quillory
 * backup and a file of no kind it knows; a broken export is found while its entries are read.
 */
export async function openSource(files: SourceFiles): Promise<SourceReader> {
  if (files.has(MANIFEST_NAME) && (await files.readText(MANIFEST_NAME)).includes(`"${BACKUP_FORMAT}"`))
    throw new ImportProblem('backup');
  const lone = files.names.length === 1 ? files.names[0] : null;
  const loneHead = lone ? (await files.head(lone, SNIFF_BYTES)).toString('utf8').replace(/^\uFEFF/, '') : '';
  const jsonNames = files.names.filter(
    (n) => /\.json$/i.test(n) || (n === lone && /^\s*[{[]/.test(loneHead)),
  );

  const journals: string[] = [];
  const journeyFiles: string[] = [];
  for (const name of jsonNames) {
    const head = (await files.head(name, JSON_HEAD_BYTES)).toString('utf8');
    if (DAY_ONE_HEAD.test(head)) journals.push(name);
    else if (JOURNEY_HEAD.test(head)) journeyFiles.push(name);
  }
  if (journals.length) return { kind: 'dayOne', entries: (tally) => dayOneEntries(journals, files, tally) };
  if (journeyFiles.length)
    return { kind: 'journey', entries: (tally) => journeyEntries(journeyFiles, files, tally) };
  if (lone && jsonNames.includes(lone)) throw new ImportProblem('unknown');

  const notes = (kind: 'markdown' | 'plainText', names: readonly string[]): SourceReader => {
    const files_ = lookup(files);
    return {
      kind,
      async *entries(tally) {
        for (const name of names) {
          tally.textBytes += files.size(name);
          const note = { name, text: await files.readText(name) };
          yield* kind === 'markdown' ? noteEntries(note, files_, tally) : plainTextEntries(note, tally);
        }
      },
    };
  };
  if (lone) {
    if (!looksLikeText(await files.head(lone, SNIFF_BYTES))) throw new ImportProblem('unknown');
    return notes(splitFrontMatter(loneHead) || MARKDOWN_NAME.test(lone) ? 'markdown' : 'plainText', [lone]);
  }
  const markdown = files.names.filter((n) => MARKDOWN_NAME.test(n));
  if (markdown.length) return notes('markdown', markdown);
  const plain = files.names.filter((n) => TEXT_NAME.test(n));
  if (plain.length) return notes('plainText', plain);
  throw new ImportProblem('unknown');
}

function lookup(files: SourceFiles): FileLookup {
  const byBase = new Map<string, string>();
  for (const name of files.names) {
    const base = path.posix.basename(name);
    if (!byBase.has(base)) byBase.set(base, name);
  }
  return { has: (name) => files.has(name), byBase: (base) => byBase.get(base) };
}
