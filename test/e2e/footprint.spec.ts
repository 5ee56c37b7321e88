/*
 * Checks the statistics page reached through the calendar: the counts, the most used weather and
 * mood with their shares, the thanks line and the entrance animation. Entries are seeded into the
 * host and the app is reloaded before the page is opened, so the figures come from known data. The
 * Chinese tests change the language through the initial preferences, since the thanks line does
 * not appear in English.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { CalendarPageObject } from './pages/CalendarPageObject';
import { FootprintPageObject } from './pages/FootprintPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { seedAndReload, type SeedEntry } from './support/diarySeed';
import { EventCollector } from './support/eventCollector';
import { storedPrefs } from './settingsSupport';

/**
 * Goes from the side menu to the calendar and on to the page, waiting for each to show. It expects
 * the home page to be in view when it starts.
 */
async function openFootprint(app: Page) {
  await new HomePageObject(app).openFromSideMenu('calendar');
  const calendar = new CalendarPageObject(app);
  await calendar.expectShown();
  await calendar.openFootprint();
  const footprint = new FootprintPageObject(app);
  await footprint.expectShown();
  return footprint;
}

/**
 * Eight entries, listed newest first: moods 5 and 2 four times each with 5 met first, one weather
 * (overcast) in one entry of eight.
 */
const EIGHT: SeedEntry[] = Array.from({ length: 8 }, (_, i) => ({
  date: new Date(2024, 0, i + 1),
  content: 'ab 字',
  xqnum: i % 2 === 0 ? 2 : 5,
  tqnum: i === 3 ? 3 : 0,
}));

test.describe('footprint page', () => {
  // The blocks for weather, mood and thanks are left out altogether, not shown empty.
  test('with no entries shows only the two count lines, at 0', async ({ app }) => {
    const footprint = await openFootprint(app);
    await expect(footprint.block('count')).toHaveText('You have written 0 diaries');
    await expect(footprint.block('words')).toHaveText('In total:  0 words');
    await expect(footprint.block('weather')).toHaveCount(0);
    await expect(footprint.block('mood')).toHaveCount(0);
    await expect(footprint.block('thanks')).toHaveCount(0);
  });

  test('shows the most used weather and mood with their shares; no thanks in English', async ({
    app,
    host,
  }) => {
    await seedAndReload(app, host, EIGHT);
    const footprint = await openFootprint(app);
    await expect(footprint.block('count')).toHaveText('You have written 8 diaries');
    // "ab 字" counts as two words, the Latin run and the Chinese character, so eight entries give
    // 16.
    await expect(footprint.block('words')).toHaveText('In total:  16 words');
    await expect(footprint.block('weather')).toContainText('Overcast');
    // One entry of eight is 12.5 %, shown rounded up as 13 %. The seven entries with weather 0 do
    // not compete, or overcast would not be the most used.
    await expect(footprint.block('weather').getByTestId('share-percent')).toHaveText('13%');
    await expect(footprint.block('weather')).toContainText('Total:1');
    await expect(footprint.block('mood')).toContainText('Speechless');
    await expect(footprint.block('mood').getByTestId('share-percent')).toHaveText('50%');
    await expect(footprint.block('thanks')).toHaveCount(0);
  });

  test.describe('in Chinese', () => {
    test.use({ initialPrefs: { isfirst: false, adinf: true, followsl: false, loc: 'zh' } });

    test('thanks with the animation on; turning it off shows every block at once next time', async ({
      app,
      host,
    }) => {
      await seedAndReload(app, host, EIGHT);
      let footprint = await openFootprint(app);
      await expect(footprint.block('thanks')).toHaveText('感谢你一直陪伴着Quillory～');
      // One entrance for each block: count, words, weather, mood and thanks.
      await expect(footprint.entrances()).toHaveCount(5);

      await footprint.setAnimation(false);
      await expect.poll(() => storedPrefs(host).fotprtani).toBe(false);
      // The page in view keeps its entrances; the switch counts from the next opening.
      await expect(footprint.entrances()).toHaveCount(5);

      await app.goBack();
      await new CalendarPageObject(app).openFootprint();
      footprint = new FootprintPageObject(app);
      await expect(footprint.block('mood')).toBeVisible();
      await expect(footprint.entrances()).toHaveCount(0);
      // The thanks line needs the animation as well as the language and enough entries.
      await expect(footprint.block('thanks')).toHaveCount(0);
    });

    test('no thanks with five entries or fewer', async ({ app, host }) => {
      // Five is the largest number without thanks. The mood block is awaited first, so the page
      // has its figures when the absence is checked.
      await seedAndReload(app, host, EIGHT.slice(0, 5));
      const footprint = await openFootprint(app);
      await expect(footprint.block('mood')).toBeVisible();
      await expect(footprint.block('thanks')).toHaveCount(0);
    });
  });

  test('sends "fot" when the calendar opens the page', async ({ app, host }) => {
    // Attached before the page opens, otherwise the event could be sent with nobody listening. The
    // finally block stops the collector even when an expectation fails.
    const collector = await EventCollector.attach(app, host);
    try {
      await openFootprint(app);
      await expect
        .poll(() => collector.bodies.filter((b) => b.id === 'fot'))
        .toEqual([expect.objectContaining({ kind: 'event', id: 'fot', attributes: { ty: 'fot' } })]);
    } finally {
      await collector.stop();
    }
  });
});
