/*
 * Drives diary transfers between a sender host and a receiver host through their pages, then
 * compares the rows and picture bytes both have stored. The usual path is to seed the sender's
 * host, open the pair, read the code on the send page, type it on the receive page, approve the
 * receiver by the name its page gave, and choose what to send. The receiver's data-state attribute
 * (nostate, isconnecting, connectok, connectfail) tells the tests how far an attempt has come.
 * Other tests break that path at different points, and the last two groups need just one host.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:https';
import { makeKeyMaterial, makeServerContext } from '../../src/host/transfer/tlsMaterial';
import { test as oneHost } from './fixtures/test';
import {
  noise,
  pictureFile,
  seedWithPictures,
  storedEntries,
  TINY_PNG,
  type StoredEntry,
} from './pages/TransferPageObjects';
import { SENDER_ADDRESS, expect, test } from './pages/transferPair';
import { openTransferEntry } from './pages/TransferPageObjects';
import { EventCollector } from './support/eventCollector';

/**
 * Months count from zero in Date, so day(1) is 1 May 2024, 09:30 local time. A larger n is a later
 * date, which lets tests derive date order from the number.
 */
const day = (n: number) => new Date(2024, 4, n, 9, 30);

/**
 * Keeps the five columns that must survive a transfer. The id and directory belong to the host
 * that stored the row, so comparing whole rows across hosts would fail even after a perfect
 * transfer.
 */
function withoutIdAndFolder(rows: StoredEntry[]) {
  return rows.map(({ date, content, tplength, tqnum, xqnum }) => ({ date, content, tplength, tqnum, xqnum }));
}

/**
 * Pairs entries by position, so both lists must be in the same order. It walks the received list,
 * which may therefore be a shorter run from the start of the sent one, as after an interruption.
 * The folder must differ too: otherwise the byte check would compare a file with itself. An entry
 * whose tplength is 0 gets just the folder check.
 */
function expectSameBytes(sent: StoredEntry[], got: StoredEntry[]): void {
  got.forEach((entry, i) => {
    expect(entry.directory).not.toBe(sent[i].directory);
    for (let k = 0; k < entry.tplength; k++)
      expect(pictureFile(entry, k).equals(pictureFile(sent[i], k))).toBe(true);
  });
}

test('moves the whole diary, pictures included, and both sides say so', async ({ pair }) => {
  // The dates run 1, 3, 2 while the rows are inserted in the order written, so id order and date
  // order disagree and a transfer that sorted by date would show up. The entries carry three, no
  // and one picture.
  seedWithPictures(pair.senderHost, [
    {
      date: day(1),
      content: 'First of May',
      tqnum: 2,
      xqnum: 3,
      pictures: [TINY_PNG, noise(1, 300_000), noise(2, 10)],
    },
    { date: day(3), content: '下雨了，待在家里。', tqnum: 5, xqnum: 0, pictures: [] },
    {
      date: day(2),
      content: 'Written later, dated earlier',
      tqnum: 0,
      xqnum: 12,
      pictures: [noise(3, 50_000)],
    },
  ]);
  const { sender, receiver } = await pair.open();
  const code = await sender.openSendPage();
  const name = await receiver.openReceivePage();
  await receiver.typeCode(code);
  // Accepts both states because the status may already have moved on from isconnecting when this
  // looks. The exact state is checked after the approval.
  await expect(receiver.status).toHaveAttribute('data-state', /isconnecting|connectok/);
  await sender.approve(name);
  await expect(receiver.status).toHaveAttribute('data-state', 'connectok');
  await sender.choice.getByTestId('sendall').click();

  await expect(receiver.top.getByTestId('TransferSuccessDialog')).toBeVisible();
  await expect(sender.top.getByTestId('TransferSuccessDialog')).toBeVisible();
  // The status is cleared while the success dialog is still open, since the dialog is closed
  // further down.
  await expect(receiver.status).toHaveAttribute('data-state', 'nostate');

  const sent = storedEntries(pair.senderHost);
  const got = storedEntries(pair.receiverHost);
  // The list is newest first by id, and entries travel oldest first: ids keep their order.
  expect(withoutIdAndFolder(got)).toEqual(withoutIdAndFolder(sent));
  expectSameBytes(sent, got);

  await receiver.top.getByTestId('TransferSuccessDialog').getByTestId('okget').click();
  await sender.top.getByTestId('TransferSuccessDialog').getByTestId('okget').click();
  // Three steps back lead from the receive page to the home page. The success dialog is closed
  // first, so that none of the steps meets it.
  for (let i = 0; i < 3; i++) await receiver.page.goBack();
  await expect(receiver.page.getByTestId('home-page').getByTestId('diary-card')).toHaveCount(3);
});

test('sent again, the entries already here are not stored twice, and the receiver says how many', async ({
  pair,
}) => {
  seedWithPictures(pair.senderHost, [
    { date: day(1), content: 'With a picture', tqnum: 2, xqnum: 3, pictures: [noise(7, 20_000)] },
    { date: day(2), content: 'Without', tqnum: 0, xqnum: 0, pictures: [] },
  ]);
  const { sender, receiver } = await pair.open();
  const code = await sender.openSendPage();
  const name = await receiver.openReceivePage();
  const success = receiver.top.getByTestId('TransferSuccessDialog');
  // Two rounds with the same code. In the first nothing is known to the receiver, so null means
  // the line must be absent. In the second both seeded entries are already there, hence the 2 in
  // the text.
  for (const already of [null, 'Already in this diary, not stored again: 2']) {
    await receiver.typeCode(code);
    await sender.approve(name);
    await sender.choice.getByTestId('sendall').click();
    await expect(success).toBeVisible();
    if (already) await expect(success.getByTestId('transalreadythere')).toHaveText(already);
    else await expect(success.getByTestId('transalreadythere')).toHaveCount(0);
    // Both sides close their dialogs before the next round, since the code is typed again on the
    // receive page and approved again on the send page.
    await success.getByTestId('okget').click();
    await sender.top.getByTestId('TransferSuccessDialog').getByTestId('okget').click();
  }
  expect(withoutIdAndFolder(storedEntries(pair.receiverHost))).toEqual(
    withoutIdAndFolder(storedEntries(pair.senderHost)),
  );
});

test('sends a selection older first; an empty selection fails the attempt, and a retyped code starts again', async ({
  pair,
}) => {
  seedWithPictures(
    pair.senderHost,
    [1, 2, 3, 4].map((n) => ({ date: day(n), content: `Entry ${n}`, tqnum: n, xqnum: n, pictures: [] })),
  );
  const { sender, receiver } = await pair.open();
  const code = await sender.openSendPage();
  const name = await receiver.openReceivePage();

  await receiver.typeCode(code);
  await sender.approve(name);
  await sender.choice.getByTestId('sendpart').click();
  // Cancelling the selection counts as ending the attempt, so the receiver sees a failed
  // connection although it had been approved.
  await sender.top.getByTestId('EntrySelectionDialog').getByTestId('cancel').click();
  await expect(receiver.status).toHaveAttribute('data-state', 'connectfail');
  await expect(receiver.status).toHaveText('Connection Failed');

  // The send page still shows the same code, but the new attempt needs its own approval.
  await receiver.typeCode(code);
  await sender.approve(name);
  await sender.choice.getByTestId('sendpart').click();
  const selection = sender.top.getByTestId('EntrySelectionDialog');
  const rows = selection.getByTestId('EntrySelectionRow');
  await expect(rows).toHaveCount(4);
  // Tick the newer one first: the order of ticking does not matter.
  await rows.filter({ hasText: 'Entry 4' }).getByTestId('entry-check').click();
  await rows.filter({ hasText: 'Entry 2' }).getByTestId('entry-check').click();
  await selection.getByTestId('confirm').click();

  await expect(receiver.top.getByTestId('TransferSuccessDialog')).toBeVisible();
  expect(storedEntries(pair.receiverHost).map((e) => e.content)).toEqual(['Entry 2', 'Entry 4']);
});

// Registers one test per button of the interruption dialog. The value is the button's test id, and
// it also selects how the sender disconnects, so both ways are covered by the two tests.
for (const choice of ['delete', 'savesent'] as const) {
  test(`an interrupted transfer asks about the entries received so far; "${choice}"`, async ({ pair }) => {
    // The amount of picture data has to keep the transfer running long enough to be cut off, as
    // the test later demands fewer than 12 stored entries. The first argument of noise runs from 0
    // to 35 without repeating: entry i uses i * 3 to i * 3 + 2, so the last one has 33, 34 and 35.
    const entries = Array.from({ length: 12 }, (_, i) => ({
      date: day(i + 1),
      content: `Entry ${i + 1}`,
      tqnum: 1,
      xqnum: 1,
      pictures: [noise(i * 3, 4_000_000), noise(i * 3 + 1, 4_000_000), noise(i * 3 + 2, 4_000_000)],
    }));
    seedWithPictures(pair.senderHost, entries);
    const { sender, receiver } = await pair.open();
    const code = await sender.openSendPage();
    const name = await receiver.openReceivePage();
    await receiver.typeCode(code);
    await sender.approve(name);
    await sender.choice.getByTestId('sendall').click();
    await expect(receiver.top.getByTestId('TransferProgressDialog')).toBeVisible();
    // Waits until the count has left 1, because at least one stored entry is needed below. The
    // pattern takes 2 / 12 up to 12 / 12, so a count that jumps ahead between two looks still
    // matches.
    await expect(sender.progress.getByTestId('progress-count')).toHaveText(/^([2-9]|1[0-2]) \/ 12$/);

    const disconnect = sender.progress.getByTestId('disconnect');
    if (choice === 'delete') {
      // The back action presses the disconnect button: the first arms it, the second disconnects.
      await sender.page.goBack();
      // Seeing the armed label before the second step back makes sure the first was handled as a
      // press of its own.
      await expect(disconnect).toHaveText('Confirm Disconnection');
      await sender.page.goBack();
    } else {
      await disconnect.click();
      await expect(disconnect).toHaveText('Confirm Disconnection');
      await disconnect.click();
    }
    await expect(sender.progress).toBeHidden();
    await expect(sender.top.getByTestId('SendPage')).toBeVisible();

    const dialog = receiver.top.getByTestId('InterruptedTransferDialog');
    await expect(dialog).toBeVisible();
    await expect(receiver.top.getByTestId('TransferProgressDialog')).toBeHidden();
    const title = (await dialog.locator('h2').textContent())!;
    // A title of "Connection Interruption(3/12)" gives received "3" and total "12". With another
    // wording exec answers null and the destructuring throws, which fails the test here.
    const [, received, total] = /^Connection Interruption\((\d+)\/(\d+)\)$/.exec(title)!;
    expect(total).toBe('12');
    // Taken before a button is pressed: these rows are the reference for "savesent", and for
    // "delete" they hold the folder paths that the database no longer gives afterwards.
    const got = storedEntries(pair.receiverHost);
    // What arrived must be an unbroken run from the oldest entry: with 3 received, exactly Entry 1
    // to Entry 3.
    expect(got.map((e) => e.content)).toEqual(entries.slice(0, Number(received)).map((e) => e.content));
    expect(got.length).toBeGreaterThan(0);
    expect(got.length).toBeLessThan(12);
    expectSameBytes(storedEntries(pair.senderHost), got);

    await dialog.getByTestId(choice).click();
    await expect(dialog).toBeHidden();
    await expect(receiver.status).toHaveAttribute('data-state', 'nostate');
    if (choice === 'delete') {
      // Polls because the dialog may close before the host has removed the rows and folders.
      await expect.poll(() => storedEntries(pair.receiverHost).length).toBe(0);
      await expect.poll(() => got.some((e) => existsSync(e.directory))).toBe(false);
    } else {
      // Same host this time, so ids and folders are compared as well: keeping the entries must not
      // store them anew.
      expect(storedEntries(pair.receiverHost)).toEqual(got);
      for (let i = 0; i < 3; i++) await receiver.page.goBack();
      await expect(receiver.page.getByTestId('home-page').getByTestId('diary-card')).toHaveCount(got.length);
    }
  });
}

test('leaving the receive page during a transfer keeps what arrived and lists it', async ({ pair }) => {
  seedWithPictures(
    pair.senderHost,
    Array.from({ length: 12 }, (_, i) => ({
      date: day(i + 1),
      content: `Entry ${i + 1}`,
      tqnum: 1,
      xqnum: 1,
      pictures: [noise(i * 3, 4_000_000), noise(i * 3 + 1, 4_000_000), noise(i * 3 + 2, 4_000_000)],
    })),
  );
  const { sender, receiver } = await pair.open();
  const code = await sender.openSendPage();
  const name = await receiver.openReceivePage();
  await receiver.typeCode(code);
  await sender.approve(name);
  await sender.choice.getByTestId('sendall').click();
  const progress = receiver.top.getByTestId('TransferProgressDialog');
  await expect(progress.getByTestId('progress-count')).toHaveText(/^([2-9]|1[0-2]) \/ 12$/);

  await receiver.page.goBack();
  // Searches the whole page instead of receiver.top, because after the step back another page is
  // on top. Leaving must not raise the interruption question either.
  await expect(receiver.page.getByTestId('TransferProgressDialog')).toHaveCount(0);
  await expect(receiver.page.getByTestId('InterruptedTransferDialog')).toHaveCount(0);
  for (let i = 0; i < 2; i++) await receiver.page.goBack();
  const cards = receiver.page.getByTestId('home-page').getByTestId('diary-card');
  // The expected number in the next check is read from the database once, while the card count is
  // retried. Waiting for a first card keeps an empty list from matching too early.
  await expect.poll(async () => (await cards.count()) > 0).toBe(true);
  await expect(cards).toHaveCount(storedEntries(pair.receiverHost).length);
  expect(storedEntries(pair.receiverHost).length).toBeLessThan(12);
});

test('cancel on the receive page aborts the waiting attempt and clears the status line', async ({ pair }) => {
  const { sender, receiver } = await pair.open();
  const code = await sender.openSendPage();
  await receiver.openReceivePage();
  await receiver.typeCode(code);
  // The question on the sender's side shows that the attempt has arrived there and is waiting; it
  // is left unanswered so that the cancel hits this state.
  await expect(sender.top.getByTestId('ConnectRequestDialog')).toBeVisible();
  await expect(receiver.status).toHaveAttribute('data-state', 'isconnecting');
  await expect(receiver.top.getByTestId('code-input')).toBeDisabled();
  await receiver.status.getByTestId('cancel').click();
  await expect(receiver.status).toHaveAttribute('data-state', 'nostate');
  await expect(receiver.top.getByTestId('code-input')).toBeEnabled();
  // The receiver that gave up has withdrawn its question.
  await expect(sender.top.getByTestId('ConnectRequestDialog')).toBeHidden();
});

test('the same code pasted again over a finished one starts a new attempt', async ({ pair }) => {
  const { sender, receiver } = await pair.open();
  const code = await sender.openSendPage();
  const name = await receiver.openReceivePage();
  await receiver.typeCode(code);
  await sender.approve(name);
  await sender.choice.getByTestId('disconnect').click();
  await expect(receiver.status).toHaveAttribute('data-state', 'connectfail');

  await receiver.pasteCode(code);
  // Pasting must leave the code in the field once, not append it to the one already there.
  await expect(receiver.top.getByTestId('code-input')).toHaveValue(code);
  // A second question to approve is the proof that a new attempt reached the sender, as the
  // field's value is the same as before.
  await sender.approve(name);
  await expect(sender.choice).toBeVisible();
});

// The first text goes into the test's title. The second is the state expected at the end, and it
// also decides which way the notice is closed.
for (const [how, after] of [
  ['its button ends the attempt', 'nostate'],
  ['a tap outside only closes it', 'connectfail'],
] as const) {
  test(`a sender that finds this app too old shows the version notice; ${how}`, async ({ pair }) => {
    // Takes the sender's place at its address and port, and gives the same answer to whatever is
    // asked. No send page is opened in this test.
    const tooOld = createServer(makeServerContext(await makeKeyMaterial()), (_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end('{"toggleupdate":"yes"}');
    });
    // The server must be listening before the code is typed, or the attempt would fail for lack of
    // a connection instead of showing the notice.
    await new Promise<void>((resolve) => tooOld.listen(pair.port, SENDER_ADDRESS, resolve));
    try {
      const { receiver } = await pair.open();
      await receiver.openReceivePage();
      await receiver.typeCode('100012');
      const notice = receiver.top.getByTestId('VersionTooLowDialog');
      await expect(notice).toContainText('The App version is too low, please update the App.');
      // The attempt has failed already while the notice is open. The button then resets the status
      // to nostate, whereas a click outside leaves connectfail standing.
      await expect(receiver.status).toHaveAttribute('data-state', 'connectfail');
      if (after === 'nostate') await notice.getByTestId('okget').click();
      // Inside the page's own box: a page still sliding in does not cover the window's corner.
      else await receiver.top.click({ position: { x: 5, y: 5 } });
      await expect(notice).toBeHidden();
      await expect(receiver.status).toHaveAttribute('data-state', after);
    } finally {
      // Runs after a failed check too, so that the port is given up for the tests that follow.
      tooOld.close();
    }
  });
}

oneHost.describe('without a WiFi address', () => {
  oneHost.use({
    hostArgs: ['--wifi-interface', 'no-such-interface'],
    initialPrefs: { isfirst: false, adinf: true, followsl: false, loc: 'en' },
  });
  oneHost('the send page shows the network notice and its retry', async ({ app }) => {
    const entry = await openTransferEntry(app);
    await entry.getByTestId('senddiary').click();
    const notice = app.locator('[data-page-depth]').last().getByTestId('networkerr');
    await expect(notice).toContainText('Network Exception');
    await notice.getByTestId('retry').click();
    await expect(notice).toBeVisible();
    // No code may appear, since without an address there is nothing a receiver could connect to.
    await expect(app.getByTestId('code')).toHaveCount(0);
  });
});

oneHost.describe('analytics', () => {
  oneHost.use({ initialPrefs: { isfirst: false, adinf: true, followsl: false, loc: 'en' } });
  oneHost(
    '"senddiary" and "receivediary" report "tfsd" and "tfrc" once their page is open',
    async ({ app, host }) => {
      // Attaching restarts the host and reopens the app, so it has to come before any navigation.
      const collector = await EventCollector.attach(app, host);
      try {
        const entry = await openTransferEntry(app);
        await entry.getByTestId('senddiary').click();
        await expect(app.getByTestId('SendPage')).toBeVisible();
        await app.goBack();
        await entry.getByTestId('receivediary').click();
        await expect(app.getByTestId('ReceivePage')).toBeVisible();
        // Keeps the events whose id starts with "tf", so others the app reports on the way do not
        // disturb the comparison.
        const transferEvents = () =>
          collector.bodies.filter((b) => b.kind === 'event' && /^tf/.test(String(b.id)));
        // Polls because events reach the collector on their own time after the page shows. The
        // list must match in length and order, one event per page opened, while objectContaining
        // lets each carry further fields.
        await expect
          .poll(transferEvents)
          .toEqual([
            expect.objectContaining({ id: 'tfsd', attributes: { tf: 'sd' } }),
            expect.objectContaining({ id: 'tfrc', attributes: { tf: 'rc' } }),
          ]);
      } finally {
        await collector.stop();
      }
    },
  );
});
