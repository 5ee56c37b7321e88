import { spawn } from 'node:child_process';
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
/** The encryption's command line, built with the host. */
const VAULT_CLI = path.join(import.meta.dirname, '../dist/host/vault/vaultCli.js');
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

/**
 * Encrypts the diary in place with the command line, as a user does before starting the host
 * (the passphrase twice on its input); answers milliseconds.
 */
async function encrypt(dataDir: string): Promise<number> {
  const start = performance.now();
  const child = spawn(process.execPath, [VAULT_CLI, 'encrypt', '--data-dir', dataDir], {
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (c: Buffer) => (errors += c.toString()));
  child.stdin.end(`${PASSPHRASE}\n${PASSPHRASE}\n`);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`encrypting the diary failed (${code}): ${errors}`);
  return performance.now() - start;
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

/**
 * One operation of the host called from the page, as the app calls it (the host answers only
 * the window in charge once one has connected); answers its time in the page and its result.
 */
async function callFromPage(page: Page, op: string, input: object): Promise<{ ms: number; result: unknown }> {
  return page.evaluate(
    async ({ op, input }) => {
      const start = performance.now();
      const res = await fetch(`/api/op/${op}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'x-quillory-token': sessionStorage.getItem('quillory.token') ?? '',
          'x-quillory-window': sessionStorage.getItem('quillory.window') ?? '',
        },
        body: JSON.stringify(input),
      });
      const body = (await res.json()) as { result?: unknown; error?: string };
      if (!res.ok) throw new Error(`${op} failed (${res.status}): ${body.error}`);
      return { ms: performance.now() - start, result: body.result };
    },
    { op, input },
  );
}

/** Backups through the host, as the settings page starts one: milliseconds each. */
async function backups(page: Page, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { ms, result } = await callFromPage(page, 'backupNow', {});
    if (!(result && typeof result === 'object' && 'path' in result)) throw new Error('backup cancelled');
    times.push(ms);
  }
  return median(times);
}

/** Lock, then unlock with the passphrase (its key derivation included): milliseconds each. */
async function unlocks(page: Page, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await callFromPage(page, 'lockDiary', {});
    const { ms, result } = await callFromPage(page, 'unlockDiary', { passphrase: PASSPHRASE });
    times.push(ms);
    const state = (result as { state?: string }).state;
    if (state !== 'unlocked') throw new Error(`the unlock left the diary ${state}`);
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
    const turnOnMs = await encrypt(sealed.dataDir);
    await sealedHost.launch();
    const firstUnlock = await hostCall(sealedHost, 'unlockDiary', { passphrase: PASSPHRASE });
    if (firstUnlock.state !== 'unlocked') throw new Error('the encrypted diary did not unlock');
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
    const backupTimes = figure(await both((page) => backups(page, Math.min(runs, 3))));
    const served = await both((page, host) =>
      picturesServed(page, host === sealedHost ? sealed.pictures : plain.pictures, runs),
    );
    const unlockMs = await unlocks(await front(sealedPage), Math.min(runs, 3));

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
        label: 'turning encryption on (`npm run encrypt`, whole diary)',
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
