import Database from 'better-sqlite3-multiple-ciphers';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE_NAME } from '../../src/host/store/DiaryDatabase';
import { keyConnection } from '../../src/host/store/databaseKey';
import { isSealed, unseal } from '../../src/host/vault/sealedFile';

const ROOT = path.resolve(import.meta.dirname, '../..');
/** The compiled encrypt and decrypt command line; the run's global setup builds it. */
const VAULT_CLI = path.join(ROOT, 'dist/host/vault/vaultCli.js');

/** A run of `npm run encrypt` or `npm run decrypt` in its own process, the passphrases piped in. */
export class VaultCli {
  readonly child: ChildProcess;
  stdout = '';
  stderr = '';
  readonly exited: Promise<number | null>;

  constructor(command: 'encrypt' | 'decrypt', dataDir: string, lines: string[], args: string[] = []) {
    this.child = spawn(process.execPath, [VAULT_CLI, command, '--data-dir', dataDir, ...args], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    this.child.stdout!.on('data', (c: Buffer) => (this.stdout += c.toString()));
    this.child.stderr!.on('data', (c: Buffer) => (this.stderr += c.toString()));
    this.child.stdin!.end(lines.map((l) => l + '\n').join(''));
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  /** Waits until standard error has a line matching `pattern` (or the run has ended). */
  async waitForLine(pattern: RegExp): Promise<void> {
    while (!pattern.test(this.stderr) && this.child.exitCode === null && this.child.signalCode === null)
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.child.stderr!.off('data', wake);
          this.child.off('exit', wake);
          resolve();
        };
        this.child.stderr!.on('data', wake);
        this.child.once('exit', wake);
      });
  }

  async kill(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    await this.exited;
  }

  /** Runs to the end; fails with what it printed unless it succeeded. */
  static async run(
    command: 'encrypt' | 'decrypt',
    dataDir: string,
    lines: string[],
    args: string[] = [],
  ): Promise<VaultCli> {
    const cli = new VaultCli(command, dataDir, lines, args);
    const code = await cli.exited;
    if (code !== 0) throw new Error(`${command} ended with ${code}: ${cli.stderr}`);
    return cli;
  }
}

/** Every file under `dirs` (links not followed) whose bytes hold one of `patterns`. */
export function filesHolding(dirs: string[], patterns: Buffer[]): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      const stat = statSync(file, { throwIfNoEntry: false });
      if (!stat) continue;
      if (stat.isDirectory()) walk(file);
      else if (stat.isFile()) {
        const bytes = readFileSync(file);
        if (patterns.some((p) => bytes.includes(p))) found.push(file);
      }
    }
  };
  for (const dir of dirs) walk(dir);
  return found.sort();
}

export interface StoredRow {
  id: number;
  date: number;
  content: string;
  tplength: number;
  directory: string;
}

/** The rows of the diary's database, opened with `key` (null: plain). */
export function storedRows(dataDir: string, key: Buffer | null): StoredRow[] {
  const db = new Database(path.join(dataDir, 'databases', DATABASE_FILE_NAME), { fileMustExist: true });
  try {
    keyConnection(db, key);
    return db
      .prepare('SELECT id, date, content, tplength, directory FROM rj ORDER BY id')
      .all() as StoredRow[];
  } finally {
    db.close();
  }
}

/** The plain bytes of a stored file, sealed or not (`key` opens a sealed one). */
export function plainBytes(file: string, key: Buffer | null): Buffer {
  const bytes = readFileSync(file);
  if (!isSealed(bytes)) return bytes;
  if (!key) throw new Error(`${file} is sealed`);
  return unseal(bytes, key);
}
