import type { Page } from '@playwright/test';

interface BackWatch {
  quilloryBackArrived?: Promise<void>;
}

/**
 * Presses Escape where it is the app's back action (nothing open handles it itself) and waits
 * until the app has taken that history step. The step is the browser's, so it arrives after the
 * key press returns: a browser back sent meanwhile would join it and go two entries back at once,
 * past the entry that keeps the back action inside the app, which no user's two presses do.
 */
export async function escapeAsBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as BackWatch).quilloryBackArrived = new Promise((resolve) =>
      addEventListener('popstate', () => resolve(), { once: true }),
    );
  });
  await page.keyboard.press('Escape');
  await page.evaluate(() => (globalThis as BackWatch).quilloryBackArrived);
}
