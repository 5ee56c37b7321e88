// Runs every check and test. Installs the system packages the browser tests need when it can
// (Debian, as root); otherwise stops at once with the one command that installs them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const SYSTEM_PACKAGES = ['chromium', 'fonts-noto-cjk', 'poppler-utils', 'unzip', 'age'];

function has(cmd, args = ['--version']) {
  try {
    execFileSync(cmd, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function missingPackages() {
  const missing = [];
  const chromium = process.env.CHROMIUM_PATH
    ? existsSync(process.env.CHROMIUM_PATH)
    : has('sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  if (!chromium) missing.push('chromium');
  let fonts;
  try {
    fonts = execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  } catch {
    fonts = '';
  }
  if (!fonts.trim()) missing.push('fonts-noto-cjk');
  if (!has('pdfinfo', ['-v'])) missing.push('poppler-utils');
  // Backup archives are checked with a plain unzip tool, as a user would open them.
  if (!has('unzip', ['-v'])) missing.push('unzip');
  // Encrypted backups are opened with the standard age tool, as a user would open them.
  if (!has('age', ['--version'])) missing.push('age');
  return missing;
}

let missing = missingPackages();
if (missing.length) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && has('apt-get', ['--version'])) {
    console.log(`Installing ${missing.join(', ')} ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () =>
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...SYSTEM_PACKAGES], {
        stdio: 'inherit',
        env,
      });
    if (install().status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      install();
    }
    missing = missingPackages();
  }
  if (missing.length) {
    console.error(
      `The tests need ${missing.join(', ')}. Install with:\n  sudo apt-get install -y ${SYSTEM_PACKAGES.join(' ')}`,
    );
    process.exit(1);
  }
}

const steps = [
  ['format', 'npx', ['prettier', '--check', '.']],
  ['lint', 'npx', ['eslint', '.']],
  ['types', 'npx', ['tsc', '-b']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['host build', process.execPath, ['scripts/buildHost.mjs']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  // The end-to-end tests drive the builds made just above.
  const env = name === 'end-to-end tests' ? { ...process.env, QUILLORY_SKIP_BUILD: '1' } : process.env;
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
