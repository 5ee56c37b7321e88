/*
 * Walks through the life of the PIN lock: setting, changing and closing it in the settings, and
 * meeting it at start-up. The tests type on the keypad, follow the page title from step to step,
 * and read the stored preferences to see what was really written. `restartApp` then shows whether
 * the next start obeys those preferences. The second group begins with a lock already stored, so
 * its tests face the lock screen first.
 */
import { scramblePin } from '../../src/core/prefs';
import { expect, openApp, test } from './fixtures/test';
import {
  addEntry,
  deleteDigits,
  enterPin,
  expectPinTitle,
  openFromSideMenu,
  restartApp,
  storedPrefs,
  topPage,
} from './settingsSupport';

/**
 * Preferences of an app already locked with `pin`. The PIN goes in scrambled because that is the
 * form in which the app stores it.
 */
const locked = (pin: string) => ({ isfirst: false, adinf: true, ispwset: true, pw: scramblePin(pin) });

test.describe('setting a PIN', () => {
  test('a wrong confirmation is refused; the same PIN twice turns the lock on for the next start', async ({
    app,
    host,
  }) => {
    await openFromSideMenu(app, 'apppw');
    const settings = app.getByTestId('PasswordSettingsPage');
    await expect(settings.getByTestId('row-setpw')).toBeVisible();
    await expect(settings.getByTestId('row-changepw')).toHaveCount(0);
    await settings.getByTestId('row-setpw').click();

    await expectPinTitle(app, 'Enter your password');
    // The fourth digit submits the PIN; there is no confirming key to press.
    await enterPin(app, '0123');
    await expectPinTitle(app, 'Confirm your password');
    await enterPin(app, '0124');
    await expectPinTitle(app, 'Inconsistent password');
    // The wrong digits stay until deleted; a fifth digit changes nothing.
    await enterPin(app, '5');
    await expect(topPage(app).getByTestId('pin-cells')).toHaveAttribute('data-length', '4');
    // A refused confirmation must leave no trace in the preferences, not even a `false`.
    expect(storedPrefs(host).ispwset).toBeUndefined();
    // The row is still full with 0124, so four deletes bring it from 4 to 0 before the retry.
    await deleteDigits(app, 4);
    // Still the confirmation step: 0123 is compared with the first entry, which need not be typed
    // again.
    await enterPin(app, '0123');

    await expect(topPage(app).getByTestId('PasswordSettingsPage')).toBeVisible();
    await expect(app.getByTestId('toast')).toHaveText('Set Successfully');
    await expect(settings.getByTestId('row-changepw')).toBeVisible();
    await expect(settings.getByTestId('row-closepw')).toBeVisible();
    await expect(settings.getByTestId('row-setpw')).toHaveCount(0);
    expect(storedPrefs(host)).toMatchObject({ ispwset: true, pw: scramblePin('0123') });
    expect(storedPrefs(host).pw).not.toBe('0123');

    await restartApp(app, host);
    await expect(app.getByTestId('LockScreen')).toBeVisible();
    await enterPin(app, '3210');
    await expectPinTitle(app, 'Incorrect Password');
    // The lock screen clears a wrong attempt itself.
    await expect(app.getByTestId('pin-cells')).toHaveAttribute('data-length', '0');
    // Typed only after the row is seen empty, since digits sent to a full row would be ignored.
    await enterPin(app, '0123');
    await expect(app.getByTestId('home-page')).toBeVisible();
    // A stack of one page means that no lock screen is left beneath the home page.
    await expect(app.locator('[data-page-depth]')).toHaveCount(1);
  });

  test('leaving a PIN page with the back action changes nothing', async ({ app, host }) => {
    await openFromSideMenu(app, 'apppw');
    await app.getByTestId('row-setpw').click();
    await enterPin(app, '1111');
    await expectPinTitle(app, 'Confirm your password');
    // The two PIN steps each take one back action: the first leaves the confirmation, the second
    // leaves the first entry and lands on the settings.
    await app.goBack();
    await app.goBack();
    await expect(topPage(app).getByTestId('PasswordSettingsPage')).toBeVisible();
    await expect(app.getByTestId('row-setpw')).toBeVisible();
    expect(storedPrefs(host).ispwset).toBeUndefined();
  });
});

test.describe('with the lock on', () => {
  // Applies to each test of this group, so the app starts locked and 1234 is needed before
  // anything else.
  test.use({ initialPrefs: locked('1234') });

  test('changing needs the old PIN; afterwards only the new one opens the app', async ({ app, host }) => {
    await enterPin(app, '1234');
    await openFromSideMenu(app, 'apppw');
    await app.getByTestId('row-changepw').click();
    await expectPinTitle(app, 'Enter the old password');
    await enterPin(app, '4321');
    await expectPinTitle(app, 'Incorrect Password');
    // Unlike the lock screen, the settings' PIN page keeps wrong digits, so they have to be
    // deleted by hand.
    await deleteDigits(app, 4);
    await enterPin(app, '1234');
    await expectPinTitle(app, 'Set a new password');
    await enterPin(app, '5678');
    await expectPinTitle(app, 'Confirm your password');
    await enterPin(app, '5678');
    await expect(topPage(app).getByTestId('PasswordSettingsPage')).toBeVisible();
    await expect(app.getByTestId('toast')).toHaveText('Set Successfully');

    await restartApp(app, host);
    await enterPin(app, '1234');
    await expectPinTitle(app, 'Incorrect Password');
    // No deletes come before this, because the lock screen empties a wrong attempt itself.
    await enterPin(app, '5678');
    await expect(app.getByTestId('home-page')).toBeVisible();
  });

  test('closing needs the PIN; the next start goes straight to the home page', async ({ app, host }) => {
    await enterPin(app, '1234');
    await openFromSideMenu(app, 'apppw');
    await app.getByTestId('row-closepw').click();
    await expectPinTitle(app, 'Enter your password');
    await enterPin(app, '9999');
    await expectPinTitle(app, 'Incorrect Password');
    await deleteDigits(app, 4);
    await enterPin(app, '1234');
    await expect(topPage(app).getByTestId('PasswordSettingsPage')).toBeVisible();
    await expect(app.getByTestId('toast')).toHaveText('Set Successfully');
    await expect(app.getByTestId('row-setpw')).toBeVisible();
    // Switching off keeps the stored PIN.
    expect(storedPrefs(host)).toMatchObject({ ispwset: false, pw: scramblePin('1234') });

    await restartApp(app, host);
    await expect(app.getByTestId('home-page')).toBeVisible();
    await expect(app.getByTestId('LockScreen')).toHaveCount(0);
  });

  test('the lock screen shows nothing of the diary and the back action cannot get past it', async ({
    page,
    host,
  }) => {
    // Added before the app opens, so there is something to hide when the lock screen appears. That
    // is why this test takes `page` and `host` and opens the app itself.
    await addEntry(host, 'a secret only the owner may read');
    await openApp(page, host);
    await expect(page.getByTestId('LockScreen')).toBeVisible();
    // The lock screen is the only page in the stack; the home page is not waiting underneath.
    await expect(page.locator('[data-page-depth]')).toHaveCount(1);
    await expect(page.locator('body')).not.toContainText('secret');
    // Moves through the history in both directions, as either one could bring up another page.
    await page.goBack();
    await page.goForward();
    await page.goBack();
    await expect(page.getByTestId('LockScreen')).toBeVisible();
    await expect(page.locator('body')).not.toContainText('secret');
    await expect(page.locator('img')).toHaveCount(0);
    // Loading the page again starts the app again, with the lock.
    await page.reload();
    await expect(page.getByTestId('LockScreen')).toBeVisible();

    // The keypad: delete on empty does nothing, a fifth digit is ignored.
    await page.getByTestId('pin-key-delete').click();
    await expect(page.getByTestId('pin-cells')).toHaveAttribute('data-length', '0');
    await enterPin(page, '123');
    await expect(page.getByTestId('pin-cells')).toHaveAttribute('data-length', '3');
    await deleteDigits(page, 1);
    // The row goes 123, then 12 after the delete, then 1234, which opens the app.
    await enterPin(page, '34');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The same word is found now, which shows that the earlier checks looked for text the app does
    // display.
    await expect(page.locator('body')).toContainText('secret');
    // Back from the home page does not return to the lock screen.
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('LockScreen')).toHaveCount(0);
  });
});
