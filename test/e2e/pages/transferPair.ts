import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { HostProcess } from '../fixtures/HostProcess';
import { openApp } from '../fixtures/test';
import { ReceiverWindow, SenderWindow, freePort } from './TransferPageObjects';

export const SENDER_ADDRESS = '127.0.0.2';
export const RECEIVER_ADDRESS = '127.0.0.3';

export interface Pair {
  senderHost: HostProcess;
  receiverHost: HostProcess;
  /** The port both hosts use for transfers. */
  port: number;
  /** Opens both windows (once the sender's diary is seeded). */
  open(): Promise<{ sender: SenderWindow; receiver: ReceiverWindow }>;
}

/**
 * Two installations on one machine, as two devices on one network: each host has its own data
 * folder and reports its own loopback address, and each window its own browser context.
 */
export const test = base.extend<{ pair: Pair; pairPrefs: Record<string, unknown> }>({
  pairPrefs: [{ isfirst: false, adinf: true, followsl: false, loc: 'en' }, { option: true }],
  pair: async ({ browser, pairPrefs }, use) => {
    const port = await freePort();
    const start = async (address: string) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-e2e-transfer-'));
      writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify(pairPrefs));
      const host = new HostProcess(dataDir, ['--wifi-address', address, '--transfer-port', String(port)]);
      await host.launch();
      return host;
    };
    const senderHost = await start(SENDER_ADDRESS);
    const receiverHost = await start(RECEIVER_ADDRESS);
    const pages: Page[] = [];
    const window = async (host: HostProcess) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      pages.push(page);
      await openApp(page, host);
      return page;
    };
    await use({
      senderHost,
      receiverHost,
      port,
      open: async () => ({
        sender: new SenderWindow(await window(senderHost)),
        receiver: new ReceiverWindow(await window(receiverHost)),
      }),
    });
    for (const page of pages) await page.context().close();
    await senderHost.dispose();
    await receiverHost.dispose();
  },
});

export { expect } from '@playwright/test';
