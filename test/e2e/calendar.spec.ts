/*
 * Checks the calendar page with the clock fixed on a leap day, reading its state from attributes
 * such as data-format, data-selected and data-day. Tests that need entries seed them first and
 * then go from the home page to the calendar, because the markers keep the counts they had when
 * the page opened. Cards in the day list are handled with the home page's helpers. Nested groups
 * change the viewport or the preferences and keep the fixed clock.
 */
import { expect, openApp, test } from './fixtures/test';
import { CalendarPageObject } from './pages/CalendarPageObject';
import { DiaryFiles } from './pages/diaryFiles';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { seedAndReload, seedEntries } from './support/diarySeed';

// "Today" for every test here: a leap day, late in the evening, wherever the suite runs.
const today = new Date(2028, 1, 29, 21, 30);
/**
 * Builds a local time on the fixed day: atToday(8) is 08:00 on 29 February 2028. Local parts keep
 * the entry on that day in whatever time zone the suite runs.
 */
const atToday = (h: number, min = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, min);

test.use({ fixedNow: today });

/**
 * Starts from the home page and returns only once the calendar is shown. Entries and the
 * visibility setting must be in place before the call.
 */
async function openCalendar(app: import('@playwright/test').Page) {
  await new HomePageObject(app).openFromSideMenu('calendar');
  const calendar = new CalendarPageObject(app);
  await calendar.expectShown();
  return calendar;
}

test.describe('calendar page', () => {
  test('opens on today, selected, with "nodiary" for a day without entries', async ({ app }) => {
    const calendar = await openCalendar(app);
    const todayCell = calendar.day(today);
    await expect(todayCell).toHaveAttribute('data-today', 'true');
    await expect(todayCell).toHaveAttribute('data-selected', 'true');
    await expect(calendar.grid).toHaveAttribute('data-format', 'month');
    await expect(calendar.noDiary).toHaveText('No Diary');
    await expect(calendar.title).toHaveText(
      new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short' }).format(today),
    );
    // The seven cells are read as one text without separators, which also fixes Sunday as the
    // first column.
    await expect(calendar.root.getByTestId('weekday-row')).toHaveText('SunMonTueWedThuFriSat');
  });

  test('markers count the entries of each day, "99" above 99; a tapped day lists its cards', async ({
    app,
    host,
  }) => {
    const busy = new Date(2024, 1, 10);
    // Minutes above 59 roll into the next hours: i = 149 becomes 02:29, so all 150 entries stay on
    // 10 February. The two leap day entries are seeded late first, so the expected early-to-late
    // list shows that the page sorts them.
    await seedAndReload(app, host, [
      ...Array.from({ length: 150 }, (_, i) => ({ date: new Date(2024, 1, 10, 0, i), content: `busy ${i}` })),
      { date: new Date(2024, 1, 29, 23, 59), content: 'leap day late' },
      { date: new Date(2024, 1, 29, 0, 0), content: 'leap day early' },
    ]);
    const calendar = await openCalendar(app);
    // The year dialog covers the distance from 2028; pageTo then makes sure that February is the
    // month on screen.
    await calendar.chooseYear(2024);
    await calendar.pageTo(new Date(2024, 1, 1));
    await expect(calendar.marker(busy)).toHaveText('99');
    await expect(calendar.marker(new Date(2024, 1, 29))).toHaveText('2');
    // A day without entries has no marker at all, not one that reads 0.
    await expect(calendar.marker(new Date(2024, 1, 28))).toHaveCount(0);

    await calendar.tapDay(new Date(2024, 1, 29));
    await expect(calendar.dayList.getByTestId('card-text')).toHaveText(['leap day early', 'leap day late']);
    await new HomePageObject(app).openCard(calendar.dayList.first());
    await expect(app.locator('[data-page-depth="2"]')).toBeVisible();
  });

  test('a deletion on the day list updates the list; the markers stay as opened', async ({ app, host }) => {
    await seedAndReload(app, host, [
      { date: atToday(8), content: 'morning' },
      { date: atToday(20), content: 'evening' },
    ]);
    const calendar = await openCalendar(app);
    await expect(calendar.marker(today)).toHaveText('2');
    await expect(calendar.dayList).toHaveCount(2);
    const home = new HomePageObject(app);
    await home.deleteCard(calendar.dayList.filter({ hasText: 'morning' }));
    await expect(calendar.dayList.getByTestId('card-text')).toHaveText(['evening']);
    // The list is down to one card while the marker still says 2, since it was counted when the
    // page opened.
    await expect(calendar.marker(today)).toHaveText('2');
    await home.deleteCard(calendar.dayList.first());
    // Removing the last card brings the empty-day text back without reopening the page.
    await expect(calendar.noDiary).toBeVisible();
  });

  test('cards show their text even when the home page hides it', async ({ app, host }) => {
    await seedAndReload(app, host, [{ date: atToday(9), content: 'visible here' }]);
    const home = new HomePageObject(app);
    await home.toggleVisibility();
    // Confirms that the text is hidden at home before the calendar is opened; without this,
    // visible text there would prove nothing.
    await expect(home.cards.getByTestId('card-text')).toHaveText('******');
    const calendar = await openCalendar(app);
    await expect(calendar.dayList.getByTestId('card-text')).toHaveText('visible here');
  });

  test('tapping the selected day again changes nothing', async ({ app, host }) => {
    await seedAndReload(app, host, [{ date: atToday(9), content: 'still here' }]);
    const calendar = await openCalendar(app);
    // Today is already selected when the page opens, so this tap must not act as a toggle that
    // clears the selection or the list.
    await calendar.tapDay(today);
    await expect(calendar.day(today)).toHaveAttribute('data-selected', 'true');
    await expect(calendar.dayList.getByTestId('card-text')).toHaveText('still here');
  });

  test('year dialog: 29 February 2024 to 2023 gives 1 March; 2200 is clamped to 1 January', async ({
    app,
  }) => {
    const calendar = await openCalendar(app);
    await calendar.chooseYear(2024);
    await calendar.pageTo(new Date(2024, 1, 1));
    await calendar.tapDay(new Date(2024, 1, 29));
    await expect(calendar.focusedDay()).toHaveAttribute('data-day', '2024-2-29');
    // 2023 has no 29 February, so the date rolls over to 1 March and the title moves on to that
    // month.
    await calendar.chooseYear(2023);
    await expect(calendar.title).toHaveText('Mar 2023');
    await expect(calendar.focusedDay()).toHaveAttribute('data-day', '2023-3-1');

    // The dialog is worked by hand here because its last year is checked while it is open. The
    // check that 2201 is absent counts only once 2200 is visible.
    await calendar.title.click();
    await expect(app.getByTestId('year-2200')).toBeVisible();
    await expect(app.getByTestId('year-2201')).toHaveCount(0);
    await app.getByTestId('year-2200').click();
    // Keeping day and month would give 1 March 2200, which lies past the calendar's last day, 1
    // January 2200, so that last day is taken instead.
    await expect(calendar.title).toHaveText('Jan 2200');
    await expect(calendar.focusedDay()).toHaveAttribute('data-day', '2200-1-1');
    // The last day is the end: no page after it.
    await calendar.swipe('left');
    await expect(calendar.title).toHaveText('Jan 2200');
  });

  test('vertical swipes walk through month, two weeks and week', async ({ app }) => {
    const calendar = await openCalendar(app);
    // The locator is evaluated anew by each expectation, so the same one counts 14 cells for two
    // weeks and 7 for one.
    const rows = calendar.grid.locator('[data-testid="calendar-day"]');
    await calendar.swipe('up');
    await expect(calendar.grid).toHaveAttribute('data-format', 'twoWeeks');
    await expect(rows).toHaveCount(14);
    await calendar.swipe('up');
    await expect(calendar.grid).toHaveAttribute('data-format', 'week');
    await expect(rows).toHaveCount(7);
    // Shrinking must keep the selected day in view: with Sunday first, the remaining week runs
    // from 27 February to 4 March 2028.
    await expect(calendar.day(today)).toBeVisible();
    // Each swipe moves one step, so two are needed to get from week back to month.
    await calendar.swipe('down');
    await calendar.swipe('down');
    await expect(calendar.grid).toHaveAttribute('data-format', 'month');
  });

  test.describe('on a short screen', () => {
    test.use({ viewport: { width: 390, height: 420 } });
    test('shows two weeks', async ({ app }) => {
      const calendar = await openCalendar(app);
      await expect(calendar.grid).toHaveAttribute('data-format', 'twoWeeks');
    });

    test('a swipe changes nothing, even after the window grows', async ({ app }) => {
      const calendar = await openCalendar(app);
      await calendar.swipe('up');
      await expect(calendar.grid).toHaveAttribute('data-format', 'twoWeeks');
      await app.setViewportSize({ width: 390, height: 844 });
      // On the short screen the height decides the format. Had the earlier swipe been remembered,
      // the taller window would show two weeks instead of the month.
      await expect(calendar.grid).toHaveAttribute('data-format', 'month');
    });
  });

  test.describe('markers', () => {
    // Gives the marker's position as a share of the free space in the cell: 0 is the left or top
    // edge, 1 the right or bottom. In a cell 50 wide, a marker 10 wide that starts at 28 gives 28
    // / (50 - 10) = 0.7. Both elements must be visible, since boundingBox returns null otherwise.
    const place = async (calendar: CalendarPageObject) => {
      const cell = (await calendar.day(today).locator('xpath=..').boundingBox())!;
      const marker = (await calendar.marker(today).boundingBox())!;
      return {
        x: (marker.x - cell.x) / (cell.width - marker.width),
        y: (marker.y - cell.y) / (cell.height - marker.height),
      };
    };

    test('sit in the bottom right corner on a phone', async ({ app, host }) => {
      await seedAndReload(app, host, [{ date: atToday(9) }]);
      const at = await place(await openCalendar(app));
      // One digit of precision accepts a difference below 0.05, which leaves room for borders and
      // rounding.
      expect(at.x).toBeCloseTo(1, 1);
      expect(at.y).toBeCloseTo(1, 1);
    });

    test.describe('on a large screen', () => {
      test.use({ viewport: { width: 800, height: 800 } });
      test('sit 70% across and 90% down', async ({ app, host }) => {
        await seedAndReload(app, host, [{ date: atToday(9) }]);
        const at = await place(await openCalendar(app));
        expect(at.x).toBeCloseTo(0.7, 1);
        expect(at.y).toBeCloseTo(0.9, 1);
      });
    });
  });

  test.describe('in Chinese', () => {
    test.use({ initialPrefs: { isfirst: false, adinf: true, followsl: false, loc: 'zh' } });
    test('the weekday row reads 日 to 六', async ({ app }) => {
      const calendar = await openCalendar(app);
      // The order is the same as in English: 日 is Sunday and 六 is Saturday.
      await expect(calendar.root.getByTestId('weekday-row')).toHaveText('日一二三四五六');
    });
  });

  test.describe('with a ten-minute autosave setting', () => {
    test.use({ initialPrefs: { isfirst: false, adinf: true, savetime: 10 } });
    // Takes the bare page instead of the opened app, because the clock has to be installed before
    // the app loads and sets its timers. Seeding before openApp also makes a reload unnecessary.
    test('a card of the day list opens the editor with a three-minute autosave', async ({ page, host }) => {
      const store = new DiaryFiles(host.dataDir);
      seedEntries(host, [{ date: atToday(9), content: 'before' }]);
      await page.clock.install({ time: today });
      await openApp(page, host);
      const calendar = await openCalendar(page);
      await new HomePageObject(page).openCard(calendar.dayList.first());
      const editor = new EditorPageObject(page);
      await expect(editor.root).toBeVisible();
      await editor.text.fill('after');
      await page.clock.runFor('02:50');
      // A round trip to the page, made before the file is read, gives a save that came too early a
      // chance to show.
      await page.evaluate(() => 0);
      expect(store.rows().map((r) => r.content)).toEqual(['before']);
      // Brings the total to 3:10, past three minutes but far from the ten in the preferences. The
      // result is polled because the save still has to travel through the host to the file.
      await page.clock.runFor('00:20');
      await expect.poll(() => store.rows().map((r) => r.content)).toEqual(['after']);
    });
  });
});
