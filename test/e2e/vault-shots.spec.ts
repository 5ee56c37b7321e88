/*
 * Walks through the encryption screens once for each mix of two languages, two themes and two
 * window sizes, eight runs in all, and saves pictures along the way. Many of the expectations
 * serve as waits, so that a page or dialog is there before it is photographed. The steps of a run
 * lean on each other: the recovery key handed back on turning encryption on opens the diary later,
 * and the first passphrase must still work at the end.
 */
import { expect, openApp, test } from './fixtures/test';
import { addEntry, openFromSideMenu, topPage } from './settingsSupport';
import { restartLocked, turnOnFromSettings, unlockWith } from './support/vaultSteps';

// How every page and dialog of encryption looks, walked as a user does: turned on from the
// settings, the encryption page and its dialogs, Lock Now, the unlock page (a wrong passphrase,
// the recovery key) and the offer of a new passphrase. Runs only when SHOT_DIR names where to put
// the screenshots.
const OUT = process.env.SHOT_DIR;
const PASSPHRASE = 'copper kettle on the stove 58';
const ENTRY = 'Tea with grandmother in the garden';

for (const loc of ['en', 'zh'] as const) {
  for (const dkty of ['lt', 'dk'] as const) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      test.describe(`encryption screens ${loc} ${dkty} ${size.width}`, () => {
        // The tests are registered either way and only skipped, so they still show up in the list
        // of tests.
        test.skip(!OUT, 'set SHOT_DIR to take the screenshots');
        test.use({
          initialPrefs: { isfirst: false, adinf: true, followsl: false, loc, dkty },
          // The unlock page has only the browser's language and colour scheme to go by.
          locale: loc === 'en' ? 'en-US' : 'zh-CN',
          colorScheme: dkty === 'dk' ? 'dark' : 'light',
          viewport: size,
        });

        test('from turning on to the unlock page', async ({ page, host }) => {
          test.setTimeout(120_000);
          // The name carries language, theme and width, as in settings-encrypted-en-lt-390.png, so
          // the runs do not overwrite each other. The height is not part of it: two sizes of equal
          // width would collide. With animations disabled, a running transition is not caught
          // halfway.
          const shot = async (name: string) => {
            await page.screenshot({
              path: `${OUT}/${name}-${loc}-${dkty}-${size.width}.png`,
              animations: 'disabled',
            });
          };
          await addEntry(host, ENTRY);
          await openApp(page, host);
          await expect(page.getByText(ENTRY)).toBeVisible();

          // The helper names the moments it passes and each becomes a shot of its own. The key it
          // returns is needed at the unlock page below.
          const recoveryKey = await turnOnFromSettings(page, PASSPHRASE, (moment) =>
            shot(`encrypt-${moment}`),
          );
          await shot('settings-encrypted');

          await topPage(page).getByTestId('row-encryption').click();
          await expect(topPage(page).getByTestId('row-changePassphrase')).toBeVisible();
          await shot('encryption-page');
          for (const [row, dialog, cancel] of [
            ['row-changePassphrase', 'ChangePassphraseDialog', 'change-cancel'],
            ['row-turnOffEncryption', 'TurnOffDialog', 'off-cancel'],
          ] as const) {
            await topPage(page).getByTestId(row).click();
            await expect(page.getByTestId(dialog)).toBeVisible();
            await shot(dialog);
            await page.getByTestId(dialog).getByTestId(cancel).click();
            // The dialog has to be gone before the next row is clicked, or it could still cover
            // the page.
            await expect(page.getByTestId(dialog)).toBeHidden();
          }
          await topPage(page).getByTestId('row-idleLock').click();
          await expect(page.getByTestId('IdleLockDialog')).toBeVisible();
          await shot('IdleLockDialog');
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('IdleLockDialog')).toBeHidden();

          // Loading the address afresh leaves the settings pages behind. The entry showing without
          // a passphrase means that the diary is still unlocked.
          await page.goto(host.url);
          await expect(page.getByText(ENTRY)).toBeVisible();
          const menu = page.getByTestId('side-menu');
          // The menu may already stand open, depending on the window. isVisible answers at once
          // without waiting, so the entry must have been seen first.
          if (!(await menu.isVisible())) await page.getByTestId('open-side-menu').click();
          await expect(menu.getByTestId('side-menu-lockNow')).toBeVisible();
          await shot('side-menu');
          await menu.getByTestId('side-menu-lockNow').click();
          const unlock = page.getByTestId('UnlockPage');
          await expect(unlock).toBeVisible();
          await shot('unlock-after-lock');

          for (const wrong of ['not the passphrase', 'still not the passphrase']) {
            await unlock.getByTestId('unlock-passphrase').fill(wrong);
            // The button can be disabled for a time after a wrong try, so each round waits until
            // it may be clicked.
            await expect(unlock.getByTestId('unlock')).toBeEnabled({ timeout: 30_000 });
            await unlock.getByTestId('unlock').click();
            await expect(unlock.getByTestId('unlock-problem')).not.toBeEmpty();
          }
          await expect(unlock.getByTestId('unlock')).toBeDisabled();
          await shot('unlock-wrong');

          await unlock.getByTestId('unlock-switch').click();
          await expect(unlock.getByTestId('unlock-recovery-key')).toBeFocused();
          // Typed in lower case, the key must be accepted all the same.
          await unlock.getByTestId('unlock-recovery-key').fill(recoveryKey.toLowerCase());
          await shot('unlock-recovery');
          await expect(unlock.getByTestId('unlock')).toBeEnabled({ timeout: 30_000 });
          await unlock.getByTestId('unlock').click();
          await expect(page.getByTestId('NewPassphraseOffer')).toBeVisible();
          await shot('new-passphrase-offer');
          // Putting the offer off keeps the old passphrase, which the unlock after the restart
          // below relies on.
          await page.getByTestId('offer-later').click();
          await expect(page.getByText(ENTRY)).toBeVisible();

          await restartLocked(page, host);
          await shot('unlock-start');
          await unlockWith(page, PASSPHRASE);
          await openFromSideMenu(page, 'moresettings');
          await expect(topPage(page).getByTestId('row-encryption')).toBeVisible();
        });
      });
    }
  }
}
