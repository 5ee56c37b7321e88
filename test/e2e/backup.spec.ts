/*
 * Drives the settings page in a browser against running hosts and checks both what the dialogs say
 * and what is left in the data directory. An archive saved from one host is fed to a second one,
 * so the merge is tested between two separate diaries. The dialogs are reached through the side
 * menu, while stored entries and preferences are read past the page. Hosts that a test starts
 * itself get their files before launch and are released in a finally block.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures/test';
import { HostProcess } from './fixtures/HostProcess';
import { ZipReader } from '../../src/host/backup/zipReader';
import { HomePageObject } from './pages/HomePageObject';
import { addEntry, openFromSideMenu, storedEntryCount, storedPrefs, topPage } from './settingsSupport';
import { SmallDisk } from '../support/smallDisk';

/**
 * Milliseconds in 24 hours, so `now - i * DAY` spreads entries over days: i = 2 lies 172,800,000
 * ms back.
 */
const DAY = 86_400_000;

/**
 * The way in is the side menu, so the caller must be on a page that offers it. That is why the
 * merge test goes back to the home page before it chooses the archive a second time.
 */
async function openSettings(page: Page) {
  await openFromSideMenu(page, 'moresettings');
  return topPage(page);
}

async function chooseArchive(page: Page, file: string): Promise<void> {
  // Listening starts before the click, and the promise is awaited only after it. Awaiting here
  // would block forever, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await (await openSettings(page)).getByTestId('row-restoreBackup').click();
  await (await chooser).setFiles(file);
}

test.describe('backup archives from the settings page', () => {
  // The second diary starts without themecolor and savetime, so finding 4 and 9 there later shows
  // that they came from the archive.
  test.use({ initialPrefs: { isfirst: false, adinf: true, themecolor: 4, savetime: 9 } });

  test('backs up to a download and restores it into another diary by merging', async ({
    host,
    page,
  }, info) => {
    // Read once and used for both hosts: "second day" must carry the very same timestamp in each,
    // or it would not be the same entry to the merge.
    const now = Date.now();
    for (const [i, text] of ['first day', 'second day', 'third day'].entries())
      await addEntry(host, text, now - i * DAY);
    await openApp(page, host);

    const downloaded = page.waitForEvent('download');
    await (await openSettings(page)).getByTestId('row-backupNow').click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^quillory-backup-\d{8}-\d{6}\.zip$/);
    const archive = info.outputPath('backup.zip');
    await download.saveAs(archive);
    const notice = page.getByTestId('BackupNoticeDialog');
    await expect(notice).toContainText(`Backup saved as ${download.suggestedFilename()}`);
    await expect(notice).toContainText(path.join(host.dataDir, 'backups'));
    // The download must match, byte for byte, the copy the host keeps under the same name in its
    // backups folder.
    expect(
      readFileSync(archive).equals(
        readFileSync(path.join(host.dataDir, 'backups', download.suggestedFilename())),
      ),
    ).toBe(true);
    await notice.getByTestId('confirm').click();

    const otherDir = mkdtempSync(path.join(tmpdir(), 'quillory-e2e-'));
    // With isfirst false the first-run consent does not cover the page. The file has to exist
    // before the host is launched.
    writeFileSync(path.join(otherDir, 'preferences.json'), JSON.stringify({ isfirst: false, adinf: true }));
    const other = new HostProcess(otherDir);
    await other.launch();
    try {
      // One entry is shared with the archive and one exists only here. Of the archive's three, 3 -
      // 1 = 2 are therefore new, and the diary ends with 2 + 2 = 4.
      await addEntry(other, 'second day', now - DAY);
      await addEntry(other, 'only on this device', now - 10 * DAY);
      // Leaves the first host's page, so its app is no longer running when the same tab opens the
      // second host.
      await page.goto('about:blank');
      await openApp(page, other);
      await chooseArchive(page, archive);
      const plan = page.getByTestId('RestorePlanDialog');
      await expect(plan.getByTestId('restore-plan')).toHaveText(
        '2 entries will be added, 1 is already in this diary.',
      );
      // Must come before the confirm, which carries the choice along; the later checks for 4 and 9
      // depend on it.
      await plan.getByTestId('take-settings').click();
      await plan.getByTestId('confirm').click();
      const done = page.getByTestId('BackupNoticeDialog');
      await expect(done).toContainText('2 entries added; 1 was already in this diary.');
      await expect(done).toContainText('The settings from the backup are now in force.');
      await done.getByTestId('confirm').click();
      // Read once without retrying, so this relies on the closing notice appearing only after the
      // preferences are written.
      expect(storedPrefs(other)).toMatchObject({ themecolor: 4, savetime: 9 });
      // The settings page that was open during the restore shows the new value without a reload.
      await expect(topPage(page).getByTestId('interval-text')).toHaveText('9minutes');

      await page.goBack();
      const home = new HomePageObject(page);
      await expect(home.cards).toHaveCount(4);
      for (const text of ['first day', 'second day', 'third day', 'only on this device'])
        await expect(home.cardByText(text)).toBeVisible();

      // The same archive again: nothing left to add.
      await chooseArchive(page, archive);
      // All three archive entries are in the diary by now, so the plan counts 0 and 3. Cancelling
      // it must leave the total at 4.
      await expect(page.getByTestId('RestorePlanDialog').getByTestId('restore-plan')).toHaveText(
        '0 entries will be added, 3 are already in this diary.',
      );
      await page.getByTestId('RestorePlanDialog').getByTestId('cancel').click();
      expect(storedEntryCount(other)).toBe(4);
    } finally {
      await other.dispose();
    }
  });

  test('cancelling while the archive is sent closes the progress quietly and keeps nothing', async ({
    app,
    host,
  }, info) => {
    const file = info.outputPath('slow.zip');
    writeFileSync(file, 'an archive whose upload never ends');
    // The upload is held, as a large archive on a slow disk would be, until the user cancels.
    let held = false;
    // The handler neither continues, fulfils nor aborts the route, which is what keeps the request
    // pending. The flag proves that the request was really sent.
    await app.route('**/api/backup/upload', () => {
      held = true;
    });
    await chooseArchive(app, file);
    const progress = app.getByTestId('BackupProgressDialog');
    await expect(progress).toBeVisible();
    // Waits until the upload is in flight; cancelling earlier would test a different moment.
    await expect.poll(() => held).toBe(true);
    await progress.getByTestId('cancel').click();
    await expect(progress).toBeHidden();
    // A failure would have its notice on screen in the same step that closes the progress.
    await expect(topPage(app).getByTestId('row-restoreBackup')).toBeVisible();
    await expect(app.getByTestId('BackupNoticeDialog')).toHaveCount(0);
    expect(storedEntryCount(host)).toBe(0);
  });

  test('a file that is not a backup is named as such and changes nothing', async ({ app, host }, info) => {
    const file = info.outputPath('notes.zip');
    // Only the name says ZIP, so the refusal has to come from the content.
    writeFileSync(file, 'plain text with a zip name');
    await chooseArchive(app, file);
    await expect(app.getByTestId('BackupNoticeDialog')).toHaveText(
      /This file is not a ZIP archive, so it cannot be a Quillory backup\. Nothing was changed\./,
    );
    expect(storedEntryCount(host)).toBe(0);
  });

  test('the automatic backup page keeps its choice and shows where backups go', async ({ app, host }) => {
    await (await openSettings(app)).getByTestId('row-autoBackup').click();
    const page = topPage(app);
    await expect(page.getByTestId('schedule-off')).toHaveAttribute('data-chosen', 'true');
    await expect(page.getByTestId('backup-folder')).toHaveText(path.join(host.dataDir, 'backups'));
    await page.getByTestId('schedule-weekly').click();
    await page.getByTestId('keep-minus').click();
    // One click on minus ends at 6, so the page starts from 7.
    await expect(page.getByTestId('keep-count')).toHaveText('6');
    // Weekly with no backup yet: the host makes the first one at once.
    await expect(page.getByTestId('schedule-weekly')).toHaveAttribute('data-chosen', 'true');
    // Leaving and reopening the page shows that the choice was stored and not merely held by the
    // open page.
    await app.goBack();
    await topPage(app).getByTestId('row-autoBackup').click();
    await expect(topPage(app).getByTestId('schedule-weekly')).toHaveAttribute('data-chosen', 'true');
    await expect(topPage(app).getByTestId('keep-count')).toHaveText('6');
    // Retries until the text changes, which gives the first backup time to finish.
    await expect(topPage(app).getByTestId('last-backup')).not.toHaveText('No backup yet');
  });

  test('exports the diary as Markdown in the language in force', async ({ host, page }, info) => {
    // Months count from zero, so this is 9 March 2024, 07:05 local time. The member name pads each
    // part: 2024/03/2024-03-09-0705.md.
    const date = new Date(2024, 2, 9, 7, 5).getTime();
    await addEntry(host, 'a walk by the river', date);
    await openApp(page, host);
    const downloaded = page.waitForEvent('download');
    await (await openSettings(page)).getByTestId('row-exportMarkdown').click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^quillory-markdown-\d{8}-\d{6}\.zip$/);
    const file = info.outputPath('export.zip');
    await download.saveAs(file);
    await expect(page.getByTestId('BackupNoticeDialog')).toContainText('Markdown export ready');
    const reader = await ZipReader.open(file);
    try {
      // The whole member list is compared, so an extra file in the export would fail the test too.
      expect([...reader.members.keys()]).toEqual(['2024/03/2024-03-09-0705.md']);
      expect(await reader.readText('2024/03/2024-03-09-0705.md')).toBe(
        '---\ndate: "2024-03-09 07:05"\nweather: "Sunny"\nmood: "Happy"\n---\n\na walk by the river\n',
      );
    } finally {
      reader.close();
    }
  });
});

test.describe('a restore on a full disk', () => {
  // The archive does not fit on what is left of the disk, so its upload fails part way.
  const DISK_KIB = 4096;
  // 8 MiB is 8192 KiB, twice the 4096 KiB of the whole disk, so the upload could not fit even on
  // an empty one.
  const ARCHIVE_BYTES = 8 * 1024 * 1024;

  test('says the disk is full, changes nothing, and keeps no part of the upload', async ({ page }, info) => {
    const disk = SmallDisk.mount(DISK_KIB);
    // Skipping ends the test here, which is what makes the `disk!` assertions below hold.
    test.skip(disk === null, 'mounting a small tmpfs needs root');
    let host: HostProcess | null = null;
    try {
      const dataDir = disk!.folder('data');
      writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ isfirst: false, adinf: true }));
      host = new HostProcess(dataDir);
      await host.launch();
      await openApp(page, host);
      const archive = info.outputPath('large-backup.zip');
      // Written to the test's output folder and not to the small disk. The bytes form no archive,
      // so a disk-full message instead of the "not a ZIP archive" one shows that storing the
      // upload is what failed.
      writeFileSync(archive, Buffer.alloc(ARCHIVE_BYTES, 0x50));

      // Filled only after the host has started and the app is open, so that both still have room
      // and the upload is what meets the full disk.
      disk!.fill();
      await chooseArchive(page, archive);
      await expect(page.getByTestId('BackupNoticeDialog')).toContainText(
        'This could not be finished: the disk is full. Make room and try again.',
      );
      expect(storedEntryCount(host)).toBe(0);
      // readdirSync throws for a missing folder, so the restore folder must exist and be empty.
      expect(readdirSync(path.join(dataDir, 'restore'))).toEqual([]);
    } finally {
      // The host goes first, because a file system with files in use cannot be unmounted. It is
      // still null if the setup failed before it was created.
      await host?.stop();
      disk?.unmount();
    }
  });
});

test.describe('an archive kept beyond the number to keep', () => {
  for (const [loc, dkty] of [
    ['en', 'lt'],
    ['en', 'dk'],
    ['zh', 'lt'],
    ['zh', 'dk'],
  ] as const) {
    // Both values are in the title because Playwright refuses duplicate titles within a file.
    test(`is named on the automatic backup page (${loc} ${dkty})`, async ({ browser }, info) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-e2e-'));
      writeFileSync(
        path.join(dataDir, 'preferences.json'),
        JSON.stringify({ isfirst: false, adinf: true, followsl: false, loc, dkty }),
      );
      const name = 'quillory-backup-20260301-090000.zip';
      // The record is written by hand before launch and no archive of that name is created, so the
      // note on the page comes from this record.
      writeFileSync(
        path.join(dataDir, 'backup.json'),
        JSON.stringify({ schedule: 'off', keep: 7, keptFuller: { name, entries: 200 } }),
      );
      const host = new HostProcess(dataDir);
      await host.launch();
      try {
        for (const viewport of [
          { width: 390, height: 844 },
          { width: 1280, height: 800 },
        ]) {
          // A page made from the browser gets a context of its own with this viewport, and closing
          // the page closes that context. Both sizes share one host.
          const page = await browser.newPage({ viewport });
          await openApp(page, host);
          await (await openSettings(page)).getByTestId('row-autoBackup').click();
          const note = topPage(page).getByTestId('kept-fuller');
          await expect(note).toContainText(name);
          await expect(note).toContainText('200');
          // The picture is kept for looking at, not compared. Four tests with two widths give
          // eight images.
          await page.screenshot({
            path: info.outputPath(`kept-fuller-${loc}-${dkty}-${viewport.width}.png`),
          });
          await page.close();
        }
      } finally {
        await host.dispose();
      }
    });
  }
});
