/*
 * Checks what a screen reader is told: that buttons have names in the chosen language, and that
 * the calendar names its days in full and is not left hidden behind a closed dialog. The names are
 * read from Playwright's aria snapshots during one walk through the app, and compared only after
 * the walk has ended.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { CalendarPageObject } from './pages/CalendarPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { openFromSideMenu, topPage } from './settingsSupport';
import { seedAndReload, TINY_PNG } from './support/diarySeed';

/** Buttons of an aria snapshot with the name each one is announced by ("" for none). */
async function buttonNames(where: Locator): Promise<string[]> {
  // A snapshot has one line for an element, such as `- button "Back"`, which yields Back; a bare
  // `- button` yields the empty string, so a nameless button stays in the list to be caught.
  const snapshot = await where.ariaSnapshot();
  return [...snapshot.matchAll(/^\s*- (?:button|menuitem|checkbox|switch)(?: "([^"]*)")?/gm)].map(
    (m) => m[1] ?? '',
  );
}

/** Walks the pages with icon buttons and answers, page by page, the names of their buttons. */
async function namesOnEveryPage(app: Page): Promise<Record<string, string[]>> {
  const names: Record<string, string[]> = {};
  const home = new HomePageObject(app);
  names.home = await buttonNames(home.root);
  // The first card must hold a picture, or the tile awaited here never comes; the test seeds one.
  await home.openCard(home.cards.first());
  await expect(app.getByTestId('picture-tile')).toBeVisible();
  names.editor = await buttonNames(topPage(app));
  await app.goBack();
  await openFromSideMenu(app, 'calendar');
  const calendar = new CalendarPageObject(app);
  await calendar.expectShown();
  // Day buttons carry digits and are dropped, but an empty name has none and so is kept.
  names.calendar = (await buttonNames(calendar.root)).filter((n) => !/\d/.test(n));
  await calendar.root.getByTestId('open-footprint').click();
  names.footprint = await buttonNames(app.getByTestId('footprint-page'));
  await app.goBack();
  await app.goBack();
  await openFromSideMenu(app, 'apppw');
  await topPage(app).getByTestId('row-setpw').click();
  names.pin = (await buttonNames(topPage(app))).filter((n) => !/^\d$/.test(n));
  return names;
}

const LANGUAGES = [
  {
    loc: 'en',
    expected: {
      home: ['Open menu', 'Visible/Invisible', 'Search', 'Keep a diary'],
      editor: ['Back', 'Save', 'More options', 'Picture 1', 'Add picture'],
      footprint: ['Back', 'More options'],
      pin: ['Back', 'Delete digit'],
    },
  },
  {
    loc: 'zh',
    expected: {
      home: ['打开菜单', '显示/隐藏', '搜索', '写日记'],
      editor: ['返回', '保存', '更多选项', '第1张图片', '添加图片'],
      footprint: ['返回', '更多选项'],
      pin: ['返回', '删除一位'],
    },
  },
];

test.describe('accessible names of icon buttons', () => {
  for (const { loc, expected } of LANGUAGES) {
    test.describe(`in ${loc}`, () => {
      test.use({ initialPrefs: { isfirst: false, adinf: true, followsl: false, loc } });
      test('every button on every page is named in the language in force', async ({ app, host }) => {
        await seedAndReload(app, host, [{ date: new Date(), content: '日记', picture: TINY_PNG }]);
        const names = await namesOnEveryPage(app);
        // The page's name is the message of a failed check. In Chinese, two Latin letters in a row
        // count as an untranslated name; a single letter passes.
        for (const [page, list] of Object.entries(names)) {
          expect(list, page).not.toContain('');
          if (loc === 'zh')
            expect(
              list.filter((n) => /[A-Za-z]{2}/.test(n)),
              page,
            ).toEqual([]);
        }
        // Further buttons and another order are allowed. The calendar has no list here, so only
        // the checks above cover it.
        for (const [page, list] of Object.entries(expected)) {
          expect(names[page], page).toEqual(expect.arrayContaining(list));
        }
      });
    });
  }
});

test.describe('the calendar for screen readers', () => {
  // The page's clock stands still on a leap day, so the test names the day the calendar opens on.
  const today = new Date(2028, 1, 29, 23, 40);
  test.use({ fixedNow: today });
  test.use({ initialPrefs: { isfirst: false, adinf: true, followsl: false, loc: 'en' } });
  test('days are named by their full date, and closing the year dialog gives the page back', async ({
    app,
  }) => {
    await openFromSideMenu(app, 'calendar');
    const calendar = new CalendarPageObject(app);
    await calendar.expectShown();
    // Gives "Tuesday, February 29, 2028"; months count from 0 in the date above.
    const spoken = today.toLocaleDateString('en-US', {
      weekday: 'long',
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    });
    await expect(calendar.root.getByRole('button', { name: spoken, exact: true }).first()).toBeVisible();
    await calendar.title.click();
    // 2027 has no 29 February, so the last check looks for any day that begins with a weekday.
    await app.getByTestId(`year-${today.getFullYear() - 1}`).click();
    await expect(app.getByTestId('year-dialog')).toBeHidden();
    await expect(topPage(app)).not.toHaveAttribute('aria-hidden', 'true');
    await expect(calendar.title).toBeVisible();
    // An open modal marks what lies beside it `aria-hidden`; looking up through the ancestors
    // finds a mark left on a container too.
    expect(await calendar.root.evaluate((el) => el.closest('[aria-hidden="true"]'))).toBeNull();
    await expect(
      calendar.root.getByRole('button', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)/ }).first(),
    ).toBeVisible();
  });
});
