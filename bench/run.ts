// Runs every benchmark that exists, one after another, and prints their figures.
//   npm run bench [-- <bench name prefix> [options]]   e.g. npm run bench -- diary --quick
import { existsSync } from 'node:fs';
import path from 'node:path';

const BENCHES: [file: string, name: string][] = [
  ['diaryBench.ts', 'diaryBench'],
  ['restoreBench.ts', 'restoreBench'],
  ['browseBench.ts', 'browseBench'],
  ['exportBench.ts', 'exportBench'],
  ['transferBench.ts', 'transferBench'],
  ['backupBench.ts', 'backupBench'],
  ['ageBackupBench.ts', 'ageBackupBench'],
  ['importBench.ts', 'importBench'],
  ['encryptedBench.ts', 'encryptedBench'],
  ['pictureBench.ts', 'pictureBench'],
];

const only = process.argv[2]?.startsWith('--') ? undefined : process.argv[2];
const options = process.argv.slice(2).filter((a) => a.startsWith('--'));
for (const [file, name] of BENCHES) {
  if (only && !name.startsWith(only)) continue;
  const full = path.join(import.meta.dirname, file);
  if (!existsSync(full)) continue;
  console.log(`\n# ${name}`);
  const mod = (await import(full)) as Record<string, (argv: readonly string[]) => Promise<void>>;
  await mod[name](options);
}
