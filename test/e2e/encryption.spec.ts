import { expect, test } from './fixtures/test';
import { addEntry, openFromSideMenu, topPage } from './settingsSupport';
import { EditorPageObject } from './pages/EditorPageObject';
import { lockFromOutside, restartLocked, turnOnFromSettings, unlockWith } from './support/vaultSteps';

const PASSPHRASE = 'quiet harbour lantern 42';
const NEXT_PASSPHRASE = 'amber orchard violin 77';
const ENTRY = 'A walk along the river at dawn';

test.use({ locale: 'en-US' });

test('encryption from the settings: on with the recovery key typed back, every start then unlocks first, Lock Now, the recovery key, a new passphrase, and off again', async ({
  page,
  host,
}) => {
  test.setTimeout(180_000);
  await addEntry(host, ENTRY);
  await page.goto(host.url);
  const card = page.getByText(ENTRY);
  await expect(card).toBeVisible();
  const unlockPage = page.getByTestId('UnlockPage');

  const recoveryKey = await test.step('turned on from the settings', async () => {
    // A passphrase too short is refused before anything is made.
    await openFromSideMenu(page, 'moresettings');
    await topPage(page).getByTestId('row-encryptDiary').click();
    const dialog = page.getByTestId('EncryptDialog');
    await dialog.getByTestId('new-passphrase').fill('too short');
    await dialog.getByTestId('repeat-passphrase').fill('too short');
    await dialog.getByTestId('encrypt-next').click();
    await expect(dialog.getByTestId('passphrase-problem')).toHaveText('Use at least 10 characters.');
    await dialog.getByTestId('encrypt-cancel').click();
    await expect(dialog).toBeHidden();
    await page.goBack();

    return turnOnFromSettings(page, PASSPHRASE, async (moment) => {
      if (moment !== 'typedBack') return;
      // A group typed wrong keeps the dialog on this step.
      const field = page.getByTestId('check-group-0');
      const right = await field.inputValue();
      await field.fill(right === 'ZZZZ' ? 'YYYY' : 'ZZZZ');
      await page.getByTestId('encrypt-next').click();
      await expect(page.getByTestId('check-problem')).toContainText('not what the recovery key says');
      await field.fill(right);
    });
  });
  expect(recoveryKey).toMatch(/^([0-9A-Z]{4}-){7}[0-9A-Z]{4}$/);

  await test.step('the next start shows only the unlock page; a wrong passphrase is refused', async () => {
    await restartLocked(page, host);
    await expect(unlockPage.getByTestId('unlock-passphrase')).toBeFocused();
    await expect(card).toHaveCount(0);
    await unlockPage.getByTestId('unlock-passphrase').fill('not the passphrase');
    await unlockPage.getByTestId('unlock').click();
    await expect(unlockPage.getByTestId('unlock-problem')).toHaveText('Wrong passphrase.');
    await expect(card).toHaveCount(0);
  });

  await test.step('the right passphrase opens the diary', async () => {
    await unlockWith(page, PASSPHRASE);
    await expect(card).toBeVisible();
  });

  await test.step('Lock Now goes back to the unlock page; the recovery key opens it', async () => {
    const menu = page.getByTestId('side-menu');
    if (!(await menu.isVisible())) await page.getByTestId('open-side-menu').click();
    await menu.getByTestId('side-menu-lockNow').click();
    await expect(unlockPage).toBeVisible();
    await expect(card).toHaveCount(0);
    await unlockPage.getByTestId('unlock-switch').click();
    const field = unlockPage.getByTestId('unlock-recovery-key');
    await expect(field).toBeFocused();
    // Typed as written down, without dashes and in lower case: the field groups it.
    await field.pressSequentially(recoveryKey.replaceAll('-', '').toLowerCase());
    await expect(field).toHaveValue(recoveryKey);
    await unlockPage.getByTestId('unlock').click();
    // Opened by the recovery key, the app offers a new passphrase; later keeps the old one.
    await page.getByTestId('NewPassphraseOffer').getByTestId('offer-later').click();
    await expect(card).toBeVisible();
  });

  await test.step('a lock from the host takes the editor away and says its changes were not kept', async () => {
    await card.click();
    const editor = new EditorPageObject(page);
    await editor.text.fill(`${ENTRY}, and then the rain`);
    await lockFromOutside(page);
    await expect(unlockPage.getByTestId('locked-while-editing')).toBeVisible();
    await expect(editor.root).toHaveCount(0);
    await unlockWith(page, PASSPHRASE);
    // The window started afresh, with the entry as it was stored.
    await expect(card).toBeVisible();
    await expect(page.getByText('and then the rain')).toHaveCount(0);
  });

  await test.step('a new passphrase replaces the old one', async () => {
    await openFromSideMenu(page, 'moresettings');
    await topPage(page).getByTestId('row-encryption').click();
    await topPage(page).getByTestId('row-changePassphrase').click();
    const dialog = page.getByTestId('ChangePassphraseDialog');
    await dialog.getByTestId('current-secret').fill('not the passphrase');
    await dialog.getByTestId('new-passphrase').fill(NEXT_PASSPHRASE);
    await dialog.getByTestId('repeat-passphrase').fill(NEXT_PASSPHRASE);
    await dialog.getByTestId('change-confirm').click();
    await expect(dialog.getByTestId('current-problem')).toHaveText(
      'This passphrase or recovery key does not open the diary.',
    );
    await dialog.getByTestId('current-secret').fill(PASSPHRASE);
    // After a wrong try the host takes the next one only after a wait.
    await expect(async () => {
      await dialog.getByTestId('change-confirm').click();
      await expect(page.getByTestId('VaultNoticeDialog')).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 30_000 });
    await page.getByTestId('VaultNoticeDialog').getByTestId('confirm').click();

    await restartLocked(page, host);
    await unlockPage.getByTestId('unlock-passphrase').fill(PASSPHRASE);
    await unlockPage.getByTestId('unlock').click();
    await expect(unlockPage.getByTestId('unlock-problem')).toHaveText('Wrong passphrase.');
    await unlockWith(page, NEXT_PASSPHRASE);
    await expect(card).toBeVisible();
  });

  await test.step('turned off with the passphrase; the next start opens the diary at once', async () => {
    await openFromSideMenu(page, 'moresettings');
    await topPage(page).getByTestId('row-encryption').click();
    await topPage(page).getByTestId('row-turnOffEncryption').click();
    const dialog = page.getByTestId('TurnOffDialog');
    await dialog.getByTestId('off-passphrase').fill(NEXT_PASSPHRASE);
    await dialog.getByTestId('off-confirm').click();
    const notice = page.getByTestId('VaultNoticeDialog');
    await expect(notice).toHaveText(/Encryption is off/, { timeout: 60_000 });
    await notice.getByTestId('confirm').click();
    await expect(topPage(page).getByTestId('row-encryptDiary')).toBeVisible();
    await page.reload();
    await expect(card).toBeVisible();
    await expect(unlockPage).toHaveCount(0);
  });
});
