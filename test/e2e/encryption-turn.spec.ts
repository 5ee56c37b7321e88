/*
 * Takes a plain diary through a full round of encryption: turned on from the settings, reopened
 * with the recovery key after a restart, then turned off with the passphrase. The steps build on
 * each other and must stay in this order, because the key returned by the second one opens the
 * diary in the third, and the last needs the diary unlocked. One entry, added at the start, shows
 * after each change whether the diary can be read.
 */
import { expect, test } from './fixtures/test';
import { addEntry, openFromSideMenu, topPage } from './settingsSupport';
import { restartLocked, turnOnFromSettings } from './support/vaultSteps';

const PASSPHRASE = 'quiet harbour lantern 42';
const ENTRY = 'A walk along the river at dawn';

test.use({ locale: 'en-US' });

test('encryption turned on from the settings, with the recovery key typed back, and off again', async ({
  page,
  host,
}) => {
  // The test starts the host anew twice and may wait up to 60 seconds for the turning off alone,
  // so it gets three minutes.
  test.setTimeout(180_000);
  await addEntry(host, ENTRY);
  await page.goto(host.url);
  const card = page.getByText(ENTRY);
  await expect(card).toBeVisible();
  const unlockPage = page.getByTestId('UnlockPage');

  await test.step('a passphrase too short is refused before anything is made', async () => {
    await openFromSideMenu(page, 'moresettings');
    await topPage(page).getByTestId('row-encryptDiary').click();
    const dialog = page.getByTestId('EncryptDialog');
    await dialog.getByTestId('new-passphrase').fill('too short');
    // Both fields hold the same text, so length is the only thing to object to: 'too short' has 9
    // characters, one below the minimum.
    await dialog.getByTestId('repeat-passphrase').fill('too short');
    await dialog.getByTestId('encrypt-next').click();
    await expect(dialog.getByTestId('passphrase-problem')).toHaveText('Use at least 10 characters.');
    await dialog.getByTestId('encrypt-cancel').click();
    await expect(dialog).toBeHidden();
    await page.goBack();
  });

  // The helper does the clicking and calls back at named moments. Only 'progress' and 'typedBack'
  // are acted on, and the recovery key it returns is used in the next step.
  const recoveryKey = await test.step('turned on, a group typed wrong kept back first', () =>
    turnOnFromSettings(page, PASSPHRASE, async (moment) => {
      if (moment === 'progress') {
        await expect(page.getByTestId('VaultProgressDialog')).toBeVisible();
        return;
      }
      if (moment !== 'typedBack') return;
      const field = page.getByTestId('check-group-0');
      const right = await field.inputValue();
      // The replacement has to differ from the right group, so ZZZZ gives way to YYYY in the case
      // where the group is ZZZZ itself. The right value is put back afterwards so that the helper
      // can go on.
      await field.fill(right === 'ZZZZ' ? 'YYYY' : 'ZZZZ');
      await page.getByTestId('encrypt-next').click();
      await expect(page.getByTestId('check-problem')).toContainText('not what the recovery key says');
      await field.fill(right);
    }));
  // Seven groups with a dash and an eighth without: 32 characters, 39 with the dashes.
  expect(recoveryKey).toMatch(/^([0-9A-Z]{4}-){7}[0-9A-Z]{4}$/);

  await test.step('the next start shows the unlock page; the recovery key shown opens the diary', async () => {
    await restartLocked(page, host);
    await expect(card).toHaveCount(0);
    await unlockPage.getByTestId('unlock-switch').click();
    await unlockPage.getByTestId('unlock-recovery-key').fill(recoveryKey);
    await unlockPage.getByTestId('unlock').click();
    // Opening with the recovery key brings an offer of a new passphrase. Declining keeps the
    // present one, which the next step needs.
    await page.getByTestId('NewPassphraseOffer').getByTestId('offer-later').click();
    await expect(card).toBeVisible();
  });

  await test.step('turned off with the passphrase; the next start opens the diary at once', async () => {
    await openFromSideMenu(page, 'moresettings');
    await topPage(page).getByTestId('row-encryption').click();
    await topPage(page).getByTestId('row-turnOffEncryption').click();
    const dialog = page.getByTestId('TurnOffDialog');
    await dialog.getByTestId('off-passphrase').fill('not the passphrase');
    await dialog.getByTestId('off-confirm').click();
    await expect(dialog.getByTestId('off-problem')).toHaveText('Wrong passphrase.');
    await dialog.getByTestId('off-passphrase').fill(PASSPHRASE);
    // The first wrong try costs no wait.
    await dialog.getByTestId('off-confirm').click();
    const notice = page.getByTestId('VaultNoticeDialog');
    // The work may finish before the progress dialog is looked for, so the closing notice is
    // accepted in its place.
    await expect(page.getByTestId('VaultProgressDialog').or(notice)).toBeVisible();
    await expect(notice).toBeVisible({ timeout: 60_000 });
    await expect(notice).toHaveText(/Encryption is off/);
    await notice.getByTestId('confirm').click();
    await expect(topPage(page).getByTestId('row-encryptDiary')).toBeVisible();
    await host.restart();
    // Leaving for a blank page unloads the old window, so a card seen after this comes from the
    // restarted host.
    await page.goto('about:blank');
    await page.goto(host.url);
    await expect(card).toBeVisible();
    await expect(unlockPage).toHaveCount(0);
  });
});
