import { createReadStream, createWriteStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Agent, createServer, get } from 'node:https';
import type { AddressInfo } from 'node:net';
import { picturePath, type DiaryEntry } from '../src/core/DiaryEntry';
import { toEntryObject } from '../src/core/transfer/wire';
import { makeKeyMaterial, makeServerContext } from '../src/host/transfer/tlsMaterial';
import { HostApp, freePort } from '../test/integration/hostApp';
import { RECEIVER_ADDRESS, SENDER_ADDRESS, pictureBytes } from '../test/integration/transferSupport';
import { median } from './stats';

const ENTRIES = 300;
const PICTURES_PER_RICH_ENTRY = 3;
const PICTURE_BYTES = 1024 * 1024;
const RUNS = 3;
const MB = 1e6;

async function fill(sender: HostApp): Promise<DiaryEntry[]> {
  const { db } = sender.ctx;
  const shared = Array.from({ length: PICTURES_PER_RICH_ENTRY }, (_, k) =>
    pictureBytes(k + 1, PICTURE_BYTES),
  );
  for (let i = 0; i < ENTRIES; i++) {
    const date = Date.UTC(2023, 0, 1) + i * 86_400_000;
    const directory = await db.createPictureFolder(date);
    const pictures = i % 3 === 0 ? PICTURES_PER_RICH_ENTRY : 0;
    for (let k = 0; k < pictures; k++) writeFileSync(picturePath(directory, k), shared[k]);
    const content = `Entry ${i}: ` + 'a quiet day, some words about it. '.repeat(20);
    await db.insertEntry({ date, content, directory, tplength: pictures, tqnum: i % 13, xqnum: i % 13 });
  }
  return db.loadAll('id');
}

/** One transfer of everything, from the typed code to the receiver's success; answers seconds. */
async function transferOnce(sender: HostApp, receiver: HostApp, entries: DiaryEntry[]): Promise<number> {
  const { code } = await sender.call('startSend', { entryIds: entries.map((e) => e.id) });
  sender.events.length = 0;
  receiver.events.length = 0;
  const t = performance.now();
  await receiver.call('connectToSender', { code: code! });
  await receiver.next((e) => e.type === 'transferSuccess');
  const seconds = (performance.now() - t) / 1000;
  await sender.call('stopSend', {});
  return seconds;
}

/**
 * The same bytes from a plain Node HTTPS server over one kept-alive connection: each entry's JSON
 * and each picture file, one GET apiece; bodies dropped, or pictures written to files like a
 * receiver does (to tell the network's share from the disk's).
 */
async function plainDownloadOnce(entries: DiaryEntry[], toDisk: boolean): Promise<number> {
  const out = mkdtempSync(path.join(tmpdir(), 'quillory-bench-plain-'));
  const material = await makeKeyMaterial();
  const server = createServer(makeServerContext(material), (req, res) => {
    const url = new URL(req.url ?? '', 'https://x');
    const entry = entries[Number(url.searchParams.get('j'))];
    const k = url.searchParams.get('k');
    if (k === null) res.end(JSON.stringify(toEntryObject(entry)));
    else {
      res.setHeader('Content-Length', PICTURE_BYTES);
      createReadStream(picturePath(entry.directory, Number(k))).pipe(res);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, SENDER_ADDRESS, resolve));
  const base = `https://${SENDER_ADDRESS}:${(server.address() as AddressInfo).port}/`;
  const agent = new Agent({
    keepAlive: true,
    maxSockets: 1,
    rejectUnauthorized: false,
    localAddress: RECEIVER_ADDRESS,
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
  const t = performance.now();
  for (let j = 0; j < entries.length; j++) {
    await fetchOne(`j=${j}`);
    for (let k = 0; k < entries[j].tplength; k++) {
      await fetchOne(`j=${j}&k=${k}`, toDisk ? path.join(out, `${j}-${k}`) : undefined);
    }
  }
  const seconds = (performance.now() - t) / 1000;
  agent.destroy();
  server.close();
  rmSync(out, { recursive: true, force: true });
  return seconds;
}

/** 300 entries, a third with three 1 MB pictures, between two installations on loopback. */
export async function transferBench(): Promise<void> {
  const transferPort = await freePort();
  const sender = await HostApp.start({ wifiAddress: SENDER_ADDRESS, transferPort });
  const receiver = await HostApp.start({ wifiAddress: RECEIVER_ADDRESS, transferPort });
  sender.answer = (e) =>
    e.type === 'transferConnectRequest'
      ? true
      : e.type === 'transferSendChoice'
        ? { ids: entries.map((x) => x.id) }
        : 1;
  const entries = await fill(sender);
  try {
    await receiver.call('openReceive', {});
    const bytes =
      entries.reduce((sum, e) => sum + e.tplength * PICTURE_BYTES, 0) +
      entries.reduce((sum, e) => sum + Buffer.byteLength(JSON.stringify(toEntryObject(e))), 0);
    const transfer: number[] = [];
    const plain: number[] = [];
    const plainToDisk: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      transfer.push(await transferOnce(sender, receiver, entries));
      plain.push(await plainDownloadOnce(entries, false));
      plainToDisk.push(await plainDownloadOnce(entries, true));
    }
    const t = median(transfer);
    const p = median(plain);
    const pd = median(plainToDisk);
    const requests = entries.length + entries.reduce((sum, e) => sum + e.tplength, 0);
    console.log(
      `entries: ${entries.length}, pictures: ${requests - entries.length}, bytes: ${(bytes / MB).toFixed(1)} MB`,
    );
    console.log(
      `transfer (median of ${RUNS}): ${t.toFixed(2)} s, ${(entries.length / t).toFixed(0)} entries/s, ${(bytes / MB / t).toFixed(0)} MB/s`,
    );
    console.log(
      `plain HTTPS download, same bytes, one connection: ${p.toFixed(2)} s, ${(bytes / MB / p).toFixed(0)} MB/s`,
    );
    console.log(
      `plain HTTPS download written to files: ${pd.toFixed(2)} s, ${(bytes / MB / pd).toFixed(0)} MB/s`,
    );
    console.log(
      `transfer / plain: ${(p / t).toFixed(2)}; transfer / plain written to files: ${(pd / t).toFixed(2)}`,
    );
  } finally {
    await sender.dispose();
    await receiver.dispose();
  }
}
