import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../test/e2e/fixtures/chromiumPath';
import { HostProcess } from '../test/e2e/fixtures/HostProcess';
import { freePort } from '../test/integration/hostApp';
import { HomePageObject } from '../test/e2e/pages/HomePageObject';
import { freeLoopbackSubnet } from './loopback';
import { generateDiary } from './generateDiary';
import { homeScroll, readList, searchCharacter, searchKeystrokes } from './diaryBench';

/** The longest a task may run in the background work after a keystroke. */
const LONG_TASK_MS = 8;
/** Time the search page is given to lower the texts ahead before the keystrokes are traced. */
const SETTLE_MS = 1_500;
/** Time a keystroke's whole results are given to come in. */
const RESULTS_COMPLETE_MS = 400;
/** What a task is shown to have done inside it: the events of at least this long. */
const PART_MS = 0.5;
const KEYSTROKES = 3;
/** Scrolls timed with `--scroll`. */
const SCROLL_RUNS = 3;
/** Keystrokes timed with `--frames`. */
const FRAME_RUNS = 15;
/** With `--brief`, every task of this long or more gets a line. */
const BRIEF_MIN_MS = 1;
/** Time the sampling profiler is given to set itself up before the first keystroke. */
const PROFILER_START_MS = 500;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];
/** Functions named for each long task: those with the most samples in it. */
const TOP_FUNCTIONS = 6;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: EventData; beginData?: { dirtyObjects?: number; totalObjects?: number } };
}

interface EventData {
  functionName?: string;
  type?: string;
  startTime?: number;
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number };
}

interface Sample {
  at: number;
  node: number;
}

/** The JavaScript sampling profile of the main thread: its nodes and its samples in trace time. */
function profileOf(events: readonly TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: Sample[] = [];
  let at =
    events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid)?.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue;
    const data = e.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      at += deltas[i] ?? 0;
      samples.push({ at, node: ids[i] });
    }
  }
  return { nodes, samples };
}

function frameName(node: ProfileNode | undefined): string {
  if (!node) return '?';
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  return `${functionName || '(anonymous)'} ${(url ?? '').split('/').pop()}:${(lineNumber ?? 0) + 1}:${(columnNumber ?? 0) + 1}`;
}

/** The functions most often on top of the stack between `from` and `to`, each with its caller. */
function topFunctions(profile: ReturnType<typeof profileOf>, from: number, to: number): string[] {
  const counts = new Map<string, number>();
  let total = 0;
  for (const s of profile.samples) {
    if (s.at < from || s.at >= to) continue;
    total++;
    const node = profile.nodes.get(s.node);
    const parent = node?.parent === undefined ? undefined : profile.nodes.get(node.parent);
    const key = `${frameName(node)}  <  ${frameName(parent)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_FUNCTIONS)
    .map(([key, n]) => `      ${((n / total) * 100).toFixed(0).padStart(3)}%  ${key}`);
}

const ms = (us: number) => (us / 1000).toFixed(1);

/** The renderer's main thread: where the page's tasks run. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const named = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!named) throw new Error('no renderer main thread in the trace');
  return { pid: named.pid, tid: named.tid };
}

function label(e: TraceEvent): string {
  const begin = e.args?.beginData;
  if (e.name === 'Layout' && begin) return `Layout(${begin.dirtyObjects}/${begin.totalObjects})`;
  const detail = e.args?.data?.functionName || e.args?.data?.type;
  return detail ? `${e.name}(${detail})` : e.name;
}

/** Events that only wrap a task's work. */
const WRAPPERS = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'SimpleWatcher::OnHandleReady',
  'Receive mojo message',
  'V8.StackGuard',
  'V8.HandleInterrupts',
]);

/**
 * The main thread's tasks of `min` ms or more, with the parts that took their time, each timed
 * from the input event before it; `brief` gives one line a task. Then per input, its tasks'
 * time added up and how many ran LONG_TASK_MS or more.
 */
function describeTasks(events: readonly TraceEvent[], min: number, brief: boolean): string[] {
  const { pid, tid } = mainThread(events);
  const profile = profileOf(events, pid, tid);
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = own.filter((e) => e.name === 'RunTask' && e.dur! >= min * 1000);
  const inputs = own
    .filter((e) => e.name === 'EventDispatch' && ['input', 'keydown'].includes(e.args?.data?.type ?? ''))
    .map((e) => ({ at: e.ts, type: e.args!.data!.type!, busy: 0, long: 0 }));
  const out = tasks.map((task) => {
    const input = inputs.findLast((i) => i.at <= task.ts + task.dur!);
    if (input) {
      input.busy += task.dur!;
      if (task.dur! >= LONG_TASK_MS * 1000) input.long++;
    }
    const end = task.ts + task.dur!;
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts < end && e.dur! >= PART_MS * 1000);
    const after = input ? `${ms(task.ts - input.at).padStart(6)} ms after ${input.type}` : 'before any input';
    const functions = topFunctions(profile, task.ts, end);
    if (brief) {
      const parts = inside
        .filter((e) => !WRAPPERS.has(e.name))
        .slice(0, 4)
        .map((e) => `${label(e)} ${ms(e.dur!)}`);
      return `${after}: ${ms(task.dur!).padStart(5)} ms  ${parts.join(', ')}  |${functions[0] ?? ''}`;
    }
    const lines = inside.map(
      (e) => `  ${ms(e.ts - task.ts).padStart(6)} +${ms(e.dur!).padStart(5)}  ${label(e)}`,
    );
    return [`task ${after}: ${ms(task.dur!)} ms`, ...lines, ...functions].join('\n');
  });
  out.push(
    ...inputs.map(
      (i) =>
        `${i.type}: tasks of ${min} ms or more took ${ms(i.busy)} ms, ${i.long} of them ${LONG_TASK_MS} ms or more`,
    ),
  );
  return out;
}

/**
 * A Chromium performance trace of search keystrokes on a diary of `--size=N` entries (100,000 by
 * default): every main-thread task of LONG_TASK_MS or more from the keystroke until all its
 * results are in, with the events inside it. A tool to find long tasks, not a figure.
 */
export async function searchTrace(argv: readonly string[] = []): Promise<void> {
  const sizeArg = argv.find((a) => a.startsWith('--size='));
  const throttleArg = argv.find((a) => a.startsWith('--throttle='));
  // A slower processor, as a busy machine gives the page: each task takes this many times longer.
  const throttle = throttleArg ? Number(throttleArg.slice('--throttle='.length)) : 1;
  const size = sizeArg ? Number(sizeArg.slice('--size='.length).replace(/k$/i, '000')) : 100_000;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-trace-'));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let host: HostProcess | null = null;
  try {
    await generateDiary(dataDir, size);
    writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ isfirst: false, adinf: true }));
    const list = readList(path.join(dataDir, 'databases', 'rjsj.db'));
    const ch = searchCharacter(list);
    const { sender } = freeLoopbackSubnet();
    host = new HostProcess(dataDir, ['--wifi-address', sender, '--transfer-port', String(await freePort())]);
    await host.launch();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    await page.locator('[data-testid="diary-card"]').first().waitFor({ timeout: 120_000 });
    await new HomePageObject(page).openSearch();
    const input = page.getByTestId('search-input');
    await input.focus();
    // The whole list is in before the page searches; then the texts are lowered ahead.
    await page.getByTestId('search-results').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(SETTLE_MS);
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (argv.includes('--scroll')) {
      // The home list scrolled by the wheel, as the diary bench does it.
      await page.goBack();
      for (let i = 0; i < SCROLL_RUNS; i++) {
        const { fps, longestMs } = await homeScroll(page);
        console.log(
          `home list wheel scroll: ${fps.toFixed(1)} frames a second, longest ${longestMs.toFixed(1)} ms`,
        );
      }
      return;
    }
    if (argv.includes('--frames')) {
      // The diary bench's own measurement, without a trace: its figures vary less.
      await page.goBack();
      const typed = await searchKeystrokes(page, ch, FRAME_RUNS);
      const round = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(' ');
      console.log(`${size} entries, processor ${throttle}× slower, load ${loadavg()[0].toFixed(1)}`);
      console.log(`keystroke → results drawn (ms): ${round(typed.times)}`);
      console.log(`longest frame until all results are in (ms): ${round(typed.longestFrames)}`);
      console.log(`longest frame of the page left still (ms): ${round(typed.stillFrames)}`);
      return;
    }
    await browser.startTracing(page, { categories: CATEGORIES });
    // The sampling profiler sets itself up at the first script it interrupts: not in a keystroke.
    await page.evaluate('0');
    await page.waitForTimeout(PROFILER_START_MS);
    for (let i = 0; i < KEYSTROKES; i++) {
      await page.keyboard.insertText(ch);
      await page.waitForTimeout(RESULTS_COMPLETE_MS);
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(RESULTS_COMPLETE_MS);
    }
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const brief = argv.includes('--brief');
    const minArg = argv.find((a) => a.startsWith('--min='));
    const min = minArg ? Number(minArg.slice('--min='.length)) : brief ? BRIEF_MIN_MS : LONG_TASK_MS;
    const found = describeTasks(trace.traceEvents, min, brief);
    console.log(
      `${size} entries, '${ch}' typed and taken back ${KEYSTROKES} times, processor ${throttle}× slower`,
    );
    console.log(found.join(brief ? '\n' : '\n\n'));
  } finally {
    await browser.close();
    await host?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
