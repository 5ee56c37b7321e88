/*
 * Drives an import from another app through the settings page: a zip is built on disk, handed to
 * the browser's file chooser, and the dialogs and the stored entry count are checked afterwards.
 * openImportPage has to run before chooseFile, which can then be repeated on the same page. The
 * shared `journey` object feeds both the import test and the screenshot runs, so the numbers in
 * the expected sentences follow from it.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures/test';
import { jpeg, writeZip } from '../integration/importSupport';
import { HomePageObject } from './pages/HomePageObject';
import { addEntry, openFromSideMenu, storedEntryCount, topPage } from './settingsSupport';

/** A Journey export: two entries, one with a photo, tags and an address; one starred. */
const journey = {
  'a1.json': {
    date_journal: Date.UTC(2024, 4, 1, 9, 30),
    timezone: 'Europe/London',
    text: '<p>A walk by the river</p><p>with tea</p>',
    type: 'html',
    photos: ['a1.jpg'],
    tags: ['walk'],
    address: 'Riverside, London',
    weather: { description: 'Light rain', icon: '10d' },
  },
  'b2.json': {
    date_journal: Date.UTC(2024, 4, 2, 20, 0),
    timezone: 'Europe/London',
    text: 'Quiet evening',
    favourite: true,
  },
  'a1.jpg': jpeg('river'),
};

async function openImportPage(page: Page) {
  await openFromSideMenu(page, 'moresettings');
  await topPage(page).getByTestId('row-importFromApp').click();
  await expect(topPage(page).getByTestId('ImportPage')).toBeVisible();
}

async function chooseFile(page: Page, file: string) {
  // The wait starts before the click and is awaited after it; a listener added after the click
  // could miss the chooser event.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByTestId('import-choose').click();
  await (await chooser).setFiles(file);
}

test.describe('importing from another app on the settings page', () => {
  test('shows what a Journey export holds, imports it, and adds nothing the second time', async ({
    page: app,
    host,
  }, info) => {
    const file = await writeZip(info.outputPath('journey-export.zip'), journey);
    await addEntry(host, 'written here', new Date(2024, 4, 3, 8).getTime());
    // The entry is stored before the app opens, so this test takes the bare `page` and opens it
    // itself instead of using the `app` fixture.
    await openApp(app, host);
    await openImportPage(app);
    await chooseFile(app, file);
    const plan = app.getByTestId('ImportPlanDialog');
    // Two JSON entries and one photo in `journey` give the 2 and the 1. The entry written here is
    // not in the export, so the count of those already present is 0.
    await expect(plan.getByTestId('import-plan')).toHaveText(
      '2 entries from Journey (0 already in this diary); 1 picture.',
    );
    await expect(plan).toContainText('Fields kept in the text: tags, places.');
    await expect(plan).toContainText('starred (1)');
    await plan.getByTestId('confirm').click();
    const done = app.getByTestId('BackupNoticeDialog');
    await expect(done).toHaveText(/2 entries added; 0 were already in this diary\./);
    await done.getByTestId('confirm').click();
    // One entry written here plus two imported makes 3.
    expect(storedEntryCount(host)).toBe(3);

    // With the same file again both entries are recognised, so a notice comes in place of the plan
    // and the count stays at 3.
    await chooseFile(app, file);
    await expect(app.getByTestId('BackupNoticeDialog')).toHaveText(
      /The 2 entries in this file are already in this diary\. There is nothing to add\./,
    );
    await app.getByTestId('BackupNoticeDialog').getByTestId('confirm').click();
    expect(storedEntryCount(host)).toBe(3);

    // Two steps back lead from the import page through the settings page to the home list.
    await app.goBack();
    await app.goBack();
    const home = new HomePageObject(app);
    await expect(home.cards).toHaveCount(3);
    await expect(home.cardByText('A walk by the river')).toBeVisible();
  });

  test('a file of no kind it reads is named as such and changes nothing', async ({ app, host }, info) => {
    // A readable zip that holds a picture but no entry, so the refusal depends on what is inside
    // and not on a broken archive.
    const file = await writeZip(info.outputPath('pictures.zip'), { 'a.jpg': jpeg('x') });
    await openImportPage(app);
    await chooseFile(app, file);
    await expect(app.getByTestId('BackupNoticeDialog')).toHaveText(
      /This file is not an export Quillory can read .* Nothing was changed\./,
    );
    expect(storedEntryCount(host)).toBe(0);
  });
});

const OUT = process.env.SHOT_DIR;

// A look at the import page and its dialogs; runs only when SHOT_DIR names where to put them.
for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  for (const loc of ['en', 'zh'] as const) {
    for (const dkty of ['lt', 'dk'] as const) {
      test.describe(`import page ${size} ${loc} ${dkty}`, () => {
        test.skip(!OUT, 'set SHOT_DIR to take the screenshots');
        test.use({ viewport, initialPrefs: { isfirst: false, adinf: true, followsl: false, loc, dkty } });
        test('import page and plan', async ({ app }, info) => {
          const file = await writeZip(info.outputPath('journey-export.zip'), journey);
          // Three pictures in each of 2 × 2 × 2 combinations need 24 distinct names, for example
          // `import-plan-phone-zh-dk.png`.
          const shot = async (name: string) => {
            // Only for the picture: page and dialog transitions end first.
            await app.waitForTimeout(400);
            await app.screenshot({ path: `${OUT}/import-${name}-${size}-${loc}-${dkty}.png` });
          };
          await openImportPage(app);
          await shot('page');
          await chooseFile(app, file);
          await expect(app.getByTestId('ImportPlanDialog')).toBeVisible();
          await shot('plan');
          await app.getByTestId('ImportPlanDialog').getByTestId('confirm').click();
          await expect(app.getByTestId('BackupNoticeDialog')).toBeVisible();
          await shot('done');
        });
      });
    }
  }
}
