import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildDayIndex } from '../src/core/calendarDays';
import type { DiaryEntry } from '../src/core/DiaryEntry';
import { footprintStats } from '../src/core/footprint';
import { filterEntries } from '../src/core/searchFilter';
import { chromiumPath } from '../test/e2e/fixtures/chromiumPath';
import { HostProcess } from '../test/e2e/fixtures/HostProcess';
import { freePort } from '../test/integration/hostApp';
import { EditorPageObject } from '../test/e2e/pages/EditorPageObject';
import { HomePageObject } from '../test/e2e/pages/HomePageObject';
import { openTransferEntry } from '../test/e2e/pages/TransferPageObjects';
import { freeLoopbackSubnet } from './loopback';
import { generateDiary } from './generateDiary';
import { NpmLaunch } from './npmLaunch';
import { timeInPage } from './pageWatch';
import { median, medianMs } from './stats';
import { printScaleTable, type Figure, type ScaleRow } from './scaleTable';
import {
  RESTORE_FLOOR,
  RESTORE_FOLDERS_FLOOR,
  RESTORE_FOLDERS_LABEL,
  RESTORE_LABEL,
  restoreFigures,
} from './restoreBench';

const DEFAULT_SIZES = [1_000, 10_000, 100_000];
/** What the home list shows once the first cards are drawn. */
export const FIRST_CARD = '[data-testid="diary-card"]';
const SEARCH_CARD = '[data-testid="search-results"] [data-testid="diary-card"]';
const HOME_CARD_TEXT = '[data-testid="home-page"] [data-testid="card-text"]';
const FLOOR_SCRIPT = path.join(import.meta.dirname, 'floorServer.mjs');
const FIRST_CARD_LIMIT_MS = 120_000;
/** One frame at 60 Hz: the budget a keystroke's results have at 10,000 entries. */
const FRAME_MS = 1000 / 60;
/**
 * Keystrokes timed for each run of the other figures: one lands anywhere in the display's frame,
 * so its time varies by up to a frame and a median needs more of them.
 */
const KEYSTROKES_PER_RUN = 3;
/** Time the search page is given to lower the texts ahead before the keystrokes are measured. */
const SEARCH_SETTLE_MS = 1_500;
/** Time a keystroke's whole results are given to come in, watched frame by frame. */
const RESULTS_COMPLETE_MS = 400;
/** Uncounted passes of the bare search loop in the page, so the ones counted are optimised code. */
const FLOOR_WARMUP_PASSES = 10;
/** How long the home list is scrolled, and the idle page watched, to count frames. */
const SCROLL_MS = 3_000;
/** One wheel notch of a fast scroll through the home list. */
const WHEEL_STEP_PX = 120;
/** The pause between two wheel notches: about one a frame. */
const WHEEL_PAUSE_MS = 16;
/** A wait in the home list so the first screen's pictures and the rest of the list are in. */
const LIST_SETTLE_MS = 500;

interface Options {
  sizes: number[];
  runs: number;
  coldRuns: number;
}

function options(argv: readonly string[]): Options {
  const quick = argv.includes('--quick');
  const sizesArg = argv.find((a) => a.startsWith('--sizes='));
  const sizes = sizesArg
    ? sizesArg
        .slice('--sizes='.length)
        .split(',')
        .map((s) => Number(s.replace(/k$/i, '000')))
    : quick
      ? [1_000, 10_000]
      : DEFAULT_SIZES;
  return { sizes, runs: quick ? 3 : 5, coldRuns: quick ? 2 : 3 };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Peak resident memory of a process so far, in MB. */
function peakMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** The bare server of floorServer.mjs on the diary's database, in a process of its own. */
class FloorServer {
  url = '';
  private child: ReturnType<typeof spawn> | null = null;

  constructor(private readonly databaseFile: string) {}

  async launch(): Promise<void> {
    const child = spawn(process.execPath, [FLOOR_SCRIPT, this.databaseFile], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    this.url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const match = /listening on (\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`floor server exited with ${code}`)));
    });
  }

  get pid(): number {
    return this.child?.pid ?? 0;
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  }
}

/** Process launch to the address it prints (the server answers from then on); stopped after. */
async function launchToAddress(launch: () => Promise<unknown>, stop: () => Promise<void>): Promise<number> {
  const t = performance.now();
  try {
    await launch();
    return performance.now() - t;
  } finally {
    await stop();
  }
}

/**
 * Process launch to the first card painted, in a fresh browser context each time: the launch in
 * this process's clock up to the page's navigation, the rest in the page's own clock (the first
 * frame painted after a card appeared, as for a reload). The driver's polling for the card, which
 * backs off to 100 ms and more between looks, is no part of the figure.
 */
async function coldStart(browser: Browser, launch: () => Promise<string>, stop: () => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(FIRST_CARD_CLOCK);
  try {
    const page = await context.newPage();
    const t = performance.now();
    const url = await launch();
    const navigated = performance.now() - t;
    await page.goto(url);
    await page.locator(FIRST_CARD).first().waitFor({ timeout: FIRST_CARD_LIMIT_MS });
    return navigated + ((await page.evaluate('window.__firstCardPainted')) as number);
  } finally {
    await context.close();
    await stop();
  }
}

/**
 * Set in every document from its start: the page's own clock (from navigation start) at the
 * first frame painted after a card appeared.
 */
export const FIRST_CARD_CLOCK = `(() => {
  window.__firstCardPainted = new Promise((resolve) => {
    const seen = () => {
      if (!document.querySelector('${FIRST_CARD}')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    };
    const observer = new MutationObserver(seen);
    observer.observe(document, { childList: true, subtree: true });
  });
})()`;

/** Page reload to the first card painted, in the page's own clock. */
export async function reloadToFirstCard(page: Page): Promise<number> {
  await page.reload();
  await page.locator(FIRST_CARD).first().waitFor({ timeout: FIRST_CARD_LIMIT_MS });
  return (await page.evaluate('window.__firstCardPainted')) as number;
}

/** Back through the page stack to the home page. */
async function backToHome(page: Page): Promise<void> {
  const home = new HomePageObject(page);
  for (let i = 0; i < 6 && !(await home.root.isVisible()); i++) await page.goBack();
  await home.root.waitFor();
}

/** Request to parsed list of the whole diary, inside the page; `request` is a fetch call's text. */
async function wholeListTrip(page: Page, request: string, runs: number): Promise<number> {
  const times = (await page.evaluate(`(async () => {
    const headers = {
      'Content-Type': 'application/json',
      'x-quillory-token': sessionStorage.getItem('quillory.token') ?? '',
      'x-quillory-window': sessionStorage.getItem('quillory.window') ?? '',
    };
    const times = [];
    for (let i = 0; i <= ${runs}; i++) {
      const t = performance.now();
      const list = await ${request};
      if (!Array.isArray(list)) throw new Error('no list: ' + JSON.stringify(list).slice(0, 200));
      if (i > 0) times.push(performance.now() - t);
    }
    return times;
  })()`)) as number[];
  return median(times);
}

/**
 * The floor of a search keystroke, in the page: `includes` of the typed text over every text,
 * lowered ahead (as the search page lowers them while it is open), counting the matches.
 */
async function bareIncludesInPage(page: Page, url: string, ch: string, runs: number): Promise<number> {
  const times = (await page.evaluate(`(async () => {
    const list = (await (await fetch(${JSON.stringify(url)})).json()).result;
    const texts = list.map((e) => (e.content ?? '').toLowerCase());
    const needle = ${JSON.stringify(ch)}.toLowerCase();
    const times = [];
    let found = 0;
    // Passes enough for the engine to have optimised the loop before any is counted.
    for (let i = 0; i < ${FLOOR_WARMUP_PASSES} + ${runs}; i++) {
      const t = performance.now();
      for (const text of texts) if (text.includes(needle)) found++;
      if (i >= ${FLOOR_WARMUP_PASSES}) times.push(performance.now() - t);
    }
    window.__found = found;
    return times;
  })()`)) as number[];
  return median(times);
}

/** The diary as the app's list holds it, newest id first. */
export function readList(databaseFile: string): DiaryEntry[] {
  const raw = new Database(databaseFile, { readonly: true });
  try {
    return (raw.prepare('SELECT * FROM rj ORDER BY id desc').all() as DiaryEntry[]).map((e) => ({
      ...e,
      content: e.content ?? '',
    }));
  } finally {
    raw.close();
  }
}

/**
 * A one-character search whose results start with another entry than the whole list does and
 * leave out a good share of it, so the keystroke visibly changes the first screen.
 */
export function searchCharacter(list: readonly DiaryEntry[]): string {
  const candidates = [...'园花晚日记散步心情'];
  for (const ch of candidates) {
    const found = filterEntries(list, { query: ch });
    if (found.length > 0 && found.length < list.length * 0.8 && found[0].id !== list[0].id) return ch;
  }
  throw new Error('no search character changes the first screen');
}

function bareLoop(entries: readonly DiaryEntry[]): number {
  let sum = 0;
  for (const e of entries) sum += e.content.length + e.tqnum;
  return sum;
}

function bareCharacterLoop(entries: readonly DiaryEntry[]): number {
  let sum = 0;
  for (const e of entries) for (let i = 0; i < e.content.length; i++) sum += e.content.charCodeAt(i);
  return sum;
}

const fig = (value: number, floor: number | null): Figure => ({ value, floor });

/** Opens the first card in the editor, changes its text, saves: click to the list showing it. */
export async function saveRoundTrip(page: Page, run: number): Promise<number> {
  const home = new HomePageObject(page);
  await home.openCard(home.cards.first());
  const editor = new EditorPageObject(page);
  await editor.root.waitFor();
  const marker = `bench-save-${run}-${Date.now()}`;
  await editor.text.fill(`${marker} ${(await editor.text.inputValue()).slice(0, 500)}`);
  const time = await timeInPage(
    page,
    { event: 'click', selector: '[data-testid="save-button"]' },
    { selector: HOME_CARD_TEXT, text: marker },
    () => editor.save(),
  );
  await editor.back();
  return time;
}

export interface Keystrokes {
  times: number[];
  /** Per keystroke, the longest gap between two frames until its whole results were in. */
  longestFrames: number[];
  /** The same page left still, for as long. */
  stillFrames: number[];
}

/**
 * Search page open and settled: keystroke to the first frame showing its results, and the
 * longest frame while the rest of its results is looked for (a long task in that time delays
 * a next keystroke's frame).
 */
export async function searchKeystrokes(page: Page, ch: string, runs: number): Promise<Keystrokes> {
  const home = new HomePageObject(page);
  await home.openSearch();
  const input = page.getByTestId('search-input');
  await input.focus();
  await pause(SEARCH_SETTLE_MS);
  const times: number[] = [];
  const longestFrames: number[] = [];
  const stillFrames: number[] = [];
  for (let i = 0; i < runs; i++) {
    stillFrames.push((await frameRate(page, () => pause(RESULTS_COMPLETE_MS))).longestMs);
    await page.evaluate(COUNT_FRAMES);
    times.push(
      await timeInPage(
        page,
        { event: 'input', selector: '[data-testid="search-input"]' },
        { selector: SEARCH_CARD },
        // A Chinese character comes from an input method, not a key: its input event starts the clock.
        () => page.keyboard.insertText(ch),
      ),
    );
    await pause(RESULTS_COMPLETE_MS);
    longestFrames.push(longestGap((await page.evaluate(STOP_COUNTING)) as number[]));
    // Back to the whole list before the next keystroke.
    await timeInPage(
      page,
      { event: 'input', selector: '[data-testid="search-input"]' },
      { selector: SEARCH_CARD },
      () => page.keyboard.press('Backspace'),
    );
  }
  await backToHome(page);
  return { times, longestFrames, stillFrames };
}

/**
 * The first keystroke on a search page opened just now (typed as soon as its field is there, so
 * the texts may not all be lowered yet): keystroke to the first frame showing its results.
 */
async function firstSearchKeystrokes(page: Page, ch: string, runs: number): Promise<number[]> {
  const home = new HomePageObject(page);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await home.openSearch();
    await page.getByTestId('search-input').focus();
    times.push(
      await timeInPage(
        page,
        { event: 'input', selector: '[data-testid="search-input"]' },
        { selector: SEARCH_CARD },
        () => page.keyboard.insertText(ch),
      ),
    );
    await backToHome(page);
  }
  return times;
}

export interface FrameRate {
  fps: number;
  longestMs: number;
}

// Plain strings, as in pageWatch.ts: every frame's time stamp from now until the count stops.
const COUNT_FRAMES = `(() => {
  const frames = [];
  window.__frames = frames;
  window.__countingFrames = true;
  const tick = (t) => {
    frames.push(t);
    if (window.__countingFrames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const STOP_COUNTING = `(() => {
  window.__countingFrames = false;
  return window.__frames;
})()`;

function longestGap(frames: readonly number[]): number {
  let longestMs = 0;
  for (let i = 1; i < frames.length; i++) longestMs = Math.max(longestMs, frames[i] - frames[i - 1]);
  return longestMs;
}

/** Frames the page drew while `during` ran: their rate and the longest gap between two. */
async function frameRate(page: Page, during: () => Promise<void>): Promise<FrameRate> {
  await page.evaluate(COUNT_FRAMES);
  await during();
  const frames = (await page.evaluate(STOP_COUNTING)) as number[];
  const seconds = (frames.at(-1)! - frames[0]) / 1000;
  return { fps: (frames.length - 1) / seconds, longestMs: longestGap(frames) };
}

/** The home list scrolled down with the mouse wheel, a notch about every frame, for SCROLL_MS. */
export async function homeScroll(page: Page): Promise<FrameRate> {
  const list = page.getByTestId('diary-card-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrolled = await frameRate(page, async () => {
    const end = performance.now() + SCROLL_MS;
    while (performance.now() < end) {
      await page.mouse.wheel(0, WHEEL_STEP_PX);
      await pause(WHEEL_PAUSE_MS);
    }
  });
  await list.evaluate((e) => (e.scrollTop = 0));
  return scrolled;
}

/** Side menu → settings → device transfer, then "send": click to the code shown. */
async function sendPageCode(page: Page): Promise<number> {
  const entry = await openTransferEntry(page);
  const time = await timeInPage(
    page,
    { event: 'click', selector: '[data-testid="senddiary"]' },
    { selector: '[data-testid="code"]', pattern: '^\\d{6}$' },
    () => entry.getByTestId('senddiary').click(),
  );
  await backToHome(page);
  return time;
}

async function measureSize(browser: Browser, size: number, opts: Options): Promise<Map<string, Figure>> {
  const out = new Map<string, Figure>();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-'));
  try {
    await generateDiary(dataDir, size);
    writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ isfirst: false, adinf: true }));
    const databaseFile = path.join(dataDir, 'databases', 'rjsj.db');
    const list = readList(databaseFile);
    const { sender } = freeLoopbackSubnet();
    const hostArgs = ['--wifi-address', sender, '--transfer-port', String(await freePort())];

    // Cold starts: the host's, and the bare server's, each from process launch to first card.
    const cold: number[] = [];
    const coldFloor: number[] = [];
    for (let i = 0; i < opts.coldRuns; i++) {
      const host = new HostProcess(dataDir, hostArgs);
      cold.push(
        await coldStart(
          browser,
          async () => (await host.launch(), host.url),
          () => host.stop(),
        ),
      );
      const floor = new FloorServer(databaseFile);
      coldFloor.push(
        await coldStart(
          browser,
          async () => (await floor.launch(), floor.url),
          () => floor.stop(),
        ),
      );
    }
    out.set('cold start → first card', fig(median(cold), median(coldFloor)));

    // Launches alone, taken in turns so both sides meet the machine in the same state.
    const launches: number[] = [];
    const floorLaunches: number[] = [];
    for (let i = 0; i < opts.runs; i++) {
      const host = new HostProcess(dataDir, hostArgs);
      launches.push(
        await launchToAddress(
          () => host.launch(),
          () => host.stop(),
        ),
      );
      const floor = new FloorServer(databaseFile);
      floorLaunches.push(
        await launchToAddress(
          () => floor.launch(),
          () => floor.stop(),
        ),
      );
    }
    out.set('host launch → printed address', fig(median(launches), median(floorLaunches)));

    // The same through npm, as a user starts each: `npm start` against the bare server's script.
    const npmStarts: number[] = [];
    const npmFloorStarts: number[] = [];
    for (let i = 0; i < opts.runs; i++) {
      const started = new NpmLaunch(
        ['start', '--', '--data-dir', dataDir, '--port', '0', '--no-open', ...hostArgs],
        /running at (http:\/\/\S+)/,
      );
      npmStarts.push(
        await launchToAddress(
          () => started.launch(),
          () => started.stop(),
        ),
      );
      const floor = new NpmLaunch(['run', 'bench:floor', '--', databaseFile], /listening on (\S+)/);
      npmFloorStarts.push(
        await launchToAddress(
          () => floor.launch(),
          () => floor.stop(),
        ),
      );
    }
    out.set('npm start → printed address', fig(median(npmStarts), median(npmFloorStarts)));

    const floor = new FloorServer(databaseFile);
    await floor.launch();
    const host = new HostProcess(dataDir, hostArgs);
    await host.launch();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(FIRST_CARD_CLOCK);
    try {
      const floorPage = await context.newPage();
      await floorPage.goto(floor.url);
      await floorPage.locator(FIRST_CARD).first().waitFor();
      const page = await context.newPage();
      await page.goto(host.url);
      await page.locator(FIRST_CARD).first().waitFor({ timeout: FIRST_CARD_LIMIT_MS });

      const reloads: number[] = [];
      const floorReloads: number[] = [];
      // Only the front tab draws frames at full rate: each side is brought forward to be measured.
      const front = async (p: Page) => (await p.bringToFront(), p);
      for (let i = 0; i < opts.runs; i++) {
        reloads.push(await reloadToFirstCard(await front(page)));
        floorReloads.push(await reloadToFirstCard(await front(floorPage)));
      }
      out.set('page reload → first card', fig(median(reloads), median(floorReloads)));

      await pause(LIST_SETTLE_MS);

      await front(page);
      const saves: number[] = [];
      for (let i = 0; i < opts.runs; i++) saves.push(await saveRoundTrip(page, i));
      await front(floorPage);
      const floorSaves: number[] = [];
      const floorSave = floorPage.getByTestId('floor-save');
      for (let i = 0; i < opts.runs; i++) {
        const text = `floor-save-${i}-${Date.now()}`;
        await floorSave.evaluate((button, t) => (button.dataset.text = t), text);
        floorSaves.push(
          await timeInPage(
            floorPage,
            { event: 'click', selector: '[data-testid="floor-save"]' },
            { selector: FIRST_CARD, text },
            () => floorSave.click(),
          ),
        );
      }
      out.set('save → list shows it', fig(median(saves), median(floorSaves)));

      // Another process (this one) writes the file between two saves of the app.
      const outside = new Database(databaseFile);
      try {
        const touch = outside.prepare("UPDATE rj SET content = content || '.' WHERE id = ?");
        const middle = list[Math.floor(list.length / 2)].id;
        await front(page);
        const afterOutside: number[] = [];
        for (let i = 0; i < opts.runs; i++) {
          touch.run(middle);
          afterOutside.push(await saveRoundTrip(page, opts.runs + i));
        }
        await front(floorPage);
        const floorAfterOutside: number[] = [];
        for (let i = 0; i < opts.runs; i++) {
          touch.run(middle);
          const text = `floor-outside-${i}-${Date.now()}`;
          await floorSave.evaluate((button, t) => (button.dataset.text = t), text);
          floorAfterOutside.push(
            await timeInPage(
              floorPage,
              { event: 'click', selector: '[data-testid="floor-save"]' },
              { selector: FIRST_CARD, text },
              () => floorSave.click(),
            ),
          );
        }
        out.set(
          'save after another process wrote → list shows it',
          fig(median(afterOutside), median(floorAfterOutside)),
        );
      } finally {
        outside.close();
      }

      const ch = searchCharacter(list);
      const typed = await searchKeystrokes(await front(page), ch, opts.runs * KEYSTROKES_PER_RUN);
      const keystrokes = typed.times;
      const firstKeystrokes = await firstSearchKeystrokes(page, ch, opts.runs);
      const includesFloor = await bareIncludesInPage(
        await front(floorPage),
        `${floor.url}all`,
        ch,
        opts.runs,
      );
      await front(page);
      out.set('search keystroke → results drawn', fig(median(keystrokes), includesFloor));
      out.set('  (one frame at 60 Hz)', fig(FRAME_MS, null));
      out.set(
        'search keystroke, longest frame until all results are in',
        fig(Math.max(...typed.longestFrames), Math.max(...typed.stillFrames)),
      );
      out.set('first keystroke, search page just opened', fig(median(firstKeystrokes), includesFloor));

      const idle = await frameRate(page, async () => void (await pause(SCROLL_MS)));
      const scroll = await homeScroll(page);
      out.set('home list wheel scroll, frames per second', fig(scroll.fps, idle.fps));
      out.set('home list wheel scroll, longest frame', fig(scroll.longestMs, idle.longestMs));

      const sends: number[] = [];
      for (let i = 0; i < Math.min(opts.runs, 3); i++) sends.push(await sendPageCode(page));
      out.set('send page, click → code', fig(median(sends), null));

      out.set(
        'footprint statistics (Node)',
        fig(
          await medianMs(opts.runs, () => footprintStats(list)),
          await medianMs(opts.runs, () => bareCharacterLoop(list)),
        ),
      );
      out.set(
        'calendar day index (Node)',
        fig(
          await medianMs(opts.runs, () => buildDayIndex(list)),
          await medianMs(opts.runs, () => bareLoop(list)),
        ),
      );
      // Read before the whole-list trips below: the app itself no longer asks for the whole list at once.
      out.set('host peak memory (MB)', fig(peakMb(host.pid), peakMb(floor.pid)));
      out.set(
        'whole list, request → parsed in the page',
        fig(
          await wholeListTrip(
            await front(page),
            // The app's own way to the whole list: its pages, one after another.
            `(async () => {
              const rows = [];
              let after = null;
              do {
                const body = JSON.stringify({ after, limit: 5000 });
                const res = await fetch('/api/op/loadDiaryPage', { method: 'POST', headers, body });
                const page = (await res.json()).result;
                rows.push(...page.rows);
                after = page.next;
              } while (after !== null);
              return rows;
            })()`,
            opts.runs,
          ).catch((e: Error) => {
            console.log(`  the host's whole list could not be timed: ${e.message}`);
            return NaN;
          }),
          await wholeListTrip(
            await front(floorPage),
            `fetch('/all').then((r) => r.json()).then((b) => b.result)`,
            opts.runs,
          ),
        ),
      );
    } finally {
      await context.close();
      await host.stop();
      await floor.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return out;
}

const FLOORS: Record<string, string> = {
  'cold start → first card': 'bare Node server on the same file, launch → first card',
  'host launch → printed address': 'bare Node server opening the same file, launch → printed address',
  'npm start → printed address': 'the bare server started through npm (`npm run bench:floor`)',
  'page reload → first card': 'reload of the bare server’s page of the first 40 rows',
  'whole list, request → parsed in the page': 'the same rows from the bare server to fetch + res.json()',
  'save → list shows it': 'one-row update through the bare server, shown in its page',
  'save after another process wrote → list shows it': 'the same, after the same outside write',
  'search keystroke → results drawn':
    '`includes` of the typed text over every text, lowered ahead, in Chromium',
  'first keystroke, search page just opened': 'the same `includes` pass',
  'search keystroke, longest frame until all results are in':
    'the same page left still as long (the longest of all runs each)',
  'home list wheel scroll, frames per second': 'the same page left still',
  'home list wheel scroll, longest frame': 'the same page left still',
  'footprint statistics (Node)': 'every character read once',
  'calendar day index (Node)': 'every entry touched once',
  'host peak memory (MB)': 'bare server after reading and sending the whole list once',
  [RESTORE_LABEL]: RESTORE_FLOOR,
  [RESTORE_FOLDERS_LABEL]: RESTORE_FOLDERS_FLOOR,
};

/**
 * The diary's own paths at 1,000, 10,000 and 100,000 entries, each beside its floor measured in
 * the same run: `--sizes=1k,10k` picks sizes, `--quick` fewer sizes and runs.
 */
export async function diaryBench(argv: readonly string[] = []): Promise<void> {
  const opts = options(argv);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const bySize = new Map<number, Map<string, Figure>>();
  try {
    for (const size of opts.sizes) {
      const started = performance.now();
      const figures = await measureSize(browser, size, opts);
      const restore = await restoreFigures(size, opts.runs);
      figures.set(RESTORE_LABEL, restore.unzip);
      figures.set(RESTORE_FOLDERS_LABEL, restore.folders);
      bySize.set(size, figures);
      console.log(`  ${size} entries measured in ${((performance.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    await browser.close();
  }
  const labels = [...(bySize.get(opts.sizes[0])?.keys() ?? [])];
  const rows: ScaleRow[] = labels.map((label) => ({
    label,
    floorLabel: FLOORS[label] ?? '',
    figures: opts.sizes.map((size) => bySize.get(size)!.get(label)!),
  }));
  console.log(
    `\ndiary of ~600 mixed characters an entry, a third with a picture; medians of ${opts.runs} runs (cold starts: ${opts.coldRuns})`,
  );
  printScaleTable(opts.sizes, rows);
}
