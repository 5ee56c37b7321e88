/*
 * Fills a small disk under a running host and checks that a failed save loses none of the writer's
 * text. One entry goes through three saves: the first lands, the second fails for want of space
 * and leaves its text in the editor, and the third stores that same text once space is back. A
 * restart at the end shows that the text comes from storage and not from the page that was open.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { HostProcess } from './fixtures/HostProcess';
import { expect, openApp, test } from './fixtures/test';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { reopenApp } from './support/reopenApp';
import { SmallDisk } from '../support/smallDisk';

/** Room for the host's files and a few saves, little enough to fill in an instant. */
const DISK_KIB = 4096;
// Long enough that its row needs pages the full disk cannot give.
const LONG_TEXT = 'more words on a full disk. '.repeat(4000);

test.describe('a save on a full disk', () => {
  test('shows the notice and keeps the text; once space returns the next save succeeds', async ({ page }) => {
    const disk = SmallDisk.mount(DISK_KIB);
    // Skipping ends the test right here, before the try block, so the lines below may treat the
    // disk as mounted.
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
      // The text is 27 × 4000 = 108,000 characters long.
      await editor.text.fill(LONG_TEXT);
      await editor.save();
      const notice = page.getByTestId('save-failed');
      await expect(notice).toContainText('The entry was not saved: the disk is full.');
      await expect(editor.text).toHaveValue(LONG_TEXT);
      await expect(editor.root).toBeVisible();
      // What a failed save left on screen is not stored: leaving asks.
      await editor.root.getByTestId('back').click();
      const question = page.getByTestId('save-changes-dialog');
      await question.getByTestId('cancel').click();
      await expect(question).toHaveCount(0);

      disk!.free();
      await editor.save();
      await expect(editor.toast).toHaveText('Save successfully');
      await expect(notice).toBeHidden();

      await host.restart();
      await reopenApp(page, host);
      const home = new HomePageObject(page);
      await home.openCard(home.cards.first());
      await expect(new EditorPageObject(page).text).toHaveValue(LONG_TEXT);
    } finally {
      // The host stops first because its data folder lies on the disk being unmounted; it is still
      // null if a step before its creation threw.
      await host?.stop();
      disk?.unmount();
    }
  });
});
