/*
 * Exercises the editor's word count, deletion and exports against a running host. Actions go
 * through EditorPageObject, while DiaryFiles reads the rows, folders and preferences in the host's
 * data directory, so the screen can be compared with what is stored. Polling is used where a write
 * may still be under way, plain expectations where the outcome must already stand. Two deletion
 * tests intercept the request, one to hold it back and one to make it fail.
 */
import { DiaryFiles } from './pages/diaryFiles';
import { EditorPageObject } from './pages/EditorPageObject';
import { expect, openApp, test } from './fixtures/test';

test('the word count follows the switch, the text and the stored setting', async ({ app, host }) => {
  const store = new DiaryFiles(host.dataDir);
  const editor = await EditorPageObject.openNew(app);
  await expect(editor.wordCount).toBeHidden();

  await editor.setWordCount(true);
  await expect(editor.wordCount).toHaveText('Word 0');
  await editor.text.fill('Two words, 日记 2026');
  // "Two" "words" "," "日" "记" "2" "0" "2" "6"
  await expect(editor.wordCount).toHaveText('Word 9');
  // The screen can change before the setting is on disk, so the stored value is polled.
  await expect.poll(() => store.preferences().showwdc).toBe(true);

  await editor.setWordCount(false);
  await expect(editor.wordCount).toBeHidden();
  await expect.poll(() => store.preferences().showwdc).toBe(false);
});

test('cancelling the delete question keeps the page and the entry', async ({ app, host }) => {
  const store = new DiaryFiles(host.dataDir);
  const editor = await EditorPageObject.openNew(app);
  // Saving without typing anything is enough to create a row, which the cancelled deletion must
  // then leave alone.
  await editor.save();
  await expect.poll(() => store.rows().length).toBe(1);
  // The false answers the question with cancel; the other tests leave it out to confirm.
  await editor.delete(false);
  await expect(app.getByTestId('delete-diary-dialog')).toBeHidden();
  await expect(editor.root).toBeVisible();
  expect(store.rows()).toHaveLength(1);
});

test('deleting a saved entry removes its row, its folder and its card', async ({ app, host }) => {
  const store = new DiaryFiles(host.dataDir);
  const editor = await EditorPageObject.openNew(app);
  await editor.text.fill('to be deleted');
  await editor.save();
  await expect(editor.toast).toBeVisible();
  await editor.back();
  const card = app.getByTestId('diary-card');
  await expect(card).toHaveCount(1);

  await card.click();
  const reopened = new EditorPageObject(app);
  await expect(reopened.text).toHaveValue('to be deleted');
  // The question stays up, and the page open, until the host has deleted the entry.
  let release!: () => void;
  // A promise runs its function at once, so release is already set when the route handler below
  // starts waiting on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await app.route('**/api/op/deleteEntry', async (route) => {
    await held;
    await route.continue();
  });
  const dialog = app.getByTestId('delete-diary-dialog');
  // Set up before the deletion starts, so the request cannot slip by unseen. Awaiting it
  // afterwards makes sure that Escape is pressed while the deletion is still pending.
  const deleting = app.waitForRequest('**/api/op/deleteEntry');
  await reopened.delete();
  await deleting;
  await app.keyboard.press('Escape');
  // A closing dialog fades out before it leaves the page; one still up keeps full opacity.
  await expect(dialog.locator('.MuiDialog-container')).toHaveAttribute('style', /opacity: 1/);
  await expect(reopened.root).toBeVisible();
  release();
  await expect(dialog).toBeHidden();
  await expect(reopened.root).toBeHidden();
  await expect(card).toHaveCount(0);
  expect(store.rows()).toEqual([]);
  // The folder may disappear a little after the row, hence the poll here and not above.
  await expect.poll(() => store.folders()).toEqual([]);
});

test('a deletion the host refuses still closes the question and the page', async ({ app, host }) => {
  const store = new DiaryFiles(host.dataDir);
  const editor = await EditorPageObject.openNew(app);
  await editor.save();
  await expect.poll(() => store.rows().length).toBe(1);
  // The reply is made up in the browser's network layer and the request never reaches the host,
  // which is why the row is still there at the end.
  await app.route('**/api/op/deleteEntry', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"disk gone"}' }),
  );
  await editor.delete();
  await expect(app.getByTestId('delete-diary-dialog')).toBeHidden();
  await expect(editor.root).toBeHidden();
  expect(store.rows()).toHaveLength(1);
});

test('deleting a never-saved entry closes the page and nothing is written later', async ({ page, host }) => {
  const store = new DiaryFiles(host.dataDir);
  // Installed before the app opens, so that an autosave timer runs on this clock.
  await page.clock.install();
  await openApp(page, host);
  const editor = await EditorPageObject.openNew(page);
  const writes = editor.countWrites();
  await editor.text.fill('draft');
  await editor.delete();
  await expect(editor.root).toBeHidden();
  // Ten minutes would cover three autosaves at a three-minute interval, so a timer that outlived
  // the page would show up in the count of writes.
  await page.clock.runFor('10:00');
  await page.evaluate(() => 0);
  expect(writes.count).toBe(0);
  expect(store.rows()).toEqual([]);
  expect(store.folders()).toEqual([]);
});

test('the exports take the entry as it is on screen and save nothing first', async ({ app, host }) => {
  const store = new DiaryFiles(host.dataDir);
  const editor = await EditorPageObject.openNew(app);
  await editor.text.fill('Exported before any save');
  // Text and weather both exist only on screen at this point.
  await editor.pickWeather(3);

  const menu = await editor.openMenu();
  await menu.getByTestId('menu-image').click();
  const dialog = app.getByTestId('ImageExportDialog');
  await expect(dialog.getByTestId('export-image')).toBeVisible();
  // The dialog has to be closed before the menu can be opened for the second export.
  await app.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await (await editor.openMenu()).getByTestId('menu-pdf').click();
  await expect(app.getByTestId('PdfPreviewPage')).toBeVisible();
  // Checked after both exports, so a row saved by either one would be found.
  expect(store.rows()).toEqual([]);
});
