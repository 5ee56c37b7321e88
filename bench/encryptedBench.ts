import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../test/e2e/fixtures/chromiumPath';
import { HostProcess } from '../test/e2e/fixtures/HostProcess';
import { hostCall } from '../test/e2e/settingsSupport';
import {
  FIRST_CARD,
  FIRST_CARD_CLOCK,
  readList,
  reloadToFirstCard,
  saveRoundTrip,
  searchCharacter,
  searchKeystrokes,
} from './diaryBench';
import { generateDiary } from './generateDiary';
import { printScaleTable, type Figure, type ScaleRow } from './scaleTable';
import { median } from './stats';

const ENTRIES = 10_000;
/** Entries whose picture is made large, for the rate at which pictures are served. */
const LARGE_PICTURES = 24;
const MB = 1024 * 1024;
const LARGE_PICTURE_BYTES = 4 * MB;
const PASSPHRASE = 'bench passphrase, long enough';
const PREFERENCES = JSON.stringify({ isfirst: false, adinf: true });
/** How often the encrypted host is asked whether turning encryption on has finished. */
const POLL_MS = 100;
const TURN_ON_LIMIT_MS = 600_000;
const FIRST_CARD_LIMIT_MS = 120_000;
/** The pause that lets the first screen's pictures and the rest of the list come in. */
const LIST_SETTLE_MS = 500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function options(argv: readonly string[]): { runs: number } {
  return { runs: argv.includes('--quick') ? 3 : 5 };
}

/**
 * A diary of `ENTRIES` entries in a new data folder; the first pictures are made large (random
 * bytes behind a JPEG mark: pictures are compressed already). Answers the folder and the large
 * pictures' paths.
 */
async function makeDiary(): Promise<{ dataDir: string; pictures: string[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-vault-'));
  await generateDiary(dataDir, ENTRIES);
  writeFileSync(path.join(dataDir, 'preferences.json'), PREFERENCES);
  const db = new Database(path.join(dataDir, 'databases', 'rjsj.db'), { readonly: true });
  const rows = db
    .prepare('SELECT directory FROM rj WHERE tplength > 0 ORDER BY id LIMIT ?')
    .all(LARGE_PICTURES) as { directory: string }[];
  db.close();
  const bytes = Buffer.alloc(LARGE_PICTURE_BYTES);
  const pictures = rows.map((r) => `${r.directory}/0`);
  for (const file of pictures) {
    randomFillSync(bytes);
    bytes.set([0xff, 0xd8, 0xff], 0);
    writeFileSync(file, bytes);
  }
  return { dataDir, pictures };
}

/** Turns encryption on through the host, as the settings page does, and waits for the job's end. */
async function encrypt(host: HostProcess): Promise<number> {
  const start = performance.now();
  const { recoveryKey } = await hostCall(host, 'makeRecoveryKey', {});
  await hostCall(host, 'turnOnEncryption', { passphrase: PASSPHRASE, recoveryKey });
  for (;;) {
    const status = await hostCall(host, 'vaultStatus', {});
    if (status.state === 'unlocked' && status.job === null) return performance.now() - start;
    if (performance.now() - start > TURN_ON_LIMIT_MS) throw new Error('turning encryption on never ended');
    await pause(POLL_MS);
  }
}

/**
 * The large pictures fetched one after another by the page, as its <img> elements ask for
 * them, each body read whole: megabytes a second. The first pass warms the page's connection
 * and is not counted.
 */
async function picturesServed(page: Page, pictures: readonly string[], runs: number): Promise<number> {
  const rates = (await page.evaluate(
    async ({ paths, runs, mb }) => {
      const token = sessionStorage.getItem('quillory.token') ?? '';
      const rates: number[] = [];
      for (let run = 0; run <= runs; run++) {
        const start = performance.now();
        let bytes = 0;
        for (const p of paths) {
          const res = await fetch(
            `/api/picture?path=${encodeURIComponent(p)}&token=${encodeURIComponent(token)}&v=${run}`,
          );
          if (!res.ok) throw new Error(`picture ${p}: ${res.status}`);
          bytes += (await res.arrayBuffer()).byteLength;
        }
        if (run > 0) rates.push(bytes / mb / ((performance.now() - start) / 1000));
      }
      return rates;
    },
    { paths: [...pictures], runs, mb: MB },
  )) as number[];
  return median(rates);
}

/** Backups through the host, as the settings page starts one: milliseconds each. */
async function backups(host: HostProcess, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const made = await hostCall(host, 'backupNow', {});
    if (!('path' in made)) throw new Error('backup cancelled');
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Lock, then unlock with the passphrase (its key derivation included): milliseconds each. */
async function unlocks(host: HostProcess, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await hostCall(host, 'lockDiary', {});
    const start = performance.now();
    const reply = await hostCall(host, 'unlockDiary', { passphrase: PASSPHRASE });
    times.push(performance.now() - start);
    if (reply.state !== 'unlocked') throw new Error(`the unlock left the diary ${reply.state}`);
  }
  return median(times);
}

/**
 * The same diary of 10,000 entries, plain and encrypted, each in a host of its own and a page of
 * its own, measured in turns: page reload → first card, save → list shows it, a search
 * keystroke → results drawn, a backup (zip beside the encrypted age file), the rate at which
 * large pictures are served, and the unlock with its key derivation. Each encrypted figure is
 * shown beside the plain diary's.
 */
export async function encryptedBench(argv: readonly string[] = []): Promise<void> {
  const { runs } = options(argv);
  const plain = await makeDiary();
  const sealed = await makeDiary();
  const ch = searchCharacter(readList(path.join(plain.dataDir, 'databases', 'rjsj.db')));
  const plainHost = new HostProcess(plain.dataDir);
  const sealedHost = new HostProcess(sealed.dataDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await sealedHost.launch();
    const turnOnMs = await encrypt(sealedHost);
    await plainHost.launch();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(FIRST_CARD_CLOCK);
    const open = async (host: HostProcess) => {
      const page = await context.newPage();
      await page.goto(host.url);
      await page.locator(FIRST_CARD).first().waitFor({ timeout: FIRST_CARD_LIMIT_MS });
      return page;
    };
    const plainPage = await open(plainHost);
    const sealedPage = await open(sealedHost);
    // Only the front tab draws frames at full rate: each side is brought forward to be measured.
    const front = async (p: Page) => (await p.bringToFront(), p);
    const both = async <T>(measure: (page: Page, host: HostProcess) => Promise<T>) => {
      const sealedValue = await measure(await front(sealedPage), sealedHost);
      const plainValue = await measure(await front(plainPage), plainHost);
      return { sealedValue, plainValue };
    };
    const figure = ({ sealedValue, plainValue }: { sealedValue: number; plainValue: number }): Figure => ({
      value: sealedValue,
      floor: plainValue,
    });

    const reloads = figure(
      await both(async (page) => {
        const times: number[] = [];
        for (let i = 0; i < runs; i++) times.push(await reloadToFirstCard(page));
        return median(times);
      }),
    );
    await pause(LIST_SETTLE_MS);
    const saves = figure(
      await both(async (page) => {
        const times: number[] = [];
        for (let i = 0; i < runs; i++) times.push(await saveRoundTrip(page, i));
        return median(times);
      }),
    );
    const keystrokes = figure(
      await both(async (page) => median((await searchKeystrokes(page, ch, runs)).times)),
    );
    const backupTimes = figure(await both((_page, host) => backups(host, Math.min(runs, 3))));
    const served = await both((page, host) =>
      picturesServed(page, host === sealedHost ? sealed.pictures : plain.pictures, runs),
    );
    const unlockMs = await unlocks(sealedHost, Math.min(runs, 3));

    const rows: ScaleRow[] = [
      { label: 'page reload → first card', floorLabel: 'the plain diary', figures: [reloads] },
      { label: 'save → list shows it', floorLabel: 'the plain diary', figures: [saves] },
      { label: 'search keystroke → results drawn', floorLabel: 'the plain diary', figures: [keystrokes] },
      {
        label: 'backup (encrypted: an age file)',
        floorLabel: 'the plain diary’s zip',
        figures: [backupTimes],
      },
      {
        label: `pictures served, MB/s (${LARGE_PICTURES} of 4 MB; goal ≥ 200)`,
        floorLabel: 'the plain diary’s pictures, MB/s',
        figures: [{ value: served.sealedValue, floor: served.plainValue }],
      },
      {
        label: 'unlock with the passphrase, key derivation included (goal < 1 s)',
        floorLabel: '',
        figures: [{ value: unlockMs, floor: null }],
      },
      {
        label: 'turning encryption on (a job in the background)',
        floorLabel: '',
        figures: [{ value: turnOnMs, floor: null }],
      },
    ];
    console.log(
      `\nencrypted diary beside the same plain diary, ${ENTRIES} entries; medians of ${runs} runs; goal 1.3×`,
    );
    printScaleTable([ENTRIES], rows);
  } finally {
    await browser.close();
    await plainHost.stop();
    await sealedHost.stop();
    rmSync(plain.dataDir, { recursive: true, force: true });
    rmSync(sealed.dataDir, { recursive: true, force: true });
  }
}
