/*
 * Covers encrypted backups from both ends: the archive that an encrypted diary offers for
 * download, and the restoring of such an archive through the settings. The restore tests get their
 * input from `encryptedArchive`, which builds a throwaway diary with the host's own modules, and
 * hand it to the page with `chooseArchive`. The download tests run on a separate host process that
 * `encryptedHost` starts and unlocks. A set of screenshot tests at the end repeats both paths for
 * each language, theme and window size.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { writeBackup } from '../../src/host/backup/writeBackup';
import { createHostLog } from '../../src/host/log';
import { picturesRoot, preparePlatformFolders } from '../../src/host/platform/folders';
import { DiaryDatabase } from '../../src/host/store/DiaryDatabase';
import { PLAIN_FILES } from '../../src/host/vault/DiaryFiles';
import { makeEncryptedDiary } from '../support/encryptedDiary';
import { HostProcess } from './fixtures/HostProcess';
import { expect, openApp, test } from './fixtures/test';
import { HomePageObject } from './pages/HomePageObject';
import { addEntry, hostCall, openFromSideMenu, storedEntryCount, topPage } from './settingsSupport';

const PASSPHRASE = 'harbour lights 2031';
/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;
/**
 * `Date.UTC` counts months from 0, so 2 is March.
 */
const BASE = Date.UTC(2025, 2, 10, 9);
/**
 * When the variable isn't set this is undefined, which skips the screenshot groups below.
 */
const OUT = process.env.SHOT_DIR;

/** An encrypted backup of a diary of `texts`, made as an encrypted diary's host makes one. */
async function encryptedArchive(file: string, texts: readonly string[]): Promise<void> {
  // The folder holds the source diary and also serves as scratch space for the backup. It is
  // deleted at the end even on failure, so `file` must lie outside it.
  const dir = mkdtempSync(path.join(tmpdir(), 'quillory-e2e-source-'));
  try {
    const folders = preparePlatformFolders(dir, () => {});
    const db = new DiaryDatabase(folders.databases, picturesRoot(folders), createHostLog());
    for (const [i, content] of texts.entries()) {
      // Each entry is dated one day before the previous one: index 0 falls on `BASE`, index 1 on
      // `BASE` - 86,400,000. No two share a date, which is also what their picture folders are
      // created from.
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
    // Closed before the backup starts, so that `writeBackup` reads a database folder that no
    // connection is still writing to.
    db.close();
    // The source diary was made without a passphrase; it enters only here, as the one that opens
    // the archive.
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

/** A host on an encrypted diary, unlocked, with one entry; the window opened on it. */
async function encryptedHost(page: Page, prefs: Record<string, unknown>): Promise<HostProcess> {
  // The preferences and the encrypted diary have to be in place before the process launches on
  // this folder. The caller owns the host it gets back and must dispose of it, as the tests do in
  // `finally`.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-e2e-encrypted-'));
  writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify(prefs));
  await makeEncryptedDiary(dataDir, PASSPHRASE);
  const host = new HostProcess(dataDir);
  await host.launch();
  // Unlocking comes before the entry is added, and both come before the window opens, so the page
  // meets an open diary with one entry instead of the unlock page.
  await hostCall(host, 'unlockDiary', { passphrase: PASSPHRASE });
  await addEntry(host, 'kept encrypted', BASE);
  await openApp(page, host);
  return host;
}

async function chooseArchive(page: Page, file: string): Promise<void> {
  await openFromSideMenu(page, 'moresettings');
  // Listening starts before the click so that the chooser can't open unnoticed. The function
  // returns once the file is handed over; waiting for the passphrase dialog is left to the caller.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByTestId('row-restoreBackup').click();
  await (await chooser).setFiles(file);
}

test.describe('backing up an encrypted diary', () => {
  test('downloads an encrypted archive and says it is one', async ({ page }) => {
    // The test takes the bare `page` instead of `app`, because it opens the window on a host of
    // its own.
    const host = await encryptedHost(page, { isfirst: false, adinf: true });
    try {
      await openFromSideMenu(page, 'moresettings');
      const downloaded = page.waitForEvent('download');
      await topPage(page).getByTestId('row-backupNow').click();
      const download = await downloaded;
      // The name carries eight digits, a dash and six more, and ends in both extensions. The
      // notice must then repeat exactly the name that the download had.
      expect(download.suggestedFilename()).toMatch(/^quillory-backup-\d{8}-\d{6}\.zip\.age$/);
      const notice = page.getByTestId('BackupNoticeDialog');
      await expect(notice).toContainText(`Backup saved as ${download.suggestedFilename()}`);
      await expect(notice).toContainText('The backup is encrypted with the diary’s passphrase');
    } finally {
      await host.dispose();
    }
  });
});

test.describe('restoring an encrypted backup', () => {
  test('asks for its passphrase, says when one is wrong, and restores with the right one', async ({
    app: page,
    host,
  }, info) => {
    // `outputPath` lies in the test's own output folder, so tests using the same archive name
    // don't overwrite each other's.
    const file = info.outputPath('quillory-backup-20250310-090000.zip.age');
    await encryptedArchive(file, ['from the locked diary', 'another day']);
    await chooseArchive(page, file);

    const dialog = page.getByTestId('ArchivePassphraseDialog');
    await expect(dialog).toContainText('This backup is encrypted.');
    await expect(dialog.getByTestId('confirm')).toBeDisabled();
    // Only the last digit differs from the real passphrase. This try is sent with Enter and the
    // next with the button, so both ways of confirming are covered.
    await dialog.getByTestId('archive-passphrase').fill('harbour lights 2030');
    await dialog.getByTestId('archive-passphrase').press('Enter');
    await expect(dialog).toContainText('This passphrase does not open the backup.');
    // The refusal awaited above shows that the attempt is over, so the count can be read once
    // without polling.
    expect(storedEntryCount(host)).toBe(0);

    await dialog.getByTestId('archive-passphrase').fill(PASSPHRASE);
    await dialog.getByTestId('confirm').click();
    const plan = page.getByTestId('RestorePlanDialog');
    // The archive holds two texts and the diary had no entries, hence 2 to add and 0 already
    // there. Nothing is written until this plan is confirmed.
    await expect(plan.getByTestId('restore-plan')).toHaveText(
      '2 entries will be added, 0 are already in this diary.',
    );
    await plan.getByTestId('confirm').click();
    const done = page.getByTestId('BackupNoticeDialog');
    await expect(done).toContainText('2 entries added');
    await done.getByTestId('confirm').click();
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
    // Cancelled before any passphrase is typed, so the restore never gets as far as its plan.
    await dialog.getByTestId('cancel').click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => storedEntryCount(host)).toBe(0);
  });
});

// How the passphrase dialog and the encrypted backup's notice look; runs only when SHOT_DIR names
// where to put the screenshots.
for (const loc of ['en', 'zh'] as const) {
  // Two languages, two themes and two sizes make 8 groups of two tests. A group yields three
  // images, two of the dialog and one of the notice, so a full run writes 24.
  for (const dkty of ['lt', 'dk'] as const) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      // The title carries all three loop values because Playwright refuses two tests with the same
      // full title in one file.
      test.describe(`encrypted backup screens ${loc} ${dkty} ${size.width}`, () => {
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
          await expect(dialog.getByTestId('archive-passphrase')).toBeFocused();
          const name = `${OUT}/archive-passphrase-${loc}-${dkty}-${size.width}`;
          // Disabling animations makes Playwright finish running transitions first, so the picture
          // doesn't depend on timing.
          await page.screenshot({ path: `${name}.png`, animations: 'disabled' });
          await dialog.getByTestId('archive-passphrase').fill('not it at all');
          await dialog.getByTestId('confirm').click();
          // The error is found by Material UI's class and not by its text, which would differ
          // between the two languages.
          await expect(dialog.locator('.Mui-error').first()).toBeVisible();
          await page.screenshot({ path: `${name}-wrong.png`, animations: 'disabled' });
        });
        test('the notice of an encrypted backup', async ({ page }) => {
          // `initialPrefs` doesn't reach a host started here, so the same preferences are passed
          // again by hand. The viewport from `test.use` does apply, since it belongs to `page`.
          const host = await encryptedHost(page, { isfirst: false, adinf: true, followsl: false, loc, dkty });
          try {
            await openFromSideMenu(page, 'moresettings');
            await topPage(page).getByTestId('row-backupNow').click();
            await expect(page.getByTestId('BackupNoticeDialog').getByTestId('confirm')).toBeVisible();
            await page.screenshot({
              path: `${OUT}/encrypted-backup-notice-${loc}-${dkty}-${size.width}.png`,
              animations: 'disabled',
            });
          } finally {
            await host.dispose();
          }
        });
      });
    }
  }
}
