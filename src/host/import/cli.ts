/*
 * Runs an import from the terminal: it reads the arguments, takes the host lock on the data
 * folder, unlocks the diary, plans the import, prints the plan and, unless it is a dry run, stores
 * it. The plan made by `planImport` is handed to `storeImport` with the same source files and
 * database, so the two calls belong together and in that order. Failures travel as exceptions up
 * to `main`, which turns them into one message and an exit code.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CliError } from '../CliError';
import { exitOnCliFailure } from '../exitOnCliFailure';
import type { ImportProblemKind, ImportSummary } from '../../core/api/importApi';
import { counted } from '../../core/counted';
import { defaultDataDir } from '../config';
import { preparePlatformFolders } from '../platform/folders';
import { DataFolderInUse, takeHostLock } from '../platform/hostLock';
import { JobJournal } from '../store/JobJournal';
import { ImportProblem } from './ImportProblem';
import { asideFolderFor } from './ImportService';
import { planImport } from './planImport';
import { openSourceFiles } from './SourceFiles';
import { openCommandLineDiary } from '../vault/openCommandLineDiary';
import { unlockForCommandLine } from '../vault/unlockForCommandLine';
import { storeImport } from './storeImport';
import { endTerminalProgress, terminalProgress } from '../backup/terminalProgress';

const USAGE = `Usage:
  npm run import -- [--data-dir DIR] [--language en|zh] [--dry-run] FILE_OR_FOLDER
      adds the entries of a Day One JSON export, a Journey export, a folder or ZIP of Markdown
      notes (Quillory's Markdown export too) or plain text that this diary lacks;
      --dry-run only says what it would add; --language names the text of an entry that
      carries only pictures`;

/**
 * The `Record` type makes the compiler ask for a name here when a new source kind is added.
 */
const SOURCE_NAMES: Record<ImportSummary['source'], string> = {
  dayOne: 'Day One',
  journey: 'Journey',
  markdown: 'Markdown notes',
  plainText: 'plain text',
};

const warn = (line: string): void => console.error(`quillory: ${line}`);

/**
 * Only `damaged` uses `detail`. There is no default case, so each kind needs its own sentence
 * here.
 */
function problemText(kind: ImportProblemKind, detail: string): string {
  switch (kind) {
    case 'unknown':
      return 'this is not an export Quillory can read (Day One JSON, Journey, Markdown notes or plain text); nothing was changed';
    case 'backup':
      return 'this is a Quillory backup: use `npm run restore` for it; nothing was changed';
    case 'truncated':
      return 'this archive is incomplete (cut off before its end); export or copy it again; nothing was changed';
    case 'damaged':
      return `this file is damaged (${detail}); nothing was imported`;
    case 'empty':
      return 'this file holds no dated entries; nothing was changed';
  }
}

/** The summary in the words the import page uses. */
export function summaryLines(s: ImportSummary): string[] {
  // The first line is printed even when its counts are zero; the later ones appear only for
  // something that happened. With `split` 0 and `keptInText` empty, the first line ends after the
  // pictures.
  const lines = [
    `${counted(s.entries, 'entry', 'entries')} from ${SOURCE_NAMES[s.source]} (${s.existing} already in this diary); ${counted(s.pictures, 'picture', 'pictures')}` +
      (s.split ? `; ${counted(s.split, 'entry', 'entries')} split for their pictures` : '') +
      (s.keptInText.length ? `; fields kept in the text: ${s.keptInText.join(', ')}` : ''),
  ];
  if (s.converted) lines.push(`${counted(s.converted, 'HEIC picture', 'HEIC pictures')} converted to JPEG`);
  if (s.unkept.length)
    lines.push(`not kept (no field for them): ${s.unkept.map((u) => `${u.field} (${u.count})`).join(', ')}`);
  if (s.missingPictures)
    lines.push(
      `${counted(s.missingPictures, 'picture', 'pictures')} named by entries ${s.missingPictures === 1 ? 'is' : 'are'} not in the file`,
    );
  if (s.keptAside)
    lines.push(
      `${counted(s.keptAside, 'file', 'files')} the diary cannot show ${s.keptAside === 1 ? 'is' : 'are'} kept in a folder`,
    );
  if (s.undated)
    lines.push(
      `${counted(s.undated, 'note or passage', 'notes or passages')} without a date ${s.undated === 1 ? 'is' : 'are'} left out`,
    );
  return lines;
}

async function run(args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    options: {
      'data-dir': { type: 'string' },
      language: { type: 'string' },
      'dry-run': { type: 'boolean' },
      help: { type: 'boolean' },
    },
    strict: true,
    allowPositionals: true,
  });
  // Answered before the positional check, so `--help` works without a file and touches no data
  // folder.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (positionals.length !== 1) throw new CliError(`name one file or folder to import\n${USAGE}`);
  const language = values.language ?? 'en';
  if (language !== 'en' && language !== 'zh') throw new CliError('--language is en or zh');
  const dataDir = path.resolve(values['data-dir'] ?? defaultDataDir(process.env));
  const source = path.resolve(positionals[0]);
  // Checked before the data folder is prepared, so a mistyped path stops here without taking the
  // lock or asking for the diary to be unlocked.
  if (!existsSync(source)) throw new CliError(`no such file or folder: ${positionals[0]}`);
  const folders = preparePlatformFolders(dataDir, warn);
  let lock;
  try {
    lock = takeHostLock(folders.dataDir);
  } catch (e) {
    if (!(e instanceof DataFolderInUse)) throw e;
    throw new CliError(`${e.message}; close it first, then import.`);
  }
  try {
    // Inside the `try`, so a failed unlock still releases the lock.
    const vault = await unlockForCommandLine(folders.dataDir);
    const { db, files: stored } = openCommandLineDiary(folders, vault);
    let files;
    try {
      // Opened without a `files` argument, so the source is read as plain files; `stored` is for
      // the diary's own files, which may be sealed.
      files = await openSourceFiles(source);
    } catch (e) {
      // The source can vanish after the earlier check; `openSourceFiles` then fails in its `stat`,
      // and the user gets the same message.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT')
        throw new CliError(`no such file or folder: ${positionals[0]}`);
      throw e;
    }
    try {
      const plan = await planImport(files, db, stored, {
        language,
        onProgress: terminalProgress('Checking'),
      });
      endTerminalProgress();
      for (const line of summaryLines(plan.summary)) console.log(line);
      // This return still passes through both `finally` blocks, closing the source and releasing
      // the lock.
      if (values['dry-run']) return;
      // The folder name carries the source and the local time: `plainText` on 5 March 2024 at
      // 07:08:09 gives `imported-files/plainText-20240305-070809`.
      const result = await storeImport(files, plan, db, stored, {
        asideFolder: asideFolderFor(folders.dataDir, plan.summary.source, new Date()),
        onProgress: terminalProgress('Importing'),
        journal: new JobJournal(folders.journal),
      });
      endTerminalProgress();
      console.log(
        `Added ${counted(result.added, 'entry', 'entries')}; skipped ${result.skipped} already in this diary.`,
      );
      if (result.noSpace)
        console.log(
          'Stopped: the disk is almost full. Free some space, then import the file again to add the rest.',
        );
      if (result.keptAsideFolder) console.log(`Files kept aside: ${result.keptAsideFolder}`);
    } finally {
      files.close();
    }
  } catch (e) {
    // As a `CliError` the sentence is shown as it is, without the "import failed:" prefix, and the
    // exit code is 1.
    if (e instanceof ImportProblem) throw new CliError(problemText(e.kind, e.detail));
    throw e;
  } finally {
    lock.release();
  }
}

async function main(): Promise<void> {
  try {
    await run(process.argv.slice(2));
  } catch (e) {
    // This ends the process at once, which would skip pending `finally` blocks; it is called here
    // because `run` has by then closed its files and released its lock.
    exitOnCliFailure(e, USAGE, (message) => `import failed: ${message}`);
  }
}

void main();
