import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../test/e2e/fixtures/chromiumPath';
import { HostProcess } from '../test/e2e/fixtures/HostProcess';
import { createHostClient } from '../src/ui/app/hostClient';
import { generateDiary } from './generateDiary';
import { median, medianMs, ms } from './stats';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ENTRIES = 10_000;
const RUNS = 7;
/** What the home list shows once the first cards are drawn. */
const FIRST_CARD = '[data-testid="diary-card"]';

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** The diary's own paths with 10,000 entries: list load, reload after a save, start-up, memory. */
export async function diaryBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-'));
  await generateDiary(dataDir, ENTRIES);
  writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ isfirst: false, adinf: true }));

  const raw = new Database(path.join(dataDir, 'databases', 'rjsj.db'), { readonly: true });
  const bareRead = await medianMs(RUNS, () => raw.prepare('SELECT * FROM rj ORDER BY id desc').all());
  raw.close();

  const host = new HostProcess(dataDir);
  await host.launch();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const startups: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto('about:blank');
      const t = Date.now();
      await page.goto(host.url);
      await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 });
      startups.push(Date.now() - t);
    }
    // The app's own client, speaking as the window that is open (only that window may call).
    const session = await page.evaluate(() => ({
      token: sessionStorage.getItem('quillory.token') ?? '',
      windowId: sessionStorage.getItem('quillory.window') ?? '',
    }));
    const client = createHostClient({ ...session, fetch, baseUrl: new URL(host.url).origin });
    const loadAll: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const t = performance.now();
      const list = await client.call('loadAll', { order: 'id' });
      if (!Array.isArray(list)) throw new Error('no list');
      if (i > 0) loadAll.push(performance.now() - t);
    }
    const [first] = await client.call('loadAll', { order: 'id' });
    const reloadAfterSave: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const row = { id: first.id, content: first.content + i, tplength: first.tplength, tqnum: 1, xqnum: 1 };
      await client.call('updateEntry', row);
      await client.call('loadAll', { order: 'id' });
      reloadAfterSave.push(performance.now() - t);
    }
    console.log(`diary list of ${ENTRIES} entries (medians of ${RUNS} runs)`);
    console.log(`  bare SQLite read of the table            ${ms(bareRead)}`);
    console.log(
      `  loadAll, host client, to parsed list     ${ms(median(loadAll))}  (${(median(loadAll) / bareRead).toFixed(1)}× the bare read)`,
    );
    console.log(`  save then full reload                    ${ms(median(reloadAfterSave))}`);
    console.log(`  start-up, page load to first cards       ${ms(median(startups))}`);
    console.log(`  host memory (resident)                   ${rssMb(host.pid).toFixed(0)} MB`);
  } finally {
    await browser.close();
    await host.dispose();
  }
}
