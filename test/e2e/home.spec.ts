/*
 * Drives the home page in a browser: the empty state, entry cards, visibility switch, card menu,
 * side menu and the prompts of a first display. Tests that need entries write them with
 * seedAndReload, then find the resulting cards through HomePageObject and check the screen, the
 * clipboard or the preferences read back by storedPrefs. Where something must last, the host is
 * restarted and the app reopened first, so state held in the page cannot satisfy the check.
 * Starting preferences come from test.use, because they have to be settled before a test body
 * runs.
 */
import { expect, openApp, test } from './fixtures/test';
import { HomePageObject } from './pages/HomePageObject';
import { seedAndReload, TINY_PNG } from './support/diarySeed';
import { storedPrefs } from './settingsSupport';
import { EventCollector } from './support/eventCollector';
import { reopenApp } from './support/reopenApp';

/**
 * The two line breaks belong to the expected text. The check that reads textContent compares them
 * exactly, while toHaveText normalizes whitespace and would not notice if they were gone.
 */
const HIDDEN = '******\n\n';

test.describe('home page without entries', () => {
  test('shows "nodiary" and a link that opens the date sheet; dismissing the sheet changes nothing', async ({
    app,
  }) => {
    const home = new HomePageObject(app);
    await expect(home.emptyState).toContainText('No Diary');
    await home.emptyState.getByTestId('empty-state-add').click();
    await expect(home.dateSheet).toBeVisible();
    // Today's button being visible means the sheet opens on the current month.
    await expect(home.dateSheet.locator('td[data-today] button')).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(home.dateSheet).toBeHidden();
    // Depth 1 is a page opened over the home page, so a count of 0 shows that dismissing the sheet
    // led nowhere.
    await expect(app.locator('[data-page-depth="1"]')).toHaveCount(0);
  });

  test('choosing a day in the sheet opens the editor', async ({ app }) => {
    const home = new HomePageObject(app);
    // Months count from 0, so this is 15 January 1999, a day outside the month the sheet starts
    // on.
    await home.openNewEntry(new Date(1999, 0, 15));
    await expect(app.locator('[data-page-depth="1"]')).toBeVisible();
  });
});

test.describe('cards', () => {
  test('show the date labels, year, text, thumbnail, and weather/mood 0 as the first entry', async ({
    app,
    host,
  }) => {
    const home = new HomePageObject(app);
    // The times sit at the edges of the day, 23:59 and 00:00, so a shift between time zones would
    // move an entry to a neighbouring date and break its label. Month 2 is March and month 10 is
    // November, which gives 03/07 and 11/11.
    await seedAndReload(app, host, [
      { date: new Date(2024, 2, 7, 23, 59), content: 'zero moods', tqnum: 0, xqnum: 0 },
      { date: new Date(2021, 10, 11, 0, 0), content: 'with picture', tqnum: 4, xqnum: 2, picture: TINY_PNG },
      { date: new Date(2020, 0, 1, 12, 0), content: 'broken picture', picture: Uint8Array.from([1, 2, 3]) },
    ]);
    const zero = home.cardByText('zero moods');
    await expect(zero.getByTestId('card-date')).toHaveText('03/07');
    await expect(zero.getByTestId('card-year')).toHaveText('2024');
    // A stored 0 must show the first label. Code that treated 0 as "not set" and drew nothing
    // would fail here and on the mood below.
    await expect(zero.getByTestId('card-weather')).toHaveText('Sunny');
    await expect(zero.getByTestId('card-mood')).toHaveText('Happy');
    await expect(zero.locator('img')).toHaveCount(0);

    const pictured = home.cardByText('with picture');
    await expect(pictured.getByTestId('card-date')).toHaveText('11/11');
    await expect(pictured.getByTestId('card-weather')).toHaveText('Rainy');
    await expect(pictured.getByTestId('card-mood')).toHaveText('Sad');
    // An img element can exist without having loaded. A natural width of 4 shows that the picture
    // was really decoded, since a failed image reports 0.
    await expect(pictured.locator('img')).toHaveJSProperty('naturalWidth', 4);

    // An unreadable picture leaves its slot empty and the rest of the card as it is.
    const broken = home.cardByText('broken picture');
    await expect(broken.locator('img')).toHaveCount(0);
    // This entry was seeded without a weather number and shows the same label as the entry seeded
    // with 0.
    await expect(broken.getByTestId('card-weather')).toHaveText('Sunny');
  });

  test('long text is cut to six lines', async ({ app, host }) => {
    const home = new HomePageObject(app);
    // Twelve lines are twice the limit, so the measured height depends on the cut and not on the
    // length of the text.
    const lines = Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n');
    await seedAndReload(app, host, [{ date: new Date(2024, 0, 1), content: lines }]);
    const text = home.cardByText('line 1').getByTestId('card-text');
    // The height is measured because text cut off by styling is still present in the element's
    // text. The computed line height must be a pixel value: "24px" parses to 24, but "normal"
    // would give NaN.
    const { height, lineHeight } = await text.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
    }));
    // Rounding absorbs fractions of a pixel. With a line height of 24, a height of 144 or 144.3
    // both give 6.
    expect(Math.round(height / lineHeight)).toBe(6);
  });
});

test.describe('visibility switch', () => {
  test('hides every text and thumbnail, keeps weather and mood, and is remembered', async ({ app, host }) => {
    const home = new HomePageObject(app);
    // Only the first entry has a picture, so one thumbnail is expected before hiding. Each entry
    // also lacks one of the two numbers, which mixes given and default labels in the checks below.
    await seedAndReload(app, host, [
      { date: new Date(2024, 1, 1), content: 'first secret', tqnum: 2, picture: TINY_PNG },
      { date: new Date(2024, 1, 2), content: 'second secret', xqnum: 3 },
    ]);
    await expect(home.cards.locator('img')).toHaveCount(1);
    await home.toggleVisibility();
    const texts = home.cards.getByTestId('card-text');
    // The count has to settle first, because all() in the next step does not wait and would loop
    // over whatever cards exist at that moment, possibly none.
    await expect(texts).toHaveCount(2);
    for (const t of await texts.all()) expect(await t.evaluate((el) => el.textContent)).toBe(HIDDEN);
    await expect(home.cards.locator('img')).toHaveCount(0);
    // The array fixes both number and order, newest entry first. The entry of 2 February has no
    // weather number and shows Sunny, then the one of 1 February with 2 shows Cloudy. The moods
    // follow the same order: 3 gives Cry, none gives Happy.
    await expect(home.cards.getByTestId('card-weather')).toHaveText(['Sunny', 'Cloudy']);
    await expect(home.cards.getByTestId('card-mood')).toHaveText(['Cry', 'Happy']);
    // The stored preference may change slightly later than the screen, so it is polled. Waiting
    // here also ensures that the restart below does not come before the write.
    await expect.poll(() => storedPrefs(host).vis).toBe(false);

    await host.restart();
    await reopenApp(app, host);
    await expect(home.cards.getByTestId('card-text').first()).toHaveText(HIDDEN.trim());
    await home.toggleVisibility();
    // Switching back after the restart shows that hiding affected the display alone: the text and
    // the thumbnail return from the stored entry.
    await expect(home.cardByText('first secret')).toBeVisible();
    await expect(home.cards.locator('img')).toHaveCount(1);
  });
});

test.describe('card text lines', () => {
  // The hidden text is three lines (asterisks and two breaks); any text ending in a break keeps
  // the empty line after it, as the phone draws it.
  for (const [name, content, visible, lines] of [
    ['hidden text', 'anything', false, 3],
    ['a text ending in a line break', 'one\ntwo\n', true, 3],
    ['a text without a final break', 'one\ntwo', true, 2],
  ] as const) {
    // Each row becomes its own test, and its name goes into the title, so the names must stay
    // distinct.
    test(`${name} draws ${lines} lines`, async ({ app, host }) => {
      const home = new HomePageObject(app);
      await seedAndReload(app, host, [{ date: new Date(2024, 0, 1), content }]);
      // Texts are visible by default, so a single toggle reaches the hidden state.
      if (!visible) await home.toggleVisibility();
      const text = home.cards.getByTestId('card-text').first();
      await expect(text).toBeVisible();
      const { height, lineHeight } = await text.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      }));
      // A browser gives a final line break no line of its own, so 'one\ntwo\n' would measure 2 if
      // drawn plainly. The expected 3 covers the empty last line.
      expect(Math.round(height / lineHeight)).toBe(lines);
    });
  }
});

test.describe('card menu', () => {
  // Without these permissions the page could not read the clipboard back. The nested touch test
  // inherits them.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('copy puts the text on the clipboard with a toast; an empty text changes nothing', async ({
    app,
    host,
  }) => {
    const home = new HomePageObject(app);
    await seedAndReload(app, host, [
      { date: new Date(2024, 4, 1), content: '' },
      { date: new Date(2024, 4, 2), content: '复制 me\nplease' },
    ]);
    await home.cardAction(home.cardByText('复制 me'), 'copy');
    await expect(app.getByTestId('toast')).toHaveText('Copy Successfully');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('复制 me\nplease');

    // A known marker replaces the first copy, so any write caused by the empty entry, even of an
    // empty string, would be noticed.
    await app.evaluate(() => navigator.clipboard.writeText('untouched'));
    // The toast of the first copy must be gone, or it could be mistaken for a new one in the check
    // after the second copy.
    await expect(app.getByTestId('toast')).toBeHidden();
    // The empty card has no text to search for, so it is found as the card that lacks the other
    // one's text. This works because exactly two entries were seeded.
    const empty = home.cards.filter({ hasNot: app.getByText('复制 me') });
    await home.cardAction(empty, 'copy');
    await expect(app.getByTestId('entry-action-menu')).toBeHidden();
    await expect(app.getByTestId('toast')).toBeHidden();
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('untouched');
  });

  test('delete asks first; cancel keeps the entry, confirm removes it for good', async ({ app, host }) => {
    const home = new HomePageObject(app);
    await seedAndReload(app, host, [
      { date: new Date(2024, 5, 1), content: 'keep me' },
      { date: new Date(2024, 5, 2), content: 'delete me', picture: TINY_PNG },
    ]);
    await home.cardAction(home.cardByText('delete me'), 'delete');
    const dialog = app.getByTestId('delete-entry-dialog');
    await expect(dialog).toContainText('Are you sure to delete this item?');
    await dialog.getByTestId('cancel').click();
    await expect(dialog).toBeHidden();
    // Cancel must leave both cards, and this also gives the deletion below a known start of 2.
    await expect(home.cards).toHaveCount(2);

    await home.deleteCard(home.cardByText('delete me'));
    await expect(home.cards).toHaveCount(1);
    await expect(home.cardByText('keep me')).toBeVisible();

    // The restart makes the list come from storage again, so a card that was merely removed from
    // the screen would reappear.
    await host.restart();
    await reopenApp(app, host);
    await expect(home.cards).toHaveCount(1);
    await expect(home.cardByText('keep me')).toBeVisible();
  });

  test.describe('on a touch screen', () => {
    // Playwright's tap() needs a context with touch enabled.
    test.use({ hasTouch: true });

    test('a long press leaves the menu open when the finger lifts, and its choice works', async ({
      page,
      host,
    }) => {
      // The clock must be installed before the app opens so that the page's timers run on it. For
      // that reason the test takes the bare page and calls openApp itself.
      await page.clock.install();
      await openApp(page, host);
      const home = new HomePageObject(page);
      await seedAndReload(page, host, [{ date: new Date(2024, 4, 2), content: 'held down' }]);
      await home.touchLongPress(home.cardByText('held down'), 600);
      const menu = page.getByTestId('entry-action-menu');
      // The click a lifted finger sends lands on the menu's backdrop; the menu must still be there.
      await menu.getByRole('menuitem').nth(1).tap();
      await expect(page.getByTestId('toast')).toHaveText('Copy Successfully');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('held down');
      // Lifting the finger must not also count as a tap on the card, which would open the entry in
      // the editor.
      await expect(page.getByTestId('diary-editor')).toHaveCount(0);
    });
  });

  test('deleting the last entry shows the empty state', async ({ app, host }) => {
    const home = new HomePageObject(app);
    await seedAndReload(app, host, [{ date: new Date(2024, 5, 1), content: 'only one' }]);
    await home.deleteCard(home.cardByText('only one'));
    await expect(home.emptyState).toBeVisible();
  });
});

test.describe('side menu', () => {
  // Returns the row ids in document order, so the comparisons check the order as well as the set.
  // evaluateAll does not wait for elements, so the side menu has to be open before this is called.
  const rowsOf = async (home: HomePageObject) =>
    home.sideMenu
      .locator('[data-testid^="side-menu-"]')
      .evaluateAll((els) => els.map((e) => e.dataset.testid));

  test('light theme rows; a row opens its page and the drawer is still open on return', async ({ app }) => {
    const home = new HomePageObject(app);
    await home.openSideMenu();
    expect(await rowsOf(home)).toEqual([
      'side-menu-theme',
      'side-menu-language',
      'side-menu-calendar',
      'side-menu-apppw',
      'side-menu-moresettings',
    ]);
    await home.sideMenu.getByTestId('side-menu-language').click();
    await expect(app.locator('[data-page-depth="1"]')).toBeVisible();
    // The drawer is hidden while the language page is on top, yet it must be open again after
    // going back without another openSideMenu call.
    await expect(home.sideMenu).toBeHidden();
    await app.goBack();
    await expect(app.locator('[data-page-depth="1"]')).toHaveCount(0);
    await expect(home.sideMenu).toBeVisible();
  });

  test.describe('in the dark theme', () => {
    test.use({ initialPrefs: { isfirst: false, adinf: true, dkty: 'dk' } });
    test('has dark mode instead of theme', async ({ app }) => {
      const home = new HomePageObject(app);
      await home.openSideMenu();
      // More than one row's name differs from the light theme: the theme row leaves first place,
      // and dark mode stands third, after the calendar.
      expect(await rowsOf(home)).toEqual([
        'side-menu-language',
        'side-menu-calendar',
        'side-menu-darkmode',
        'side-menu-apppw',
        'side-menu-moresettings',
      ]);
    });
  });
});

test.describe('first display prompts', () => {
  test.describe('after consent, before the ad notice', () => {
    // adinf is left out, so the value true checked below can only have been written during this
    // run.
    test.use({ initialPrefs: { isfirst: false } });
    test('marks the ad notice as shown', async ({ app, host }) => {
      await new HomePageObject(app).expectShown();
      await expect.poll(() => storedPrefs(host).adinf).toBe(true);
    });
  });

  test.describe('on the first run', () => {
    test.use({ initialPrefs: null });
    test('asks for consent and leaves the ad notice for a later run', async ({ app, host }) => {
      await new HomePageObject(app).expectShown();
      const consent = app.getByRole('dialog');
      await expect(consent).toBeVisible();
      // Without exact, the name is matched as a case-insensitive substring, and a label such as
      // "Disagree" would match too.
      await consent.getByRole('button', { name: 'Agree', exact: true }).click();
      await expect(consent).toBeHidden();
      // "agree" is stored before the dialog closes; an ad-notice write of the prompts would have
      // started before it.
      await expect.poll(() => storedPrefs(host).isfirst).toBe(false);
      expect(storedPrefs(host).adinf).toBeUndefined();
    });
  });

  test.describe('with the interstitial kind and ads allowed', () => {
    test.use({ initialPrefs: { isfirst: false, adinf: true, adt: 'isr' } });
    test('sends "viadir" once after the first display', async ({ app, host }) => {
      const collector = await EventCollector.attach(app, host);
      try {
        await new HomePageObject(app).expectShown();
        // The whole list is compared, so a second event that had already arrived would keep this
        // from passing.
        await expect.poll(() => collector.eventIds()).toEqual(['viadir']);
        expect(collector.bodies.some((b) => b.kind === 'init')).toBe(true);
      } finally {
        await collector.stop();
      }
    });
  });
});
