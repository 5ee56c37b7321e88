import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * A server started through npm, as a user starts it (`npm start`, `npm run …`): timed from the
 * launch of npm to the address the server prints. The whole process group npm heads is stopped
 * after, so nothing is left behind whatever npm and its shell do with the signal.
 */
export class NpmLaunch {
  url = '';
  private child: ChildProcess | null = null;

  constructor(
    private readonly npmArgs: string[],
    /** Finds the printed address in what the server writes. */
    private readonly printed: RegExp,
  ) {}

  async launch(): Promise<void> {
    const child = spawn('npm', ['--silent', ...this.npmArgs], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    this.url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const match = this.printed.exec(out);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`npm ${this.npmArgs[0]} exited with ${code}: ${out}`)));
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child?.pid || child.exitCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      process.kill(-child.pid!, 'SIGTERM');
    });
  }
}
