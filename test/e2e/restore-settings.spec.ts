/*
 * Builds small backup archives and restores them through the app's settings page, checking that
 * out-of-range settings are refused and named while valid ones are taken. archiveWithSettings
 * writes the zip, restore feeds it to the file chooser and confirms the plan, and the tests then
 * read the notice dialog. The loops at the end add screenshot tests of the same summary.
 */
import { createWriteStream } from 'node:fs';
import type { Page } from '@playwright/test';
import yazl from 'yazl';
import {
  BACKUP_FORMAT,
  ENTRIES_NAME,
  MANIFEST_NAME,
  SETTINGS_NAME,
} from '../../src/core/backup/archiveFormat';
import { expect, test } from './fixtures/test';
import { openFromSideMenu, storedPrefs, topPage } from './settingsSupport';

const OUT = process.env.SHOT_DIR;

/** A backup of one entry whose settings hold an autosave interval no timer can hold. */
async function archiveWithSettings(file: string, settings: Record<string, unknown>): Promise<void> {
  const zip = new yazl.ZipFile();
  // The manifest's counts must agree with the content: one entry line and no pictures.
  const members: [string, string][] = [
    [
      MANIFEST_NAME,
      JSON.stringify({
        format: BACKUP_FORMAT,
        version: 1,
        createdAt: '2024-03-07T09:00:00Z',
        entries: 1,
        pictures: 0,
        appVersion: '0.1.0',
      }),
    ],
    [
      ENTRIES_NAME,
      JSON.stringify({
        date: Date.UTC(2024, 2, 7, 9),
        content: 'restored',
        weather: 1,
        mood: 1,
        pictures: [],
      }) + '\n',
    ],
    [SETTINGS_NAME, JSON.stringify(settings)],
  ];
  for (const [name, body] of members) zip.addBuffer(Buffer.from(body), name);
  // Tells yazl that no more members follow, so it can write the zip's closing directory; without
  // it the output never ends.
  zip.end();
  // Waits for the file to close, so that the upload does not read a half-written archive.
  await new Promise<void>((resolve) =>
    zip.outputStream.pipe(createWriteStream(file)).on('close', () => resolve()),
  );
}

/**
 * Returns once the plan is confirmed, not when the restore is done. Callers wait for
 * BackupNoticeDialog before reading the result.
 */
async function restore(page: Page, file: string): Promise<void> {
  await openFromSideMenu(page, 'moresettings');
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByTestId('row-restoreBackup').click();
  await (await chooser).setFiles(file);
  const plan = page.getByTestId('RestorePlanDialog');
  await plan.getByTestId('take-settings').click();
  await plan.getByTestId('confirm').click();
}

test.describe('settings restored from a backup', () => {
  // The starting savetime of 9 differs from the archive's value, so a kept setting can be told
  // from a restored one.
  test.use({ initialPrefs: { isfirst: false, adinf: true, followsl: false, loc: 'en', savetime: 9 } });

  test('takes those in range, leaves the out-of-range ones and says which', async ({ app, host }, info) => {
    const file = info.outputPath('backup.zip');
    // Taken as minutes, 35792 is 2,147,520,000 ms, just over the 2,147,483,647 ms a 32-bit timer
    // delay can hold.
    await archiveWithSettings(file, { savetime: 35792, themecolor: 4, xqculst: ['3', '13'] });
    await restore(app, file);
    const done = app.getByTestId('BackupNoticeDialog');
    await expect(done).toContainText('1 entry added');
    await expect(done).toContainText(
      'These settings in the backup hold values this app does not offer and were not taken: Automatic Save Every, Mood Management.',
    );
    expect(storedPrefs(host)).toMatchObject({ savetime: 9, themecolor: 4 });
    // The list is refused as a whole: the valid-looking '3' is not kept on its own, and the
    // preference stays unset.
    expect(storedPrefs(host).xqculst).toBeUndefined();
  });
});

// A look at the summary; runs only when SHOT_DIR names where to put them.
for (const loc of ['en', 'zh'] as const) {
  for (const dkty of ['lt', 'dk'] as const) {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      // The three loops give eight combinations, and the title names all three values to keep each
      // one unique.
      test.describe(`${loc} ${dkty} ${viewport.width}`, () => {
        test.skip(!OUT, 'set SHOT_DIR to take the screenshots');
        test.use({ viewport, initialPrefs: { isfirst: false, adinf: true, followsl: false, loc, dkty } });
        test('the summary of settings not taken', async ({ app }, info) => {
          const file = info.outputPath('backup.zip');
          // The archive repeats the starting loc and dkty, so taking its settings leaves both
          // unchanged for the screenshot.
          await archiveWithSettings(file, { savetime: 35792, loc, dkty });
          await restore(app, file);
          await expect(app.getByTestId('BackupNoticeDialog')).toBeVisible();
          // Only for the look: the dialog's entrance has ended.
          await app.waitForTimeout(400);
          await app.screenshot({ path: `${OUT}/limit-settings-${loc}-${dkty}-${viewport.width}.png` });
        });
      });
    }
  }
}
