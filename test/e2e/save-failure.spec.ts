/*
 * Runs the host on a small disk that is filled on purpose and checks what the user sees and keeps.
 * The first test fills the disk between two saves, expects a notice with the text intact, then
 * frees the space and proves by a restart that the later save was stored. The second group fills
 * the disk while the host is stopped, so that start-up itself meets the full disk, and takes a
 * picture of the dialog in two sizes. In both, the disk is mounted before the host starts and
 * unmounted after it ends.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { HostProcess } from './fixtures/HostProcess';
import { expect, openApp, test } from './fixtures/test';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { reopenApp } from './support/reopenApp';
import { addEntry } from './settingsSupport';
import { SmallDisk } from '../support/smallDisk';

/** Room for the host's files and a few saves, little enough to fill in an instant. */
const DISK_KIB = 4096;
// Long enough that its row needs pages the full disk cannot give.
const LONG_TEXT = 'more words on a full disk. '.repeat(4000);

test.describe('a save on a full disk', () => {
  test('shows the notice and keeps the text; once space returns the next save succeeds', async ({ page }) => {
    const disk = SmallDisk.mount(DISK_KIB);
    // When the mount gave null, test.skip throws and ends the test here, which is what makes the
    // later disk! sound.
    test.skip(disk === null, 'mounting a small tmpfs needs root');
    let host: HostProcess | null = null;
    try {
      const dataDir = disk!.folder('data');
      writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ isfirst: false, adinf: true }));
      host = new HostProcess(dataDir);
      await host.launch();
      await openApp(page, host);

      const editor = await EditorPageObject.openNew(page);
      await editor.text.fill('first words');
      await editor.save();
      await expect(editor.toast).toHaveText('Save successfully');

      disk!.fill();
      // The text is 27 characters repeated 4000 times, 108,000 in all, so it cannot fit into space
      // left over from the short first save.
      await editor.text.fill(LONG_TEXT);
      await editor.save();
      const notice = page.getByTestId('save-failed');
      await expect(notice).toContainText('The entry was not saved: the disk is full.');
      await expect(editor.text).toHaveValue(LONG_TEXT);
      await expect(editor.root).toBeVisible();
      // What a failed save left on screen is not stored: leaving asks.
      await editor.root.getByTestId('back').click();
      const question = page.getByTestId('save-changes-dialog');
      // Cancelling keeps the editor open with the long text in it, which the save after
      // disk.free() needs, as nothing is typed again.
      await question.getByTestId('cancel').click();
      await expect(question).toHaveCount(0);

      disk!.free();
      await editor.save();
      await expect(editor.toast).toHaveText('Save successfully');
      await expect(notice).toBeHidden();

      // After a restart and a reopened page the text can come only from what was stored, not from
      // the editor's memory.
      await host.restart();
      await reopenApp(page, host);
      const home = new HomePageObject(page);
      await home.openCard(home.cards.first());
      await expect(new EditorPageObject(page).text).toHaveValue(LONG_TEXT);
    } finally {
      await host?.stop();
      disk?.unmount();
    }
  });
});

test.describe('a start on a full disk', () => {
  for (const [loc, dkty] of [
    ['en', 'lt'],
    ['en', 'dk'],
    ['zh', 'lt'],
    ['zh', 'dk'],
  ] as const) {
    test(`shows the diary and says nothing can be saved until space is freed (${loc} ${dkty})`, async ({
      browser,
    }, info) => {
      const disk = SmallDisk.mount(DISK_KIB);
      test.skip(disk === null, 'mounting a small tmpfs needs root');
      let host: HostProcess | null = null;
      try {
        const dataDir = disk!.folder('data');
        writeFileSync(
          path.join(dataDir, 'preferences.json'),
          JSON.stringify({ isfirst: false, adinf: true, followsl: false, loc, dkty }),
        );
        host = new HostProcess(dataDir);
        await host.launch();
        // The entry goes in while no page is open, since the host accepts calls without a window
        // only then, and before fill(), while there is still room.
        await addEntry(host, 'written before the disk filled');
        await host.stop();
        disk!.fill();
        // Dropping the first launch's output leaves only what the second launch prints.
        host.output = '';
        await host.launch();
        for (const viewport of [
          { width: 390, height: 844 },
          { width: 1280, height: 800 },
        ]) {
          const page = await browser.newPage({ viewport });
          await openApp(page, host);
          const notice = page.getByTestId('DiskFullDialog');
          await expect(notice).toBeVisible();
          await expect(page.getByText('written before the disk filled')).toBeVisible();
          // The dialog's fade has ended: the picture shows it as the user reads it.
          await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
          await page.screenshot({ path: info.outputPath(`disk-full-${loc}-${dkty}-${viewport.width}.png`) });
          await notice.getByRole('button').click();
          await expect(notice).toHaveCount(0);
          // Each page is closed before the next opens, so the second size is not a second window
          // taking over from the first.
          await page.close();
        }
      } finally {
        await host?.dispose();
        disk?.unmount();
      }
    });
  }
});
