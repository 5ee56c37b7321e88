/*
 * Checks the app as an installable web app and its behaviour across windows. The browser's own
 * view of the manifest, the service worker and its caches is examined, and the token taken from
 * the host's address must turn up in none of the places inspected. Other tests reload the saved
 * shell with the host stopped, let two windows compete for the app, and decline the consent.
 */
import { expect, openApp, test } from './fixtures/test';

test.describe('the installable app', () => {
  // The tests wait on navigator.serviceWorker.ready, which would never resolve if workers were
  // blocked.
  test.use({ serviceWorkers: 'allow' });
  test('the browser finds the manifest, and a service worker keeps the shell without the token', async ({
    app,
    host,
  }) => {
    // The DevTools protocol reports the manifest as the browser found and parsed it, including its
    // errors. It is available in Chromium only.
    const cdp = await app.context().newCDPSession(app);
    const manifest = await cdp.send('Page.getAppManifest', {});
    expect(manifest.errors).toEqual([]);
    // If no manifest text came back, the empty object makes the next check fail with a readable
    // difference instead of a parse error.
    const data = JSON.parse(manifest.data ?? '{}');
    expect(data).toMatchObject({ name: 'Quillory', start_url: '/', display: 'standalone' });
    expect(data.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    // The token sits in the address fragment: "#token=abc&x=1" yields "abc". An address without
    // one would throw here.
    const token = /token=([^&]+)/.exec(new URL(host.url).hash)![1];
    expect(manifest.data).not.toContain(token);

    const script = await app.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(script).toMatch(/\/sw\.js$/);
    // A page that loaded before the worker became active is normally not controlled by it. The
    // reload lets the worker take control, which the controller check relies on.
    await app.reload();
    await expect(app.locator('[data-page-depth="0"]')).toBeVisible();
    expect(await app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const cached = await app.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.some((u) => u.endsWith('/index.html') || /\/index\.html\?/.test(u))).toBe(true);
    // Filtering and comparing with an empty list makes a failure print the offending addresses.
    expect(cached.filter((u) => u.includes(token) || u.includes('/api/'))).toEqual([]);
    expect(await app.evaluate(() => location.href)).not.toContain(token);
  });

  test('opened from its saved shell while the host is down, it says so and how to start it', async ({
    app,
    host,
  }) => {
    // The worker must be active before the host stops. Otherwise nothing could answer the last
    // reload, and the browser would show its own error page.
    await app.evaluate(async () => navigator.serviceWorker.ready);
    await app.reload();
    await expect(app.locator('[data-page-depth="0"]')).toBeVisible();
    await host.stop();
    await app.reload();
    const notice = app.getByTestId('host-down');
    await expect(notice).toContainText('Quillory is not running');
    await expect(notice).toContainText('npm start');
    await expect(notice.getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});

test.describe('windows', () => {
  test('a window that lost to another takes the app back with one button', async ({ browser, host }) => {
    // browser.newPage() gives each window its own context with separate storage, so the second
    // window can displace the first only by way of the host.
    const first = await browser.newPage();
    await openApp(first, host);
    const second = await browser.newPage();
    await openApp(second, host);
    await expect(first.getByTestId('window-notice-takenover')).toBeVisible();
    await first.getByTestId('take-back').click();
    await expect(first.locator('[data-page-depth="0"]')).toBeVisible();
    // Taking the app back reverses the roles: the window that had won now shows the notice.
    await expect(second.getByTestId('window-notice-takenover')).toBeVisible();
  });

  test.describe('declining the consent', () => {
    test.use({ initialPrefs: null });
    test('leaves a screen that says the app is closed and where to open it again', async ({ app }) => {
      await app.getByTestId('ConsentDialog').getByTestId('disagreeandquit').click();
      const closed = app.getByTestId('AppClosedScreen');
      await expect(closed).toContainText('Quillory is closed');
      await expect(closed).toContainText('address the host printed');
    });
  });
});
