import Database from 'better-sqlite3-multiple-ciphers';
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { HostProcess } from '../fixtures/HostProcess';

export interface SeedEntry {
  /** Local date and time of the entry, or the stored milliseconds as they are. */
  date: Date | number;
  content?: string;
  tqnum?: number;
  xqnum?: number;
  /** Gives the entry one picture ("0") holding these bytes. */
  picture?: Uint8Array;
}

/** A 4×4 red PNG: small, but a real picture a browser decodes. */
export const TINY_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGN4amkKRwzEcQAyMhUxCReApQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * Writes entries straight into the host's diary file, as an earlier run would have left them,
 * and answers their ids in the given order.
 */
export function seedEntries(host: HostProcess, entries: readonly SeedEntry[]): number[] {
  const root = realpathSync(host.dataDir);
  const databases = path.join(root, 'databases');
  mkdirSync(databases, { recursive: true });
  const db = new Database(path.join(databases, 'rjsj.db'));
  try {
    db.pragma('journal_mode = WAL');
    const insert = db.prepare(
      'INSERT INTO rj (date,content,tplength,tqnum,xqnum,directory) VALUES (?,?,?,?,?,?)',
    );
    return db.transaction(() =>
      entries.map((e, i) => {
        const ms = typeof e.date === 'number' ? e.date : e.date.getTime();
        const directory = path.join(root, 'documents', 'tp', `seed${i}_${ms}`);
        mkdirSync(directory, { recursive: true });
        if (e.picture) writeFileSync(path.join(directory, '0'), e.picture);
        const info = insert.run(
          ms,
          e.content ?? '',
          e.picture ? 1 : 0,
          e.tqnum ?? 0,
          e.xqnum ?? 0,
          directory,
        );
        return Number(info.lastInsertRowid);
      }),
    )();
  } finally {
    db.close();
  }
}

/** Seeds entries into the running host and reloads the app so start-up reads them. */
export async function seedAndReload(page: Page, host: HostProcess, entries: readonly SeedEntry[]) {
  const ids = seedEntries(host, entries);
  await page.reload();
  await page.locator('[data-page-depth="0"]').waitFor();
  return ids;
}
