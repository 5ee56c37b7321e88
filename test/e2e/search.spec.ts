/*
 * Exercises the search page against a small seeded diary: text search, date range, weather and
 * mood filters, deletion, and how found words are marked. Both groups seed their entries and open
 * the search page before each test, so a test may delete or filter without affecting the next. The
 * first group's entries sit on day boundaries and carry chosen weather and mood numbers, so every
 * filter has a near miss to leave out. The second group adds a long entry whose only match lies
 * far below the first lines.
 */
import { expect, test } from './fixtures/test';
import { HomePageObject } from './pages/HomePageObject';
import { SearchPageObject } from './pages/SearchPageObject';
import { seedAndReload } from './support/diarySeed';
import { contrastRatio, TEXT_CONTRAST } from '../../src/ui/kit/contrast';

/** A computed `rgb(r, g, b)` colour as #RRGGBB. */
const hexOf = (rgb: string) =>
  `#${(rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((v) => Number(v).toString(16).padStart(2, '0'))
    .join('')}`;

/**
 * allTextContents reads the cards once without waiting, so callers wrap it in expect.poll to let
 * the list settle. The order is that of the page, which lets one comparison check both content and
 * sorting.
 */
const texts = (cards: import('@playwright/test').Locator) => cards.getByTestId('card-text').allTextContents();

test.describe('search page', () => {
  test.beforeEach(async ({ app, host }) => {
    // The middle two entries are the first and last minute of 7 March; the outer two lie one
    // minute outside that day on either side. A number of 0 stands for an entry saved without
    // weather or mood.
    await seedAndReload(app, host, [
      { date: new Date(2024, 2, 6, 23, 59), content: 'Before the day', tqnum: 4, xqnum: 3 },
      { date: new Date(2024, 2, 7, 0, 0), content: 'Midnight RIVER walk', tqnum: 0, xqnum: 0 },
      { date: new Date(2024, 2, 7, 23, 59), content: '晚上 river 回家', tqnum: 4, xqnum: 2 },
      { date: new Date(2024, 2, 8, 0, 0), content: 'Next midnight', tqnum: 1, xqnum: 12 },
    ]);
    await new HomePageObject(app).openSearch();
  });

  test('lists every entry in home order, narrows as one types and widens when cleared', async ({ app }) => {
    const search = new SearchPageObject(app);
    // Newest first, the reverse of the order in which the entries were seeded.
    const all = ['Next midnight', '晚上 river 回家', 'Midnight RIVER walk', 'Before the day'];
    await expect.poll(() => texts(search.results)).toEqual(all);
    // The lower-case query must also find "RIVER", and the upper-case one below must find
    // "Midnight" and "midnight": case is ignored both ways.
    await search.search('river');
    await expect.poll(() => texts(search.results)).toEqual(['晚上 river 回家', 'Midnight RIVER walk']);
    await search.search('MIDNIGHT');
    await expect.poll(() => texts(search.results)).toEqual(['Next midnight', 'Midnight RIVER walk']);
    await search.search('nothing like this');
    await expect(search.results).toHaveCount(0);
    await search.search('');
    await expect.poll(() => texts(search.results)).toEqual(all);
  });

  test('a single-day range holds 00:00 and 23:59 of that day; its chip clears both ends', async ({ app }) => {
    const search = new SearchPageObject(app);
    await search.chooseRange(new Date(2024, 2, 7));
    await expect(search.chip('range')).toHaveText('Mar 7, 2024~Mar 7, 2024');
    // The entries of 6 March 23:59 and 8 March 00:00 are each a minute away and must stay out, so
    // both ends of the range are tested exactly.
    await expect.poll(() => texts(search.results)).toEqual(['晚上 river 回家', 'Midnight RIVER walk']);
    await search.clearChip('range');
    await expect(search.results).toHaveCount(4);

    await search.chooseRange(new Date(2024, 2, 6), new Date(2024, 2, 7));
    await expect(search.chip('range')).toHaveText('Mar 6, 2024~Mar 7, 2024');
    // The range now reaches back to 6 March 23:59, giving three entries; 8 March 00:00 is still
    // outside.
    await expect(search.results).toHaveCount(3);
    await search.clearChip('range');
    await expect(search.results).toHaveCount(4);
  });

  test('the same day tapped twice is a one-day range; a tap after reopening starts a new range', async ({
    app,
  }) => {
    const search = new SearchPageObject(app);
    await search.tapRangeDays([new Date(2024, 2, 7), new Date(2024, 2, 7)]);
    await expect(search.chip('range')).toHaveText('Mar 7, 2024~Mar 7, 2024');

    await search.chooseRange(new Date(2024, 2, 6), new Date(2024, 2, 7));
    // A range of 6 to 7 March is already set here. If the tap extended it, the chip would end on
    // the 20th but still start on the 6th; instead both ends become the 20th.
    await search.tapRangeDays([new Date(2024, 2, 20)]);
    await expect(search.chip('range')).toHaveText('Mar 20, 2024~Mar 20, 2024');
  });

  test('weather 1 and mood 1 also find entries saved without a weather or mood', async ({ app }) => {
    const search = new SearchPageObject(app);
    await search.chooseWeather(1);
    await expect(search.chip('weather')).toHaveText('Sunny');
    // "Next midnight" has weather 1 and "Midnight RIVER walk" has 0, so both match; the other two
    // have 4.
    await expect.poll(() => texts(search.results)).toEqual(['Next midnight', 'Midnight RIVER walk']);
    await search.chooseMood(1);
    await expect(search.chip('mood')).toHaveText('Happy');
    // The filters combine, so an entry must pass both. "Next midnight" passes the weather but has
    // mood 12 and drops out.
    await expect.poll(() => texts(search.results)).toEqual(['Midnight RIVER walk']);
    await search.clearChip('weather');
    // With mood 1 alone the answer is the same single entry, as the other moods are 3, 2 and 12.
    await expect.poll(() => texts(search.results)).toEqual(['Midnight RIVER walk']);
    await search.clearChip('mood');
    await expect(search.results).toHaveCount(4);
  });

  test('the mood filter offers all twelve moods', async ({ app }) => {
    const search = new SearchPageObject(app);
    await search.root.getByTestId('filter-mood').click();
    const sheet = app.getByTestId('mood-picker-sheet');
    // The cell for no mood shares the test id prefix, so the selector leaves it out of the twelve.
    await expect(
      sheet.locator('[data-testid^="mood-cell-"]:not([data-testid="mood-cell-empty"])'),
    ).toHaveCount(12);
    await search.page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(search.chip('mood')).toBeHidden();
    // The highest mood is chosen to show that the last cell works as a filter too; one seeded
    // entry has it.
    await search.chooseMood(12);
    await expect.poll(() => texts(search.results)).toEqual(['Next midnight']);
  });

  test('deleting a result removes it from the results and from the home list', async ({ app }) => {
    const search = new SearchPageObject(app);
    const home = new HomePageObject(app);
    await search.search('river');
    await expect(search.results).toHaveCount(2);
    // The home page object can delete here because it is handed the result card itself.
    await home.deleteCard(search.resultByText('回家'));
    await expect.poll(() => texts(search.results)).toEqual(['Midnight RIVER walk']);
    await app.goBack();
    await expect(home.cards).toHaveCount(3);
    await expect(home.cardByText('回家')).toHaveCount(0);
  });

  test('every opening starts empty', async ({ app }) => {
    const search = new SearchPageObject(app);
    await search.search('river');
    // Text and weather are both set before leaving, so the checks after reopening cover the input,
    // the chip and the list separately.
    await search.chooseWeather(4);
    await app.goBack();
    await new HomePageObject(app).openSearch();
    await expect(search.input).toHaveValue('');
    await expect(search.chip('weather')).toBeHidden();
    await expect(search.results).toHaveCount(4);
  });
});

test.describe('search results', () => {
  const farDown = `${Array.from({ length: 40 }, (_, i) => `Day ${i}: nothing much happened.`).join('\n')}\nWe swam in the lake at noon.\n${'Then home.\n'.repeat(20)}`;

  test.beforeEach(async ({ app, host }) => {
    await seedAndReload(app, host, [
      { date: new Date(2024, 2, 6, 9), content: 'Midnight RIVER walk by the river' },
      { date: new Date(2024, 2, 7, 9), content: '晚上 river 回家' },
      { date: new Date(2024, 2, 8, 9), content: farDown },
    ]);
    await new HomePageObject(app).openSearch();
  });

  test('mark each word found and say how many entries were found', async ({ app }) => {
    const search = new SearchPageObject(app);
    const count = search.root.getByTestId('search-count');
    // Nothing searched for: the whole diary, no count, nothing marked.
    await expect(search.results).toHaveCount(3);
    await expect(count).toBeHidden();
    await expect(search.root.locator('mark')).toHaveCount(0);

    await search.search('river');
    await expect(count).toHaveText('2 results');
    // Marks keep the entry's own spelling and cover each occurrence. This entry has two, yet the
    // count above says 2 results for three marks, since it counts entries.
    await expect(search.resultByText('Midnight').locator('mark')).toHaveText(['RIVER', 'river']);
    await expect(search.resultByText('回家').locator('mark')).toHaveText(['river']);
    // The marked word reads on its fill.
    const [color, fill] = await search.results
      .locator('mark')
      .first()
      .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
    // Computed colours arrive as rgb() text, while the contrast helper is given hex: rgb(255, 205,
    // 210) becomes #ffcdd2.
    expect(contrastRatio(hexOf(color), hexOf(fill))).toBeGreaterThanOrEqual(TEXT_CONTRAST);

    await search.search('回家');
    await expect(count).toHaveText('1 result');
    await expect(search.results.locator('mark')).toHaveText(['回家']);

    await search.search('');
    await expect(count).toBeHidden();
  });

  test('a long entry found far down shows the found word within the card’s lines', async ({ app }) => {
    const search = new SearchPageObject(app);
    await search.search('lake');
    await expect(search.results).toHaveCount(1);
    const text = search.results.getByTestId('card-text');
    await expect(text).toContainText('We swam in the lake');
    const mark = text.locator('mark');
    await expect(mark).toHaveText('lake');
    // boundingBox returns null for an element that is not visible; the text checks just above have
    // already waited for both.
    const [box, marked] = [(await text.boundingBox())!, (await mark.boundingBox())!];
    // The card keeps its line limit and the word is on one of its lines.
    expect(marked.y).toBeGreaterThanOrEqual(box.y);
    // Half a pixel is allowed for fractional line heights.
    expect(marked.y + marked.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
    // Content taller than the visible box proves the text is still cut off, so the card did not
    // simply grow to show the word.
    expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The same card without a query starts at the start of the text.
    await search.search('');
    await expect(search.resultByText('Day 0:')).toBeVisible();
  });

  test('no results: a clear empty state instead of a blank page', async ({ app }) => {
    const search = new SearchPageObject(app);
    await search.search('nothing like this');
    await expect(search.results).toHaveCount(0);
    const empty = search.root.getByTestId('search-empty');
    await expect(empty).toBeVisible();
    await expect(empty).toContainText('No entries match');
    await expect(empty.locator('svg')).toBeVisible();
    // Weather 5 matches none of the three entries. Clearing the text afterwards therefore leaves
    // the list empty through the filter alone, and the empty state must stay until the chip is
    // cleared.
    await search.chooseWeather(5);
    await search.search('');
    await expect(empty).toBeVisible();
    await search.clearChip('weather');
    await expect(empty).toBeHidden();
    await expect(search.results).toHaveCount(3);
  });
});
