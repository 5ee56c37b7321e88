import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../test/e2e/fixtures/chromiumPath';
import { HostProcess } from '../test/e2e/fixtures/HostProcess';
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
    const loadAll = await page.evaluate(async (runs) => {
      const token = sessionStorage.getItem('quillory.token') ?? '';
      const headers = {
        'Content-Type': 'application/json',
        'x-quillory-token': token,
        'x-quillory-window': sessionStorage.getItem('quillory.window') ?? '',
      };
      const times: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const t = performance.now();
        const res = await fetch('/api/op/loadAll', { method: 'POST', headers, body: '{"order":"id"}' });
        const list = (await res.json()).result as unknown[];
        if (!Array.isArray(list)) throw new Error('no list');
        if (i > 0) times.push(performance.now() - t);
      }
      return times;
    }, RUNS);
    // Written as a plain string: the bundler that runs this file renames inner functions.
    const reloadAfterSave = (await page.evaluate(`(async () => {
      const headers = {
        'Content-Type': 'application/json',
        'x-quillory-token': sessionStorage.getItem('quillory.token') ?? '',
        'x-quillory-window': sessionStorage.getItem('quillory.window') ?? '',
      };
      const first = (await (await fetch('/api/op/loadAll', { method: 'POST', headers, body: '{"order":"id"}' })).json()).result[0];
      const times = [];
      for (let i = 0; i < ${RUNS}; i++) {
        const t = performance.now();
        const input = { id: first.id, content: first.content + i, tplength: first.tplength, tqnum: 1, xqnum: 1 };
        await (await fetch('/api/op/updateEntry', { method: 'POST', headers, body: JSON.stringify(input) })).json();
        await (await fetch('/api/op/loadAll', { method: 'POST', headers, body: '{"order":"id"}' })).json();
        times.push(performance.now() - t);
      }
      return times;
    })()`)) as number[];
    console.log(`diary list of ${ENTRIES} entries (medians of ${RUNS} runs)`);
    console.log(`  bare SQLite read of the table            ${ms(bareRead)}`);
    console.log(
      `  loadAll, request to parsed list in app   ${ms(median(loadAll))}  (${(median(loadAll) / bareRead).toFixed(1)}× the bare read)`,
    );
    console.log(`  save then full reload                    ${ms(median(reloadAfterSave))}`);
    console.log(`  start-up, page load to first cards       ${ms(median(startups))}`);
    console.log(`  host memory (resident)                   ${rssMb(host.pid).toFixed(0)} MB`);
  } finally {
    await browser.close();
    await host.dispose();
  }
}
