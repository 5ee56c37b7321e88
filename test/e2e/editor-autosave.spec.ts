import { DiaryFiles } from './pages/diaryFiles';
import { EditorPageObject } from './pages/EditorPageObject';
import { expect, openApp, test } from './fixtures/test';

// The app's timers run on Playwright's clock, which the tests move on by hand.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/** Lets the page finish what a timer started before anything is counted. */
const settle = (editor: EditorPageObject) => editor.page.evaluate(() => 0);

test.describe('autosave with the notice on', () => {
  test('fires after the interval, and a manual save moves the next one', async ({ page, host }) => {
    const store = new DiaryFiles(host.dataDir);
    await openApp(page, host);
    const editor = await EditorPageObject.openNew(page);
    const writes = editor.countWrites();
    const toasts = await editor.recordToasts();
    await editor.text.fill('a');

    await page.clock.runFor('02:00');
    await settle(editor);
    expect(writes.count).toBe(0);
    await editor.save();
    await expect.poll(() => store.rows().map((r) => r.content)).toEqual(['a']);

    await editor.text.fill('ab');
    // Three minutes after opening: the first timer was replaced by the save's.
    await page.clock.runFor('01:30');
    await settle(editor);
    expect(writes.count).toBe(1);

    await page.clock.runFor('01:40');
    await expect.poll(() => store.rows().map((r) => r.content)).toEqual(['ab']);
    await expect.poll(toasts).toEqual(['Save successfully', 'Save Automatically']);

    // Each autosave arms the next one.
    await editor.text.fill('abc');
    await page.clock.runFor('03:01');
    await expect.poll(() => store.rows().map((r) => r.content)).toEqual(['abc']);
    expect(store.rows()).toHaveLength(1);
  });

  test('stops when the page is left: nothing unsaved is written afterwards', async ({ page, host }) => {
    const store = new DiaryFiles(host.dataDir);
    await openApp(page, host);
    const editor = await EditorPageObject.openNew(page);
    const writes = editor.countWrites();
    await editor.text.fill('never kept');
    await editor.backDiscarding();
    await page.clock.runFor('10:00');
    await settle(editor);
    expect(writes.count).toBe(0);
    expect(store.rows()).toEqual([]);
  });
});

test.describe('autosave with the notice off', () => {
  test.use({ initialPrefs: { isfirst: false, adinf: true, autoremind: false, savetime: 1 } });

  test('writes nothing for an untouched new entry; once it has text, inserts it silently', async ({
    page,
    host,
  }) => {
    const store = new DiaryFiles(host.dataDir);
    await openApp(page, host);
    const editor = await EditorPageObject.openNew(page);
    const writes = editor.countWrites();
    const toasts = await editor.recordToasts();
    await page.clock.runFor('03:00');
    await settle(editor);
    expect(writes.count).toBe(0);
    expect(store.rows()).toEqual([]);

    await editor.text.fill('a first line');
    await page.clock.runFor('01:00');
    await expect.poll(() => store.rows().map((r) => r.content)).toEqual(['a first line']);
    // A manual save waits for the autosave, so its notice comes after anything the autosave showed.
    await editor.save();
    await expect.poll(toasts).toEqual(['Save successfully']);
    expect(store.rows()).toHaveLength(1);
  });
});
