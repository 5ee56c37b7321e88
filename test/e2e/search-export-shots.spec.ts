/*
 * Takes screenshots of the search page and of the image export preview for two languages, two
 * themes and two window sizes, eight combinations in all. Each combination is its own describe
 * block, because viewport and preferences are set through test.use. The assertions mainly make
 * sure the wanted state is on screen before the picture is taken.
 */
import { expect, test } from './fixtures/test';
import { EditorPageObject } from './pages/EditorPageObject';
import { ImageExportDialogObject } from './pages/ExportObjects';
import { HomePageObject } from './pages/HomePageObject';
import { SearchPageObject } from './pages/SearchPageObject';
import { seedAndReload } from './support/diarySeed';

const OUT = process.env.SHOT_DIR;
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const farDown = `${Array.from({ length: 30 }, (_, i) => `第 ${i} 天：没什么特别的事。`).join('\n')}\nWe swam in the lake at noon, 湖水很凉。\n${'Then home.\n'.repeat(10)}`;

// A look at the search page's answers and the image preview; runs only when SHOT_DIR names where
// to put them.
for (const loc of ['en', 'zh'] as const) {
  for (const dkty of ['lt', 'dk'] as const) {
    for (const viewport of SIZES) {
      test.describe(`${loc} ${dkty} ${viewport.width}`, () => {
        // Standing in the describe block, this skip covers both tests below.
        test.skip(!OUT, 'set SHOT_DIR to take the screenshots');
        test.use({ viewport, initialPrefs: { isfirst: false, adinf: true, followsl: false, loc, dkty } });
        test('search answers', async ({ app, host }) => {
          await seedAndReload(app, host, [
            { date: new Date(2024, 2, 6, 9), content: 'Walked by the lake after lunch. The Lake was calm.' },
            { date: new Date(2024, 2, 7, 9), content: '晚上在湖边散步，lake 很安静。', tqnum: 3, xqnum: 2 },
            { date: new Date(2024, 2, 8, 9), content: farDown, tqnum: 5, xqnum: 4 },
            { date: new Date(2024, 2, 9, 9), content: 'Nothing to find here.' },
          ]);
          await new HomePageObject(app).openSearch();
          const search = new SearchPageObject(app);
          await search.search('lake');
          // Three of the four entries contain the word; the first has it twice, as "lake" and
          // "Lake", but counts once.
          await expect(search.results).toHaveCount(3);
          await expect(search.root.getByTestId('search-count')).not.toBeEmpty();
          await app.waitForTimeout(400);
          await app.screenshot({ path: `${OUT}/search-results-${loc}-${dkty}-${viewport.width}.png` });
          await search.search('nothing like this');
          await expect(search.root.getByTestId('search-empty')).toBeVisible();
          await app.waitForTimeout(400);
          await app.screenshot({ path: `${OUT}/search-none-${loc}-${dkty}-${viewport.width}.png` });
        });

        test('image preview', async ({ app }) => {
          const editor = await EditorPageObject.openNew(app);
          await editor.text.fill(farDown);
          const dialog = await ImageExportDialogObject.open(editor);
          // A screenshot does not wait for an image to load, so img.complete is polled until it
          // turns true.
          await expect.poll(() => dialog.image.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
          await app.waitForTimeout(400);
          await app.screenshot({ path: `${OUT}/image-preview-${loc}-${dkty}-${viewport.width}.png` });
        });
      });
    }
  }
}
