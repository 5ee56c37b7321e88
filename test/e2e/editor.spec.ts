/*
 * Checks what saving an entry leaves on disk, reading rows and picture folders through
 * `DiaryFiles` while the page is driven through the editor. The first test saves the same entry
 * twice and allows nothing but the text to differ; the second removes a stored picture and follows
 * the remaining one into a new folder. Each takes the first saved row as the baseline for its
 * later comparison.
 */
import { DiaryFiles } from './pages/diaryFiles';
import { EditorPageObject } from './pages/EditorPageObject';
import { makeImage } from './pages/imageFixtures';
import { expect, test } from './fixtures/test';

test.describe('saving an entry', () => {
  test('a new entry saved twice keeps one folder, one row and its id', async ({ app, host }) => {
    const store = new DiaryFiles(host.dataDir);
    const editor = await EditorPageObject.openNew(app);
    await expect(editor.weatherName).toHaveText('Weather');
    await expect(editor.moodName).toHaveText('Mood');

    await editor.text.fill('First lines');
    await editor.pickWeather(3);
    await editor.pickMood(2);
    await editor.save();
    await expect(editor.toast).toHaveText('Save successfully');
    const [first] = store.rows();
    // The indexes picked above are stored unchanged, weather 3 in `tqnum` and mood 2 in `xqnum`.
    expect(first).toMatchObject({ content: 'First lines', tplength: 0, tqnum: 3, xqnum: 2 });
    // A folder is made even for an entry without pictures, named by the row's date followed by q.
    expect(store.folders()).toEqual([`${first.date}q`]);
    // `getHours` uses the test process's time zone, so the check holds only where the entry was
    // dated in that same zone.
    expect(new Date(first.date).getHours()).toBe(0);

    await editor.text.fill('First lines\nand more');
    await editor.save();
    await expect.poll(() => store.rows()[0].content).toBe('First lines\nand more');
    // Spreading the first row keeps its id, date and folder in the expectation, so a new id or a
    // second row fails here.
    expect(store.rows()).toEqual([{ ...first, content: 'First lines\nand more' }]);
    expect(store.folders()).toEqual([`${first.date}q`]);
  });

  test('a removed first picture: the second becomes "0" of a new folder, the row counts 1, the old folder goes', async ({
    app,
    host,
  }) => {
    const store = new DiaryFiles(host.dataDir);
    const editor = await EditorPageObject.openNew(app);
    const red = await makeImage(app, 'red.png', '#d32f2f', 'png');
    const blue = await makeImage(app, 'blue.jpg', '#1976d2', 'jpeg');
    await editor.addPictures([red, blue]);
    await expect(editor.tiles).toHaveCount(2);
    await editor.save();
    await expect.poll(() => store.rows().length).toBe(1);
    const { directory } = store.rows()[0];
    expect(store.picture(directory, 0)).toEqual(red.buffer);
    expect(store.picture(directory, 1)).toEqual(blue.buffer);
    // The next save switches the list from the picked files to the stored copies.
    await editor.save();
    // The slash is encoded too, so the pattern looks for the folder name followed by %2F0.
    await expect(editor.tiles.first().locator('img')).toHaveAttribute(
      'src',
      new RegExp(encodeURIComponent(`${directory}/0`)),
    );

    const viewer = await editor.openPicture(0);
    await viewer.deleteShown();
    await expect(editor.tiles).toHaveCount(1);
    await editor.save();
    await expect.poll(() => store.rows()[0].tplength).toBe(1);
    // The stored files never change before the row names the new set: it moves to a new folder.
    const after = store.rows()[0].directory;
    expect(after).not.toBe(directory);
    expect(store.files(after)).toEqual(['0']);
    expect(store.picture(after, 0)).toEqual(blue.buffer);
    // The old folder is emptied separately from the row's update, so this has to be waited for.
    await expect.poll(() => store.files(directory)).toEqual([]);
  });
});
