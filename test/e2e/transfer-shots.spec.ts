/*
 * Walks through the transfer pages and dialogs in two languages and two `dkty` values and saves a
 * picture of each. The first loop uses a sender and a receiver window in one long test per
 * combination, where each attempt starts from the state the previous one left, so the steps can't
 * be reordered freely. The second loop needs one host alone, for the network notice. The `expect`
 * calls mainly hold the walk until the wanted state is on screen, and without SHOT_DIR both loops
 * are skipped.
 */
import type { Page } from '@playwright/test';
import { test as oneHost } from './fixtures/test';
import { noise, openTransferEntry, seedWithPictures, TINY_PNG } from './pages/TransferPageObjects';
import { expect, test } from './pages/transferPair';

const OUT = process.env.SHOT_DIR;
const long = '今天去了公园，天气很好。We walked along the river and talked about everything. '.repeat(3);

// A look at every transfer page and dialog; runs only when SHOT_DIR names where to put them.
for (const loc of ['en', 'zh'] as const) {
  // `as const` keeps the literal types, and the two loops together give four groups, from 'en lt'
  // to 'zh dk'.
  for (const dkty of ['lt', 'dk'] as const) {
    test.describe(`${loc} ${dkty}`, () => {
      test.skip(!OUT, 'set SHOT_DIR to take the screenshots');
      test.use({ pairPrefs: { isfirst: false, adinf: true, followsl: false, loc, dkty } });
      test('transfer pages', async ({ pair }) => {
        // One test makes three transfer attempts, and each call of `shot` alone adds a pause of
        // 350 ms.
        test.setTimeout(120_000);
        const shot = async (page: Page, name: string) => {
          await page.waitForTimeout(350);
          await page.screenshot({ path: `${OUT}/transfer-${name}-${loc}-${dkty}.png` });
        };
        // Twelve entries: two small ones and ten with three noise pictures of 4,000,000 each,
        // which keep the full transfer running long enough to be pictured and interrupted. The
        // first arguments 0 to 9, 50 to 59 and 99 to 108 do not overlap.
        seedWithPictures(pair.senderHost, [
          { date: new Date(2024, 2, 7, 9), content: long, tqnum: 4, xqnum: 2, pictures: [TINY_PNG] },
          {
            date: new Date(2024, 2, 9, 9),
            content: 'Short one\nwith two lines',
            tqnum: 0,
            xqnum: 0,
            pictures: [],
          },
          ...Array.from({ length: 10 }, (_, i) => ({
            date: new Date(2024, 3, i + 1, 9),
            content: `Big ${i}`,
            tqnum: 1,
            xqnum: 1,
            pictures: [noise(i, 4_000_000), noise(i + 50, 4_000_000), noise(i + 99, 4_000_000)],
          })),
        ]);
        const { sender, receiver } = await pair.open();
        await sender.openSendPage();
        await sender.page.goBack();
        await shot(sender.page, 'entry');
        await sender.top.getByTestId('senddiary').click();
        await expect(sender.top.getByTestId('code')).toHaveText(/^\d{6}$/);
        // The send page was left and opened again for the 'entry' picture, so the code is read
        // from the page now open, not taken from the first opening.
        const sendCode = (await sender.top.getByTestId('code').textContent())!;
        await shot(sender.page, 'send');
        const name = await receiver.openReceivePage();
        await shot(receiver.page, 'receive');

        await receiver.typeCode(sendCode);
        await expect(sender.top.getByTestId('ConnectRequestDialog')).toBeVisible();
        await shot(receiver.page, 'connecting');
        await shot(sender.page, 'connectrequest');
        await sender.approve(name);
        await expect(sender.choice).toBeVisible();
        await shot(receiver.page, 'connectok');
        await shot(sender.page, 'sendchoice');
        await sender.choice.getByTestId('sendpart').click();
        const selection = sender.top.getByTestId('EntrySelectionDialog');
        // Counting starts at 0, so this is the last of the twelve rows.
        await selection.getByTestId('entry-check').nth(11).click();
        await shot(sender.page, 'selection');
        // Cancelling fails the attempt, which brings up the 'connectfail' state for the next
        // picture.
        await selection.getByTestId('cancel').click();
        await expect(receiver.status).toHaveAttribute('data-state', 'connectfail');
        await shot(receiver.page, 'connectfail');

        await receiver.typeCode(sendCode);
        await sender.approve(name);
        await sender.choice.getByTestId('sendall').click();
        await expect(sender.progress).toBeVisible();
        // Taken without the pause in `shot`, because the transfer keeps moving and could be over
        // by then.
        await sender.page.screenshot({ path: `${OUT}/transfer-progress-send-${loc}-${dkty}.png` });
        await receiver.page.screenshot({ path: `${OUT}/transfer-progress-receive-${loc}-${dkty}.png` });
        const disconnect = sender.progress.getByTestId('disconnect');
        // The first press arms the button and the second disconnects; the picture between them
        // shows the armed state.
        await disconnect.click();
        await sender.page.screenshot({ path: `${OUT}/transfer-disconnect-armed-${loc}-${dkty}.png` });
        await disconnect.click();
        await expect(receiver.top.getByTestId('InterruptedTransferDialog')).toBeVisible();
        await shot(receiver.page, 'interrupted');
        // Answers the open question before the next attempt is started from the same page.
        await receiver.top.getByTestId('delete').click();

        await receiver.typeCode(sendCode);
        await sender.approve(name);
        await sender.choice.getByTestId('sendpart').click();
        // One ticked entry is enough to reach the success dialogs without sending the whole diary
        // again.
        await sender.top.getByTestId('EntrySelectionDialog').getByTestId('entry-check').nth(11).click();
        await sender.top.getByTestId('EntrySelectionDialog').getByTestId('confirm').click();
        await expect(receiver.top.getByTestId('TransferSuccessDialog')).toBeVisible();
        await shot(receiver.page, 'success-receive');
        await shot(sender.page, 'success-send');
      });
    });
  }
}

for (const loc of ['en', 'zh'] as const) {
  for (const dkty of ['lt', 'dk'] as const) {
    oneHost.describe(`${loc} ${dkty} without a network`, () => {
      oneHost.skip(!OUT, 'set SHOT_DIR to take the screenshots');
      // No interface has this name, so the host finds no address and the send page shows its
      // network notice.
      oneHost.use({
        hostArgs: ['--wifi-interface', 'no-such-interface'],
        initialPrefs: { isfirst: false, adinf: true, followsl: false, loc, dkty },
      });
      oneHost('send page', async ({ app }) => {
        const entry = await openTransferEntry(app);
        await entry.getByTestId('senddiary').click();
        await app.getByTestId('networkerr').waitFor();
        await app.waitForTimeout(350);
        await app.screenshot({ path: `${OUT}/transfer-networkerr-${loc}-${dkty}.png` });
      });
    });
  }
}
