/*
 * Drives the running app from one surface to the next and collects what `axeFaults` finds in each
 * state, under a label that tells where. The walks only gather; the tests at the end expect an
 * empty list, so one failure can show the faults of several surfaces. The steps of a walk depend
 * on one another: a surface must be closed again before the next can be reached. The tests are
 * repeated for the sizes, modes and languages in `CASES`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { CalendarPageObject } from './pages/CalendarPageObject';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { SearchPageObject } from './pages/SearchPageObject';
import { enterPin, expectPinTitle, openFromSideMenu, restartApp, topPage } from './settingsSupport';
import { scramblePin } from '../../src/core/prefs';
import { ImageExportDialogObject, PdfPreviewObject } from './pages/ExportObjects';
import { axeFaults, type AxeFault } from './support/axeScan';
import { seedAndReload, TINY_PNG } from './support/diarySeed';
import { restartLocked, turnOnFromSettings, unlockWith } from './support/vaultSteps';
import type { HostProcess } from './fixtures/HostProcess';

/** Below this width the side menu is a drawer; from it, it stays beside the list. */
const SIDE_MENU_FIXED_FROM = 1200;

/** Walks every page, sheet and dialog a user meets, and answers what the scan finds on each. */
async function walk(app: Page, wide: boolean, dark: boolean): Promise<AxeFault[]> {
  const faults: AxeFault[] = [];
  // The scan takes the page as it stands at that moment, so wait for a surface to be visible
  // before calling this.
  const scan = async (where: string) => faults.push(...(await axeFaults(app, where)));
  const back = async () => {
    // The depth is read before going back, since afterwards `topPage` is the page below. Leaving
    // depth 2 waits until nothing of depth 2 is in the document, so a page on its way out is
    // neither scanned nor clicked.
    const depth = await topPage(app).getAttribute('data-page-depth');
    await app.goBack();
    await expect(app.locator(`[data-page-depth="${depth}"]`)).toHaveCount(0);
  };
  const fromSideMenu = async (row: string) => {
    const menu = app.getByTestId('side-menu');
    // The button is pressed only when the menu is not in view: it may be fixed beside the list, or
    // a drawer still open from the step before.
    if (!(await menu.isVisible())) await app.getByTestId('open-side-menu').click();
    await menu.getByTestId(`side-menu-${row}`).click();
  };
  const closeSideMenu = async () => {
    // The fixed menu never hides, so the check below would fail on a wide window.
    if (wide) return;
    const menu = app.getByTestId('side-menu');
    if (await menu.isVisible()) await app.keyboard.press('Escape');
    await expect(menu).toBeHidden();
  };

  const home = new HomePageObject(app);
  await expect(home.cards.first()).toBeVisible();
  await scan('home');
  // On a wide window the menu was already part of the home scan. Here the drawer is left open, and
  // `fromSideMenu` uses it as it is.
  if (!wide) {
    await app.getByTestId('open-side-menu').click();
    await expect(app.getByTestId('side-menu')).toBeVisible();
    await scan('side menu');
  }

  await fromSideMenu('calendar');
  const calendar = new CalendarPageObject(app);
  await calendar.expectShown();
  await scan('calendar');
  await calendar.title.click();
  await expect(app.getByTestId('year-dialog')).toBeVisible();
  await scan('year dialog');
  await app.keyboard.press('Escape');
  await expect(app.getByTestId('year-dialog')).toBeHidden();
  await calendar.root.getByTestId('open-footprint').click();
  await expect(app.getByTestId('footprint-page').getByTestId('footprint-mood')).toBeVisible();
  await scan('footprint');
  // Once for the footprint, once for the calendar beneath it, so that the side menu can be reached
  // again.
  await back();
  await back();

  // The last row depends on the mode the run is in: the dark one visits 'darkmode', the light one
  // 'theme'.
  for (const row of ['language', 'apppw', 'moresettings', dark ? 'darkmode' : 'theme']) {
    await fromSideMenu(row);
    // Pages opened from the side menu lie at depth 1, those opened from them at depth 2.
    await expect(app.locator('[data-page-depth="1"]')).toBeVisible();
    await scan(row);
    if (row === 'apppw') {
      await topPage(app).getByTestId('row-setpw').click();
      await expect(app.locator('[data-page-depth="2"]')).toBeVisible();
      await scan('set PIN');
      await back();
    }
    if (row === 'moresettings') {
      for (const sub of [
        'diaryorder',
        'moodmanagement',
        'darkmode',
        'devicetransfer',
        'importFromApp',
        'feedback',
      ]) {
        await topPage(app).getByTestId(`row-${sub}`).click();
        await expect(app.locator('[data-page-depth="2"]')).toBeVisible();
        await scan(sub);
        await back();
      }
      // This row opens a dialog, not a page, so Escape closes it; `back` would read the depth of
      // the settings page and wait for that to go.
      await topPage(app).getByTestId('row-autotime').click();
      await expect(app.getByRole('dialog')).toBeVisible();
      await scan('autosave interval dialog');
      await app.keyboard.press('Escape');
      await expect(app.getByRole('dialog')).toBeHidden();
    }
    await back();
  }
  // A drawer still open would lie over the home page and its search button.
  await closeSideMenu();

  await home.root.getByTestId('open-search').click();
  const search = new SearchPageObject(app);
  await search.expectShown();
  // 'lake' occurs in one entry of `SEED`, the text searched for next in none; the wait for zero
  // results keeps the second scan from seeing the old list.
  await search.search('lake');
  await expect(search.results.first()).toBeVisible();
  await scan('search results');
  await search.search('nothing like this');
  await expect(search.results).toHaveCount(0);
  await scan('search without results');
  await search.root.getByTestId('filter-time').click();
  await expect(app.getByTestId('date-range-dialog')).toBeVisible();
  await scan('date range dialog');
  await app.keyboard.press('Escape');
  await expect(app.getByTestId('date-range-dialog')).toBeHidden();
  await back();

  // Only this entry of `SEED` has a picture, which the tile awaited here and the picture viewer
  // below both need.
  await home.openCard(home.cardByText('A day at the lake'));
  const editor = new EditorPageObject(app);
  await expect(editor.tiles.first()).toBeVisible();
  await scan('editor');
  await editor.weatherRow.click();
  await expect(app.getByTestId('weather-picker-sheet')).toBeVisible();
  await scan('weather sheet');
  // Choosing a cell closes the sheet, which must be gone before the next row can be clicked.
  await app.getByTestId('weather-cell-2').click();
  await expect(app.getByTestId('weather-picker-sheet')).toBeHidden();
  await editor.moodRow.click();
  await expect(app.getByTestId('mood-picker-sheet')).toBeVisible();
  await scan('mood sheet');
  await app.getByTestId('mood-cell-2').click();
  await expect(app.getByTestId('mood-picker-sheet')).toBeHidden();
  await editor.openMenu();
  await scan('editor menu');
  await app.keyboard.press('Escape');
  await editor.openPicture(0);
  await scan('picture viewer');
  await back();
  return faults;
}

/** Walks the dialogs of settings, backups, transfer, the editor's exports and delete. */
async function walkDialogs(app: Page): Promise<AxeFault[]> {
  // The helpers below do the same as those in `walk`, but write to this walk's own list.
  const faults: AxeFault[] = [];
  const scan = async (where: string) => faults.push(...(await axeFaults(app, where)));
  const back = async () => {
    const depth = await topPage(app).getAttribute('data-page-depth');
    await app.goBack();
    await expect(app.locator(`[data-page-depth="${depth}"]`)).toHaveCount(0);
  };
  const settings = async () => {
    const menu = app.getByTestId('side-menu');
    if (!(await menu.isVisible())) await app.getByTestId('open-side-menu').click();
    await menu.getByTestId('side-menu-moresettings').click();
    await expect(topPage(app).getByTestId('SettingsPage')).toBeVisible();
  };

  await settings();
  await topPage(app).getByTestId('row-backupNow').click();
  const notice = app.getByTestId('BackupNoticeDialog');
  // The notice comes only after the backup has been asked for, so it is given up to 30 seconds,
  // within the longer limit set for the whole test.
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await scan('backup notice');
  await notice.getByTestId('confirm').click();
  await expect(notice).toBeHidden();
  await topPage(app).getByTestId('row-deleteall').click();
  await expect(app.getByTestId('dialog-deleteornot')).toBeVisible();
  await scan('delete all question');
  // The question is cancelled, as the entry about the lake is still needed for the editor's
  // dialogs below.
  await app.getByTestId('dialog-deleteornot').getByTestId('cancel').click();
  await expect(app.getByTestId('dialog-deleteornot')).toBeHidden();
  for (const row of ['autoBackup', 'importFromApp', 'adset', 'devicetransfer']) {
    await topPage(app).getByTestId(`row-${row}`).click();
    await expect(app.locator('[data-page-depth="2"]')).toBeVisible();
    await scan(row);
    // The receive page lies one deeper than the transfer page, so it takes its own `back` before
    // the one that ends the round.
    if (row === 'devicetransfer') {
      await topPage(app).getByTestId('receivediary').click();
      await expect(topPage(app).getByTestId('code-input')).toBeVisible();
      await scan('receive page');
      await back();
    }
    await back();
  }
  await back();
  if (await app.getByTestId('side-menu').isVisible()) {
    // With the settings closed, a menu in view is either the fixed one, which stays, or a drawer,
    // which would cover the cards. An unknown window size counts as narrow.
    const fixed = (app.viewportSize()?.width ?? 0) >= SIDE_MENU_FIXED_FROM;
    if (!fixed) await app.keyboard.press('Escape');
  }

  const home = new HomePageObject(app);
  await home.openCard(home.cardByText('A day at the lake'));
  const editor = new EditorPageObject(app);
  await expect(editor.tiles.first()).toBeVisible();
  const image = await ImageExportDialogObject.open(editor);
  await scan('image export');
  // The image export is a dialog and closes with Escape; the PDF preview further down is a page
  // and is left with `back`.
  await app.keyboard.press('Escape');
  await expect(image.root).toBeHidden();
  const pdf = await PdfPreviewObject.open(editor);
  await expect(pdf.pages.first()).toBeVisible();
  await scan('PDF preview');
  await back();
  // The question is left open and unanswered: it is the last thing scanned, and nothing follows
  // that needs the entry or the page.
  await (await editor.openMenu()).getByTestId('menu-delete').click();
  await expect(app.getByTestId('delete-diary-dialog')).toBeVisible();
  await scan('delete entry question');
  return faults;
}

/** Walks the menus and filter sheets, and the send page with its code. */
async function walkMenus(app: Page): Promise<AxeFault[]> {
  const faults: AxeFault[] = [];
  const scan = async (where: string) => faults.push(...(await axeFaults(app, where)));
  const home = new HomePageObject(app);
  // The entry's menu opens on a right click on the card's box.
  await home.cardByText('A day at the lake').getByTestId('card-box').click({ button: 'right' });
  await expect(app.getByTestId('entry-action-menu')).toBeVisible();
  await scan('entry menu');
  await app.keyboard.press('Escape');
  await expect(app.getByTestId('entry-action-menu')).toBeHidden();

  await home.root.getByTestId('open-search').click();
  const search = new SearchPageObject(app);
  await search.expectShown();
  await search.root.getByTestId('filter-weather').click();
  await expect(app.getByTestId('weather-picker-sheet')).toBeVisible();
  await scan('weather filter');
  await app.keyboard.press('Escape');
  await expect(app.getByTestId('weather-picker-sheet')).toBeHidden();
  await app.goBack();
  // The search page must be gone before the side menu is looked for, or the menu's visibility
  // could be judged too early.
  await expect(search.root).toHaveCount(0);

  const menu = app.getByTestId('side-menu');
  if (!(await menu.isVisible())) await app.getByTestId('open-side-menu').click();
  await menu.getByTestId('side-menu-calendar').click();
  await app.getByTestId('open-footprint').click();
  await expect(app.getByTestId('footprint-page').getByTestId('footprint-mood')).toBeVisible();
  await app.getByTestId('footprint-menu').click();
  await expect(app.getByTestId('animation-switch')).toBeVisible();
  await scan('footprint menu');
  return faults;
}

/**
 * Encryption's dialogs as they come: each step of turning it on and its outcome, then at the next
 * start the unlock page (also after a wrong passphrase, and with the recovery key), and the
 * encryption page with the dialogs it opens.
 */
async function walkEncryption(app: Page, host: HostProcess): Promise<AxeFault[]> {
  const faults: AxeFault[] = [];
  const scan = async (where: string) => faults.push(...(await axeFaults(app, where)));
  const passphrase = 'quiet harbour lantern 42';

  // `turnOnFromSettings` walks the steps itself and calls back at named moments; whatever the
  // callback changes in a field must be put right before it returns, or the helper cannot go on.
  await turnOnFromSettings(app, passphrase, async (moment) => {
    // The progress dialog closes by itself when the job ends, possibly in the middle of a scan, so
    // this moment is passed over.
    if (moment === 'progress') return;
    if (moment === 'passphrase') {
      // What is wrong with a passphrase is said beside the field.
      await app.getByTestId('repeat-passphrase').fill('another one entirely');
      await app.getByTestId('encrypt-next').click();
      await expect(app.getByTestId('passphrase-problem')).not.toBeEmpty();
      await scan('encrypt dialog, passphrases that differ');
      await app.getByTestId('repeat-passphrase').fill(passphrase);
      return;
    }
    if (moment === 'typedBack') {
      const field = app.getByTestId('check-group-0');
      // The field already holds the right group. It is kept for restoring, and the wrong one is
      // chosen to differ from it: 'ZZZZ', or 'YYYY' should the key really have 'ZZZZ' there.
      const right = await field.inputValue();
      await field.fill(right === 'ZZZZ' ? 'YYYY' : 'ZZZZ');
      await app.getByTestId('encrypt-next').click();
      await expect(app.getByTestId('check-problem')).not.toBeEmpty();
      await scan('encrypt dialog, a group typed wrong');
      await field.fill(right);
      return;
    }
    // What is left is the outcome, 'done', and the step that shows the recovery key.
    await scan(moment === 'done' ? 'encryption turned on' : 'encrypt dialog, the recovery key');
  });

  // Needs the encryption turned on above: only then does the next start stop at the unlock page.
  await restartLocked(app, host);
  const unlock = app.getByTestId('UnlockPage');
  await expect(unlock.getByTestId('unlock-passphrase')).toBeFocused();
  await scan('unlock page');
  await unlock.getByTestId('unlock-passphrase').fill('not the passphrase');
  await unlock.getByTestId('unlock').click();
  // The scan waits for the message to be filled in, so that it sees the page with its error.
  await expect(unlock.getByTestId('unlock-problem')).not.toBeEmpty();
  await scan('unlock page after a wrong passphrase');
  await unlock.getByTestId('unlock-switch').click();
  await expect(unlock.getByTestId('unlock-recovery-key')).toBeFocused();
  await scan('unlock page with the recovery key');
  // Back to the passphrase field, as the diary is opened with the passphrase and not with the
  // recovery key.
  await unlock.getByTestId('unlock-switch').click();
  await unlockWith(app, passphrase);

  await openFromSideMenu(app, 'moresettings');
  await topPage(app).getByTestId('row-encryption').click();
  await expect(app.getByTestId('EncryptionPage')).toBeVisible();
  await scan('encryption page');
  // Pairs of a row and the test id of the dialog it opens.
  const dialogs = [
    ['row-changePassphrase', 'ChangePassphraseDialog'],
    ['row-idleLock', 'IdleLockDialog'],
    ['row-turnOffEncryption', 'TurnOffDialog'],
  ] as const;
  for (const [row, name] of dialogs) {
    await topPage(app).getByTestId(row).click();
    await expect(app.getByTestId(name)).toBeVisible();
    await scan(name);
    // Escape leaves the dialog without carrying anything out, so encryption stays on and the rows
    // of this page remain for the next round.
    await app.keyboard.press('Escape');
    await expect(app.getByTestId(name)).toBeHidden();
  }
  return faults;
}

/** Phone and desktop sizes, light and dark, English and Chinese: each size in both modes and languages. */
const CASES = [
  { dkty: 'lt', loc: 'en', viewport: { width: 390, height: 844 } },
  { dkty: 'dk', loc: 'zh', viewport: { width: 390, height: 844 } },
  { dkty: 'lt', loc: 'zh', viewport: { width: 1280, height: 800 } },
  { dkty: 'dk', loc: 'en', viewport: { width: 1280, height: 800 } },
] as const;

/**
 * The walks find the first entry by its text, in both languages, so that text and its picture must
 * stay. Months count from 0: these are days in May.
 */
const SEED = [
  { date: new Date(2024, 4, 1, 9), content: 'A day at the lake', xqnum: 2, tqnum: 3, picture: TINY_PNG },
  { date: new Date(2024, 4, 2, 9), content: 'Another quiet day', xqnum: 1, tqnum: 1 },
];

// Registers six tests for each of the four cases, 24 in all. Mode, language and width are part of
// the group titles, which keeps them distinct, as Playwright refuses two tests of the same full
// title in a file.
for (const { dkty, loc, viewport } of CASES) {
  const prefs = { isfirst: false, adinf: true, dkty, loc, followsl: false, fotprtani: false };
  test.describe(`${dkty === 'dk' ? 'dark' : 'light'}, ${loc}, at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, initialPrefs: prefs });

    test('every page, sheet and menu passes the accessibility scan', async ({ app, host }) => {
      await seedAndReload(app, host, SEED);
      // A width of 390 gives the drawer, 1280 the fixed menu. Comparing with an empty list prints
      // the faults themselves when it fails.
      expect(await walk(app, viewport.width >= SIDE_MENU_FIXED_FROM, dkty === 'dk')).toEqual([]);
    });

    test('the dialogs of settings, backups, transfer, exports and delete pass the scan', async ({
      app,
      host,
    }) => {
      test.setTimeout(120_000);
      await seedAndReload(app, host, SEED);
      expect(await walkDialogs(app)).toEqual([]);
    });
  });

  test.describe(`menus, ${dkty === 'dk' ? 'dark' : 'light'}, ${loc}, at ${viewport.width}`, () => {
    test.use({ viewport, initialPrefs: prefs });

    test('the menus and filter sheets pass the scan', async ({ app, host }) => {
      await seedAndReload(app, host, SEED);
      expect(await walkMenus(app)).toEqual([]);
    });
  });

  test.describe(`the first starts, ${dkty === 'dk' ? 'dark' : 'light'}, ${loc}, at ${viewport.width}`, () => {
    // `isfirst` and `adinf` are left out here, unlike in `prefs`; with them set, the consent and
    // the ad notice would not come up.
    test.use({ viewport, initialPrefs: { dkty, loc, followsl: false } });

    test('the consent and the ad notice pass the scan', async ({ app, host }) => {
      const consent = app.getByTestId('ConsentDialog');
      await expect(consent).toBeVisible();
      const faults = await axeFaults(app, 'consent');
      await consent.getByTestId('agree').click();
      await expect(consent).toBeHidden();
      // The ad notice is looked for at the start after the one in which consent was given. The
      // faults of both dialogs are judged together at the end.
      await restartApp(app, host);
      await expect(app.getByTestId('AdNoticeDialog')).toBeVisible();
      faults.push(...(await axeFaults(app, 'ad notice')));
      expect(faults).toEqual([]);
    });
  });

  test.describe(`encryption, ${dkty === 'dk' ? 'dark' : 'light'}, ${loc}, at ${viewport.width}`, () => {
    // The unlock page cannot read the settings: it follows the browser's language and mode.
    test.use({
      viewport,
      initialPrefs: prefs,
      locale: loc === 'zh' ? 'zh-CN' : 'en-US',
      colorScheme: dkty === 'dk' ? 'dark' : 'light',
    });

    test('turning it on, the unlock page and the encryption dialogs pass the scan', async ({ app, host }) => {
      test.setTimeout(120_000);
      // No entries are seeded, since this walk opens none.
      expect(await walkEncryption(app, host)).toEqual([]);
    });
  });

  test.describe(`the lock screen, ${dkty === 'dk' ? 'dark' : 'light'}, ${loc}, at ${viewport.width}`, () => {
    // Begins with a PIN already set, stored in the form `scramblePin` gives it, so that the app
    // opens on the lock screen.
    test.use({ viewport, initialPrefs: { ...prefs, ispwset: true, pw: scramblePin('0123') } });

    test('passes the scan, and after a wrong PIN too', async ({ app }) => {
      await expect(app.getByTestId('LockScreen')).toBeVisible();
      const faults = await axeFaults(app, 'lock screen');
      await enterPin(app, '3210');
      // The title tells that the wrong PIN has been judged; scanning before it changes would only
      // repeat the first scan.
      await expectPinTitle(app, loc === 'zh' ? '密码不正确' : 'Incorrect Password');
      faults.push(...(await axeFaults(app, 'lock screen after a wrong PIN')));
      expect(faults).toEqual([]);
    });
  });
}
