/*
 * Runs two hosts side by side, one with encryption turned on and one plain, and sends diary
 * entries between them in both directions. Setup saves known entries on each side, then encrypts
 * the first installation; each test transfers, reads the entries back through the host as a window
 * would, and compares them with what was saved. Searching the data folders for marker words and
 * bytes shows where readable text is stored. The tests share both hosts and must run in order,
 * since the second starts from what the first has left.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostEvent } from '../../src/core/api';
import { picturePath, type DiaryEntry } from '../../src/core/DiaryEntry';
import { isSealed } from '../../src/host/vault/sealedFile';
import { Vault } from '../../src/host/vault/Vault';
import { CHEAP_KDF } from '../support/encryptedDiary';
import { HostApp, freePort } from './hostApp';
import { RECEIVER_ADDRESS, SENDER_ADDRESS, openSendPage } from './transferSupport';
import { filesHolding } from './vaultSupport';

const PASSPHRASE = 'otters under the bridge';
/** Words and a byte pattern that stand for each installation's own entries and pictures. */
const ENCRYPTED_WORD = 'WOMBATSECRETWORD';
const PLAIN_WORD = 'QUOKKAPLAINWORD';
const PIXELS = Buffer.from('#pixels-of-a-private-picture#', 'latin1');
const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex');
const BASE = Date.UTC(2025, 2, 1, 9);

/** A picture holding the marker, several sealed chunks long, no two alike. */
const picture = () => Buffer.concat([PNG_HEAD, randomBytes(150_000), PIXELS, randomBytes(90_000)]);
const type = (t: HostEvent['type']) => (e: HostEvent) => e.type === t;

/** An entry as a user sees it: its fields and its pictures' bytes, without where it is stored. */
interface SeenEntry {
  date: number;
  content: string;
  tqnum: number;
  xqnum: number;
  pictures: Buffer[];
}

/**
 * Saves two entries a day apart, the first with one picture and the second with two, and returns
 * what was picked rather than what the host stored, so that later comparisons have an independent
 * reference.
 */
async function saveEntries(app: HostApp, word: string, at: number): Promise<SeenEntry[]> {
  const made: SeenEntry[] = [];
  for (let i = 0; i < 2; i++) {
    const pictures = [picture(), picture()].slice(0, i + 1);
    const entry = { date: at + i * 86_400_000, content: `${word} day ${i}`, tqnum: i + 1, xqnum: i + 2 };
    await app.call('saveDiaryEntry', {
      ...entry,
      pictures: await Promise.all(pictures.map((p) => app.upload(p))),
    });
    made.push({ ...entry, pictures });
  }
  return made;
}

/** Every entry of `app` as its window is served it (pictures through the picture route). */
async function seenEntries(app: HostApp): Promise<SeenEntry[]> {
  const rows: DiaryEntry[] = (await app.call('loadDiaryPage', { after: null, limit: 100 })).rows;
  const out: SeenEntry[] = [];
  for (const row of rows) {
    const pictures: Buffer[] = [];
    for (let k = 0; k < row.tplength; k++) {
      const res = await fetch(app.client.pictureUrl(picturePath(row.directory, k)));
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      pictures.push(Buffer.from(await res.arrayBuffer()));
    }
    out.push({ date: row.date, content: row.content, tqnum: row.tqnum, xqnum: row.xqnum, pictures });
  }
  return out.sort((a, b) => a.date - b.date);
}

/** Sends every entry of `sender` to `receiver`, as the two users do on their send and receive pages. */
async function transfer(sender: HostApp, receiver: HostApp): Promise<void> {
  const ids = (await sender.call('loadDiaryPage', { after: null, limit: 100 })).rows.map((r) => r.id);
  // Stands in for the sender's user: the connection request gets a yes, and any other question
  // gets the ids to send.
  sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids });
  // Emptied before the transfer, or a transferSuccess left from an earlier one could satisfy the
  // wait below.
  receiver.events.length = 0;
  await receiver.call('openReceive', {});
  await receiver.call('connectToSender', { code: (await openSendPage(sender, ids))! });
  await receiver.next(type('transferSuccess'));
  await sender.call('stopSend', {});
}

describe('a transfer between an encrypted installation and a plain one', () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'quillory-encrypted-transfer-'));
  const encryptedDir = path.join(scratch, 'encrypted');
  const plainDir = path.join(scratch, 'plain');
  let transferPort = 0;
  let encrypted: HostApp;
  let plain: HostApp;
  let encryptedOwn: SeenEntry[] = [];
  let plainOwn: SeenEntry[] = [];
  const secrets = [Buffer.from(ENCRYPTED_WORD), Buffer.from(PLAIN_WORD), PIXELS];

  // Reads transferPort when called, so the port must be chosen first. Each call makes a new Vault
  // on the same folder, which is why the restarted diary comes up locked.
  const startEncrypted = () =>
    HostApp.start(
      { dataDir: encryptedDir, wifiAddress: RECEIVER_ADDRESS, transferPort },
      { vault: new Vault({ dataDir: encryptedDir, cost: CHEAP_KDF }) },
    );

  beforeAll(async () => {
    transferPort = await freePort();
    encrypted = await startEncrypted();
    plain = await HostApp.start({ dataDir: plainDir, wifiAddress: SENDER_ADDRESS, transferPort });
    encryptedOwn = await saveEntries(encrypted, ENCRYPTED_WORD, BASE);
    // Thirty days after the encrypted side's first entry, so in date order its entries follow the
    // other's, as the last comparison expects.
    plainOwn = await saveEntries(plain, PLAIN_WORD, BASE + 30 * 86_400_000);
    // Turned on as the user does it, from the settings.
    const { recoveryKey } = await encrypted.call('makeRecoveryKey', {});
    await encrypted.call('turnOnEncryption', { passphrase: PASSPHRASE, recoveryKey });
    // The job that encrypts what is already stored goes on after the call returns; searching the
    // folder before its event could still find plain text.
    await encrypted.next((e) => e.type === 'vaultDone' && e.job === 'turningOn');
    expect(filesHolding([encryptedDir], secrets)).toEqual([]);
  }, 60_000);

  afterAll(async () => {
    await encrypted?.dispose();
    await plain?.dispose();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('sends its entries whole to the plain one, which stores them as they were picked', async () => {
    await transfer(encrypted, plain);
    const received = (await seenEntries(plain)).filter((e) => e.content.startsWith(ENCRYPTED_WORD));
    expect(received).toEqual(encryptedOwn);
    // The same search has to find the words here; this shows that an empty result for the
    // encrypted folder means something.
    expect(filesHolding([plainDir], [Buffer.from(ENCRYPTED_WORD), PIXELS])).not.toEqual([]);
    // On the plain side the pictures are the picked bytes themselves, not sealed ones.
    for (const row of (await plain.call('loadDiaryPage', { after: null, limit: 100 })).rows)
      for (let k = 0; k < row.tplength; k++)
        expect(isSealed(readFileSync(picturePath(row.directory, k)))).toBe(false);
  }, 60_000);

  it('receives the plain one’s entries whole and stores them encrypted, still there after a restart', async () => {
    // The plain side now sends four entries, its own two and the two received in the test before.
    // The final list of four shows that those coming back are not added a second time.
    await transfer(plain, encrypted);
    expect((await seenEntries(encrypted)).filter((e) => e.content.startsWith(PLAIN_WORD))).toEqual(plainOwn);
    expect(filesHolding([encryptedDir], secrets)).toEqual([]);

    await encrypted.stop();
    expect(filesHolding([encryptedDir], secrets)).toEqual([]);
    encrypted = await startEncrypted();
    // 423 is the HTTP status Locked: after a restart no entry is served until the passphrase is
    // given.
    expect((await encrypted.callRaw('loadDiaryPage', { after: null, limit: 100 })).status).toBe(423);
    await encrypted.call('unlockDiary', { passphrase: PASSPHRASE });
    const all = await seenEntries(encrypted);
    expect(all).toEqual([...encryptedOwn, ...plainOwn]);
  }, 60_000);
});
