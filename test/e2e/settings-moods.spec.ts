/*
 * Drives the page that decides which moods the diary offers and in what order. The tests edit the
 * grids of added and not-added moods, then look at the page, the stored list and the mood picker
 * of a new entry, which have to agree once the list is saved. Moods are compared as ordered lists
 * of numbers, since position matters as much as membership. Edits stay on the page until they are
 * saved, so some tests discard, cancel or restart to see what lasts.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { EditorPageObject } from './pages/EditorPageObject';
import { closeSideMenu, openFromSideMenu, restartApp, storedPrefs, topPage } from './settingsSupport';

/** Mood numbers of a grid (or the picker) in the order shown. */
async function moodsIn(scope: Locator, prefix: string): Promise<number[]> {
  // Takes the number from each test id: with the prefix "added-mood-", the id "added-mood-12"
  // gives 12. Ids whose remainder is not a whole number are dropped below. The cells are read at
  // once without waiting, so the scope must be on screen already.
  const ids = await scope
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.slice(prefix.length))).filter((n) => Number.isInteger(n));
}

async function openMoodManagement(app: Page) {
  await openFromSideMenu(app, 'moresettings');
  await topPage(app).getByTestId('row-moodmanagement').click();
  const page = app.getByTestId('MoodManagementPage');
  await expect(page).toBeVisible();
  return {
    page,
    added: () => moodsIn(page.getByTestId('grid-added'), 'added-mood-'),
    unadded: () => moodsIn(page.getByTestId('grid-unadded'), 'unadded-mood-'),
    // Rows are the direct child divs of a grid, with up to four moods in each: 8 moods give 2 rows
    // and 12 give 3.
    rows: (kind: 'added' | 'unadded') => page.getByTestId(`grid-${kind}`).locator(':scope > div'),
    remove: (n: number) => page.getByTestId(`remove-${n}`).click(),
    add: (n: number) => page.getByTestId(`add-${n}`).click(),
    save: () => page.getByTestId('save').click(),
  };
}

/**
 * Needs the app to be at home or on its way there, and does not return home from the new entry's
 * editor; the tests restart the app before going on.
 */
async function pickerMoods(app: Page): Promise<number[]> {
  await app.getByTestId('home-page').waitFor();
  await closeSideMenu(app);
  const editor = await EditorPageObject.openNew(app);
  const sheet = await editor.openMoodPicker();
  const moods = await moodsIn(sheet, 'mood-cell-');
  await app.keyboard.press('Escape');
  return moods;
}

test('the default list: 1 to 8 in two rows added, 9 to 12 in one row not added', async ({ app }) => {
  const moods = await openMoodManagement(app);
  expect(await moods.added()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  expect(await moods.unadded()).toEqual([9, 10, 11, 12]);
  await expect(moods.rows('added')).toHaveCount(2);
  await expect(moods.rows('unadded')).toHaveCount(1);
});

test('a mood removed and added again goes last, and the picker offers the saved order', async ({
  app,
  host,
}) => {
  const moods = await openMoodManagement(app);
  await moods.remove(2);
  expect(await moods.unadded()).toEqual([9, 10, 11, 12, 2]);
  await moods.add(2);
  await moods.add(10);
  await moods.remove(1);
  // Adding and removing both append: 2 and then 10 go behind 8, and 1 goes behind 12 in the other
  // grid.
  expect(await moods.added()).toEqual([3, 4, 5, 6, 7, 8, 2, 10]);
  expect(await moods.unadded()).toEqual([9, 11, 12, 1]);
  await moods.save();
  await expect(app.getByTestId('toast')).toHaveText('Save successfully');
  await expect(moods.page).toBeHidden();
  await expect.poll(() => storedPrefs(host).xqculst).toEqual(['3', '4', '5', '6', '7', '8', '2', '10']);

  // Saving has closed the mood page, so one step back from the settings page reaches home.
  await app.goBack();
  expect(await pickerMoods(app)).toEqual([3, 4, 5, 6, 7, 8, 2, 10]);
  // The next start reads the same list.
  await restartApp(app, host);
  expect(await pickerMoods(app)).toEqual([3, 4, 5, 6, 7, 8, 2, 10]);
});

test('all twelve added: three full rows and nothing left', async ({ app }) => {
  const moods = await openMoodManagement(app);
  for (const n of [12, 9, 11, 10]) await moods.add(n);
  expect(await moods.added()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 12, 9, 11, 10]);
  await expect(moods.rows('added')).toHaveCount(3);
  await expect(moods.rows('unadded')).toHaveCount(0);
});

test('an empty list can be saved; it stays empty after a restart', async ({ app, host }) => {
  const moods = await openMoodManagement(app);
  for (let n = 1; n <= 8; n++) await moods.remove(n);
  expect(await moods.added()).toEqual([]);
  await moods.save();
  // The empty list must be stored as such and not be replaced by the default 1 to 8.
  await expect.poll(() => storedPrefs(host).xqculst).toEqual([]);
  await app.goBack();
  expect(await pickerMoods(app)).toEqual([]);

  await restartApp(app, host);
  const again = await openMoodManagement(app);
  expect(await again.added()).toEqual([]);
  // The order of removal does not survive: after the restart the moods not added stand in number
  // order, not as 9 to 12 followed by 1 to 8.
  expect(await again.unadded()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
});

test.describe('restoring the defaults', () => {
  test.use({ initialPrefs: { isfirst: false, adinf: true, xqculst: ['12', '5'] } });

  test('puts back 1 to 8 on the page only; the back action, discarding, keeps the stored list', async ({
    app,
    host,
  }) => {
    const moods = await openMoodManagement(app);
    expect(await moods.added()).toEqual([12, 5]);
    await moods.page.getByTestId('restoredefaults').click();
    expect(await moods.added()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(await moods.unadded()).toEqual([9, 10, 11, 12]);
    await app.goBack();
    await app.getByTestId('save-changes-dialog').getByTestId('discard').click();
    await expect(moods.page).toHaveCount(0);
    expect(storedPrefs(host).xqculst).toEqual(['12', '5']);
    await app.goBack();
    expect(await pickerMoods(app)).toEqual([12, 5]);
  });
});

test.describe('leaving with changes', () => {
  test('the back action asks; Save stores the list, an unchanged page closes at once', async ({
    app,
    host,
  }) => {
    const moods = await openMoodManagement(app);
    // Leaves the same eight moods with 1 moved to the end, so a change of order alone has to count
    // as unsaved.
    await moods.remove(1);
    await moods.add(1);
    await app.keyboard.press('Escape');
    const question = app.getByTestId('save-changes-dialog');
    await expect(question).toContainText('Your changes to the mood list are not saved yet.');
    await question.getByTestId('cancel').click();
    await expect(question).toHaveCount(0);
    await expect(moods.page).toBeVisible();
    await app.goBack();
    await question.getByTestId('save').click();
    await expect(moods.page).toHaveCount(0);
    await expect.poll(() => storedPrefs(host).xqculst).toEqual(['2', '3', '4', '5', '6', '7', '8', '1']);

    await topPage(app).getByTestId('row-moodmanagement').click();
    await expect(moods.page).toBeVisible();
    await app.goBack();
    await expect(moods.page).toHaveCount(0);
    await expect(question).toHaveCount(0);
  });
});
