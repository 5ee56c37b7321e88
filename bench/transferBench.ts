import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { picturePath, type DiaryEntry } from '../src/core/DiaryEntry';
import { toEntryObject } from '../src/core/transfer/wire';
import { DiaryDatabase } from '../src/host/store/DiaryDatabase';
import { HostProcess } from '../test/e2e/fixtures/HostProcess';
import { freePort } from '../test/integration/hostApp';
import { openSendPage, pictureBytes } from '../test/integration/transferSupport';
import { HostWindow } from './hostWindow';
import { freeLoopbackSubnet } from './loopback';
import { median } from './stats';
import { createHostLog } from '../src/host/log';

const ENTRIES = 300;
const PICTURES_PER_RICH_ENTRY = 3;
const PICTURE_BYTES = 1024 * 1024;
const DEFAULT_RUNS = 3;
const MB = 1e6;
const PLAIN_SERVER = path.join(import.meta.dirname, 'plainHttpsServer.ts');
const PREFERENCES = JSON.stringify({ isfirst: false, adinf: true });

/** Stores the sender's diary straight into its data folder, before its host starts. */
function fill(dataDir: string): DiaryEntry[] {
  const documents = path.join(dataDir, 'documents', 'tp');
  mkdirSync(documents, { recursive: true });
  const db = new DiaryDatabase(path.join(dataDir, 'databases'), documents, createHostLog());
  const shared = Array.from({ length: PICTURES_PER_RICH_ENTRY }, (_, k) =>
    pictureBytes(k + 1, PICTURE_BYTES),
  );
  const insert = db.connection.prepare(
    'INSERT INTO rj (date,content,tplength,tqnum,xqnum,directory) VALUES (?,?,?,?,?,?)',
  );
  for (let i = 0; i < ENTRIES; i++) {
    const date = Date.UTC(2023, 0, 1) + i * 86_400_000;
    const directory = `${documents}/${date}q`;
    mkdirSync(directory);
    const pictures = i % 3 === 0 ? PICTURES_PER_RICH_ENTRY : 0;
    for (let k = 0; k < pictures; k++) writeFileSync(picturePath(directory, k), shared[k]);
    const content = `Entry ${i}: ` + 'a quiet day, some words about it. '.repeat(20);
    insert.run(date, content, pictures, i % 13, i % 13, directory);
  }
  const rows = (db.connection.prepare('SELECT * FROM rj ORDER BY id desc').all() as DiaryEntry[]).map(
    (e) => e,
  );
  db.connection.close();
  return rows;
}

/** A host in its own process on its own data folder, with a window driving it. */
async function startHost(dataDir: string, address: string, transferPort: number) {
  writeFileSync(path.join(dataDir, 'preferences.json'), PREFERENCES);
  const host = new HostProcess(dataDir, ['--wifi-address', address, '--transfer-port', String(transferPort)]);
  await host.launch();
  const window = new HostWindow(host.url);
  await window.open();
  return { host, window };
}

/** One transfer of everything, from the typed code to the receiver's success; answers seconds. */
async function transferOnce(
  sender: HostWindow,
  receiver: HostWindow,
  entries: DiaryEntry[],
): Promise<number> {
  const code = await openSendPage(
    sender,
    entries.map((e) => e.id),
  );
  if (!code) throw new Error('the sender shows no code');
  const success = receiver.next((e) => e.type === 'transferSuccess');
  const t = performance.now();
  await receiver.call('connectToSender', { code });
  await success;
  const seconds = (performance.now() - t) / 1000;
  await sender.call('stopSend', {});
  return seconds;
}

/** The plain HTTPS server of plainHttpsServer.ts, in a process of its own. */
async function startPlainServer(
  entriesFile: string,
  address: string,
): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', PLAIN_SERVER, entriesFile, address], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const match = /listening on (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`plain server exited with ${code}`)));
  });
  return { port, child };
}

/**
 * The same bytes from the plain server over one kept-alive connection, from the receiver's
 * address: bodies dropped, or pictures written to files as a receiver does (to tell the
 * network's share from the disk's).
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
  const fetchOne = (query: string, file?: string) =>
    new Promise<void>((resolve, reject) => {
      get(`${base}?${query}`, { agent }, (res) => {
        if (file) {
          pipeline(res, createWriteStream(file, { highWaterMark: PICTURE_BYTES })).then(resolve, reject);
          return;
        }
        res.on('data', () => {});
        res.on('end', resolve);
        res.on('error', reject);
      }).on('error', reject);
    });
  try {
    const t = performance.now();
    for (let j = 0; j < entries.length; j++) {
      await fetchOne(`j=${j}`);
      for (let k = 0; k < entries[j].tplength; k++) {
        await fetchOne(`j=${j}&k=${k}`, toDisk ? path.join(out, `${j}-${k}`) : undefined);
      }
    }
    return (performance.now() - t) / 1000;
  } finally {
    agent.destroy();
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * 300 entries, a third with three 1 MB pictures, between two hosts in processes of their own on
 * a loopback subnet and transfer port drawn free, beside a plain HTTPS download in processes of
 * its own.
 */
export async function transferBench(argv: readonly string[] = []): Promise<void> {
  const runsArg = argv.find((a) => a.startsWith('--runs='));
  const runs = runsArg ? Number(runsArg.slice('--runs='.length)) : DEFAULT_RUNS;
  const { sender: senderAddress, receiver: receiverAddress } = freeLoopbackSubnet();
  const transferPort = await freePort();
  const senderDir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-sender-'));
  const receiverDir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-receiver-'));
  const entriesFile = path.join(senderDir, 'bench-entries.json');
  const entries = fill(senderDir);
  writeFileSync(entriesFile, JSON.stringify(entries));
  const sender = await startHost(senderDir, senderAddress, transferPort);
  const receiver = await startHost(receiverDir, receiverAddress, transferPort);
  const plain = await startPlainServer(entriesFile, senderAddress);
  const ids = entries.map((x) => x.id);
  sender.window.answer = (e) =>
    e.type === 'transferConnectRequest' ? true : e.type === 'transferSendChoice' ? { ids } : 1;
  receiver.window.answer = () => 1;
  try {
    await receiver.window.call('openReceive', {});
    const bytes =
      entries.reduce((sum, e) => sum + e.tplength * PICTURE_BYTES, 0) +
      entries.reduce((sum, e) => sum + Buffer.byteLength(JSON.stringify(toEntryObject(e))), 0);
    const base = `https://${senderAddress}:${plain.port}/`;
    const transfer: number[] = [];
    const plainTimes: number[] = [];
    const plainToDisk: number[] = [];
    for (let i = 0; i < runs; i++) {
      transfer.push(await transferOnce(sender.window, receiver.window, entries));
      plainTimes.push(await plainDownloadOnce(base, receiverAddress, entries, false));
      plainToDisk.push(await plainDownloadOnce(base, receiverAddress, entries, true));
    }
    const t = median(transfer);
    const p = median(plainTimes);
    const pd = median(plainToDisk);
    const pictures = entries.reduce((sum, e) => sum + e.tplength, 0);
    console.log(
      `entries: ${entries.length}, pictures: ${pictures}, bytes: ${(bytes / MB).toFixed(1)} MB; ` +
        `sender ${senderAddress}, receiver ${receiverAddress}, transfer port ${transferPort}`,
    );
    console.log(
      `transfer, two host processes (median of ${runs}): ${t.toFixed(2)} s, ${(entries.length / t).toFixed(0)} entries/s, ${(bytes / MB / t).toFixed(0)} MB/s`,
    );
    console.log(
      `plain HTTPS download, same bytes, one connection, server in its own process: ${p.toFixed(2)} s, ${(bytes / MB / p).toFixed(0)} MB/s`,
    );
    console.log(
      `plain HTTPS download written to files: ${pd.toFixed(2)} s, ${(bytes / MB / pd).toFixed(0)} MB/s`,
    );
    console.log(
      `transfer / plain: ${(t / p).toFixed(2)}×; transfer / plain written to files: ${(t / pd).toFixed(2)}×`,
    );
  } finally {
    await sender.window.close();
    await receiver.window.close();
    plain.child.kill('SIGTERM');
    await sender.host.dispose();
    await receiver.host.dispose();
  }
}
