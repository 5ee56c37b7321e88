import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { DiaryEntry } from '../../../src/core/DiaryEntry';

/** What the host has stored in its data folder, read the way another program would. */
export class DiaryFiles {
  constructor(readonly dataDir: string) {}

  get picturesRoot(): string {
    return path.join(this.dataDir, 'documents', 'tp');
  }

  /** Every row of the diary table, oldest first. */
  rows(): DiaryEntry[] {
    const file = path.join(this.dataDir, 'databases', 'rjsj.db');
    if (!existsSync(file)) return [];
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      return db.prepare('SELECT * FROM rj ORDER BY id').all() as DiaryEntry[];
    } finally {
      db.close();
    }
  }

  /** Names of the entry folders under the pictures root. */
  folders(): string[] {
    return existsSync(this.picturesRoot) ? readdirSync(this.picturesRoot).sort() : [];
  }

  /** Names of the files in one entry folder. */
  files(directory: string): string[] {
    return existsSync(directory) ? readdirSync(directory).sort() : [];
  }

  picture(directory: string, i: number): Buffer {
    return readFileSync(path.join(directory, String(i)));
  }

  preferences(): Record<string, unknown> {
    return JSON.parse(readFileSync(path.join(this.dataDir, 'preferences.json'), 'utf8')) as Record<
      string,
      unknown
    >;
  }
}
