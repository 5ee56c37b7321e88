import path from 'node:path';
import type { ImportSourceKind } from '../../core/api/importApi';
import { BACKUP_FORMAT, MANIFEST_NAME } from '../../core/backup/archiveFormat';
import { DAY_ONE_HEAD, readDayOne } from './dayOneExport';
import { looksLikeText } from './datedText';
import { ImportProblem } from './ImportProblem';
import { isJourneyEntry, readJourney } from './journeyExport';
import { readMarkdownNotes, splitFrontMatter, type FileLookup } from './markdownNotes';
import { readPlainText } from './plainTextDiary';
import type { SourceEntry } from './SourceEntry';
import type { SourceFiles } from './SourceFiles';

/** Bytes read from a lone file to tell JSON and text from anything else. */
const SNIFF_BYTES = 4096;
/** Bytes of a JSON file read to tell a Day One journal: its `entries` come after a short `metadata`. */
const JSON_HEAD_BYTES = 64 * 1024;
const MARKDOWN_NAME = /\.(md|markdown)$/i;
const TEXT_NAME = /\.(txt|text)$/i;

export interface SourceRead {
  kind: ImportSourceKind;
  entries: SourceEntry[];
  undated: number;
  /** Picture links of notes to files the source lacks (other kinds name their pictures). */
  missingLinks: number;
}

/**
 * Tells what the files are from what they hold — a Day One journal, Journey entries, notes or
 * plain text; the name of the archive says nothing — and reads their entries. Throws an
 * ImportProblem for a Quillory backup, a file of no kind it knows and a broken export.
 */
export async function readSource(files: SourceFiles): Promise<SourceRead> {
  if (files.has(MANIFEST_NAME) && (await files.readText(MANIFEST_NAME)).includes(`"${BACKUP_FORMAT}"`))
    throw new ImportProblem('backup');
  const lone = files.names.length === 1 ? files.names[0] : null;
  const loneHead = lone ? (await files.head(lone, SNIFF_BYTES)).toString('utf8').replace(/^\uFEFF/, '') : '';
  const jsonNames = files.names.filter(
    (n) => /\.json$/i.test(n) || (n === lone && /^\s*[{[]/.test(loneHead)),
  );

  const journals: string[] = [];
  const journeyFiles: { name: string; json: unknown }[] = [];
  const broken: string[] = [];
  for (const name of jsonNames) {
    // A journal may be large: it is read as it streams; other JSON files are single entries.
    if (DAY_ONE_HEAD.test((await files.head(name, JSON_HEAD_BYTES)).toString('utf8'))) {
      journals.push(name);
      continue;
    }
    let json: unknown;
    try {
      json = JSON.parse((await files.readText(name)).replace(/^\uFEFF/, ''));
    } catch (e) {
      if (e instanceof ImportProblem) throw e;
      broken.push(name);
      continue;
    }
    if (isJourneyEntry(json)) journeyFiles.push({ name, json });
  }
  if ((journals.length || journeyFiles.length) && broken.length)
    throw new ImportProblem('damaged', broken[0]);
  if (journals.length) return done('dayOne', await readDayOne(journals, files));
  if (journeyFiles.length)
    return done(
      'journey',
      readJourney(journeyFiles, files.names, (n) => files.has(n)),
    );
  if (lone && broken.includes(lone)) throw new ImportProblem('damaged', 'the JSON file does not parse');

  if (lone && !jsonNames.includes(lone)) {
    if (!looksLikeText(await files.head(lone, SNIFF_BYTES))) throw new ImportProblem('unknown');
    const text = await files.readText(lone);
    const note = [{ name: lone, text }];
    if (splitFrontMatter(text) || MARKDOWN_NAME.test(lone))
      return done('markdown', readMarkdownNotes(note, lookup(files)));
    return done('plainText', readPlainText(note));
  }
  const markdown = files.names.filter((n) => MARKDOWN_NAME.test(n));
  if (markdown.length)
    return done('markdown', readMarkdownNotes(await texts(files, markdown), lookup(files)));
  const plain = files.names.filter((n) => TEXT_NAME.test(n));
  if (plain.length) return done('plainText', readPlainText(await texts(files, plain)));
  throw new ImportProblem('unknown');
}

function done(
  kind: ImportSourceKind,
  read: { entries: SourceEntry[]; undated: number; missing?: number },
): SourceRead {
  if (!read.entries.length) throw new ImportProblem('empty');
  return { kind, entries: read.entries, undated: read.undated, missingLinks: read.missing ?? 0 };
}

async function texts(files: SourceFiles, names: string[]): Promise<{ name: string; text: string }[]> {
  const read: { name: string; text: string }[] = [];
  for (const name of names) read.push({ name, text: await files.readText(name) });
  return read;
}

function lookup(files: SourceFiles): FileLookup {
  const byBase = new Map<string, string>();
  for (const name of files.names) {
    const base = path.posix.basename(name);
    if (!byBase.has(base)) byBase.set(base, name);
  }
  return { has: (name) => files.has(name), byBase: (base) => byBase.get(base) };
}
