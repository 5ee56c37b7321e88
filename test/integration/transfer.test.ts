/*
 * Runs two real hosts, a sender and a receiver, and checks whole transfers between them. A test
 * usually fills the sender's database, sets `answer` to play the user who replies to a host's
 * questions, opens the send page for a code and connects the receiver with it. What happened is
 * then read from the events each host sent its window and from the receiver's rows and picture
 * files. The answer has to be set before connecting, as the questions come during the transfer.
 * Both hosts are new for each test, while `sent` mirrors the sender's rows as last loaded.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostEvent } from '../../src/core/api';
import { picturePath, type DiaryEntry } from '../../src/core/DiaryEntry';
import { HostApp, NO_ANSWER, freePort } from './hostApp';
import { ROW_BATCH_SIZE } from '../../src/host/transfer/TransferClient';
import { STEPWISE_TOTAL } from '../../src/host/transfer/ProgressReports';
import { WRONG_TOKEN_LIMIT } from '../../src/host/transfer/TransferServer';
import {
  RECEIVER_ADDRESS,
  SENDER_ADDRESS,
  STRANGER_ADDRESS,
  openSendPage,
  pictureBytes,
  rawGet,
} from './transferSupport';

/**
 * Opens the pictures that fillSender writes, and stands alone as a whole picture where a test only
 * asks whether the file still exists.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let sender: HostApp;
let receiver: HostApp;
/**
 * In the order of loadAll('id'), highest id first: sent[0] is the row inserted last, and the
 * reversed list is the order of insertion.
 */
let sent: DiaryEntry[];

/** Stores `count` entries on the sender; every third carries three pictures. */
async function fillSender(count: number): Promise<void> {
  const { db } = sender.ctx;
  for (let i = 0; i < count; i++) {
    // Days jump by 7 and wrap at 40, so dates do not follow the ids: i = 5 falls on 5 February, i
    // = 6 on 3 January. The minute i keeps entries apart that share a day, such as 0 and 40.
    const date = Date.UTC(2024, 0, 1 + ((i * 7) % 40), 8, i);
    const directory = db.pictures.create(date);
    const pictures = i % 3 === 0 ? 3 : 0;
    for (let k = 0; k < pictures; k++) {
      // The number i * 3 + k is different for each picture: entry 0 uses 0, 1 and 2, entry 3 uses
      // 9, 10 and 11. A picture that lands in the wrong entry or place therefore shows up in the
      // byte comparison.
      writeFileSync(picturePath(directory, k), Buffer.concat([PNG_HEAD, pictureBytes(i * 3 + k, 2000 + k)]));
    }
    await db.insertEntry({
      date,
      content: `day ${i} — 第${i}天`,
      directory,
      tplength: pictures,
      tqnum: i % 13,
      xqnum: (i + 5) % 13,
    });
  }
  // Loaded back rather than collected in the loop, so that the entries carry the ids and folders
  // the database gave them.
  sent = await db.loadAll('id');
}

/**
 * Makers of predicates for HostApp.next, which waits for an event that matches.
 */
const type = (t: HostEvent['type']) => (e: HostEvent) => e.type === t;
const state = (s: string) => (e: HostEvent) => e.type === 'transferConnectState' && e.state === s;

async function startSend(): Promise<string> {
  const code = await openSendPage(
    sender,
    sent.map((e) => e.id),
  );
  // Three digits with fixed characters between them, as in 307092, where the digits are 3, 7 and 9
  // at positions 0, 2 and 4. The check also fails on a null code, which makes the assertion on the
  // return below hold.
  expect(code).toMatch(/^\d0\d0\d2$/);
  return code!;
}

/**
 * Leaves out id and directory, which each installation assigns for itself, so entries of the two
 * databases can be compared. Pictures need expectSameBytes as well.
 */
function stripped(entries: DiaryEntry[]) {
  return entries.map(({ date, content, tplength, tqnum, xqnum }) => ({
    date,
    content,
    tplength,
    tqnum,
    xqnum,
  }));
}

function expectSameBytes(from: DiaryEntry, to: DiaryEntry): void {
  // Counts by the source entry: a file the target lacks makes readFileSync throw and fails the
  // test. A differing tplength is left to the comparison of the stripped entries.
  for (let k = 0; k < from.tplength; k++) {
    expect(
      readFileSync(picturePath(to.directory, k)).equals(readFileSync(picturePath(from.directory, k))),
    ).toBe(true);
  }
}

beforeEach(async () => {
  // One port serves both hosts because each has an address of its own; the receiver is given no
  // port for the sender, only the code.
  const transferPort = await freePort();
  sender = await HostApp.start({ wifiAddress: SENDER_ADDRESS, transferPort });
  receiver = await HostApp.start({ wifiAddress: RECEIVER_ADDRESS, transferPort });
  await receiver.call('openReceive', {});
});

afterEach(async () => {
  // Each host is awaited in turn, so that neither is still running when the next test starts its
  // own pair.
  await sender.dispose();
  await receiver.dispose();
});

describe('transfer between two installations', () => {
  it('moves every entry with its pictures, oldest first, into new folders and rows', async () => {
    await fillSender(7);
    // The sender is asked twice: whether to accept the connection, answered with true, and which
    // entries to send, answered with their ids.
    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
    await receiver.call('connectToSender', { code: await startSend() });
    await receiver.next(type('transferSuccess'));
    await sender.next(type('transferSuccess'));

    // Reversed, the received rows stand in the order they were stored, which must be the order of
    // the sender's own rows.
    const got = (await receiver.ctx.db.loadAll('id')).reverse();
    const oldestFirst = [...sent].reverse();
    expect(stripped(got)).toEqual(stripped(oldestFirst));
    got.forEach((entry, i) => expectSameBytes(oldestFirst[i], entry));
    // A received row must name a folder in the receiver's own picture store, not the path the
    // entry had on the sender.
    for (const entry of got)
      expect(receiver.ctx.db.pictures.ownFolder(entry.directory)).toBe(entry.directory);

    const connect = sender.events.find((e) => e.type === 'transferConnectRequest');
    expect(connect).toMatchObject({ name: expect.stringMatching(/^[A-Z][a-z]+[A-Z][a-z]+$/) });
    // The whole list is compared, so a repeated or additional state fails as well as one that is
    // absent.
    expect(receiver.events.filter((e) => e.type === 'transferConnectState').map((e) => e.state)).toEqual([
      'isconnecting',
      'connectok',
      'nostate',
    ]);
    const progress = (side: string, app: HostApp) =>
      app.events.flatMap((e) => (e.type === 'transferProgress' && e.side === side ? [e.value] : []));
    expect(progress('receive', receiver)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(progress('send', sender)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('reports a long transfer’s count in rising steps, the total last, before its success', async () => {
    // Just above the limit for stepwise reports, so counts may be skipped here, unlike the 1 to 7
    // of the short transfer.
    const total = STEPWISE_TOTAL + 50;
    await fillSender(total);
    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
    await receiver.call('connectToSender', { code: await startSend() });
    await receiver.next(type('transferSuccess'));
    await sender.next(type('transferSuccess'));
    expect(await receiver.ctx.db.loadAll('id')).toHaveLength(total);
    for (const app of [sender, receiver]) {
      // With only these three types kept, the index of the first event that is not a count equals
      // the number of counts exactly when all counts come first: after 3 counts the dialogs start
      // at index 3. A count that came late would make the index smaller than the number.
      const events = app.events.filter(
        (e) =>
          e.type === 'transferProgress' || e.type === 'transferSuccess' || e.type === 'transferCloseDialog',
      );
      const counts = events.flatMap((e) => (e.type === 'transferProgress' ? [e.value] : []));
      for (let i = 1; i < counts.length; i++) expect(counts[i]).toBeGreaterThan(counts[i - 1]);
      expect(counts.at(-1)).toBe(total);
      // The last count comes before the dialogs that end the transfer.
      expect(events.findIndex((e) => e.type !== 'transferProgress')).toBe(counts.length);
    }
  });

  it('sends chosen entries older first, whatever order they were ticked in', async () => {
    await fillSender(5);
    // Ticked with the older entry first, against the page's list, which runs from the newest row.
    // A sender that merely turned the ticked ids round would deliver sent[1] first and fail.
    const ticked = [sent[4].id, sent[1].id];
    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: ticked });
    await receiver.call('connectToSender', { code: await startSend() });
    await receiver.next(type('transferSuccess'));
    const got = await receiver.ctx.db.loadAll('id');
    expect(stripped(got.reverse())).toEqual(stripped([sent[4], sent[1]]));
  });

  it('sends only entries the send page listed, even when more ids are ticked', async () => {
    await fillSender(4);
    // All four ids are ticked below, but sent[1] and sent[3] are not on the page's list and must
    // not travel.
    const listed = [sent[0], sent[2]];
    const code = await openSendPage(
      sender,
      listed.map((e) => e.id),
    );
    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
    await receiver.call('connectToSender', { code: code! });
    await receiver.next(type('transferSuccess'));
    expect(stripped((await receiver.ctx.db.loadAll('id')).reverse())).toEqual(stripped([sent[2], sent[0]]));
  });

  it('waits for the list the page offers after the code, and sends it in the page’s order', async () => {
    await fillSender(4);
    const { code, visit } = await sender.call('startSend', {});
    // Awaited further down, before the list is offered, so the sender is sure to have asked for
    // the choice while it still knows no entries.
    const chosen = sender.next(type('transferSendChoice'));
    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
    await receiver.call('connectToSender', { code: code! });
    await chosen;
    // The page lists its snapshot in its own order; the user has chosen before the list is in.
    const listed = [sent[3], sent[0], sent[2]];
    expect(await sender.call('offerEntries', { visit, entryIds: listed.map((e) => e.id) })).toEqual({
      taken: true,
    });
    await receiver.next(type('transferSuccess'));
    // The list is sent from its end to its start: offered as 3, 0, 2, the entries arrive as 2, 0,
    // 3. That order follows neither the ids nor the ticks, so it can only come from the page's
    // list.
    expect(stripped((await receiver.ctx.db.loadAll('id')).reverse())).toEqual(stripped(listed.reverse()));
  });

  it('takes one list per visit, only for the server running, and only as ids', async () => {
    await fillSender(2);
    const ids = sent.map((e) => e.id);
    const first = await sender.call('startSend', {});
    // A second start without a stop, as when the page tries again: it gets a new visit, and a list
    // for the earlier visit is turned down.
    const retried = await sender.call('startSend', {});
    expect(retried.visit).not.toBe(first.visit);
    expect(await sender.call('offerEntries', { visit: first.visit, entryIds: ids })).toEqual({
      taken: false,
    });
    expect(await sender.call('offerEntries', { visit: retried.visit, entryIds: ids })).toEqual({
      taken: true,
    });
    // A visit takes its list once; even an empty second one is turned down, so it cannot wipe the
    // first.
    expect(await sender.call('offerEntries', { visit: retried.visit, entryIds: [] })).toEqual({
      taken: false,
    });
    // This visit already has its list, so well-formed ids would be answered with taken: false.
    // Status 400 shows that the form of the ids is checked before the visit is looked at. The
    // third case is an integer beyond Number.MAX_SAFE_INTEGER, which may no longer name one exact
    // row.
    for (const entryIds of [[1.5], ['1'], [Number.MAX_SAFE_INTEGER + 2], null]) {
      const { status } = await sender.callRaw('offerEntries', { visit: retried.visit, entryIds } as never);
      expect(status).toBe(400);
    }
    await sender.call('stopSend', {});
    expect(await sender.call('offerEntries', { visit: retried.visit, entryIds: ids })).toEqual({
      taken: false,
    });
  });

  it('reports as received only entries whose rows are committed, when a commit fails', async () => {
    // More than one batch, so that the rows cannot all fit below the trigger's limit.
    const total = ROW_BATCH_SIZE + 40;
    await fillSender(total);
    // The disk "fills up" once the receiver holds a batch's rows: the batch that crosses it is refused whole.
    receiver.ctx.db.connection.exec(`CREATE TRIGGER full BEFORE INSERT ON rj
      WHEN (SELECT count(*) FROM rj) >= ${ROW_BATCH_SIZE} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
    receiver.answer = () => 'savesent';
    await receiver.call('connectToSender', { code: await startSend() });
    const asked = await receiver.next(type('transferInterrupted'));
    const stored = await receiver.ctx.db.loadAll('id');
    // The number shown to the user must be the number of rows in the database, not of entries that
    // had come over the line when the commit failed.
    expect(asked).toMatchObject({ received: stored.length, total });
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.length).toBeLessThanOrEqual(ROW_BATCH_SIZE);
    // What is stored must be an unbroken run from the oldest entry on, without gaps.
    expect(stripped(stored.reverse())).toEqual(stripped([...sent].reverse().slice(0, stored.length)));
    // No done request: the sender never hears of a success.
    expect(sender.events.map((e) => e.type)).not.toContain('transferSuccess');
  });

  it('gives every send-page visit key material of its own', async () => {
    const fingerprints = [];
    for (let visit = 0; visit < 3; visit++) {
      await startSend();
      // Read while the server runs, since stopSend follows at once and the next visit brings other
      // material.
      fingerprints.push(sender.ctx.transfer.sender!.material!.fingerprint256);
      await sender.call('stopSend', {});
    }
    // A set drops equal values, so a size of 3 means that no two visits shared a fingerprint.
    expect(new Set(fingerprints).size).toBe(3);
  });

  it('ends in connectfail when the sender chooses nothing, and the code works again', async () => {
    await fillSender(2);
    // Accepts the connection but then ticks nothing, so the attempt ends after the connection was
    // allowed.
    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: [] });
    const code = await startSend();
    await receiver.call('connectToSender', { code });
    await receiver.next(state('connectfail'));
    expect(sender.ctx.transfer.sender!.session.peerAddress).toBe('');

    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: [sent[0].id] });
    receiver.events.length = 0;
    // The same code without another startSend: a failed attempt must leave the send server running
    // and ready for the next one.
    await receiver.call('connectToSender', { code });
    await receiver.next(type('transferSuccess'));
    expect(await receiver.ctx.db.loadAll('id')).toHaveLength(1);
  });

  it.each(['delete', 'savesent'] as const)(
    'asks what to do with the entries received before the sender left; "%s"',
    async (choice) => {
      await fillSender(10);
      // An entry the receiver had before: "delete" must leave it and its folder alone.
      const ownFolder = receiver.ctx.db.pictures.create(Date.UTC(2020, 1, 2));
      writeFileSync(picturePath(ownFolder, 0), PNG_HEAD);
      const ownId = await receiver.ctx.db.insertEntry({
        date: Date.UTC(2020, 1, 2),
        content: 'mine',
        directory: ownFolder,
        tplength: 1,
        tqnum: 0,
        xqnum: 0,
      });
      sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
      receiver.answer = () => choice;
      // The sender's user leaves the page at the moment the fourth entry is asked for.
      const send = sender.ctx.events.send.bind(sender.ctx.events);
      // Stopping before the event is passed on ends the server when entry 4 is asked for but not
      // yet delivered. Three of the ten entries have arrived by then, which is the count expected
      // below.
      sender.ctx.events.send = (event) => {
        if (event.type === 'transferProgress' && event.value === 4) sender.ctx.transfer.sender!.stop();
        return send(event);
      };
      await receiver.call('connectToSender', { code: await startSend() });
      const asked = await receiver.next(type('transferInterrupted'));
      expect(asked).toMatchObject({ received: 3, total: 10 });
      // The state is reported and the progress dialog closed before the question appears, so the
      // two dialogs do not overlap.
      expect(receiver.events.map((e) => e.type).slice(-3)).toEqual([
        'transferConnectState',
        'transferCloseDialog',
        'transferInterrupted',
      ]);
      const got = (await receiver.ctx.db.loadAll('id')).filter((e) => e.id !== ownId);
      // Array.reverse works in place: from here on `got` runs from the oldest entry, which is why
      // its ids are reversed again for the comparison with loadAll below.
      expect(stripped(got.reverse())).toEqual(stripped([...sent].reverse().slice(0, 3)));
      // Polled, because the choice is carried out after the question was sent. The receiver's own
      // entry was inserted first and has the lowest id, so it comes last in either case.
      await expect
        .poll(async () => (await receiver.ctx.db.loadAll('id')).map((e) => e.id))
        .toEqual(choice === 'delete' ? [ownId] : [...got.map((e) => e.id).reverse(), ownId]);
      // Folders must share the fate of their rows: gone after "delete", still there after
      // "savesent".
      await expect
        .poll(() => got.map((e) => existsSync(e.directory)))
        .toEqual(got.map(() => choice === 'savesent'));
      expect(existsSync(picturePath(ownFolder, 0))).toBe(true);
    },
  );

  it('stores nothing twice when a transfer is sent again after an interruption', async () => {
    await fillSender(10);
    const oldestFirst = [...sent].reverse();
    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
    receiver.answer = () => 'savesent';
    // The sender's user leaves the page as the fourth entry is asked for.
    const send = sender.ctx.events.send.bind(sender.ctx.events);
    sender.ctx.events.send = (event) => {
      if (event.type === 'transferProgress' && event.value === 4) sender.ctx.transfer.sender!.stop();
      return send(event);
    };
    await receiver.call('connectToSender', { code: await startSend() });
    expect(await receiver.next(type('transferInterrupted'))).toMatchObject({ received: 3, total: 10 });

    // What the receiver's user had before: entry 9 exactly (its pictures' bytes too), and
    // entry 6's text with other pictures, which is another entry.
    const twin = async (entry: DiaryEntry, alter: boolean) => {
      const directory = receiver.ctx.db.pictures.create(entry.date);
      for (let k = 0; k < entry.tplength; k++) {
        const bytes = readFileSync(picturePath(entry.directory, k));
        // Flips one bit in the last byte of the third picture. Text, number of pictures and file
        // sizes stay equal, so only a comparison of the bytes can tell the two entries apart.
        // Entry 6 has three pictures because 6 is divisible by 3.
        if (alter && k === 2) bytes[bytes.length - 1] ^= 1;
        writeFileSync(picturePath(directory, k), bytes);
      }
      // The copy gets an id and a folder of its own, as if the receiver had obtained the entry
      // independently.
      const { id: _id, directory: _dir, ...rest } = entry;
      await receiver.ctx.db.insertEntry({ ...rest, directory });
    };
    await twin(oldestFirst[9], false);
    await twin(oldestFirst[6], true);

    // Puts the plain send back, or the second transfer would stop at its fourth entry as well.
    sender.ctx.events.send = send;
    // Drops the events of the first attempt, whose counts would otherwise appear in the list of
    // progress values checked below.
    receiver.events.length = 0;
    await receiver.call('connectToSender', { code: await startSend() });
    // Entries 0, 1 and 2 from the interrupted attempt and the exact twin of entry 9 make four.
    // Entry 6 does not count, as its twin has another picture.
    expect(await receiver.next(type('transferSuccess'))).toMatchObject({ side: 'receive', alreadyThere: 4 });
    // Every request was still made: the sender is as before.
    expect(receiver.events.filter((e) => e.type === 'transferProgress').map((e) => e.value)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);

    const got = (await receiver.ctx.db.loadAll('id')).reverse();
    const key = (e: DiaryEntry) => JSON.stringify(stripped([e]));
    // Counts equal entries instead of comparing lists, because the twins were inserted before the
    // rest and the rows are no longer in the sender's order.
    const count = (entries: DiaryEntry[]) => {
      const counts = new Map<string, number>();
      for (const e of entries) counts.set(key(e), (counts.get(key(e)) ?? 0) + 1);
      return counts;
    };
    // Each sent entry once, and entry 6 twice: the receiver's own copy has other pictures.
    expect(got).toHaveLength(11);
    expect(count(got)).toEqual(new Map(oldestFirst.map((e) => [key(e), e === oldestFirst[6] ? 2 : 1])));
    // The copies not stored left no folder behind.
    expect(readdirSync(receiver.ctx.db.pictures.root).sort()).toEqual(
      got.map((e) => e.directory.split('/').at(-1)).sort(),
    );
    // Sent once more, everything is already there.
    receiver.events.length = 0;
    await receiver.call('connectToSender', { code: await startSend() });
    // Now all ten find their match, entry 6 too, since its true copy was stored by the transfer
    // before; the rows stay at 11.
    expect(await receiver.next(type('transferSuccess'))).toMatchObject({ alreadyThere: 10 });
    expect(await receiver.ctx.db.loadAll('id')).toHaveLength(11);
  });

  it('stores twice an entry that the sender holds twice, and neither when it is sent again', async () => {
    await fillSender(1);
    // A second copy of the entry, its three pictures' bytes the same.
    const [only] = sent;
    const directory = sender.ctx.db.pictures.create(only.date);
    for (let k = 0; k < only.tplength; k++) {
      writeFileSync(picturePath(directory, k), readFileSync(picturePath(only.directory, k)));
    }
    const { id: _id, ...copy } = only;
    // The copy's directory replaces the one spread from the original, so the two rows do not share
    // a folder.
    await sender.ctx.db.insertEntry({ ...copy, directory });
    sent = await sender.ctx.db.loadAll('id');
    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
    // In the first round both copies are stored, so an entry must not be taken for one that
    // arrived earlier in the same transfer; otherwise the count would be 1 instead of 0. In the
    // second round each copy finds a row of its own.
    for (const alreadyThere of [0, 2]) {
      receiver.events.length = 0;
      await receiver.call('connectToSender', { code: await startSend() });
      expect(await receiver.next(type('transferSuccess'))).toMatchObject({ alreadyThere });
    }
    expect(await receiver.ctx.db.loadAll('id')).toHaveLength(2);
  });

  it('keeps what arrived when the receive page is left during a transfer, and says how much', async () => {
    await fillSender(10);
    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
    const fourth = receiver.next((e) => e.type === 'transferProgress' && e.value === 4);
    await receiver.call('connectToSender', { code: await startSend() });
    await fourth;
    const { kept } = await receiver.call('leaveReceive', {});
    const got = await receiver.ctx.db.loadAll('id');
    expect(kept).toBe(got.length);
    // A range, not a fixed number: entries may still arrive between the fourth count and the
    // moment the page is left.
    expect(kept).toBeGreaterThanOrEqual(3);
    expect(kept).toBeLessThan(10);
    // Nobody is left to ask: no dialog and no state for a page that is gone.
    expect(receiver.events.map((e) => e.type)).not.toContain('transferInterrupted');
    expect(receiver.events.filter((e) => e.type === 'transferConnectState').at(-1)).toMatchObject({
      state: 'connectok',
    });
    // Leaving again has nothing more to report; the kept entries are not counted a second time.
    expect(await receiver.call('leaveReceive', {})).toEqual({ kept: 0 });
  });

  it('cancels an attempt that waits for the sender: connectfail, then the line clears', async () => {
    await fillSender(1);
    let asked!: () => void;
    // The executor runs at once, so `asked` is set before the sender can call it. Waiting for this
    // promise makes sure the cancel comes while the question is open, not before it was put.
    const waiting = new Promise<void>((resolve) => (asked = resolve));
    sender.answer = () => {
      asked();
      return NO_ANSWER;
    };
    await receiver.call('connectToSender', { code: await startSend() });
    await waiting;
    await receiver.call('cancelReceive', {});
    expect(receiver.events.filter((e) => e.type === 'transferConnectState').map((e) => e.state)).toEqual([
      'isconnecting',
      'connectfail',
      'nostate',
    ]);
  });

  it('lets a new code replace an attempt still waiting, without the old one reporting its end', async () => {
    await fillSender(1);
    let asked = 0;
    sender.answer = (e) => {
      if (e.type !== 'transferConnectRequest') return { ids: sent.map((x) => x.id) };
      // The first request is never answered; the second is accepted.
      return ++asked === 1 ? NO_ANSWER : true;
    };
    const code = await startSend();
    await receiver.call('connectToSender', { code });
    // The first question must have reached the sender before the second attempt starts, or there
    // would be nothing to withdraw.
    await sender.next(type('transferConnectRequest'));
    await receiver.call('connectToSender', { code });
    await receiver.next(type('transferSuccess'));
    // The question of the abandoned attempt was withdrawn before the new one was asked.
    const [question, withdrawn] = sender.events.filter(
      (e) => e.type === 'transferConnectRequest' || e.type === 'transferConnectWithdrawn',
    );
    expect(withdrawn).toEqual({
      type: 'transferConnectWithdrawn',
      questionId: (question as { requestId: string }).requestId,
    });
    // Two starts but no connectfail between them: the replaced attempt ends without a word, so the
    // page does not show a failure for the one now running.
    expect(receiver.events.filter((e) => e.type === 'transferConnectState').map((e) => e.state)).toEqual([
      'isconnecting',
      'isconnecting',
      'connectok',
      'nostate',
    ]);
    expect(await receiver.ctx.db.loadAll('id')).toHaveLength(1);
  });

  it('stops the send server when the sender window goes away', async () => {
    await fillSender(1);
    await startSend();
    // Checked first, so that the null below proves a stop and not a server that never ran.
    expect(sender.ctx.transfer.sender).not.toBeNull();
    await sender.closeWindow();
    await expect.poll(() => sender.ctx.transfer.sender).toBeNull();
  });

  it('stops the sender after too many wrong codes and tells its window; a new code has new keys', async () => {
    await fillSender(1);
    const code = await startSend();
    // Kept now, because the sender object is gone once the limit is reached.
    const oldKeys = sender.ctx.transfer.sender!.material!.fingerprint256;
    // Built from the three digits at positions 0, 2 and 4, with the last one raised by one and
    // wrapped at ten: 307092 has the digits 379 and gives 370, which can never equal the right
    // ones.
    const wrong = `${code[0]}${code[2]}${(Number(code[4]) + 1) % 10}`;
    const base = `https://${SENDER_ADDRESS}:${sender.ctx.settings.transferPort}/qlrtrans/${wrong}?x=1`;
    // Sent one after the other from an address that belongs to neither host. A request that fails
    // is ignored, since only the number of attempts matters here.
    for (let i = 0; i < WRONG_TOKEN_LIMIT; i++) await rawGet(base, STRANGER_ADDRESS).catch(() => null);
    await sender.next(type('transferWrongCodes'));
    expect(sender.ctx.transfer.sender).toBeNull();

    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
    const fresh = await startSend();
    expect(sender.ctx.transfer.sender!.material!.fingerprint256).not.toBe(oldKeys);
    await receiver.call('connectToSender', { code: fresh });
    await receiver.next(type('transferSuccess'));
  });

  it('gives no code without a WiFi address', async () => {
    // An interface that does not exist, and no fixed address as in the other hosts, leaves this
    // one without an address to offer.
    const lonely = await HostApp.start({ wifiInterface: 'no-such-interface' });
    try {
      expect(await lonely.call('startSend', {})).toMatchObject({ code: null });
      expect(lonely.ctx.transfer.sender).toBeNull();
    } finally {
      // The shared clean-up knows only sender and receiver, so this host has to be disposed of
      // here, also when an expectation fails.
      await lonely.dispose();
    }
  });

  it('serves received bytes to the app as data, never as a page', async () => {
    // A picture that a browser would run as a document if it were served as SVG; the entry's text
    // carries markup for the same reason.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const { db } = sender.ctx;
    const directory = db.pictures.create(0);
    writeFileSync(picturePath(directory, 0), svg);
    await db.insertEntry({
      date: 0,
      content: '<script>alert(1)</script>',
      directory,
      tplength: 1,
      tqnum: 0,
      xqnum: 0,
    });
    sent = await db.loadAll('id');
    sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
    await receiver.call('connectToSender', { code: await startSend() });
    await receiver.next(type('transferSuccess'));
    const [got] = await receiver.ctx.db.loadAll('id');
    // The text is stored exactly as sent, neither escaped nor stripped.
    expect(got.content).toBe('<script>alert(1)</script>');
    const res = await fetch(
      `http://127.0.0.1:${receiver.host.port}/api/picture?path=${encodeURIComponent(picturePath(got.directory, 0))}&token=${receiver.host.token}`,
    );
    // The type must not follow from the content: as a plain byte stream the file is not opened as
    // a page, and its bytes still arrive unchanged.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(Buffer.from(await res.arrayBuffer()).equals(svg)).toBe(true);
  });
});
