import Database from 'better-sqlite3-multiple-ciphers';
import { mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import type { HostProcess } from '../fixtures/HostProcess';
import { openFromSideMenu, topPage } from '../settingsSupport';

/** Bytes that differ from picture to picture. */
export function noise(seed: number, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed + 1;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** A 4×4 red PNG: small, but a real picture a browser decodes. */
export const TINY_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGN4amkKRwzEcQAyMhUxCReApQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

export interface StoredEntry {
  id: number;
  date: number;
  content: string;
  tplength: number;
  tqnum: number;
  xqnum: number;
  directory: string;
}

/** A free TCP port on all interfaces, for one test's transfer server. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '0.0.0.0', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const databaseFile = (host: HostProcess) => path.join(realpathSync(host.dataDir), 'databases', 'rjsj.db');

/** Writes entries with their picture files into a running host's diary, oldest first. */
export function seedWithPictures(
  host: HostProcess,
  entries: { date: Date; content: string; tqnum: number; xqnum: number; pictures: Uint8Array[] }[],
): void {
  const root = realpathSync(host.dataDir);
  const db = new Database(databaseFile(host));
  try {
    const insert = db.prepare(
      'INSERT INTO rj (date,content,tplength,tqnum,xqnum,directory) VALUES (?,?,?,?,?,?)',
    );
    entries.forEach((e, i) => {
      const directory = path.join(root, 'documents', 'tp', `${e.date.getTime()}q${i}`);
      mkdirSync(directory, { recursive: true });
      e.pictures.forEach((bytes, k) => writeFileSync(path.join(directory, String(k)), bytes));
      insert.run(e.date.getTime(), e.content, e.pictures.length, e.tqnum, e.xqnum, directory);
    });
  } finally {
    db.close();
  }
}

/** The host's rows in id order. */
export function storedEntries(host: HostProcess): StoredEntry[] {
  const db = new Database(databaseFile(host), { readonly: true });
  try {
    return db.prepare('SELECT * FROM rj ORDER BY id').all() as StoredEntry[];
  } finally {
    db.close();
  }
}

export const pictureFile = (entry: StoredEntry, k: number): Buffer =>
  readFileSync(path.join(entry.directory, String(k)));

/** Settings → device transfer. */
export async function openTransferEntry(page: Page): Promise<Locator> {
  await openFromSideMenu(page, 'moresettings');
  await topPage(page).getByTestId('row-devicetransfer').click();
  const entry = topPage(page);
  await expect(entry.getByTestId('TransferEntryPage')).toBeVisible();
  return entry;
}

/** The sending window: its send page and the dialogs the server opens over it. */
export class SenderWindow {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return topPage(this.page);
  }

  /** Opens the send page and answers the code it shows. */
  async openSendPage(): Promise<string> {
    const entry = await openTransferEntry(this.page);
    await entry.getByTestId('senddiary').click();
    const code = this.top.getByTestId('code');
    await expect(code).toHaveText(/^\d{6}$/);
    return (await code.textContent())!;
  }

  async approve(receiverName: string): Promise<void> {
    const dialog = this.top.getByTestId('ConnectRequestDialog');
    await expect(dialog).toContainText(receiverName);
    await dialog.getByTestId('askconyes').click();
  }

  get choice(): Locator {
    return this.top.getByTestId('SendChoiceDialog');
  }

  get progress(): Locator {
    return this.top.getByTestId('TransferProgressDialog');
  }
}

/** The receiving window: its receive page, code field and dialogs. */
export class ReceiverWindow {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return topPage(this.page);
  }

  /** Opens the receive page and answers the device name it shows. */
  async openReceivePage(): Promise<string> {
    const entry = await openTransferEntry(this.page);
    await entry.getByTestId('receivediary').click();
    const name = this.top.getByTestId('device-name');
    await expect(name).toHaveText(/^[A-Z][a-z]+[A-Z][a-z]+$/);
    return (await name.textContent())!;
  }

  async typeCode(code: string): Promise<void> {
    const input = this.top.getByTestId('code-input');
    await input.fill('');
    await input.pressSequentially(code);
  }

  /** Pastes a code over what the field holds (focusing it selects the finished code). */
  async pasteCode(code: string): Promise<void> {
    await this.top.getByTestId('code-input').focus();
    await this.page.keyboard.insertText(code);
  }

  get status(): Locator {
    return this.top.getByTestId('ConnectStatusRow');
  }
}
