/*
 * Checks that a restore too big for the disk is refused as a whole: the notice reports 0 entries
 * and the diary file holds 0 rows. The test mounts a small disk, puts the preferences and the
 * host's data folder on it, then feeds a generated zip through the restore row, the file chooser
 * and the plan dialog. The zip is tiny, but its entries share one picture that is written once per
 * entry. Host and mount are released in the finally block, whatever the outcome.
 */
import { createWriteStream, writeFileSync } from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';
import { BACKUP_FORMAT, ENTRIES_NAME, MANIFEST_NAME } from '../../src/core/backup/archiveFormat';
import { HostProcess } from './fixtures/HostProcess';
import { expect, openApp, test } from './fixtures/test';
import { openFromSideMenu, storedEntryCount, topPage } from './settingsSupport';
import { SmallDisk } from '../support/smallDisk';

const OUT = process.env.SHOT_DIR;
/** Room for the host's files, far less than the backup would write. */
const DISK_KIB = 8192;
/**
 * Twenty copies of 1 MB come to 20480 KiB, two and a half times the 8192 KiB the disk holds.
 */
const COPIES = 20;
const MB = 1024 * 1024;

/** A backup of a few kilobytes whose entries all name one picture of 1 MB: 20 MB to write. */
async function onePictureManyTimes(file: string): Promise<void> {
  const zip = new yazl.ZipFile();
  const manifest = { format: BACKUP_FORMAT, version: 1, createdAt: '2024-03-07T09:00:00Z', entries: COPIES };
  zip.addBuffer(
    Buffer.from(JSON.stringify({ ...manifest, pictures: 1, appVersion: '0.1.0' })),
    MANIFEST_NAME,
  );
  const line = (i: number) =>
    JSON.stringify({
      date: Date.UTC(2024, 2, 7, 9, i),
      content: `copy ${i}`,
      weather: 0,
      mood: 0,
      pictures: ['pictures/0/0'],
    });
  zip.addBuffer(Buffer.from(Array.from({ length: COPIES }, (_, i) => line(i) + '\n').join('')), ENTRIES_NAME);
  // Zero bytes deflate to almost nothing, so the archive stays small while the unpacked picture is
  // a full megabyte.
  const picture = Buffer.alloc(MB);
  picture.set([0x89, 0x50, 0x4e, 0x47], 0);
  zip.addBuffer(picture, 'pictures/0/0');
  zip.end();
  // The file's close event is awaited, since zip.end() returns before the bytes are on disk and
  // the chooser needs the complete archive.
  await new Promise<void>((resolve) =>
    zip.outputStream.pipe(createWriteStream(file)).on('close', () => resolve()),
  );
}

for (const [loc, dkty, width] of [
  ['en', 'lt', 390],
  ...(OUT
    ? ([
        ['en', 'dk', 1280],
        ['zh', 'lt', 1280],
        ['zh', 'dk', 390],
      ] as const)
    : []),
] as const) {
  test(`a restore that would fill the disk stores nothing and says so (${loc} ${dkty} ${width})`, async ({
    page,
  }, info) => {
    const disk = SmallDisk.mount(DISK_KIB);
    test.skip(disk === null, 'mounting a small tmpfs needs root');
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    let host: HostProcess | null = null;
    try {
      const dataDir = disk!.folder('data');
      writeFileSync(
        path.join(dataDir, 'preferences.json'),
        JSON.stringify({ isfirst: false, adinf: true, followsl: false, loc, dkty }),
      );
      host = new HostProcess(dataDir);
      await host.launch();
      await openApp(page, host);
      const file = info.outputPath('backup.zip');
      await onePictureManyTimes(file);

      await openFromSideMenu(page, 'moresettings');
      // Listening starts before the click; a chooser opened earlier than the listener would be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await topPage(page).getByTestId('row-restoreBackup').click();
      await (await chooser).setFiles(file);
      await page.getByTestId('RestorePlanDialog').getByTestId('confirm').click();
      const done = page.getByTestId('BackupNoticeDialog');
      await expect(done).toContainText(
        loc === 'en'
          ? 'Restore stopped: the disk is almost full. 0 whole entries went in'
          : '磁盘空间即将用完',
      );
      expect(storedEntryCount(host)).toBe(0);
      if (OUT) {
        // Only for the look: the dialog's entrance has ended.
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${OUT}/limit-nospace-${loc}-${dkty}-${width}.png` });
      }
    } finally {
      // The host goes first, because a file system with files still open on it refuses to unmount.
      await host?.dispose();
      disk?.unmount();
    }
  });
}
