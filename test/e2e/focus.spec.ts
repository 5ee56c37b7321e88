/*
 * Walks through the app with the keyboard alone and checks where the focus lands when a sheet,
 * dialog or page opens and when it closes again. tabTo and enter move as a user would, by Tab and
 * Enter, so a control that Tab cannot reach fails the test. Several steps press Enter with no Tab
 * before it and so depend on the focus the previous step left behind.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { HomePageObject } from './pages/HomePageObject';
import { topPage } from './settingsSupport';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/** More Tab presses than any page here has stops before the one sought. */
const MAX_TABS = 60;

/** Presses Tab until `target` has the focus, as a keyboard user moves to it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < MAX_TABS; i++) {
    // The check comes before the press, so a target that already has the focus gets no Tab. An
    // error while looking it up counts as not focused, and the search goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // Sees the result of the last Tab, which the loop does not check, and fails with a clear message
  // if the target was never reached.
  await expect(target).toBeFocused();
}

/** Tabs to `target` and presses Enter on it. */
async function enter(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

test.describe('the focus follows a keyboard user', () => {
  test.use({ viewport: DESKTOP });

  test('N starts on today; a pick returns to its row; the PDF preview starts on its main button', async ({
    app,
  }) => {
    const home = new HomePageObject(app);
    await app.keyboard.press('n');
    await expect(home.dateSheet).toBeVisible();
    await expect(home.dateSheet.locator('td[data-today] button')).toBeFocused();
    // No Tab comes first: Enter acts on today's button, so this also shows that the initial focus
    // is usable.
    await app.keyboard.press('Enter');
    await expect(home.dateSheet).toBeHidden();
    const editor = topPage(app);
    await expect(editor.getByTestId('diary-text')).toBeFocused();

    const weatherRow = editor.getByTestId('weather-row');
    await enter(app, weatherRow);
    const weatherSheet = app.getByTestId('weather-picker-sheet');
    await expect(weatherSheet).toBeVisible();
    await enter(app, weatherSheet.getByTestId('weather-cell-3'));
    await expect(weatherSheet).toBeHidden();
    await expect(editor.getByTestId('weather-name')).toHaveText('Overcast');
    // Checked after the sheet has gone, since the focus can return to the row only once the sheet
    // lets go of it.
    await expect(weatherRow).toBeFocused();

    const moodRow = editor.getByTestId('mood-row');
    await enter(app, moodRow);
    const moodSheet = app.getByTestId('mood-picker-sheet');
    await expect(moodSheet).toBeVisible();
    // Dismissed without a choice, the focus comes back all the same.
    await app.keyboard.press('Escape');
    await expect(moodSheet).toBeHidden();
    await expect(moodRow).toBeFocused();
    // Enter goes straight to the row, which opens the sheet again only if Escape really gave the
    // focus back.
    await app.keyboard.press('Enter');
    await expect(moodSheet).toBeVisible();
    await enter(app, moodSheet.getByTestId('mood-cell-2'));
    await expect(moodSheet).toBeHidden();
    await expect(moodRow).toBeFocused();

    await enter(app, editor.getByTestId('editor-menu-button'));
    const menu = app.getByTestId('editor-menu');
    await expect(menu).toBeVisible();
    const pdf = menu.getByTestId('menu-pdf');
    // Inside the menu the arrow keys move the focus, not Tab. The loop stops at the PDF item or
    // after 5 presses; if the item was not reached, Enter lands elsewhere and the preview check
    // below fails.
    for (let i = 0; i < 5 && !(await pdf.evaluate((el) => el === document.activeElement)); i++)
      await app.keyboard.press('ArrowDown');
    await app.keyboard.press('Enter');
    const preview = app.getByTestId('PdfPreviewPage');
    await expect(preview).toBeVisible();
    await expect(preview.getByTestId('pdf-savetolocal')).toBeFocused();
  });

  test('a notice dialog starts on its button; the receive page on its code field', async ({ app }) => {
    await enter(app, app.getByTestId('side-menu-moresettings'));
    const settings = topPage(app);
    // Listening starts before Enter is pressed, so a download that begins at once is not missed.
    const downloaded = app.waitForEvent('download');
    await enter(app, settings.getByTestId('row-backupNow'));
    await downloaded;
    const notice = app.getByTestId('BackupNoticeDialog');
    await expect(notice).toBeVisible();
    await expect(notice.getByTestId('confirm')).toBeFocused();
    await app.keyboard.press('Enter');
    await expect(notice).toBeHidden();

    await enter(app, settings.getByTestId('row-devicetransfer'));
    await enter(app, topPage(app).getByTestId('receivediary'));
    await expect(topPage(app).getByTestId('code-input')).toBeFocused();
  });
});

test.describe('the search page’s filters', () => {
  test.use({ viewport: DESKTOP });

  test('a weather chosen from the keyboard returns the focus to its filter button', async ({ app }) => {
    await app.keyboard.press('/');
    const search = topPage(app);
    await expect(search.getByTestId('search-input')).toBeFocused();
    const button = search.getByTestId('filter-weather');
    await enter(app, button);
    const sheet = app.getByTestId('weather-picker-sheet');
    await expect(sheet).toBeVisible();
    await enter(app, sheet.getByTestId('weather-cell-4'));
    await expect(sheet).toBeHidden();
    // The chip shows that the choice took effect, so the focus check below is not about a sheet
    // that merely closed.
    await expect(search.getByTestId('chip-weather')).toBeVisible();
    await expect(button).toBeFocused();
  });
});

for (const viewport of [PHONE, DESKTOP]) {
  test.describe(`a ${viewport.width}×${viewport.height} window`, () => {
    test.use({ viewport });

    test('/ puts the cursor in the search field', async ({ app }) => {
      await app.keyboard.press('/');
      const field = app.getByTestId('search-input');
      await expect(field).toBeFocused();
      // The keys go to whatever has the focus. The value must be exactly "lake", so the "/" that
      // opened the search must not end up in the field.
      await app.keyboard.type('lake');
      await expect(field).toHaveValue('lake');
    });
  });
}
