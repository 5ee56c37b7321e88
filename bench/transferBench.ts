import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { chromium, type Browser } from '@playwright/test';
import { picturePath, type DiaryEntry } from '../src/core/DiaryEntry';
import { toEntryObject } from '../src/core/transfer/wire';
import { DiaryDatabase } from '../src/host/store/DiaryDatabase';
import { createHostLog } from '../src/host/log';
import { chromiumPath } from '../test/e2e/fixtures/chromiumPath';
import { HostProcess } from '../test/e2e/fixtures/HostProcess';
import { ReceiverWindow, SenderWindow } from '../test/e2e/pages/TransferPageObjects';
import { freePort } from '../test/integration/hostApp';
import { pictureBytes } from '../test/integration/transferSupport';
import { freeLoopbackSubnet } from './loopback';
import { printScaleTable, type ScaleRow } from './scaleTable';
import { median } from './stats';

const DEFAULT_SIZES = [1_000, 10_000, 100_000];
const DEFAULT_RUNS = 3;
/** Entries that carry pictures, whatever the diary's size: the rest are text alone. */
const RICH_ENTRIES = 100;
const PICTURES_PER_RICH_ENTRY = 3;
const PICTURE_BYTES = 256 * 1024;
const MB = 1e6;
const DAY_MS = 86_400_000;
const PLAIN_SERVER = path.join(import.meta.dirname, 'plainHttpsServer.ts');
const PREFERENCES = JSON.stringify({ isfirst: false, adinf: true, followsl: false, loc: 'en' });
/** A transfer whose success never shows gives up after this long, so a run always ends. */
const TRANSFER_LIMIT_MS = 600_000;
/** The compiled host that `npm run bench` builds. */
const HOST_ENTRY = path.join(import.meta.dirname, '..', 'dist', 'host', 'main.js');

/** Stores the sender's diary straight into its data folder, before its host starts. */
function fill(dataDir: string, size: number): DiaryEntry[] {
  const documents = path.join(dataDir, 'documents', 'tp');
  mkdirSync(documents, { recursive: true });
  const db = new DiaryDatabase(path.join(dataDir, 'databases'), documents, createHostLog());
  const shared = Array.from({ length: PICTURES_PER_RICH_ENTRY }, (_, k) =>
    pictureBytes(k + 1, PICTURE_BYTES),
  );
  const insert = db.connection.prepare(
    'INSERT INTO rj (date,content,tplength,tqnum,xqnum,directory) VALUES (?,?,?,?,?,?)',
  );
  const richEvery = Math.max(1, Math.floor(size / RICH_ENTRIES));
  db.connection.transaction(() => {
    for (let i = 0; i < size; i++) {
      const date = Date.UTC(2000, 0, 1) + i * DAY_MS;
      const directory = `${documents}/${date}q`;
      mkdirSync(directory);
      const pictures = i % richEvery === 0 ? PICTURES_PER_RICH_ENTRY : 0;
      for (let k = 0; k < pictures; k++) writeFileSync(picturePath(directory, k), shared[k]);
      const content = `Entry ${i}: ` + 'a quiet day, some words about it. '.repeat(20);
      insert.run(date, content, pictures, i % 13, i % 13, directory);
    }
  })();
  const rows = db.connection.prepare('SELECT * FROM rj ORDER BY id desc').all() as DiaryEntry[];
  db.connection.close();
  return rows;
}

/** A host in its own process on `dataDir`, and a browser window on it that has drawn its home page. */
async function startApp(
  browser: Browser,
  dataDir: string,
  address: string,
  transferPort: number,
  profileDir: string | null,
) {
  writeFileSync(path.join(dataDir, 'preferences.json'), PREFERENCES);
  const entry = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`, HOST_ENTRY] : [HOST_ENTRY];
  const host = new HostProcess(
    dataDir,
    ['--wifi-address', address, '--transfer-port', String(transferPort)],
    {},
    entry,
  );
  await host.launch();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(host.url);
  await page.locator('[data-page-depth="0"]').waitFor();
  return {
    host,
    page,
    async close() {
      await context.close();
      await host.dispose();
    },
  };
}

// Written as plain strings: the bundler that runs the bench renames inner functions, and the
// app's security policy allows no code built from text inside the page. Both pages run in one
// browser on one machine, so `timeOrigin + now` of the two is one clock.
const ARM_CLICK = `(() => {
  window.__benchClickAt = null;
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid="sendall"]'))
      window.__benchClickAt = performance.timeOrigin + event.timeStamp;
  }, { capture: true, once: true });
})()`;
const ARM_SUCCESS = `(() => {
  window.__benchSuccessAt = new Promise((resolve, reject) => {
    const shown = () => document.querySelector('[data-testid="TransferSuccessDialog"]');
    const limit = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the receiver never showed its success dialog'));
    }, ${TRANSFER_LIMIT_MS});
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      clearTimeout(limit);
      requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
})()`;

/**
 * One transfer of the whole diary to a new, empty installation: from the sender's click on
 * "sendall" to the first frame the receiver draws with its success dialog. Answers milliseconds.
 */
async function transferOnce(
  browser: Browser,
  sender: SenderWindow,
  code: string,
  address: string,
  transferPort: number,
  profileDir: string | null,
): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-receiver-'));
  const app = await startApp(browser, dir, address, transferPort, profileDir);
  try {
    const receiver = new ReceiverWindow(app.page);
    const name = await receiver.openReceivePage();
    await receiver.typeCode(code);
    await sender.approve(name);
    await sender.choice.waitFor();
    await sender.page.evaluate(ARM_CLICK);
    await receiver.page.evaluate(ARM_SUCCESS);
    await sender.choice.getByTestId('sendall').click();
    const successAt = (await receiver.page.evaluate('window.__benchSuccessAt')) as number;
    const clickAt = (await sender.page.evaluate('window.__benchClickAt')) as number;
    // Back to the send page, its code still good for the next receiver.
    const success = sender.top.getByTestId('TransferSuccessDialog');
    await success.waitFor();
    await success.getByTestId('okget').click();
    await success.waitFor({ state: 'hidden' });
    return successAt - clickAt;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The plain HTTPS server of plainHttpsServer.ts, in a process of its own. */
async function startPlainServer(
  entriesFile: string,
  address: string,
): Promise<{ port: number; child: ChildProcess }> {
  // Uses the same Node binary as the bench, with tsx to load the TypeScript server. Its stdout is
  // piped to read the port, while its errors go straight to the bench's terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', PLAIN_SERVER, entriesFile, address], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      // Output is collected across chunks, since a pipe may deliver the line in pieces.
      out += c.toString();
      const match = /listening on (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    // Turns an early exit into an error instead of an endless wait. Once the port is known the
    // promise is settled, so the exit caused by the final SIGTERM has no effect here.
    child.once('exit', (code) => reject(new Error(`plain server exited with ${code}`)));
  });
  return { port, child };
}

/**
 * The same bytes from the plain server over one kept-alive connection, from the receiver's
 * address: bodies dropped, or written to files (the entries one after another into one file,
 * each picture into a file of its own). Answers milliseconds.
 */
async function plainDownloadOnce(
  base: string,
  receiverAddress: string,
  entries: DiaryEntry[],
  toDisk: boolean,
): Promise<number> {
  const out = mkdtempSync(path.join(tmpdir(), 'quillory-bench-plain-'));
  const agent = new Agent({
    keepAlive: true,
    maxSockets: 1,
    rejectUnauthorized: false,
    localAddress: receiverAddress,
  });
  const entryFile = toDisk ? createWriteStream(path.join(out, 'entries')) : null;
  const fetchOne = (query: string, file?: string) =>
    new Promise<void>((resolve, reject) => {
      get(`${base}?${query}`, { agent }, (res) => {
        if (toDisk && file) {
          pipeline(res, createWriteStream(file)).then(resolve, reject);
          return;
        }
        res.on('data', (chunk: Buffer) => entryFile?.write(chunk));
        res.on('end', resolve);
        res.on('error', reject);
      }).on('error', reject);
    });
  try {
    const t = performance.now();
    for (let j = 0; j < entries.length; j++) {
      await fetchOne(`j=${j}`);
      for (let k = 0; k < entries[j].tplength; k++) {
        await fetchOne(`j=${j}&k=${k}`, path.join(out, `${j}-${k}`));
      }
    }
    if (entryFile) await new Promise((resolve) => entryFile.end(resolve));
    return performance.now() - t;
  } finally {
    agent.destroy();
    rmSync(out, { recursive: true, force: true });
  }
}

interface BenchOptions {
  sizes: number[];
  runs: number;
  /** With `--cpu-prof=DIR`, both hosts write a CPU profile into DIR when they stop. */
  profileDir: string | null;
}

function parseOptions(argv: readonly string[]): BenchOptions {
  const sizesArg = argv.find((a) => a.startsWith('--sizes='));
  const sizes = sizesArg
    ? sizesArg
        .slice('--sizes='.length)
        .split(',')
        .map((s) => Number(s.replace(/k$/, '')) * (s.endsWith('k') ? 1000 : 1))
    : DEFAULT_SIZES;
  const runsArg = argv.find((a) => a.startsWith('--runs='));
  const profileArg = argv.find((a) => a.startsWith('--cpu-prof='));
  return {
    sizes,
    runs: runsArg ? Number(runsArg.slice('--runs='.length)) : DEFAULT_RUNS,
    profileDir: profileArg ? path.resolve(profileArg.slice('--cpu-prof='.length)) : null,
  };
}

/** The figures of one diary size: the transfer and its floors, medians in milliseconds. */
async function measureSize(browser: Browser, size: number, { runs, profileDir }: BenchOptions) {
  const { sender: senderAddress, receiver: receiverAddress } = freeLoopbackSubnet();
  const transferPort = await freePort();
  const senderDir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-sender-'));
  const entries = fill(senderDir, size);
  const entriesFile = path.join(senderDir, 'bench-entries.json');
  writeFileSync(entriesFile, JSON.stringify(entries));
  const sending = await startApp(browser, senderDir, senderAddress, transferPort, profileDir);
  const plain = await startPlainServer(entriesFile, senderAddress);
  try {
    const sender = new SenderWindow(sending.page);
    const code = await sender.openSendPage();
    const base = `https://${senderAddress}:${plain.port}/`;
    const transfer: number[] = [];
    const plainTimes: number[] = [];
    const plainToDisk: number[] = [];
    for (let i = 0; i < runs; i++) {
      transfer.push(await transferOnce(browser, sender, code, receiverAddress, transferPort, profileDir));
      plainTimes.push(await plainDownloadOnce(base, receiverAddress, entries, false));
      plainToDisk.push(await plainDownloadOnce(base, receiverAddress, entries, true));
    }
    const bytes =
      entries.reduce((sum, e) => sum + e.tplength * PICTURE_BYTES, 0) +
      entries.reduce((sum, e) => sum + Buffer.byteLength(JSON.stringify(toEntryObject(e))), 0);
    const pictures = entries.reduce((sum, e) => sum + e.tplength, 0);
    const t = median(transfer);
    console.log(
      `${size} entries, ${pictures} pictures, ${(bytes / MB).toFixed(1)} MB: transfer ${(t / 1000).toFixed(2)} s ` +
        `(${(bytes / MB / (t / 1000)).toFixed(0)} MB/s), runs ${transfer.map((x) => x.toFixed(0)).join(', ')} ms`,
    );
    return { transfer: t, plain: median(plainTimes), plainToDisk: median(plainToDisk) };
  } finally {
    plain.child.kill('SIGTERM');
    await sending.close();
    rmSync(senderDir, { recursive: true, force: true });
  }
}

/**
 * A transfer of a whole diary (1,000, 10,000 and 100,000 entries by default; 100 of them with three
 * 256 KB pictures each, the rest text) between two apps, each a host in its own process with a
 * Chromium window drawing it: from the sender's click on "sendall" to the receiver's first frame
 * with its success dialog. Beside it, its floor: a plain HTTPS download of the same bytes into
 * files, the server in a process of its own, over one kept-alive connection. `--sizes=1k,10k,100k`
 * picks the sizes, `--runs=N` the runs per size (medians).
 */
export async function transferBench(argv: readonly string[] = []): Promise<void> {
  const options = parseOptions(argv);
  const { sizes, runs } = options;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const figures = [];
    for (const size of sizes) figures.push(await measureSize(browser, size, options));
    const rows: ScaleRow[] = [
      {
        label: 'transfer, sender’s click → receiver’s success dialog drawn',
        floorLabel: 'plain HTTPS download of the same bytes into files, server in its own process',
        figures: figures.map((f) => ({ value: f.transfer, floor: f.plainToDisk })),
      },
      {
        label: 'plain HTTPS download, bodies dropped',
        floorLabel: '',
        figures: figures.map((f) => ({ value: f.plain, floor: null })),
      },
    ];
    console.log(`\nmedians of ${runs} runs, milliseconds`);
    printScaleTable(sizes, rows);
  } finally {
    await browser.close();
  }
}
