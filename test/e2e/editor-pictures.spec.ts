/*
 * Drives the editor's picture strip in a browser and checks the results both in the page (tiles,
 * colours, viewer, toast) and on disk, through `DiaryFiles` reading the host's data folder. The
 * pictures come from `makeImage`, so the buffers handed to the editor can be compared byte for
 * byte with what was stored. Stored state is polled after a save, because the row may change some
 * time after the click, and the picture folder is read only once the row names it. The two album
 * groups at the end replace `hostArgs`, one with a usable folder and one with a path that can't be
 * created.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DiaryFiles } from './pages/diaryFiles';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { makeImage, type ImageFile } from './pages/imageFixtures';
import { expect, test } from './fixtures/test';

/**
 * `pictures` picks the format by index: 0 and 2 become p0.png and p2.png, 1 and 3 become p1.jpg
 * and p3.jpg. The album test relies on this when it expects a .jpg name for the second picture.
 */
const COLOURS = ['#e53935', '#43a047', '#1e88e5', '#fdd835'];

/** Four distinct small pictures, alternately PNG and JPEG. */
const pictures = (page: Page): Promise<ImageFile[]> =>
  Promise.all(
    COLOURS.map((c, i) => makeImage(page, `p${i}.${i % 2 ? 'jpg' : 'png'}`, c, i % 2 ? 'jpeg' : 'png')),
  );

/** Whether each thumbnail has really been decoded and drawn. */
const drawn = (editor: EditorPageObject) =>
  editor.tiles
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));

test('the strip grows with picked pictures in selection order and loses the add tile at three', async ({
  app,
  host,
}) => {
  const store = new DiaryFiles(host.dataDir);
  const [a, b, c, d] = await pictures(app);
  const editor = await EditorPageObject.openNew(app);
  await expect(editor.tiles).toHaveCount(0);
  await expect(editor.addTile).toBeVisible();

  await editor.addPictures([a]);
  await expect(editor.tiles).toHaveCount(1);

  // Cancelling the gallery changes nothing.
  await editor.addPictures([]);
  await expect(editor.tiles).toHaveCount(1);

  // Three chosen where two fit: the first two are taken, and a notice says why.
  await editor.addPictures([b, c, d]);
  // One picture held plus three chosen makes four, one over the limit: b and c land, d is dropped,
  // and the add tile goes because nothing more fits.
  await expect(editor.tiles).toHaveCount(3);
  await expect(editor.toast).toHaveText('An entry holds at most three pictures; the others were left out.');
  await expect(editor.addTile).toBeHidden();
  // A tile can be in the page before its image has decoded, and `naturalWidth` is 0 until then, so
  // this polls instead of looking once.
  await expect.poll(() => drawn(editor)).toEqual([true, true, true]);

  await editor.save();
  // While there is no row, `?.` gives undefined, which simply doesn't match 3, and the polling
  // goes on. Waiting for the count also ensures that the folder read from the row below is the
  // saved one.
  await expect.poll(() => store.rows()[0]?.tplength).toBe(3);
  const { directory } = store.rows()[0];
  // Pictures are stored by position, so equal buffers at 0, 1 and 2 show both that the selection
  // order held and that the bytes were not re-encoded.
  expect([0, 1, 2].map((i) => store.picture(directory, i))).toEqual([a.buffer, b.buffer, c.buffer]);
});

test('the strip is a third of the narrow side high and its tiles are square', async ({ app }) => {
  const [a] = await pictures(app);
  const editor = await EditorPageObject.openNew(app);
  await editor.addPictures([a]);
  const strip = (await editor.root.getByTestId('picture-strip').boundingBox())!;
  // 390 / 3 - 6 is 124, and a precision of 0 accepts a difference below 0.5, so heights between
  // 123.5 and 124.5 pass. A changed test viewport width needs a changed 390 here.
  expect(strip.height).toBeCloseTo(390 / 3 - 6, 0);
  const tile = (await editor.tiles.first().boundingBox())!;
  expect(tile.width).toBeCloseTo(tile.height, 0);
});

// The loop runs while tests are being declared and makes one group per theme, because `test.use`
// applies to a whole group. The colours are written as computed styles, the form `toHaveCSS`
// compares, so a hex value would not match.
for (const { dkty, box, glyph } of [
  { dkty: 'lt', box: 'rgb(189, 189, 189)', glyph: 'rgb(255, 255, 255)' },
  { dkty: 'dk', box: 'rgb(31, 41, 56)', glyph: 'rgba(255, 255, 255, 0.24)' },
]) {
  test.describe(`with theme mode ${dkty}`, () => {
    test.use({ initialPrefs: { isfirst: false, adinf: true, dkty } });

    test(`the add tile is ${box} with a ${glyph} glyph`, async ({ app }) => {
      const editor = await EditorPageObject.openNew(app);
      await expect(editor.addTile).toHaveCSS('background-color', box);
      await expect(editor.addTile.locator('svg')).toHaveCSS('color', glyph);
    });
  });
}

test('the gallery allows only the remaining number of pictures', async ({ app }) => {
  const [a, b] = await pictures(app);
  const editor = await EditorPageObject.openNew(app);
  await editor.addPictures([a, b]);
  // The count left is read when the tile is tapped, so both uploads must have landed first.
  await expect(editor.tiles).toHaveCount(2);
  // The wait is set up before the tap; a chooser that opened before anyone listened would be
  // missed.
  const chooser = app.waitForEvent('filechooser');
  await editor.addTile.click();
  const fc = await chooser;
  // Three allowed less two held leaves one, so the chooser must not offer multiple selection.
  // Handing it an empty list then ends the choice without a picture.
  expect(fc.isMultiple()).toBe(false);
  await fc.setFiles([]);
});

test('the viewer opens at the tapped picture, follows the pager and deletes the one shown', async ({
  app,
  host,
}) => {
  const store = new DiaryFiles(host.dataDir);
  const [a, b, c] = await pictures(app);
  const editor = await EditorPageObject.openNew(app);
  await editor.addPictures([a, b, c]);
  await expect(editor.tiles).toHaveCount(3);
  // The thumbnails' addresses serve as identities: the viewer is taken to show picture n when its
  // `src` equals `thumbs[n]`. They are read before anything is deleted, while the positions are
  // still 0, 1 and 2.
  const thumbs = await editor.tiles
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));

  // Opening the last tile first tells a viewer that honours the tapped index from one that merely
  // starts at the beginning.
  let viewer = await editor.openPicture(2);
  await expect(viewer.currentPicture()).toHaveAttribute('src', thumbs[2]);
  await viewer.back();
  await expect(editor.tiles).toHaveCount(3);

  viewer = await editor.openPicture(0);
  await expect(viewer.currentPicture()).toHaveAttribute('src', thumbs[0]);
  await viewer.swipeToNext();
  await expect(viewer.currentPicture()).toHaveAttribute('src', thumbs[1]);
  // The viewer was opened on picture 0 and swiped to 1, so the deletion must follow the pager and
  // take b. Removing a would mean that the opening index was used.
  await viewer.deleteShown();
  await expect(editor.tiles).toHaveCount(2);
  await expect(editor.addTile).toBeVisible();

  await editor.save();
  await expect.poll(() => store.rows()[0]?.tplength).toBe(2);
  const { directory } = store.rows()[0];
  // b was gone before the first save, so c is written as '1' and the names stay without a gap.
  expect(store.files(directory)).toEqual(['0', '1']);
  expect([store.picture(directory, 0), store.picture(directory, 1)]).toEqual([a.buffer, c.buffer]);
});

test('an entry reopened from its card shows its stored pictures, weather and mood', async ({ app }) => {
  const [a, b] = await pictures(app);
  const editor = await EditorPageObject.openNew(app);
  await editor.text.fill('with pictures');
  await editor.addPictures([a, b]);
  await editor.pickWeather(5);
  await editor.pickMood(7);
  await editor.save();
  // The save has reported back before the editor is left, so the card opened next has a stored
  // entry behind it.
  await expect(editor.toast).toBeVisible();
  await editor.back();

  await app.getByTestId('diary-card').first().click();
  const reopened = new EditorPageObject(app);
  await expect(reopened.text).toHaveValue('with pictures');
  // The numbers picked earlier come back as names: weather 5 as Snowy, mood 7 as Scared.
  await expect(reopened.weatherName).toHaveText('Snowy');
  await expect(reopened.moodName).toHaveText('Scared');
  await expect(reopened.tiles).toHaveCount(2);
  await expect.poll(() => drawn(reopened)).toEqual([true, true]);
});

/** The colour each picture in `images` shows now (as drawn, not as its address says), by name. */
const shownColours = (images: Locator) =>
  images.evaluateAll((imgs) =>
    imgs.map((img) => {
      // Drawing the picture into a single pixel reduces it to one colour. Reading that pixel back
      // works only for images the canvas may read, such as same-origin ones; a foreign image would
      // make `getImageData` throw.
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const ctx = canvas.getContext('2d')!;
      const image = img as HTMLImageElement;
      // A picture not loaded yet counts as 'none' rather than failing, so a caller that polls
      // keeps waiting for it.
      if (!image.complete || image.naturalWidth === 0) return 'none';
      ctx.drawImage(image, 0, 0, 1, 1);
      const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
      // Only the strongest channel counts, so small shifts from decoding don't matter: #43a047 is
      // (67, 160, 71) and gives 'green'. The yellow #fdd835 is (253, 216, 53) and would give
      // 'red', so it can't serve as a fourth distinct colour. A tie for the strongest gives
      // 'other'.
      if (r > g && r > b) return 'red';
      if (g > r && g > b) return 'green';
      return b > r && b > g ? 'blue' : 'other';
    }),
  );

test('after the first picture is removed, the card and the reopened entry show the others at once', async ({
  app,
  host,
}) => {
  const store = new DiaryFiles(host.dataDir);
  const [red, green, blue] = await Promise.all(
    ['#e53935', '#43a047', '#1e88e5'].map((c, i) => makeImage(app, `c${i}.png`, c, 'png')),
  );
  const home = new HomePageObject(app);
  let editor = await EditorPageObject.openNew(app);
  await editor.text.fill('three colours');
  await editor.addPictures([red, green, blue]);
  await editor.save();
  await expect.poll(() => store.rows()[0]?.tplength).toBe(3);
  await expect(editor.toast).toBeVisible();
  await editor.back();
  // A locator looks its elements up anew at each use, so this one still works after the editor has
  // been opened and left again.
  const thumbnail = home.cardByText('three colours').locator('img');
  await expect.poll(() => shownColours(thumbnail)).toEqual(['red']);

  await home.openCard(home.cardByText('three colours'));
  editor = new EditorPageObject(app);
  const strip = editor.tiles.locator('img');
  await expect.poll(() => shownColours(strip)).toEqual(['red', 'green', 'blue']);
  const viewer = await editor.openPicture(0);
  await viewer.settled();
  await viewer.deleteShown();
  await editor.save();
  await expect.poll(() => store.rows()[0]?.tplength).toBe(2);
  // Read again only after the count has dropped from 3 to 2, since a save that follows a removal
  // moves the pictures to another folder.
  const { directory } = store.rows()[0];
  expect([store.picture(directory, 0), store.picture(directory, 1)]).toEqual([green.buffer, blue.buffer]);
  // Checking the drawn colours catches a strip that has the right addresses but still paints the
  // earlier pictures: position 0 held red and must now show green.
  await expect.poll(() => shownColours(strip)).toEqual(['green', 'blue']);
  await editor.back();

  await expect.poll(() => shownColours(thumbnail)).toEqual(['green']);
  await home.openCard(home.cardByText('three colours'));
  editor = new EditorPageObject(app);
  await expect.poll(() => shownColours(editor.tiles.locator('img'))).toEqual(['green', 'blue']);
  const reopened = await editor.openPicture(0);
  await reopened.settled();
  await expect.poll(() => shownColours(reopened.currentPicture())).toEqual(['green']);
});

test.describe('saving a picture to the album', () => {
  test.use({
    // eslint-disable-next-line no-empty-pattern
    hostArgs: async ({}, use) => {
      // What stands before `use` prepares the folder for the host's arguments, and what follows it
      // runs as teardown when the test is over.
      const album = mkdtempSync(path.join(tmpdir(), 'quillory-album-'));
      await use(['--album-dir', album]);
      rmSync(album, { recursive: true, force: true });
    },
  });

  test('stores the shown picture as it is and keeps the viewer open', async ({ app, hostArgs }) => {
    // `hostArgs` is the pair given to `use`, so index 1 is the folder that follows the flag.
    const album = hostArgs[1];
    const [a, b] = await pictures(app);
    const editor = await EditorPageObject.openNew(app);
    await editor.addPictures([a, b]);
    const viewer = await editor.openPicture(1);
    await viewer.saveShownToAlbum();
    await expect(app.getByTestId('toast')).toHaveText('Save To Album Successfully');
    await expect(viewer.root).toBeVisible();
    const saved = readdirSync(album);
    // The whole listing is compared, so a second file in the album would fail too. The extension
    // follows the shown picture, which is the JPEG at index 1.
    expect(saved).toEqual([expect.stringMatching(/^\d+_image_\d+\.jpg$/)]);
    expect(readFileSync(path.join(album, saved[0]))).toEqual(b.buffer);
  });
});

test.describe('saving a picture to an album folder the host cannot write', () => {
  test.use({
    // eslint-disable-next-line no-empty-pattern
    hostArgs: async ({}, use) => {
      // A plain file where the album's parent folder should be: no account can make the folder.
      const scratch = mkdtempSync(path.join(tmpdir(), 'quillory-album-'));
      const blocker = path.join(scratch, 'not-a-folder');
      writeFileSync(blocker, 'x');
      // The album path runs through the plain file, scratch/not-a-folder/album, so creating it
      // fails whatever permissions the host has, even as root.
      await use(['--album-dir', path.join(blocker, 'album')]);
      rmSync(scratch, { recursive: true, force: true });
    },
  });

  test('says that it failed and keeps the viewer open', async ({ app }) => {
    const [a] = await pictures(app);
    const editor = await EditorPageObject.openNew(app);
    await editor.addPictures([a]);
    const viewer = await editor.openPicture(0);
    await viewer.saveShownToAlbum();
    await expect(app.getByTestId('toast')).toHaveText('Could not save the picture to the album.');
    await expect(viewer.root).toBeVisible();
  });
});
