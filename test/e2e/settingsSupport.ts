import Database from 'better-sqlite3-multiple-ciphers';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { ApiInput, ApiOp, ApiOutput } from '../../src/core/api';
import { createHostClient } from '../../src/ui/data/hostClient';
import { expect, openApp } from './fixtures/test';
import type { HostProcess } from './fixtures/HostProcess';

/** The page on top of the app's stack (covered pages stay mounted but hidden). */
export const topPage = (page: Page): Locator => page.locator('[data-page-depth]').last();

/** Calls a host operation from the test, as a tool on the same machine would (only while no window is open). */
export async function hostCall<K extends ApiOp>(
  host: HostProcess,
  op: K,
  input: ApiInput<K>,
): Promise<ApiOutput<K>> {
  const url = new URL(host.url);
  const token = /token=([^&]+)/.exec(url.hash)![1];
  // No window of its own: the host takes calls without one while no app window is connected.
  const client = createHostClient({ token, windowId: '', fetch, baseUrl: url.origin });
  try {
    return await client.call(op, input);
  } catch (e) {
    throw new Error(`${op}: ${(e as Error).message}`, { cause: e });
  }
}

/** Stores one entry through the host, as the editor would. */
export async function addEntry(host: HostProcess, content: string, date = Date.now()): Promise<number> {
  const { id } = await hostCall(host, 'saveDiaryEntry', { date, content, tqnum: 1, xqnum: 1, pictures: [] });
  return id;
}

/** The preference file as the host stored it (empty before the first write). */
export function storedPrefs(host: HostProcess): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(path.join(host.dataDir, 'preferences.json'), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    return {};
  }
}

/** Opens a page from the home page's side menu (which stays open under the pages it opens). */
export async function openFromSideMenu(page: Page, row: string): Promise<void> {
  const entry = page.getByTestId(`side-menu-${row}`);
  if (!(await entry.isVisible())) await page.getByTestId('open-side-menu').click();
  const depth = await page.locator('[data-page-depth]').count();
  await entry.click();
  // A page's code may arrive on its first use: the page is there once it has drawn something.
  await page.locator(`[data-page-depth="${depth}"] [data-testid]`).first().waitFor();
}

/** Back on the home page: closes its side menu if it is still open. */
export async function closeSideMenu(page: Page): Promise<void> {
  const menu = page.getByTestId('side-menu');
  if (await menu.isVisible()) {
    // A tap beside the drawer, on its backdrop.
    const { width, height } = page.viewportSize()!;
    await page.mouse.click(width - 10, height / 2);
    await expect(menu).toBeHidden();
  }
}

/** Types a PIN on the keypad of the page on top. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await topPage(page).getByTestId(`pin-key-${digit}`).click();
}

export async function deleteDigits(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await topPage(page).getByTestId('pin-key-delete').click();
}

export async function expectPinTitle(page: Page, title: string): Promise<void> {
  await expect(topPage(page).getByTestId('pin-title')).toHaveText(title);
}

/** Restarts the host and opens the app afresh, as the next start of the app. */
export async function restartApp(page: Page, host: HostProcess): Promise<void> {
  await host.restart();
  // The new address differs only after "#", which alone would not load the page again.
  await page.goto('about:blank');
  await openApp(page, host);
}

/** Number of rows in the host's diary file, read as another process would. */
export function storedEntryCount(host: HostProcess): number {
  const db = new Database(path.join(host.dataDir, 'databases', 'rjsj.db'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM rj').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

export interface CollectedEvent {
  kind: string;
  id?: string;
  attributes?: Record<string, string>;
}

/** A local analytics collector: every body the app posts, in arrival order. */
export async function startCollector(): Promise<{
  url: string;
  received: CollectedEvent[];
  close(): Promise<void>;
}> {
  const { createServer } = await import('node:http');
  const received: CollectedEvent[] = [];
  const server = createServer((req, res) => {
    // The app posts from its own origin; answer the browser's cross-origin checks.
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Access-Control-Allow-Headers', 'content-type');
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    if (req.method !== 'POST') return void res.writeHead(204).end();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      try {
        received.push(JSON.parse(Buffer.concat(chunks).toString()) as CollectedEvent);
      } catch {
        received.push({ kind: 'unreadable' });
      }
      res.writeHead(204).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Writes the host's configuration file; it is read at the host's next start. */
export function writeHostConfig(host: HostProcess, config: Record<string, unknown>): void {
  writeFileSync(path.join(host.dataDir, 'config.json'), JSON.stringify(config));
}
