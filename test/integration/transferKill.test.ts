/*
 * Kills a receiving host process part way through a transfer, several times over, and checks what
 * its data folder holds afterwards. One sender with a fixed set of entries lives for the whole
 * run, while each round starts a new receiver on the same folder and port, so whatever survives
 * one kill is the starting state of the next. After the last kill, a final receiver runs
 * undisturbed and has to end up with exactly the sent entries.
 */
import { randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostEvent } from '../../src/core/api';
import { picturePath, type DiaryEntry } from '../../src/core/DiaryEntry';
import { HostProcess } from '../e2e/fixtures/HostProcess';
import { HostWindow } from '../support/HostWindow';
import { HostApp, freePort } from './hostApp';
import { RECEIVER_ADDRESS, SENDER_ADDRESS, openSendPage, pictureBytes } from './transferSupport';

/**
 * The full set is 24 × 2 × 307,200 bytes, about 14.7 MB, so a transfer lasts long enough for a
 * kill to land inside it.
 */
const ENTRIES = 24;
const PICTURES_EACH = 2;
const PICTURE_BYTES = 300 * 1024;
const KILL_ROUNDS = 6;
/** Real processes started and killed several times over; a loaded machine needs the room. */
const KILL_TEST_MS = 120_000;

let sender: HostApp;
let sent: DiaryEntry[];
let receiverDir: string;
let transferPort: number;

beforeAll(async () => {
  transferPort = await freePort();
  sender = await HostApp.start({ wifiAddress: SENDER_ADDRESS, transferPort });
  const { db } = sender.ctx;
  for (let i = 0; i < ENTRIES; i++) {
    // Months count from 0, so entry 0 is dated 1 February 2024, 09:00 UTC, and entry 23 is dated
    // 24 February. Each entry has a day of its own.
    const date = Date.UTC(2024, 1, 1 + i, 9);
    const directory = db.pictures.create(date);
    for (let k = 0; k < PICTURES_EACH; k++) {
      // The seed differs for each picture as long as an entry has at most ten: entry 3, picture 1
      // gets 31. A picture stored under the wrong entry would then fail the byte comparison.
      writeFileSync(picturePath(directory, k), pictureBytes(i * 10 + k, PICTURE_BYTES));
    }
    // The content must stay unique per entry, because expectEveryRowWhole uses it to find the sent
    // entry that belongs to a received row.
    await db.insertEntry({
      date,
      content: `entry ${i}`,
      directory,
      tplength: PICTURES_EACH,
      tqnum: 1,
      xqnum: 2,
    });
  }
  sent = await sender.ctx.db.loadAll('id');
  const ids = sent.map((e) => e.id);
  // Says yes to the connect question and answers any other event with the ids of all entries, so
  // each send offers the full set.
  sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids });
  receiverDir = mkdtempSync(path.join(tmpdir(), 'quillory-transfer-kill-'));
  writeFileSync(path.join(receiverDir, 'preferences.json'), JSON.stringify({ isfirst: false, adinf: true }));
});

afterAll(async () => {
  await sender.dispose();
  rmSync(receiverDir, { recursive: true, force: true });
});

/** The receiver's rows as the database file holds them, read as a tool would after a crash. */
function receivedRows(): DiaryEntry[] {
  // Opened afresh on each call and closed in the finally block, so no handle of the test lingers
  // when the next host starts on the folder.
  const db = new Database(path.join(receiverDir, 'databases', 'rjsj.db'));
  try {
    return db.prepare('SELECT * FROM rj ORDER BY id').all() as DiaryEntry[];
  } finally {
    db.close();
  }
}

/** Every row is one sent entry, whole: its text, numbers and every picture's bytes. */
function expectEveryRowWhole(rows: DiaryEntry[]): void {
  const byContent = new Map(sent.map((e) => [e.content, e]));
  for (const row of rows) {
    const from = byContent.get(row.content);
    expect(from, row.content).toBeDefined();
    expect([row.date, row.tplength, row.tqnum, row.xqnum]).toEqual([
      from!.date,
      from!.tplength,
      from!.tqnum,
      from!.xqnum,
    ]);
    // The row's tplength was just checked against the sent entry, so this loop cannot pass by
    // running too few times.
    for (let k = 0; k < row.tplength; k++) {
      const file = picturePath(row.directory, k);
      expect(existsSync(file), file).toBe(true);
      expect(readFileSync(file).equals(readFileSync(picturePath(from!.directory, k))), file).toBe(true);
    }
  }
}

/** A receiver host on the one data folder, with its window on the receive page. */
async function startReceiver(): Promise<{ host: HostProcess; window: HostWindow }> {
  const host = new HostProcess(receiverDir, [
    '--wifi-address',
    RECEIVER_ADDRESS,
    '--transfer-port',
    String(transferPort),
  ]);
  await host.launch();
  const window = new HostWindow(host.url);
  await window.open();
  await window.call('openReceive', {});
  window.answer = () => 'savesent';
  return { host, window };
}

describe('a receiver killed while entries arrive', () => {
  it(
    'keeps each entry whole or not at all, leaves no folder for good, and a later send stores only what is missing',
    async () => {
      for (let round = 0; round < KILL_ROUNDS; round++) {
        const { host, window } = await startReceiver();
        // Somewhere in the transfer: after a random number of entries were asked for.
        const at = randomInt(2, ENTRIES);
        // Both waits are set up before the event they wait for can be missed: this one before
        // connecting. The upper bound of randomInt is exclusive, so the threshold lies between 2
        // and 23.
        const reached = window.next((e: HostEvent) => e.type === 'transferProgress' && e.value >= at);
        const code = await openSendPage(
          sender,
          sent.map((e) => e.id),
        );
        await window.call('connectToSender', { code: code! });
        // A transfer that ends without reaching the threshold still finishes the round through its
        // success event.
        await Promise.race([reached, window.next((e) => e.type === 'transferSuccess')]);
        // SIGKILL cannot be caught, so the receiver gets no chance to finish a write or tidy up.
        process.kill(host.pid, 'SIGKILL');
        await host.stop();
        // The host behind this window is already dead, so a failing close is expected and ignored.
        await window.close().catch(() => {});
        await sender.call('stopSend', {});

        const rows = receivedRows();
        expectEveryRowWhole(rows);
        // Fails if an entry was stored a second time in a later round.
        expect(new Set(rows.map((r) => r.content)).size).toBe(rows.length);
      }

      const { host, window } = await startReceiver();
      try {
        // The folders of entries that were cut short went at the start; every other has its row.
        const named = receivedRows().map((r) => path.basename(r.directory));
        expect(readdirSync(path.join(receiverDir, 'documents', 'tp')).sort()).toEqual(named.sort());
        const code = await openSendPage(
          sender,
          sent.map((e) => e.id),
        );
        // Counted before connecting: if 17 entries survived the kills, the receiver has to report
        // 17 as already there and store the other 7.
        const before = receivedRows().length;
        await window.call('connectToSender', { code: code! });
        const success = await window.next((e) => e.type === 'transferSuccess' && e.side === 'receive');
        expect(success).toMatchObject({ alreadyThere: before });
        const rows = receivedRows();
        expectEveryRowWhole(rows);
        expect(rows.map((r) => r.content).sort()).toEqual(sent.map((e) => e.content).sort());
      } finally {
        await window.close();
        await host.stop();
      }
    },
    KILL_TEST_MS,
  );
});
