import { CalendarPageObject } from './pages/CalendarPageObject';
import { DiaryFiles } from './pages/diaryFiles';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { FootprintPageObject } from './pages/FootprintPageObject';
import { seedAndReload } from './support/diarySeed';
import { expect, test } from './fixtures/test';

// The page's clock stands at a summer morning, so "today" is the same day for the test and the app.
const now = new Date(2028, 6, 14, 9, 15);
const TODAY_NOON = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);

// Rows as a transfer peer or a hand-edited database can leave them.
const ROWS = [
  { date: TODAY_NOON, content: 'an ordinary entry' },
  { date: 9e15, content: 'dated past the end of time' },
  { date: new Date(2024, 2, 8, 12), content: 'a mood of ninety-nine', xqnum: 99 },
  { date: new Date(2024, 2, 9, 12), content: 'a weather of minus five', tqnum: -5 },
];

test.describe('rows the app could not have written', () => {
  test.use({ fixedNow: now });
  test('the home page shows every entry, and each bad row opens, saves and deletes', async ({
    app,
    host,
  }) => {
    const errors: string[] = [];
    app.on('pageerror', (e) => errors.push(e.message));
    await seedAndReload(app, host, ROWS);
    const home = new HomePageObject(app);
    const files = new DiaryFiles(host.dataDir);
    await expect(home.cards).toHaveCount(4);
    await expect(home.cardByText('an ordinary entry')).toBeVisible();
    const farCard = home.cardByText('past the end of time');
    await expect(farCard.getByTestId('card-date')).toHaveText('--/--');
    await expect(farCard.getByTestId('card-year')).toHaveText('----');

    for (const row of ROWS.slice(1)) {
      await home.openCard(home.cardByText(row.content));
      const editor = new EditorPageObject(app);
      await expect(editor.text).toHaveValue(row.content);
      await editor.text.fill(`${row.content}, edited`);
      await editor.save();
      // The notice of the previous row's save may still be up: wait for this save's row itself.
      await expect
        .poll(() => files.rows().find((r) => r.content === `${row.content}, edited`))
        // The numbers the row held are kept as they were.
        .toMatchObject({ tqnum: row.tqnum ?? 0, xqnum: row.xqnum ?? 0 });
      await expect(editor.toast).toHaveText('Save successfully');
      await editor.delete();
      await expect(editor.root).toBeHidden();
      await expect(home.cardByText(row.content)).toHaveCount(0);
    }
    await expect(home.cards).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('the calendar and the statistics open with an impossible date in the diary', async ({ app, host }) => {
    await seedAndReload(app, host, ROWS.slice(0, 2));
    await new HomePageObject(app).openFromSideMenu('calendar');
    const calendar = new CalendarPageObject(app);
    await calendar.expectShown();
    await expect(calendar.marker(TODAY_NOON)).toHaveText('1');
    await expect(calendar.dayList).toHaveCount(1);
    await calendar.openFootprint();
    await new FootprintPageObject(app).expectShown();
    await expect(app.getByTestId('page-error')).toHaveCount(0);
  });
});

test.describe('preferences of the wrong kind', () => {
  // `isfirst`, `adinf` and `savetime` are text here, while other tests set the first two as
  // booleans and the backup test sets the last as a number.
  test.use({
    initialPrefs: { isfirst: 'false', adinf: 'yes', vis: 'false', savetime: '3', xqculst: ['2', '2', '1'] },
  });

  test('read as their defaults: the app starts, shows the first-run consent and the entry text', async ({
    app,
    host,
  }) => {
    await seedAndReload(app, host, [{ date: TODAY_NOON, content: 'visible words' }]);
    // "isfirst" reads as true: the consent of a first run is asked.
    await expect(app.getByTestId('ConsentDialog')).toBeVisible();
    // Only presence in the page is asked for, since the consent dialog is still open over the home
    // page.
    await expect(new HomePageObject(app).cardByText('visible words')).toBeAttached();
  });
});
