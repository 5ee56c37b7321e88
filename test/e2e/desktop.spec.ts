/*
 * Checks the app at desktop sizes and by keyboard: column widths, shortcuts, focus rings, font
 * families and tooltips, with one phone-sized group as the counterpart. Tests receive a running
 * app from the fixtures and drive it through page objects. They then read real geometry through
 * `box` or the focused element's outline through `focusRingOf`. Window sizes and colour schemes
 * are looped over while the file loads, so each value yields its own test, whereas the pages of
 * the focus check are visited in turn inside one test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { CalendarPageObject } from './pages/CalendarPageObject';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { makeImage } from './pages/imageFixtures';
import { openFromSideMenu, topPage } from './settingsSupport';
import { seedAndReload, TINY_PNG } from './support/diarySeed';

/** The readable column's largest width. */
const COLUMN_MAX = 680;

/**
 * Both sizes get the layout test, but the first is also the window for the shortcut and Tab tests,
 * so reordering the list changes what those run in.
 */
const WIDE_WINDOWS = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

/**
 * Gives a rectangle in viewport pixels. Playwright answers null for an element that is not
 * visible, so callers must have the element on screen before measuring it.
 */
const box = async (l: Locator) => (await l.boundingBox())!;
/**
 * Months count from zero, so `entry(0)` is 10 March 2026 at 9:00 and a higher `i` goes back one
 * day at a time. The picture is there so that the editor has a tile to measure.
 */
const entry = (i: number) => ({
  date: new Date(2026, 2, 10 - i, 9),
  content: `Entry ${i}`,
  picture: TINY_PNG,
});

for (const viewport of WIDE_WINDOWS) {
  test.describe(`a ${viewport.width}×${viewport.height} window`, () => {
    test.use({ viewport });

    test('the list and the editor keep a centred readable column; the text keeps most of the height', async ({
      app,
      host,
    }) => {
      await seedAndReload(app, host, [entry(0)]);
      const home = new HomePageObject(app);
      // Wide enough, the side menu stays open beside the list.
      await expect(home.sideMenu).toBeVisible();
      // The menu's right edge may touch the first card's left edge but not pass it, which shows
      // that the menu sits beside the list and does not cover it.
      expect((await box(home.sideMenu)).x + (await box(home.sideMenu)).width).toBeLessThanOrEqual(
        (await box(home.cards.first())).x,
      );
      // The extra half pixel allows for fractional layout positions.
      const card = await box(home.cards.first());
      expect(card.width).toBeLessThanOrEqual(COLUMN_MAX + 0.5);
      // Centred in the list's part of the window, beside the menu.
      const bar = await box(home.root.locator('header'));
      // Compares midpoints. With a header starting at x 300 and 980 wide, the middle is 790, so a
      // 680-wide card has to start at about 450.
      expect(Math.abs(card.x + card.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(2);

      await home.openCard(home.cards.first());
      // A box read while the editor is still moving in would give passing positions, so measuring
      // waits until no animation is running.
      await app.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const text = await box(topPage(app).getByTestId('diary-text'));
      expect(text.width).toBeLessThanOrEqual(COLUMN_MAX + 0.5);
      // Here the middle is that of the whole window, unlike the list's: at 1280 wide it is 640, so
      // a full 680 column starts at 300.
      expect(Math.abs(text.x + text.width / 2 - viewport.width / 2)).toBeLessThan(2);
      // The text area has to be taller than 480 pixels in the 800-high window and 648 in the
      // 1080-high one, even with a picture attached.
      expect(text.height).toBeGreaterThan(viewport.height * 0.6);
      const tile = await box(topPage(app).getByTestId('picture-tile'));
      // Three tiles side by side must fit the column, which limits each to about 226 pixels.
      expect(tile.width * 3).toBeLessThanOrEqual(COLUMN_MAX);
      // The editor's text takes the focus as it opens, framed by a thin line rather than the ring.
      await expect(topPage(app).getByTestId('diary-text')).toBeFocused();
      const ring = await focusRingOf(app);
      // A null answer, meaning nothing has focus, fails this match, so the width can be read on
      // the next line without a check of its own.
      expect(ring).toMatchObject({ tag: 'TEXTAREA', style: 'solid' });
      expect(ring!.width).toBeLessThan(2);
    });
  });
}

test.describe('keyboard shortcuts', () => {
  test.use({ viewport: WIDE_WINDOWS[0] });

  test('N writes, / searches, Escape goes back closing what is open first', async ({ app }) => {
    const home = new HomePageObject(app);
    // The key leads to the day choice first and not straight to the editor, so the first Escape
    // has only that sheet to close and must leave the home page standing.
    await app.keyboard.press('n');
    await expect(home.dateSheet).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(home.dateSheet).toBeHidden();
    await expect(home.root).toBeVisible();

    await app.keyboard.press('/');
    const search = app.getByTestId('search-input');
    await expect(search).toBeFocused();
    // The slash that opened the page must not also be typed into the field that has just taken the
    // focus.
    await expect(search).toHaveValue('');
    // Letters typed in a text field are text, not shortcuts.
    await app.keyboard.type('n/');
    await expect(search).toHaveValue('n/');
    await app.keyboard.press('Escape');
    await expect(app.getByTestId('search-page')).toBeHidden();
    await expect(home.root).toBeVisible();
    // Had the typed "n" been taken as a shortcut as well, the day sheet would be open here.
    await expect(home.dateSheet).toBeHidden();
  });

  test('Ctrl+S saves in the editor; Enter on a card opens it; the menu key and the more button open its menu', async ({
    app,
  }) => {
    const home = new HomePageObject(app);
    await home.openNewEntry(new Date(2026, 2, 7));
    await app.getByTestId('diary-text').fill('typed at a desk');
    await app.keyboard.press('Control+s');
    await expect(app.getByTestId('toast')).toHaveText('Save successfully');
    await app.keyboard.press('Escape');
    // Leaving after the save shows exactly one card, so neither the shortcut nor the Escape
    // produced a second entry.
    await expect(home.cards).toHaveCount(1);

    await home.cards.first().getByTestId('card-box').focus();
    // Shift+F10 is the usual keyboard equivalent of the menu key, and it acts on the focused
    // element, hence the focus call before it.
    await app.keyboard.press('Shift+F10');
    const menu = app.getByTestId('entry-action-menu');
    await expect(menu).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(home.root).toBeVisible();
    await home.cards.first().getByTestId('card-more').click();
    await expect(menu).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(menu).toBeHidden();

    // The menu was last opened from the more button, so the focus is put on the card itself again
    // before Enter is pressed.
    await home.cards.first().getByTestId('card-box').focus();
    await app.keyboard.press('Enter');
    await expect(app.getByTestId('diary-text')).toHaveValue('typed at a desk');
  });

  test.describe('on the last day of a year', () => {
    // The page's clock stands still, so the months the test expects are the ones the app shows.
    const now = new Date(2027, 11, 31, 23, 50);
    test.use({ fixedNow: now });
    test('the calendar pages by arrows, buttons and the wheel, and switches month, two weeks, week', async ({
      app,
    }) => {
      await openFromSideMenu(app, 'calendar');
      const calendar = new CalendarPageObject(app);
      await calendar.expectShown();
      // `Date` carries month overflow into the year: offset 1 from December 2027 gives January
      // 2028. Using day 1 matters, because the 31st of November would roll over into December and
      // name the wrong month.
      const month = (offset: number) =>
        new Date(now.getFullYear(), now.getMonth() + offset, 1).toLocaleDateString('en-US', {
          year: 'numeric',
          month: 'short',
        });
      // The title goes from December to January, back two steps to November, forward to December
      // by the button and to January by the wheel. Waiting for the title after each move keeps the
      // steps from running together.
      await app.keyboard.press('ArrowRight');
      await expect(calendar.title).toHaveText(month(1));
      await app.keyboard.press('ArrowLeft');
      await app.keyboard.press('ArrowLeft');
      await expect(calendar.title).toHaveText(month(-1));
      await calendar.root.getByTestId('calendar-next').click();
      await expect(calendar.title).toHaveText(month(0));
      // Wheel events go to wherever the mouse is, so the pointer must be over the grid first.
      await calendar.grid.hover();
      await app.mouse.wheel(0, 120);
      await expect(calendar.title).toHaveText(month(1));

      const format = calendar.root.getByTestId('calendar-format');
      await expect(calendar.grid).toHaveAttribute('data-format', 'month');
      await format.click();
      await expect(calendar.grid).toHaveAttribute('data-format', 'twoWeeks');
      await format.click();
      await expect(calendar.grid).toHaveAttribute('data-format', 'week');
      await format.click();
      await expect(calendar.grid).toHaveAttribute('data-format', 'month');
    });
  });

  test('the picture viewer moves by the arrow keys', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.addPictures([
      await makeImage(app, 'a.png', '#3366cc', 'png'),
      await makeImage(app, 'b.png', '#cc6633', 'png'),
    ]);
    // `evaluateAll` takes whatever matches at that moment without waiting, so both tiles must be
    // present before their sources are read.
    await expect(editor.tiles).toHaveCount(2);
    const thumbs = await editor.tiles
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
    const viewer = await editor.openPicture(0);
    // Each arrow key is sent only after the viewer has settled, so that it does not arrive during
    // a movement.
    await viewer.settled();
    await app.keyboard.press('ArrowRight');
    await expect(viewer.currentPicture()).toHaveAttribute('src', thumbs[1]);
    await viewer.settled();
    await app.keyboard.press('ArrowLeft');
    await expect(viewer.currentPicture()).toHaveAttribute('src', thumbs[0]);
  });

  test('the PIN pages take digits and Backspace from the keyboard', async ({ app }) => {
    await openFromSideMenu(app, 'apppw');
    await topPage(app).getByTestId('row-setpw').click();
    const cells = topPage(app).getByTestId('pin-cells');
    // The digits run 0, 1, 2, then Backspace leaves 01, and 34 completes 0134. The fourth digit
    // alone moves on to the confirmation, with no key to submit.
    await app.keyboard.type('012');
    await expect(cells).toHaveAttribute('data-length', '3');
    await app.keyboard.press('Backspace');
    await expect(cells).toHaveAttribute('data-length', '2');
    await app.keyboard.type('34');
    await expect(topPage(app).getByTestId('pin-title')).toHaveText('Confirm your password');
  });
});

/** Whether the focused element draws a ring: an outline of at least two pixels. */
async function focusRingOf(page: Page) {
  // Runs in the page and returns the raw outline values, leaving the limit to the callers: the Tab
  // test wants at least 2 pixels, the editor less than 2. The answer is null when the focus is
  // nowhere or on the body. Style is returned beside width because an outline of style "none"
  // draws nothing.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const s = getComputedStyle(el);
    return { tag: el.tagName, style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
}

/**
 * Every opener assumes that the app is at its home page, which the Tab test restores after each
 * one. An opener that ends on a slower page waits for an element of it, so that Tab is not pressed
 * on the page before.
 */
const PAGES: { name: string; open: (app: Page) => Promise<void> }[] = [
  { name: 'home', open: async () => {} },
  { name: 'calendar', open: (app) => openFromSideMenu(app, 'calendar') },
  { name: 'settings', open: (app) => openFromSideMenu(app, 'moresettings') },
  {
    name: 'transfer',
    open: async (app) => {
      await openFromSideMenu(app, 'moresettings');
      await topPage(app).getByTestId('row-devicetransfer').click();
      await topPage(app).getByTestId('senddiary').waitFor();
    },
  },
  {
    name: 'PIN',
    open: async (app) => {
      await openFromSideMenu(app, 'apppw');
      await topPage(app).getByTestId('row-setpw').click();
    },
  },
  {
    name: 'editor',
    open: async (app) => {
      await app.getByTestId('new-entry').click();
      await new HomePageObject(app).chooseDay(new Date(2026, 2, 7));
      await app.getByTestId('diary-editor').waitFor();
    },
  },
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`focus in a ${scheme} theme`, () => {
    test.use({ viewport: WIDE_WINDOWS[0], colorScheme: scheme });
    test('Tab shows a ring on the focused control of every kind of page', async ({ app }) => {
      for (const { name, open } of PAGES) {
        await open(app);
        // Tab from where the user starts: the page drawn (two frames) and its entrance over.
        await app.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await app.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        // Three Tabs on six pages make 18 checks per scheme. The messages carry the page name
        // because all of them share one test.
        for (let i = 0; i < 3; i++) {
          await app.keyboard.press('Tab');
          const ring = await focusRingOf(app);
          expect(ring, `${name}, Tab ${i + 1}`).not.toBeNull();
          expect(ring!.style, `${name}: ${ring!.tag}`).not.toBe('none');
          expect(ring!.width, `${name}: ${ring!.tag}`).toBeGreaterThanOrEqual(2);
        }
        // The reload gives the next opener a new document, and waiting for the page at depth 0
        // keeps it from clicking before the app is drawn.
        await app.goto(app.url());
        await app.reload();
        await expect(app.locator('[data-page-depth="0"]')).toBeVisible();
      }
    });
  });
}

test.describe('focus on a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('text fields show their caret only, no ring and no line', async ({ app }) => {
    const home = new HomePageObject(app);
    await home.openSearch();
    await app.getByTestId('search-input').fill('x');
    // `fill` focuses the field itself, so no click is needed before reading the outline.
    expect(await focusRingOf(app)).toMatchObject({ tag: 'INPUT', style: 'none' });
    await app.goBack();
    await app.getByTestId('new-entry').click();
    await home.chooseDay(new Date(2026, 2, 7));
    await topPage(app).getByTestId('diary-text').click();
    expect(await focusRingOf(app)).toMatchObject({ tag: 'TEXTAREA', style: 'none' });
  });
});

test.describe('one font stack', () => {
  test('no element of the app asks for Arial or Times', async ({ app }) => {
    await app.getByTestId('new-entry').click();
    // The star also matches the root element and the head, so the font must be set at the very
    // top. Form controls do not inherit it by default and show up here if they are missed.
    const families = await app.evaluate(() => [
      ...new Set([...document.querySelectorAll('*')].map((e) => getComputedStyle(e).fontFamily)),
    ]);
    expect(families.filter((f) => /Arial|Times/.test(f))).toEqual([]);
    expect(families.every((f) => f.startsWith('Roboto'))).toBe(true);
  });
});

test.describe('tooltips', () => {
  // Playwright's `tap` throws in a context without touch support.
  test.use({ hasTouch: true });
  test('a tap leaves no tooltip over the page; a mouse hover shows one with its shortcut', async ({
    app,
  }) => {
    await app.getByTestId('toggle-visible').tap();
    await expect(app.getByTestId('toggle-visible')).toHaveAttribute('aria-pressed', 'true');
    // Long enough for a tooltip to have come up after the tap's pretended hover.
    await app.waitForTimeout(1000);
    await expect(app.getByRole('tooltip')).toHaveCount(0);
    // The same page must show a tooltip for a real hover, otherwise the count of zero above would
    // also pass with tooltips broken altogether.
    await app.getByTestId('open-search').hover();
    await expect(app.getByRole('tooltip')).toHaveText('Search (/)');
  });
});
