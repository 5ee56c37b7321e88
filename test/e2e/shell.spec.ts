import { expect, openApp, test } from './fixtures/test';

test.describe('the app shell', () => {
  test('an address without the token shows a clear start-up error with a retry', async ({ page, host }) => {
    await page.goto(`http://127.0.0.1:${host.port}/`);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText(/address the device host printed/);
    await expect(alert.getByRole('button')).toBeVisible();
  });

  test('a second window takes over and the first one says so', async ({ browser, host }) => {
    const first = await browser.newPage();
    await openApp(first, host);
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
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    const response = await page.goto(host.url);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.locator('[data-page-depth="0"]')).toBeVisible();
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
  });
});
