/*
 * Covers what surrounds the diary pages: start-up errors, window takeover, a lost host, language,
 * theme, the order of settings writes and the back action. Failures are staged from outside the
 * app, by leaving out the token, answering a request with an error, holding one back or stopping
 * the host. Language and theme cases set locale, colour scheme and preferences through test.use,
 * then read the page's texts and computed colours. The write-order test finally compares the
 * screen with the preference file on disk.
 */
import { expect, openApp, test } from './fixtures/test';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { storedPrefs } from './settingsSupport';

test.describe('the app shell', () => {
  test('an address without the token shows a clear start-up error with a retry', async ({ page, host }) => {
    // The host's own address carries the token after "#"; this one is built from the port alone
    // and lacks it.
    await page.goto(`http://127.0.0.1:${host.port}/`);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText(/address the device host printed/);
    await expect(alert.getByRole('button')).toBeVisible();
  });

  test('a host that fails during start-up leaves a message, and the retry starts the app', async ({
    page,
    host,
  }) => {
    // The route is in place before the page loads, because the request is made during start-up.
    // The error text in its body is what the alert must show.
    await page.route('**/api/op/loadStartup', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"disk unreadable"}' }),
    );
    await page.goto(host.url);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('disk unreadable');
    // The route is lifted before the retry, so the second attempt reaches the real host.
    await page.unroute('**/api/op/loadStartup');
    await alert.getByRole('button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a second window takes over and the first one says so', async ({ browser, host }) => {
    const first = await browser.newPage();
    await openApp(first, host);
    // browser.newPage gives each page its own context with separate storage, so the first window
    // can learn of the second only through the host.
    const second = await browser.newPage();
    await openApp(second, host);
    await expect(first.getByTestId('window-notice-takenover')).toBeVisible();
    await expect(second.locator('[data-page-depth="0"]')).toBeVisible();
  });

  test('a host that goes away leaves a notice, not a dead page', async ({ app, host }) => {
    await host.stop();
    await expect(app.getByTestId('window-notice-lost')).toBeVisible();
  });

  test('the page runs under a strict content security policy and logs no errors', async ({ page, host }) => {
    const errors: string[] = [];
    // Both listeners are attached before goto, so errors raised while the page loads are collected
    // too.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    const response = await page.goto(host.url);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.locator('[data-page-depth="0"]')).toBeVisible();
    // The short wait gives errors that come after the first drawing time to show up.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
  });
});

/**
 * The colours are written in the rgb() form that browsers report for computed styles, which
 * toHaveCSS compares with.
 */
const PALE_PINK = 'rgb(255, 205, 210)';
const DARK_TONE = 'rgb(33, 33, 33)';
const DARK_BASE = 'rgb(17, 24, 36)';
const DARK_FOREGROUND = 'rgb(227, 227, 227)';

test.describe('the interface language', () => {
  // Empty prefs leave the language to the system's locale; followsl: false makes loc decide
  // instead. Each fixed choice is paired with a system of another language, so the result cannot
  // come from the locale by chance.
  const cases = [
    { why: 'following a French system falls back to English', locale: 'fr-FR', prefs: {}, zh: false },
    { why: 'following a traditional Chinese system gives Chinese', locale: 'zh-TW', prefs: {}, zh: true },
    {
      why: 'a fixed Chinese wins over a French system',
      locale: 'fr-FR',
      prefs: { followsl: false, loc: 'zh' },
      zh: true,
    },
    {
      why: 'a fixed English wins over a Chinese system',
      locale: 'zh-CN',
      prefs: { followsl: false, loc: 'en' },
      zh: false,
    },
  ];
  for (const { why, locale, prefs, zh } of cases) {
    // Each case has a describe block of its own because test.use applies to a whole block.
    test.describe(why, () => {
      test.use({ locale, initialPrefs: { isfirst: false, adinf: true, ...prefs } });
      test('texts, the page language and the title', async ({ app }) => {
        await expect(app.getByTestId('home-page')).toContainText(zh ? '无日记' : 'No Diary');
        await expect(app.locator('html')).toHaveAttribute('lang', zh ? 'zh-CN' : 'en');
        await expect(app).toHaveTitle('Quillory');
      });
    });
  }
});

test.describe('the theme', () => {
  // White on pale pink measures 1.41:1, so the icons take the dark tone that reads on it.
  test('a fresh install has a pale pink app bar with dark icons that read on it', async ({ app }) => {
    const bar = app.getByTestId('home-page').locator('header');
    await expect(bar).toHaveCSS('background-color', PALE_PINK);
    for (const id of ['open-side-menu', 'toggle-visible', 'open-search']) {
      await expect(bar.getByTestId(id)).toHaveCSS('color', DARK_TONE);
    }
    await expect(app.getByTestId('new-entry')).toHaveCSS('background-color', PALE_PINK);
    await expect(app.getByTestId('new-entry')).toHaveCSS('color', DARK_TONE);
  });

  test('following the system turns dark and light again as the platform does, live', async ({ app }) => {
    const bar = app.getByTestId('home-page').locator('header');
    // The scheme changes on the open page with no reload, so the theme has to react to the change
    // itself.
    await app.emulateMedia({ colorScheme: 'dark' });
    await expect(bar).toHaveCSS('background-color', DARK_BASE);
    await expect(bar.getByTestId('toggle-visible')).toHaveCSS('color', DARK_FOREGROUND);
    await expect(app.locator('[data-page-depth="0"]')).toHaveCSS('background-color', DARK_BASE);
    await app.emulateMedia({ colorScheme: 'light' });
    await expect(bar).toHaveCSS('background-color', PALE_PINK);
  });

  test.describe('with dark mode chosen', () => {
    // The platform is light, so the dark bar can come only from the stored dkty.
    test.use({
      colorScheme: 'light',
      initialPrefs: { isfirst: false, adinf: true, dkty: 'dk', themecolor: 6 },
    });
    test('stays dark on a light platform and ignores the palette colour', async ({ app }) => {
      await expect(app.getByTestId('home-page').locator('header')).toHaveCSS('background-color', DARK_BASE);
    });
  });
});

test.describe('settings writes', () => {
  test('two quick writes of one setting are stored in the order they were made', async ({ app, host }) => {
    // Hold the first write at the network until the second has had every chance to overtake it.
    let releaseFirst!: () => void;
    // A promise runs its executor at once, so releaseFirst is assigned before the route handler or
    // the test can use it.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let secondAnswered!: () => void;
    const secondDone = new Promise<void>((resolve) => (secondAnswered = resolve));
    let seen = 0;
    await app.route('**/api/op/setPreference', async (route) => {
      // The number is taken before the first await, so it reflects the order in which the requests
      // arrived.
      const n = ++seen;
      // The first request waits here before route.fetch(), so the host has not seen it yet.
      if (n === 1) await firstHeld;
      await route.fulfill({ response: await route.fetch() });
      if (n === 2) secondAnswered();
    });
    const answered: string[] = [];
    app.on('requestfinished', (r) => {
      if (r.url().endsWith('/setPreference')) answered.push(r.postData() ?? '');
    });

    const toggle = app.getByTestId('toggle-visible');
    await toggle.click();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    // If the app sends the second write only after the first is answered, secondDone cannot settle
    // while the first is held; the 500 ms limit keeps the test from waiting forever. If both are
    // sent at once, the second is stored first and the release lets the older value overwrite it.
    await Promise.race([secondDone, app.waitForTimeout(500)]);
    releaseFirst();
    await expect.poll(() => answered.length).toBe(2);
    // Two clicks return the switch to where it began. Had the first write landed last, the file
    // would hold the first click's value instead of true.
    expect(storedPrefs(host).vis).toBe(true);
  });
});

test.describe('notices on a dark platform', () => {
  test.use({ colorScheme: 'dark' });
  test('are dark with light text, like the dark theme', async ({ page, host }) => {
    // The missing token stops start-up, so this notice is drawn without the app's pages behind it.
    await page.goto(`http://127.0.0.1:${host.port}/`);
    const alert = page.getByRole('alert');
    await expect(alert).toHaveCSS('color', DARK_FOREGROUND);
    // The background belongs to the alert's parent element, hence the step up with "..".
    await expect(alert.locator('..')).toHaveCSS('background-color', DARK_BASE);
  });
});

test.describe('the back action', () => {
  test('closes an open sheet first and leaves the editor and its unsaved text', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill('not saved yet');
    await editor.weatherRow.click();
    const sheet = app.getByTestId('weather-picker-sheet');
    await expect(sheet).toBeVisible();
    // The first back closes only the sheet; the second, below, reaches the editor, which asks
    // about the unsaved text before it closes.
    await app.goBack();
    await expect(sheet).toBeHidden();
    await expect(editor.root).toBeVisible();
    await expect(editor.text).toHaveValue('not saved yet');
    await app.goBack();
    await editor.answerLeaving('discard');
    await expect(editor.root).toBeHidden();
  });

  test('closes the side menu on the home page and stays in the app', async ({ app }) => {
    const home = new HomePageObject(app);
    await home.openSideMenu();
    await app.goBack();
    await expect(home.sideMenu).toBeHidden();
    await expect(app.getByTestId('home-page')).toBeVisible();
  });
});
