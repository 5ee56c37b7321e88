import type { Page } from '@playwright/test';
import { openApp } from '../fixtures/test';
import type { HostProcess } from '../fixtures/HostProcess';

/**
 * Opens the app afresh in `page` (after `host.restart()` the address differs only in its token,
 * which alone would not load the page again).
 */
export async function reopenApp(page: Page, host: HostProcess): Promise<void> {
  await page.goto('about:blank');
  await openApp(page, host);
}
