/*
 * Restores an encrypted backup through the settings page and follows the dialogs from passphrase
 * to plan to result. `encryptedArchive` makes the input with the host's own modules, outside the
 * diary being tested, and `chooseArchive` hands it to the page. The tests then compare what the
 * dialogs say with `storedEntryCount`, so that a refused or cancelled restore is seen to store
 * nothing. The screenshot tests at the end reuse the same two helpers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { writeBackup } from '../../src/host/backup/writeBackup';
import { createHostLog } from '../../src/host/log';
import { picturesRoot, preparePlatformFolders } from '../../src/host/platform/folders';
import { DiaryDatabase } from '../../src/host/store/DiaryDatabase';
import { PLAIN_FILES } from '../../src/host/vault/DiaryFiles';
import { expect, test } from './fixtures/test';
import { HomePageObject } from './pages/HomePageObject';
import { openFromSideMenu, storedEntryCount, topPage } from './settingsSupport';

/**
 * Both locks the archive and opens it in the tests, so the near miss typed below must stay
 * different from it.
 */
const PASSPHRASE = 'harbour lights 2031';
const DAY = 86_400_000;
/**
 * Months count from 0 here, so 2 stands for March. The first entry gets exactly this time and
 * later ones go back from it.
 */
const BASE = Date.UTC(2025, 2, 10, 9);
const OUT = process.env.SHOT_DIR;

/** An encrypted backup of a diary of `texts`, made as an encrypted diary's host makes one. */
async function encryptedArchive(file: string, texts: readonly string[]): Promise<void> {
  // A temporary home for the source diary, removed in `finally` whether or not the backup
  // succeeds. The archive itself is written to `file`, which has to be somewhere else to survive.
  const dir = mkdtempSync(path.join(tmpdir(), 'quillory-e2e-source-'));
  try {
    const folders = preparePlatformFolders(dir, () => {});
    const db = new DiaryDatabase(folders.databases, picturesRoot(folders), createHostLog());
    for (const [i, content] of texts.entries()) {
      // With two texts the dates are `BASE` and `BASE` less 86,400,000 ms, so every entry has its
      // own date and its own picture folder.
      const date = BASE - i * DAY;
      await db.insertEntry({
        date,
        content,
        directory: db.pictures.create(date),
        tplength: 0,
        tqnum: 0,
        xqnum: 0,
      });
    }
    // The connection ends first, so the files that `writeBackup` collects are no longer being
    // changed.
    db.close();
    // Until this point nothing was locked with the passphrase; giving it here is what makes the
    // archive ask for one.
    await writeBackup(
      { databaseFolder: folders.databases, scratchFolder: dir, preferences: {}, files: PLAIN_FILES },
      file,
      {
        passphrase: PASSPHRASE,
      },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function chooseArchive(page: Page, file: string): Promise<void> {
  await openFromSideMenu(page, 'moresettings');
  // The promise is created before the click and awaited after it, since an event that fires
  // without a listener is lost.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByTestId('row-restoreBackup').click();
  await (await chooser).setFiles(file);
}

test.describe('restoring an encrypted backup', () => {
  test('asks for its passphrase, says when one is wrong, and restores with the right one', async ({
    app: page,
    host,
  }, info) => {
    const file = info.outputPath('quillory-backup-20250310-090000.zip.age');
    await encryptedArchive(file, ['from the locked diary', 'another day']);
    await chooseArchive(page, file);

    const dialog = page.getByTestId('ArchivePassphraseDialog');
    await expect(dialog).toContainText('This backup is encrypted.');
    // With the field still empty there is nothing to try, so the button must be off.
    await expect(dialog.getByTestId('confirm')).toBeDisabled();
    // One digit away from the real passphrase, which shows that a near miss is refused like any
    // other wrong one.
    await dialog.getByTestId('archive-passphrase').fill('harbour lights 2030');
    await dialog.getByTestId('archive-passphrase').press('Enter');
    await expect(dialog).toContainText('This passphrase does not open the backup.');
    expect(storedEntryCount(host)).toBe(0);

    // `fill` replaces the wrong text instead of adding to it, and the dialog has stayed open after
    // the refusal.
    await dialog.getByTestId('archive-passphrase').fill(PASSPHRASE);
    await dialog.getByTestId('confirm').click();
    const plan = page.getByTestId('RestorePlanDialog');
    // Two entries in the archive against an empty diary give 2 added and 0 already present.
    await expect(plan.getByTestId('restore-plan')).toHaveText(
      '2 entries will be added, 0 are already in this diary.',
    );
    await plan.getByTestId('confirm').click();
    const done = page.getByTestId('BackupNoticeDialog');
    await expect(done).toContainText('2 entries added');
    await done.getByTestId('confirm').click();
    // The result was confirmed on the settings page, so going back is needed to reach the cards.
    await page.goBack();
    const home = new HomePageObject(page);
    await expect(home.cardByText('from the locked diary')).toBeVisible();
    expect(storedEntryCount(host)).toBe(2);
  });

  test('given up at the passphrase, keeps nothing', async ({ app: page, host }, info) => {
    const file = info.outputPath('quillory-backup-20250310-090000.zip.age');
    await encryptedArchive(file, ['kept out']);
    await chooseArchive(page, file);
    const dialog = page.getByTestId('ArchivePassphraseDialog');
    // No passphrase has been entered at this point, so the archive was never opened and there is
    // nothing to store.
    await dialog.getByTestId('cancel').click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => storedEntryCount(host)).toBe(0);
  });
});

// How the passphrase dialog looks; runs only when SHOT_DIR names where to put the screenshots.
for (const loc of ['en', 'zh'] as const) {
  // The loops declare 8 groups, 2 * 2 * 2, each with one test that takes two screenshots.
  for (const dkty of ['lt', 'dk'] as const) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      test.describe(`passphrase dialog ${loc} ${dkty} ${size.width}`, () => {
        // The condition covers the whole group, so an ordinary run without the variable reports
        // these tests as skipped.
        test.skip(!OUT, 'set SHOT_DIR to take the screenshots');
        test.use({
          initialPrefs: { isfirst: false, adinf: true, followsl: false, loc, dkty },
          viewport: size,
        });
        test('looks right empty and after a wrong passphrase', async ({ app: page }, info) => {
          const file = info.outputPath('quillory-backup-20250310-090000.zip.age');
          await encryptedArchive(file, ['one']);
          await chooseArchive(page, file);
          const dialog = page.getByTestId('ArchivePassphraseDialog');
          // Waiting for the focus ensures that the dialog has finished opening and that the
          // focused field is in the first picture.
          await expect(dialog.getByTestId('archive-passphrase')).toBeFocused();
          const name = `${OUT}/archive-passphrase-${loc}-${dkty}-${size.width}`;
          await page.screenshot({ path: `${name}.png`, animations: 'disabled' });
          await dialog.getByTestId('archive-passphrase').fill('not it at all');
          await dialog.getByTestId('confirm').click();
          // Material UI's error class marks the refusal in either language, where a check on the
          // wording would need two texts.
          await expect(dialog.locator('.Mui-error').first()).toBeVisible();
          await page.screenshot({ path: `${name}-wrong.png`, animations: 'disabled' });
        });
      });
    }
  }
}
