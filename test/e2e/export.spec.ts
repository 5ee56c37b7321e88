/*
 * Exports an entry as an image and as a PDF, and checks both the files handed over and the state
 * of the editor afterwards. The image path opens a dialog whose PNG can be shared or put into the
 * album; the PDF path opens a preview that can be shared or printed. Page objects do the opening,
 * except where a test needs the overlay itself or expects the export to fail. Downloads and album
 * files are compared with the bytes shown in the dialog, or parsed to measure their pages.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { A4_HEIGHT_PT, A4_MARGIN_PT, A4_WIDTH_PT } from '../../src/core/export/a4Placement';
import { EXPORT_FILE_NAME_PATTERN } from '../../src/core/export/exportBaseName';
import { pngSize } from '../../src/core/export/pngSize';
import { readPdf } from '../export/readPdf';
import { expect, test } from './fixtures/test';
import { EditorPageObject } from './pages/EditorPageObject';
import { ImageExportDialogObject, PdfPreviewObject } from './pages/ExportObjects';
import { makeImage } from './pages/imageFixtures';

/**
 * Screen size in CSS pixels. PNG sizes are in device pixels, so the tests multiply by
 * devicePixelRatio: at a ratio of 2 the width must be 780.
 */
const W = 390;
const H = 844;
/**
 * Mixes Latin and Chinese text, so both are laid out in the long exports.
 */
const threeScreens = Array.from(
  { length: 140 },
  (_, i) => `Line ${i}: the river was quiet, 河边很安静。`,
).join('\n');

test.describe('image export', () => {
  test('a short entry is one page as wide as the screen, shown unmerged', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill('A quiet day.');
    const dialog = await ImageExportDialogObject.open(editor);
    const { size } = await dialog.png();
    const dpr = await app.evaluate(() => devicePixelRatio);
    expect(size.width).toBe(W * dpr);
    // Less than half a screen, so the page must be cut to its content and not padded to the full
    // height.
    expect(size.height).toBeLessThan((H * dpr) / 2);
  });

  test('a long entry becomes one PNG as wide as the screen and as high as all its pages', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill(threeScreens);
    await editor.pickWeather(3);
    await editor.addPictures([await makeImage(app, 'a.jpg', '#3366cc', 'jpeg')]);
    const dialog = await ImageExportDialogObject.open(editor);
    const { size } = await dialog.png();
    const dpr = await app.evaluate(() => devicePixelRatio);
    // At a device pixel ratio of 2 this asks for more than 3 * 844 * 2 = 5064 pixels.
    expect(size.width).toBe(W * dpr);
    // Three screens of text and a header: more than three screens of pages, each page at most one.
    expect(size.height).toBeGreaterThan(3 * H * dpr);
  });

  test('the back action closes the dialog and leaves the editor as it was', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill('not saved yet');
    const dialog = await ImageExportDialogObject.open(editor);
    await app.goBack();
    await expect(dialog.root).toBeHidden();
    await expect(editor.root).toBeVisible();
    await expect(editor.text).toHaveValue('not saved yet');
    // The dialog's history step is gone with it: one more back leaves the editor (asking first).
    await app.goBack();
    // The text was never saved, so leaving brings up the question, which is answered here by
    // discarding.
    await editor.answerLeaving('discard');
    await expect(editor.root).toBeHidden();
  });

  test('a failure while writing the image takes the overlay down and says so', async ({ app }) => {
    // Blocks the worker's script so that the export fails. The pattern allows for a varying part
    // between the name and ".js". The route has to be in place before the export requests the
    // script.
    await app.route(/pngWorker-[^/]*\.js$/, (route) => route.abort());
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill(threeScreens);
    // The menu item is clicked directly because no dialog is going to open.
    await (await editor.openMenu()).getByTestId('menu-image').click();
    // Waiting for the toast comes first: the "hidden" checks would also pass before the overlay
    // had appeared.
    await expect(app.getByTestId('toast')).toHaveText('The export did not succeed');
    await expect(app.getByTestId('LoadingOverlay')).toBeHidden();
    await expect(app.getByTestId('ImageExportDialog')).toBeHidden();
    await expect(editor.text).toHaveValue(threeScreens);
  });

  test('share hands over the same PNG under an export name', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill('To be shared');
    const dialog = await ImageExportDialogObject.open(editor);
    const { bytes } = await dialog.png();
    // Listening starts before the share, so the download cannot be missed.
    const download = app.waitForEvent('download');
    await dialog.share();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(EXPORT_FILE_NAME_PATTERN);
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    // path() waits until the download is complete, so the file is read whole.
    expect(readFileSync(await file.path())).toEqual(bytes);
    await expect(dialog.root).toBeHidden();
  });

  test.describe('into the album', () => {
    // Each test gets its own temporary album folder, removed after use, so the listings below
    // contain just what that test stored.
    test.use({
      // eslint-disable-next-line no-empty-pattern
      hostArgs: async ({}, use) => {
        const album = mkdtempSync(path.join(tmpdir(), 'quillory-album-'));
        await use(['--album-dir', album]);
        rmSync(album, { recursive: true, force: true });
      },
    });

    test('"savetoalbum" closes the dialog and stores the image in the album folder', async ({
      app,
      hostArgs,
    }) => {
      const album = hostArgs[1];
      const editor = await EditorPageObject.openNew(app);
      await editor.text.fill(threeScreens);
      const dialog = await ImageExportDialogObject.open(editor);
      // The bytes are taken before saving, since saving closes the dialog that shows them.
      const { bytes, size } = await dialog.png();
      await dialog.saveToAlbum();
      await expect(dialog.root).toBeHidden();
      await expect(app.getByTestId('toast')).toHaveText('Save To Album Successfully');
      const saved = readdirSync(album);
      expect(saved).toEqual([expect.stringMatching(/^\d+_image_\d+\.png$/)]);
      const stored = readFileSync(path.join(album, saved[0]));
      expect(stored).toEqual(bytes);
      // The size is read from the stored file itself and must agree with the one found in the
      // dialog.
      expect(pngSize(stored)).toEqual(size);
    });

    test('a picture that is neither JPEG, PNG nor GIF goes in re-encoded as JPEG, without an extension', async ({
      app,
      hostArgs,
    }) => {
      const album = hostArgs[1];
      // Draws a small WebP in the page. toDataURL returns "data:image/webp;base64,..." and the
      // part after the comma is the payload. A browser that cannot encode WebP returns a PNG
      // instead, which would not exercise this case.
      const webp = await app.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 30;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#2e7d32';
        ctx.fillRect(0, 0, 40, 30);
        return canvas.toDataURL('image/webp').split(',')[1];
      });
      const editor = await EditorPageObject.openNew(app);
      await editor.addPictures([
        { name: 'leaf.webp', mimeType: 'image/webp', buffer: Buffer.from(webp, 'base64') },
      ]);
      const viewer = await editor.openPicture(0);
      await viewer.saveShownToAlbum();
      await expect(app.getByTestId('toast')).toHaveText('Save To Album Successfully');
      const saved = readdirSync(album);
      // Unlike the PNG above, the name ends right after the last number.
      expect(saved).toEqual([expect.stringMatching(/^\d+_image_\d+$/)]);
      // These three bytes open a JPEG file; with no extension in the name, the content is what
      // shows the format.
      expect([...readFileSync(path.join(album, saved[0])).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    });
  });
});

test('both exports run under the security policy without a console error', async ({ app }) => {
  // Collects console errors, where browsers report blocked resources, and uncaught exceptions.
  // They are checked once, after both exports have run.
  const errors: string[] = [];
  app.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  app.on('pageerror', (e) => errors.push(e.message));
  const editor = await EditorPageObject.openNew(app);
  // Adds Cyrillic, Greek and Vietnamese to the Latin and Chinese lines, so the exports have to
  // deal with several scripts under the policy.
  await editor.text.fill(`${threeScreens}\nЖурнал ελληνικά tiếng Việt`);
  await editor.pickMood(4);
  await editor.addPictures([await makeImage(app, 'a.png', '#cc3366', 'png')]);
  const dialog = await ImageExportDialogObject.open(editor);
  // The dialog has to be gone before the editor's menu can be used for the second export.
  await app.keyboard.press('Escape');
  await expect(dialog.root).toBeHidden();
  const preview = await PdfPreviewObject.open(editor);
  await expect(preview.pages.first()).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('PDF export', () => {
  test('the preview shows every page; share hands over A4 pages with the images inside the margins', async ({
    app,
  }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill(threeScreens);
    const preview = await PdfPreviewObject.open(editor);
    await expect(preview.pages.first()).toBeVisible();
    const download = app.waitForEvent('download');
    await preview.share();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(EXPORT_FILE_NAME_PATTERN);
    expect(file.suggestedFilename()).toMatch(/\.pdf$/);
    // The PDF is parsed back, so page sizes and image places are measured from the document that
    // was handed over and not from the preview.
    const pages = await readPdf(new Uint8Array(readFileSync(await file.path())));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // The preview may still be adding pages; this assertion retries until its count equals that of
    // the document.
    await expect(preview.pages).toHaveCount(pages.length);
    for (const p of pages) {
      expect([p.width, p.height]).toEqual([expect.closeTo(A4_WIDTH_PT, 3), expect.closeTo(A4_HEIGHT_PT, 3)]);
      expect(p.images).toHaveLength(1);
      const img = p.images[0];
      // The slack of 0.01 point allows for rounding of the coordinates. The four checks together
      // keep the image within the margins on all sides.
      expect(img.x).toBeGreaterThanOrEqual(A4_MARGIN_PT - 0.01);
      expect(img.y).toBeGreaterThanOrEqual(A4_MARGIN_PT - 0.01);
      expect(img.x + img.width).toBeLessThanOrEqual(A4_WIDTH_PT - A4_MARGIN_PT + 0.01);
      expect(img.y + img.height).toBeLessThanOrEqual(A4_HEIGHT_PT - A4_MARGIN_PT + 0.01);
    }
    await preview.back();
    await expect(editor.root).toBeVisible();
    await expect(editor.text).toHaveValue(threeScreens);
  });

  test('the back action does not take the overlay down; the preview still opens over the editor', async ({
    app,
  }) => {
    const editor = await EditorPageObject.openNew(app);
    // Tripled to make the export last long enough for the back action to arrive while the overlay
    // is up. The copies are joined without a line break, so this gives 418 lines, not 420.
    await editor.text.fill(threeScreens.repeat(3));
    await (await editor.openMenu()).getByTestId('menu-pdf').click();
    await expect(app.getByTestId('LoadingOverlay')).toBeVisible();
    await app.goBack();
    // Checked again after going back: the overlay must outlast the step.
    await expect(app.getByTestId('LoadingOverlay')).toBeVisible();
    const preview = new PdfPreviewObject(app);
    await expect(preview.root).toBeVisible({ timeout: 30_000 });
    // One step back closes the preview and the next one leaves the editor, so the earlier back
    // must not have used up either step.
    await app.goBack();
    await expect(preview.root).toBeHidden();
    await expect(editor.text).toHaveValue(threeScreens.repeat(3));
    await app.goBack();
    await editor.answerLeaving('discard');
    await expect(editor.root).toBeHidden();
  });

  test('an entry that fits one screen gives a one-page document', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill('Just one line.');
    const preview = await PdfPreviewObject.open(editor);
    await expect(preview.pages).toHaveCount(1);
  });

  test('"savetolocal" prints the document pages under an export name', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill(threeScreens);
    const preview = await PdfPreviewObject.open(editor);
    await expect(preview.pages.first()).toBeVisible();
    const count = await preview.pages.count();
    await preview.saveToLocal();
    const frame = app.getByTestId('print-frame');
    // Being attached is enough, as a frame used for printing need not be visible. The longer
    // timeout leaves room for the document to be built.
    await expect(frame).toBeAttached({ timeout: 20_000 });
    // Reading contentDocument works because the frame has the same origin as the app; for another
    // origin it would be null.
    const sheet = await frame.evaluate((f: HTMLIFrameElement) => ({
      title: f.contentDocument!.title,
      images: f.contentDocument!.querySelectorAll('img').length,
    }));
    expect(sheet.images).toBe(count);
    // Browsers commonly offer the document title as the file name when printing to a file, so the
    // export name is looked for there. It has seven groups of digits and no extension.
    expect(sheet.title).toMatch(/^diary_\d+_\d+_\d+_\d+_\d+_\d+_\d+$/);
    await expect(preview.root).toBeVisible();
  });

  test('a failure while assembling takes the overlay down and says so', async ({ app }) => {
    // Here a single line of text is enough to reach the worker, unlike the image test, which uses
    // the long entry.
    await app.route(/pdfWorker-[^/]*\.js$/, (route) => route.abort());
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill('This will not become a PDF');
    await (await editor.openMenu()).getByTestId('menu-pdf').click();
    await expect(app.getByTestId('toast')).toHaveText('The export did not succeed');
    await expect(app.getByTestId('LoadingOverlay')).toBeHidden();
    await expect(app.getByTestId('PdfPreviewPage')).toBeHidden();
    // The failed export must leave the unsaved text in the editor.
    await expect(editor.text).toHaveValue('This will not become a PDF');
  });
});
