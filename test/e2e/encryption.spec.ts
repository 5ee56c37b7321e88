/*
 * Runs an encrypted diary through unlocking, locking, plain copies and a change of passphrase, and
 * checks that a plain diary isn't slowed by any of it. The long test works on a host of its own
 * whose state carries over from step to step, so the steps can't be reordered freely: each expects
 * the diary as the one before left it. Requests are recorded in both tests, first to show that a
 * locked diary hands out nothing, then to show when a plain one first asks about encryption.
 */
import { API_PICTURE_PATH, API_PREFIX, API_UPLOAD_PATH } from '../../src/core/api/constants';
import { OPS_WHILE_LOCKED } from '../../src/core/api/vaultApi';
import { expect, openApp, test } from './fixtures/test';
import { EditorPageObject } from './pages/EditorPageObject';
import { ImageExportDialogObject } from './pages/ExportObjects';
import { TINY_PNG } from './support/diarySeed';
import { addEntry, closeSideMenu, openFromSideMenu, topPage } from './settingsSupport';
import { lockFromOutside, restartLocked, startEncryptedHost, unlockWith } from './support/vaultSteps';
import { escapeAsBack } from './support/escapeAsBack';

const PASSPHRASE = 'quiet harbour lantern 42';
const NEXT_PASSPHRASE = 'amber orchard violin 77';
const ENTRY = 'A walk along the river at dawn';
const PLAIN_COPY = 'This saves a plain copy outside the encrypted diary.';

test.use({ locale: 'en-US' });

/** The recovery key as its field shows it: upper case, in dashed groups of four. */
const grouped = (key: string) =>
  key
    .replace(/[^0-9A-Za-z]/g, '')
    .toUpperCase()
    .match(/.{1,4}/g)!
    .join('-');

test('an encrypted diary: the unlock page first, a wrong passphrase, Lock Now, the recovery key, a lock while editing, a new passphrase', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { host, recoveryKey } = await startEncryptedHost(PASSPHRASE, [ENTRY]);
  try {
    const card = page.getByText(ENTRY);
    const unlockPage = page.getByTestId('UnlockPage');

    await test.step('the start shows only the unlock page; a wrong passphrase is refused', async () => {
      const asked: string[] = [];
      // Listening starts before the first navigation, so the very first request is in the list
      // too.
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await page.goto(host.url);
      await expect(unlockPage).toBeVisible();
      await expect(unlockPage.getByTestId('unlock-passphrase')).toBeFocused();
      await unlockPage.getByTestId('unlock-passphrase').fill('not the passphrase');
      await unlockPage.getByTestId('unlock').click();
      await expect(unlockPage.getByTestId('unlock-problem')).toHaveText('Wrong passphrase.');
      await expect(card).toHaveCount(0);
      // Nothing of the diary was asked for but the first read, which the host refused.
      const ops = asked.filter((p) => p.startsWith(API_PREFIX)).map((p) => p.slice(API_PREFIX.length + 1));
      // Cutting the prefix and one more character, the slash, leaves bare operation names such as
      // 'loadStartup'.
      expect(ops[0]).toBe('loadStartup');
      // Filtering out the operations permitted while locked must leave an empty list; a failure
      // therefore names the operations that should not have been asked for.
      expect(ops.slice(1).filter((op) => !OPS_WHILE_LOCKED.has(op))).toEqual([]);
      expect(asked.filter((p) => p === API_PICTURE_PATH || p === API_UPLOAD_PATH)).toEqual([]);
      // Drops the recorder, since the steps that follow unlock the diary and read it normally.
      page.removeAllListeners('request');
    });

    await test.step('the right passphrase opens the diary', async () => {
      await unlockWith(page, PASSPHRASE);
      await expect(card).toBeVisible();
    });

    await test.step('Lock Now goes back to the unlock page; the recovery key opens it', async () => {
      const menu = page.getByTestId('side-menu');
      // The side menu may already be in view, so its opener is clicked only when it isn't.
      if (!(await menu.isVisible())) await page.getByTestId('open-side-menu').click();
      await menu.getByTestId('side-menu-lockNow').click();
      await expect(unlockPage).toBeVisible();
      await expect(card).toHaveCount(0);
      // Neither Escape nor the browser's back leads past it.
      await escapeAsBack(page);
      await page.goBack();
      await expect(unlockPage).toBeVisible();
      await expect(card).toHaveCount(0);
      await unlockPage.getByTestId('unlock-switch').click();
      const field = unlockPage.getByTestId('unlock-recovery-key');
      await expect(field).toBeFocused();
      // Typed as written down, without dashes and in lower case: the field groups it.
      await field.pressSequentially(recoveryKey.replace(/[^0-9A-Za-z]/g, '').toLowerCase());
      await expect(field).toHaveValue(grouped(recoveryKey));
      await unlockPage.getByTestId('unlock').click();
      // Opened by the recovery key, the app offers a new passphrase; later keeps the old one.
      await page.getByTestId('NewPassphraseOffer').getByTestId('offer-later').click();
      await expect(card).toBeVisible();
    });

    await test.step('the actions that take plain copies out say so', async () => {
      await openFromSideMenu(page, 'moresettings');
      await expect(topPage(page).getByTestId('row-exportMarkdown')).toContainText(
        'A plain copy, outside the encrypted diary',
      );
      await page.goBack();
      await closeSideMenu(page);
      await card.click();
      const editor = new EditorPageObject(page);
      await editor.addPictures([{ name: 'tiny.png', mimeType: 'image/png', buffer: Buffer.from(TINY_PNG) }]);
      await expect(editor.tiles).toHaveCount(1);
      const viewer = await editor.openPicture(0);
      await viewer.root.getByTestId('viewer-menu-button').click();
      await expect(page.getByTestId('viewer-savetoalbum')).toContainText(PLAIN_COPY);
      // Escape closes the viewer's menu and going back leaves the viewer, so that the export
      // dialog can be opened from the editor.
      await page.keyboard.press('Escape');
      await page.goBack();
      const exported = await ImageExportDialogObject.open(editor);
      await expect(exported.root.getByTestId('plain-copy-note')).toHaveText(PLAIN_COPY);
      await page.keyboard.press('Escape');
      await expect(exported.root).toBeHidden();
      // Back home without keeping the picture.
      await editor.root.getByTestId('back').click();
      // The added picture was never saved, hence the question about changes. Discarding it returns
      // the entry to its stored state for the next step.
      await page.getByTestId('save-changes-dialog').getByTestId('discard').click();
      await expect(card).toBeVisible();
    });

    await test.step('a lock from the host takes the editor away and says its changes were not kept', async () => {
      await card.click();
      const editor = new EditorPageObject(page);
      // The text is changed but deliberately not saved; the lock has to arrive while there is
      // something to lose.
      await editor.text.fill(`${ENTRY}, and then the rain`);
      await lockFromOutside(page);
      await expect(unlockPage.getByTestId('locked-while-editing')).toBeVisible();
      await expect(editor.root).toHaveCount(0);
      await unlockWith(page, PASSPHRASE);
      // The window started afresh, with the entry as it was stored.
      await expect(card).toBeVisible();
      // `card` matches part of a text, so it would also find the edited entry. Only the absence of
      // the added words shows that the stored version came back.
      await expect(page.getByText('and then the rain')).toHaveCount(0);
    });

    await test.step('a new passphrase replaces the old one', async () => {
      await openFromSideMenu(page, 'moresettings');
      await topPage(page).getByTestId('row-encryption').click();
      await topPage(page).getByTestId('row-changePassphrase').click();
      const dialog = page.getByTestId('ChangePassphraseDialog');
      // The two new fields are filled in correctly and alike, so the current secret is the only
      // thing that can be refused.
      await dialog.getByTestId('current-secret').fill('not the passphrase');
      await dialog.getByTestId('new-passphrase').fill(NEXT_PASSPHRASE);
      await dialog.getByTestId('repeat-passphrase').fill(NEXT_PASSPHRASE);
      await dialog.getByTestId('change-confirm').click();
      await expect(dialog.getByTestId('current-problem')).toHaveText(
        'This passphrase or recovery key does not open the diary.',
      );
      await dialog.getByTestId('current-secret').fill(PASSPHRASE);
      // After wrong tries the host takes the next one only after a wait, which the button shows.
      await expect(dialog.getByTestId('change-confirm')).toBeEnabled({ timeout: 30_000 });
      await dialog.getByTestId('change-confirm').click();
      await expect(page.getByTestId('VaultNoticeDialog')).toHaveText(/The passphrase is changed/);
      await page.getByTestId('VaultNoticeDialog').getByTestId('confirm').click();

      // After a restart the host has only what is on disk, so the old passphrase failing and the
      // new one working shows that the change was stored.
      await restartLocked(page, host);
      await unlockPage.getByTestId('unlock-passphrase').fill(PASSPHRASE);
      await unlockPage.getByTestId('unlock').click();
      await expect(unlockPage.getByTestId('unlock-problem')).toHaveText('Wrong passphrase.');
      await unlockWith(page, NEXT_PASSPHRASE);
      await expect(card).toBeVisible();
    });
  } finally {
    // The host was started by the test and not by a fixture, so it is stopped here even when a
    // step fails.
    await host.dispose();
  }
});

test('a plain diary asks nothing of encryption before its first card is drawn', async ({ page, host }) => {
  await addEntry(host, ENTRY);
  // Questions and answers go into one list in the order they happen, so positions in it can be
  // compared as times. The listeners are attached before the page opens, or `loadStartup` could be
  // missed.
  const seen: string[] = [];
  const op = (url: string) => new URL(url).pathname.slice(API_PREFIX.length + 1);
  page.on('request', (r) => r.url().includes(API_PREFIX) && seen.push(`ask ${op(r.url())}`));
  page.on('requestfinished', (r) => r.url().includes(API_PREFIX) && seen.push(`answered ${op(r.url())}`));
  await openApp(page, host);
  await expect(page.getByText(ENTRY)).toBeVisible();
  // The settings' rows learn of encryption once the first screen is up, not before.
  await expect.poll(() => seen.includes('ask vaultStatus')).toBe(true);
  // `indexOf` gives -1 for something absent, and any position is greater than that. Without this
  // check the comparison below would pass even if the startup answer had never been recorded.
  expect(seen.indexOf('answered loadStartup')).toBeGreaterThan(-1);
  expect(seen.indexOf('ask vaultStatus')).toBeGreaterThan(seen.indexOf('answered loadStartup'));
  // Nothing to lock in a plain diary.
  const menu = page.getByTestId('side-menu');
  if (!(await menu.isVisible())) await page.getByTestId('open-side-menu').click();
  // Seeing another item first shows that the menu has been drawn, so the missing lock item isn't
  // merely one that is still to come.
  await expect(menu.getByTestId('side-menu-moresettings')).toBeVisible();
  await expect(menu.getByTestId('side-menu-lockNow')).toHaveCount(0);
});
