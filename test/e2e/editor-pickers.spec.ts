/*
 * Checks the editor's weather and mood pickers: how their cells are laid out, what a choice
 * changes, and that dismissing them changes nothing. Each test opens a new entry, raises a sheet
 * from the row under the text, and compares boxes measured on screen with exact pixel values.
 * Custom mood lists and theme modes come from tables, where each entry gets its own group because
 * the starting preferences are set per group, before the app opens.
 */
import type { Locator, Page } from '@playwright/test';
import { EditorPageObject } from './pages/EditorPageObject';
import { expect, test } from './fixtures/test';

/** The cells of a picker as laid out on screen: row by row, left to right. */
async function cellsByRow(sheet: Locator): Promise<string[][]> {
  // Rows are taken in document order and only the cells within a row are sorted by position, so a
  // row that is visually reversed is noticed but swapped rows are not.
  const rows = sheet.getByTestId('picker-row');
  const out: string[][] = [];
  for (let r = 0; r < (await rows.count()); r++) {
    const cells = rows.nth(r).locator('> *');
    const placed: { x: number; id: string }[] = [];
    for (let k = 0; k < (await cells.count()); k++) {
      const cell = cells.nth(k);
      placed.push({ x: (await cell.boundingBox())!.x, id: (await cell.getAttribute('data-testid'))! });
    }
    // Cuts the id down to its last part: "weather-cell-12" becomes "12". An id without either
    // prefix is kept whole.
    out.push(placed.sort((a, b) => a.x - b.x).map((p) => p.id.replace(/^(mood|weather)-cell-/, '')));
  }
  return out;
}

/** A finger drag from (x, y) downwards by `distance`, in small steps, as the browser reports one. */
async function dragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the coordinates are handed
  // over as an argument.
  await page.evaluate(
    async ([x0, y0, d]) => {
      // The target is looked up once and kept for the whole drag, as browsers do: a touch keeps
      // reporting to the element it began on, even after the finger has left it.
      const target = document.elementFromPoint(x0, y0)!;
      const fire = (type: string, dy: number) => {
        const touch = new Touch({ identifier: 1, target, clientX: x0, clientY: y0 + dy });
        // On release no finger is left on the screen, so `touches` is empty and only
        // `changedTouches` still tells where it was lifted.
        const touches = type === 'touchend' ? [] : [touch];
        target.dispatchEvent(
          new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [touch] }),
        );
      };
      fire('touchstart', 0);
      // Ten moves, one per animation frame: a distance of 300 is reported as 30, 60 and so on up
      // to 300. The frame between them lets the page react to each move as it would to a real
      // finger.
      for (let i = 1; i <= 10; i++) {
        fire('touchmove', (d * i) / 10);
        await new Promise(requestAnimationFrame);
      }
      fire('touchend', d);
    },
    [x, y, distance] as const,
  );
}

/** Where a cell draws its glyph: the space above it and its size. */
async function glyphPlace(cell: Locator): Promise<{ top: number; size: number }> {
  // Both boxes are in viewport pixels, so their difference is the offset inside the cell: a cell
  // at 400.2 with its glyph at 420.1 gives a top of 20.
  const outer = (await cell.boundingBox())!;
  const glyph = (await cell.locator('[data-glyph]').boundingBox())!;
  return { top: Math.round(glyph.y - outer.y), size: Math.round(glyph.height) };
}

/**
 * Heights come back in document order, rounded to whole pixels. `all` lists what is there at that
 * moment without waiting, so the sheet must already be drawn.
 */
const heights = async (items: Locator) =>
  Promise.all((await items.all()).map(async (item) => Math.round((await item.boundingBox())!.height)));

test.describe('weather', () => {
  test('a new entry prompts for it; the picker offers all twelve and a tap sets one', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await expect(editor.weatherName).toHaveText('Weather');
    // Kept from before any choice, so that the end of the test can show that the row's glyph
    // changed along with its name.
    const sunny = await editor.weatherRow.locator('[data-glyph]').getAttribute('data-glyph');

    await editor.weatherRow.click();
    const sheet = app.getByTestId('weather-picker-sheet');
    expect(await cellsByRow(sheet)).toEqual([
      ['1', '2', '3', '4'],
      ['5', '6', '7', '8'],
      ['9', '10', '11', '12'],
    ]);
    // One gap for each of the three rows, and a single tail for the whole sheet.
    expect(await heights(sheet.getByTestId('picker-gap'))).toEqual([40, 40, 40]);
    expect(await heights(sheet.getByTestId('picker-tail'))).toEqual([40]);
    expect(await glyphPlace(sheet.getByTestId('weather-cell-6'))).toEqual({ top: 20, size: 30 });
    await expect(sheet.getByTestId('weather-cell-1')).toContainText('Sunny');
    await expect(sheet.getByTestId('weather-cell-8')).toContainText('Extreme');
    await sheet.getByTestId('weather-cell-3').click();
    await expect(sheet).toBeHidden();
    await expect(editor.weatherName).toHaveText('Overcast');
    expect(await editor.weatherRow.locator('[data-glyph]').getAttribute('data-glyph')).not.toBe(sunny);
  });

  test('dismissing the picker leaves the weather as it was', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    // A weather is set beforehand so that a dismissal which cleared or replaced it would show.
    // Cell 7 reads "Thunder".
    await editor.pickWeather(7);
    await editor.weatherRow.click();
    await expect(app.getByTestId('weather-picker-sheet')).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(app.getByTestId('weather-picker-sheet')).toBeHidden();
    // Tapping beside the sheet dismisses it as well.
    await editor.weatherRow.click();
    // This point has to stay outside the sheet, so a different window size or a taller sheet may
    // call for another one.
    await app.mouse.click(195, 40);
    await expect(app.getByTestId('weather-picker-sheet')).toBeHidden();
    await expect(editor.weatherName).toHaveText('Thunder');
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('dragging the sheet down dismisses it and changes nothing', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.pickMood(4);
    await editor.moodRow.click();
    const sheet = app.getByTestId('mood-picker-sheet');
    await expect(sheet).toBeVisible();
    // The sheet must have stopped moving, or the box taken next would place the finger wrongly.
    await expect.poll(() => app.evaluate(() => document.getAnimations().length)).toBe(0);
    const box = (await sheet.boundingBox())!;
    // The drag starts 20 pixels below the top edge, halfway across, and covers the sheet's full
    // height: from 420 to 860 for a sheet 440 high at 400.
    await dragDown(app, box.x + box.width / 2, box.y + 20, box.height);
    await expect(sheet).toBeHidden();
    await expect(editor.moodName).toHaveText('Excited');

    // A plain tap on a cell still chooses it.
    await editor.moodRow.tap();
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('mood-cell-2').tap();
    await expect(sheet).toBeHidden();
    await expect(editor.moodName).toHaveText('Sad');
  });
});

test.describe('mood with the default list', () => {
  test('prompts with the glyph of "happy", offers eight in two rows, and a tap sets one', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await expect(editor.moodName).toHaveText('Mood');
    // The unset row already shows the glyph of mood 1, so choosing that mood changes the name but
    // must leave the glyph equal to this one.
    const prompt = await editor.moodRow.locator('[data-glyph]').getAttribute('data-glyph');

    const sheet = await editor.openMoodPicker();
    expect(await cellsByRow(sheet)).toEqual([
      ['1', '2', '3', '4'],
      ['5', '6', '7', '8'],
    ]);
    expect(await heights(sheet.getByTestId('picker-gap'))).toEqual([80, 80]);
    expect(await heights(sheet.getByTestId('picker-tail'))).toEqual([80]);
    // The glyph is as large as in the weather picker but sits 10 pixels below the cell's top
    // instead of 20.
    expect(await glyphPlace(sheet.getByTestId('mood-cell-6'))).toEqual({ top: 10, size: 30 });
    await sheet.getByTestId('mood-cell-1').click();
    await expect(editor.moodName).toHaveText('Happy');
    expect(await editor.moodRow.locator('[data-glyph]').getAttribute('data-glyph')).toBe(prompt);

    await editor.openMoodPicker();
    await app.keyboard.press('Escape');
    // A locator is looked up afresh on each use, so the one from the first opening also finds the
    // reopened sheet.
    await expect(sheet).toBeHidden();
    await expect(editor.moodName).toHaveText('Happy');
  });
});

/**
 * Rows hold four cells and the last is filled up with "empty" ones: three moods need one, nine
 * need three, twelve none. The unsorted lists show that the user's order is kept. Going from one
 * row to three narrows the gap from 80 to 50 and the tail from 80 to 40.
 */
const LAYOUTS = [
  { moods: [3, 1, 2], rows: [['3', '1', '2', 'empty']], gap: 80, tail: 80 },
  {
    moods: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    rows: [
      ['1', '2', '3', '4'],
      ['5', '6', '7', '8'],
      ['9', 'empty', 'empty', 'empty'],
    ],
    gap: 50,
    tail: 40,
  },
  {
    moods: [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
    rows: [
      ['12', '11', '10', '9'],
      ['8', '7', '6', '5'],
      ['4', '3', '2', '1'],
    ],
    gap: 50,
    tail: 40,
  },
];

for (const { moods, rows, gap, tail } of LAYOUTS) {
  test.describe(`mood with the list ${moods.join(',')}`, () => {
    // The preference holds the moods as strings, so 3, 1, 2 is stored as "3", "1", "2".
    test.use({ initialPrefs: { isfirst: false, adinf: true, xqculst: moods.map(String) } });

    test(`shows ${rows.length} rows in the list's order, ${gap} above each and ${tail} below`, async ({
      app,
    }) => {
      const editor = await EditorPageObject.openNew(app);
      const sheet = await editor.openMoodPicker();
      expect(await cellsByRow(sheet)).toEqual(rows);
      expect(await heights(sheet.getByTestId('picker-gap'))).toEqual(rows.map(() => gap));
      expect(await heights(sheet.getByTestId('picker-tail'))).toEqual([tail]);
      // Picks the list's last mood, which in the nine-mood case is the only real cell of its row.
      await sheet.getByTestId(`mood-cell-${moods.at(-1)}`).click();
      await expect(sheet).toBeHidden();
    });
  });
}

// The catalogue's grey on dark surfaces; a darker one on white, where the catalogue's is too pale to read.
for (const { dkty, moodGlyph, grey } of [
  { dkty: 'lt', moodGlyph: 15, grey: 'rgb(107, 107, 107)' },
  { dkty: 'dk', moodGlyph: 13, grey: 'rgb(158, 158, 158)' },
]) {
  test.describe(`the rows under the text with theme mode ${dkty}`, () => {
    test.use({ initialPrefs: { isfirst: false, adinf: true, dkty } });

    test(`draw grey names at 15 and a mood glyph of ${moodGlyph}`, async ({ app }) => {
      const editor = await EditorPageObject.openNew(app);
      const size = async (row: Locator) =>
        Math.round((await row.locator('[data-glyph]').boundingBox())!.height);
      // The weather glyph keeps its 15 pixels in both modes, while the mood glyph is 15 in one and
      // 13 in the other.
      expect([await size(editor.weatherRow), await size(editor.moodRow)]).toEqual([15, moodGlyph]);
      // Browsers report computed colours in the rgb() form, which is why the table spells the
      // greys that way.
      for (const name of [editor.weatherName, editor.moodName]) {
        await expect(name).toHaveCSS('font-size', '15px');
        await expect(name).toHaveCSS('color', grey);
      }
      await expect(editor.moodRow.locator('[data-glyph]')).toHaveCSS('color', grey);
    });
  });
}
