import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Temporary folders a test file makes, removed together when its test is done. */
export class ScratchFolders {
  private made: string[] = [];

  constructor(private readonly prefix: string) {}

  /** A new empty temporary folder. */
  folder(): string {
    const dir = mkdtempSync(path.join(tmpdir(), this.prefix));
    this.made.push(dir);
    return dir;
  }

  /** A data folder not made yet, inside a new temporary folder (the host makes it as at a first start). */
  dataDir(): string {
    return path.join(this.folder(), 'data');
  }

  removeAll(): void {
    for (const dir of this.made.splice(0)) rmSync(dir, { recursive: true, force: true });
  }
}
