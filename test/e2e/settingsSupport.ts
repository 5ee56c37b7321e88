import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { ApiInput, ApiOp, ApiOutput } from '../../src/core/api';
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
  const res = await fetch(`${url.origin}/api/op/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quillory-token': token },
    body: JSON.stringify(input),
  });
  const body = (await res.json()) as { result: ApiOutput<K>; error?: string };
  if (!res.ok) throw new Error(`${op}: ${body.error}`);
  return body.result;
}

/** Stores one entry through the host, as the editor would. */
export async function addEntry(host: HostProcess, content: string, date = Date.now()): Promise<number> {
  const { directory } = await hostCall(host, 'createPictureFolder', { date });
  const { id } = await hostCall(host, 'insertEntry', {
    date,
    content,
    directory,
    tplength: 0,
    tqnum: 1,
    xqnum: 1,
  });
  return id;
}

/** The preference file as the host stored it. */
export function storedPrefs(host: HostProcess): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(host.dataDir, 'preferences.json'), 'utf8')) as Record<
    string,
    unknown
  >;
}

/** Opens a page from the home page's side menu (which stays open under the pages it opens). */
export async function openFromSideMenu(page: Page, row: string): Promise<void> {
  const entry = page.getByTestId(`side-menu-${row}`);
  if (!(await entry.isVisible())) await page.getByTestId('open-side-menu').click();
  await entry.click();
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
