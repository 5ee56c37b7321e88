/*
 * Tests MAX_ENTRY_CHARS from both sides. One test fills in a text one character over the limit,
 * expects a refusal that leaves no stored row, then deletes a character and expects the save to
 * succeed. The other stores a longest entry through the host before the page opens and bounds the
 * text its card holds. The screenshot tests reuse the same seed and overlong text.
 */
import type { Page } from '@playwright/test';
import { MAX_ENTRY_CHARS } from '../../src/core/entryLimits';
import { expect, openApp, test } from './fixtures/test';
import { DiaryFiles } from './pages/diaryFiles';
import { EditorPageObject } from './pages/EditorPageObject';
import { hostCall } from './settingsSupport';
import type { HostProcess } from './fixtures/HostProcess';

const OUT = process.env.SHOT_DIR;
/**
 * The phrase is 23 characters long, so rounding the copies up gives enough text and the slice cuts
 * it to one over the limit. With a limit of 100, 5 copies make 115 characters, cut to 101.
 */
const TOO_LONG = 'a diary of many words. '
  .repeat(Math.ceil((MAX_ENTRY_CHARS + 1) / 23))
  .slice(0, MAX_ENTRY_CHARS + 1);

async function seedLongest(host: HostProcess): Promise<void> {
  const date = new Date(2024, 2, 7, 9).getTime();
  // Each line is 32 characters with its newline, and repeat drops a fraction, so the content never
  // passes the limit and meets it exactly when the limit is a multiple of 32.
  const content = 'The longest entry there can be.\n'.repeat(MAX_ENTRY_CHARS / 32);
  await hostCall(host, 'saveDiaryEntry', { date, content, tqnum: 3, xqnum: 2, pictures: [] });
}

test.describe('the longest entry', () => {
  test('the editor says a text is too long before saving, and saves it once it fits', async ({
    app,
    host,
  }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill(TOO_LONG);
    await editor.save();
    const notice = app.getByTestId('save-failed');
    await expect(notice).toContainText('This entry is too long to save');
    await expect(notice).toContainText((MAX_ENTRY_CHARS + 1).toLocaleString('en-US'));
    const files = new DiaryFiles(host.dataDir);
    expect(files.rows()).toHaveLength(0);

    // One Backspace brings the text to the limit itself, which must still be accepted.
    await editor.text.press('End');
    await editor.text.press('Backspace');
    await editor.save();
    await expect(editor.toast).toHaveText('Save successfully');
    const [stored] = files.rows();
    expect(stored.content).toHaveLength(MAX_ENTRY_CHARS);
  });

  test('a card of an entry of a million characters draws only what it shows', async ({ page, host }) => {
    await seedLongest(host);
    await openApp(page, host);
    const text = page.getByTestId('card-text').first();
    await expect(text).toContainText('The longest entry there can be.');
    // textContent includes text that styles clip, so this bounds what is in the DOM, not just what
    // can be seen.
    expect((await text.textContent())!.length).toBeLessThan(5_000);
  });
});

// A look at the notice and the card; runs only when SHOT_DIR names where to put them.
for (const loc of ['en', 'zh'] as const) {
  for (const dkty of ['lt', 'dk'] as const) {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      test.describe(`${loc} ${dkty} ${viewport.width}`, () => {
        test.skip(!OUT, 'set SHOT_DIR to take the screenshots');
        // isfirst false and adinf true keep the consent and the ad notice from covering the
        // screenshots.
        test.use({ viewport, initialPrefs: { isfirst: false, adinf: true, followsl: false, loc, dkty } });
        test('too long to save, and the longest card', async ({ page, host }) => {
          const shot = (p: Page, name: string) =>
            p.screenshot({ path: `${OUT}/limit-${name}-${loc}-${dkty}-${viewport.width}.png` });
          await seedLongest(host);
          await openApp(page, host);
          await expect(page.getByTestId('card-text').first()).toBeVisible();
          await shot(page, 'card');
          const editor = await EditorPageObject.openNew(page);
          await editor.text.fill(TOO_LONG);
          await editor.save();
          await expect(page.getByTestId('save-failed')).toBeVisible();
          // Only for the look: the notice's entrance has ended.
          await page.waitForTimeout(400);
          await shot(page, 'toolong');
        });
      });
    }
  }
}
