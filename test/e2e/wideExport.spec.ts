/*
 * Checks at two wide window sizes that exports are laid out on a phone-wide page and stay
 * readable. One test measures the pixels of the image, one the place of its preview on the screen,
 * and the last reads back the downloaded PDF. They start from the same long text and hold the
 * results against the page size in logical pixels, scaled where device pixels are measured.
 */
import { readFileSync } from 'node:fs';
import { EXPORT_FILE_NAME_PATTERN } from '../../src/core/export/exportBaseName';
import { readPdf } from '../export/readPdf';
import { expect, test } from './fixtures/test';
import { EditorPageObject } from './pages/EditorPageObject';
import { ImageExportDialogObject, PdfPreviewObject } from './pages/ExportObjects';

/** The phone-like screen exports lay out on in a wide window. */
const PAGE_W = 390;
const PAGE_H = 844;
/** The editor's text size in logical pixels, the same on the page. */
const TEXT_PX = 16;
/** Below this a printed A4 page is hard to read. */
const LEGIBLE_PT = 9;
/** A wide window's exports are drawn at least as sharp as on a phone. */
const LEAST_WIDE_PIXEL_RATIO = 3;

/**
 * Sixty lines of 16 px text take at least 960 px even with no space between them, more than the
 * 844 of one page, so the export has to run past a single screen.
 */
const text = Array.from({ length: 60 }, (_, i) => `Line ${i}: the river was quiet, 河边很安静。`).join('\n');

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`exports in a ${viewport.width}×${viewport.height} window`, () => {
    test.use({ viewport });

    test('the image is laid out on a phone-wide page, drawn at least as sharp as on a phone', async ({
      app,
    }) => {
      const editor = await EditorPageObject.openNew(app);
      await editor.text.fill(text);
      const dialog = await ImageExportDialogObject.open(editor);
      const { size } = await dialog.png();
      // With a device ratio of 1 the floor of 3 wins: the image must be 390 × 3 = 1170 pixels wide
      // and more than 844 × 3 = 2532 high. A screen with a ratio of 4 would ask for 1560.
      const ratio = Math.max(LEAST_WIDE_PIXEL_RATIO, await app.evaluate(() => devicePixelRatio));
      expect(size.width).toBe(PAGE_W * ratio);
      expect(size.height).toBeGreaterThan(PAGE_H * ratio);
    });

    test('the image preview fits the window, never drawn larger than its pixels, its text readable', async ({
      app,
    }) => {
      const editor = await EditorPageObject.openNew(app);
      await editor.text.fill(text);
      const dialog = await ImageExportDialogObject.open(editor);
      const box = dialog.root.getByTestId('export-image-box');
      // The natural width is 0 until the image has loaded, hence the poll first. The rectangles
      // are then read in one call, so they belong to the same layout and can be compared with each
      // other.
      const shown = async () => {
        await expect.poll(() => dialog.image.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
        return dialog.image.evaluate((img: HTMLImageElement) => {
          const r = img.getBoundingClientRect();
          const b = img.parentElement!.getBoundingClientRect();
          const paper = img.closest('.MuiDialog-paper')!.getBoundingClientRect();
          return {
            width: r.width,
            naturalWidth: img.naturalWidth,
            image: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
            box: { left: b.left, right: b.right, top: b.top, bottom: b.bottom, height: b.height },
            paper: { left: paper.left, right: paper.right, top: paper.top, bottom: paper.bottom },
          };
        });
      };
      // Takes rectangles in window coordinates, so the window itself runs from 0 to the viewport's
      // width and height.
      const inside = (r: { left: number; right: number; top: number; bottom: number }) => {
        expect(r.left).toBeGreaterThanOrEqual(0);
        expect(r.top).toBeGreaterThanOrEqual(0);
        expect(r.right).toBeLessThanOrEqual(viewport.width);
        expect(r.bottom).toBeLessThanOrEqual(viewport.height);
      };
      // A long entry: the preview takes most of the window's height and scrolls within it.
      const long = await shown();
      // Wider than its natural width, the image would be stretched and blurred.
      expect(long.width).toBeLessThanOrEqual(long.naturalWidth);
      // The text no smaller than the page lays it out (as on a phone).
      expect(long.width).toBeGreaterThanOrEqual(PAGE_W);
      inside(long.paper);
      inside(long.box);
      // Only the sides are compared here: a long image reaches past the bottom of its box, which
      // is what the scrolling is for.
      expect(long.image.left).toBeGreaterThanOrEqual(long.box.left);
      expect(long.image.right).toBeLessThanOrEqual(long.box.right);
      expect(long.box.height).toBeGreaterThan(viewport.height / 2);
      // The key goes to whatever has the focus, so the box must have it for End to scroll it.
      await box.focus();
      await app.keyboard.press('End');
      await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

      // A short entry is shown whole, inside the window.
      await app.keyboard.press('Escape');
      await expect(dialog.root).toBeHidden();
      await editor.text.fill('A short day by the lake.');
      await ImageExportDialogObject.open(editor);
      const short = await shown();
      expect(short.width).toBeLessThanOrEqual(short.naturalWidth);
      inside(short.image);
      expect(short.image.top).toBeGreaterThanOrEqual(short.box.top);
      // Half a pixel is allowed for the rounding of fractional layout sizes.
      expect(short.image.bottom).toBeLessThanOrEqual(short.box.bottom + 0.5);
    });

    test('the downloaded PDF has pages of a phone screen, with legible text', async ({ app }) => {
      const editor = await EditorPageObject.openNew(app);
      await editor.text.fill(text);
      const preview = await PdfPreviewObject.open(editor);
      await expect(preview.pages.first()).toBeVisible();
      // The wait is set up before the click so that the event cannot be missed, and awaited only
      // after it, as nothing would start the download otherwise.
      const download = app.waitForEvent('download');
      await preview.root.getByTestId('pdf-download').click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(EXPORT_FILE_NAME_PATTERN);
      expect(file.suggestedFilename()).toMatch(/\.pdf$/);
      const pages = await readPdf(new Uint8Array(readFileSync(await file.path())));
      expect(pages.length).toBeGreaterThanOrEqual(2);
      const first = pages[0].images[0];
      // The ratio 390 / 844 is about 0.462 and may be off by less than 0.005.
      expect(first.width / first.height).toBeCloseTo(PAGE_W / PAGE_H, 2);
      // Scales the text with the page: 16 × width / 390 must be above 9, so the image has to be
      // wider than about 219 points.
      expect((TEXT_PX * first.width) / PAGE_W).toBeGreaterThan(LEGIBLE_PT);
      await expect(preview.root).toBeVisible();
    });
  });
}
