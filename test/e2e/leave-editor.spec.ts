/*
 * Checks what happens to unsaved work when the user leaves the editor, by a back action inside the
 * app or by reloading or closing the tab. Inside the app a dialog offers Save, Discard and Cancel;
 * for the tab it is the browser's own beforeunload dialog. Tests on a stored entry start from
 * openStored, which seeds one entry and opens it, and the outcome is read from the page, from the
 * rows in the data folder, or after a restart of the host.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { DiaryFiles } from './pages/diaryFiles';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { seedAndReload } from './support/diarySeed';
import { reopenApp } from './support/reopenApp';

/**
 * Serves as the seeded text, as the key to find the card, and as the start of most edited texts,
 * so an expected value shows what was added.
 */
const STORED = 'the stored lines';

/** Seeds one entry and opens it from its card. */
async function openStored(app: Page, host: Parameters<typeof seedAndReload>[1]): Promise<EditorPageObject> {
  await seedAndReload(app, host, [{ date: new Date(2024, 4, 1, 9), content: STORED }]);
  const home = new HomePageObject(app);
  await home.openCard(home.cardByText(STORED));
  const editor = new EditorPageObject(app);
  // Waits until the stored text is in the field, so that the next step edits a loaded entry.
  await expect(editor.text).toHaveValue(STORED);
  return editor;
}

/**
 * A locator is looked up anew at each use, so the same call serves for a question that is shown,
 * hidden or was never there.
 */
const question = (app: Page) => app.getByTestId('save-changes-dialog');

// The three back actions a user has: the arrow, the browser's back, and Escape on a desktop.
const BACK_ACTIONS: [string, (app: Page, editor: EditorPageObject) => Promise<void>][] = [
  ['the arrow', (_app, editor) => editor.root.getByTestId('back').click()],
  ['the browser back', async (app) => void (await app.goBack())],
  ['Escape', (app) => app.keyboard.press('Escape')],
];

test.describe('leaving the editor with changes', () => {
  for (const [name, back] of BACK_ACTIONS) {
    test(`${name} asks; Cancel stays with the text`, async ({ app, host }) => {
      const editor = await openStored(app, host);
      await editor.text.fill(`${STORED}, and a new paragraph`);
      await back(app, editor);
      await expect(question(app)).toBeVisible();
      await expect(question(app)).toContainText('Save changes?');
      await question(app).getByTestId('cancel').click();
      await expect(question(app)).toBeHidden();
      await expect(editor.root).toBeVisible();
      // The edited text must still be there: Cancel neither throws the change away nor reloads the
      // stored lines.
      await expect(editor.text).toHaveValue(`${STORED}, and a new paragraph`);
    });
  }

  test('Save stores the text, closes the page, and the text is there after a restart', async ({
    app,
    host,
  }) => {
    const editor = await openStored(app, host);
    await editor.text.fill(`${STORED}, kept`);
    await editor.root.getByTestId('back').click();
    await question(app).getByTestId('save').click();
    await expect(editor.root).toBeHidden();
    // The toast is read after the editor has closed, so it has to outlive that page.
    await expect(editor.toast).toHaveText('Save successfully');

    await host.restart();
    await reopenApp(app, host);
    const home = new HomePageObject(app);
    // One entry was seeded, so the first card is the saved one; a second row would go unnoticed
    // here.
    await home.openCard(home.cards.first());
    await expect(new EditorPageObject(app).text).toHaveValue(`${STORED}, kept`);
  });

  test('Discard closes the page and leaves the stored text', async ({ app, host }) => {
    const editor = await openStored(app, host);
    await editor.text.fill('words to throw away');
    await app.goBack();
    await question(app).getByTestId('discard').click();
    await expect(editor.root).toBeHidden();
    await expect(new HomePageObject(app).cardByText(STORED)).toBeVisible();
    // Comparing the whole list rules out both a changed row and an added one.
    expect(new DiaryFiles(host.dataDir).rows().map((r) => r.content)).toEqual([STORED]);
  });

  test('Escape or the back action on the question itself answers Cancel', async ({ app, host }) => {
    const editor = await openStored(app, host);
    // A mood alone, with the text untouched, counts as a change worth asking about.
    await editor.pickMood(3);
    await app.keyboard.press('Escape');
    await expect(question(app)).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(question(app)).toBeHidden();
    // The same pair again with the browser's back: the first call raises the question, the second
    // answers it, and the editor must survive both for the click that follows.
    await app.goBack();
    await expect(question(app)).toBeVisible();
    await app.goBack();
    await expect(question(app)).toBeHidden();
    // A tap beside it decides nothing.
    await editor.root.getByTestId('back').click();
    await app.mouse.click(5, 5);
    await expect(question(app)).toBeVisible();
    await expect(editor.root).toBeVisible();
  });

  test('an editor without changes closes at once, an entry saved since too', async ({ app, host }) => {
    const editor = await openStored(app, host);
    await editor.root.getByTestId('back').click();
    await expect(editor.root).toBeHidden();
    await expect(question(app)).toHaveCount(0);

    const again = new EditorPageObject(app);
    await new HomePageObject(app).openCard(new HomePageObject(app).cardByText(STORED));
    await again.text.fill(`${STORED} and saved`);
    await again.save();
    // The save has to be confirmed before going back, since leaving while it runs could still find
    // unsaved changes.
    await expect(again.toast).toHaveText('Save successfully');
    await app.goBack();
    await expect(again.root).toBeHidden();
    // Checked once the editor is hidden, because a count of 0 taken right after the back action
    // could pass before a question had time to appear.
    await expect(question(app)).toHaveCount(0);
  });
});

test.describe('leaving a new entry', () => {
  test('an untouched new entry closes without a question', async ({ app }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.root.getByTestId('back').click();
    await expect(editor.root).toBeHidden();
    await expect(question(app)).toHaveCount(0);
  });

  test('a new entry with text asks, and Discard stores nothing', async ({ app, host }) => {
    const editor = await EditorPageObject.openNew(app);
    await editor.text.fill('a first line');
    await app.goBack();
    await expect(question(app)).toBeVisible();
    await question(app).getByTestId('discard').click();
    await expect(editor.root).toBeHidden();
    expect(new DiaryFiles(host.dataDir).rows()).toEqual([]);
  });
});

test.describe('reloading or closing the tab', () => {
  test('with unsaved changes asks first, and staying keeps the text', async ({ app, host }) => {
    const editor = await openStored(app, host);
    // Browsers show a beforeunload dialog only after the user has interacted with the page, so
    // real clicks and keys are used here instead of `fill`. The expected text also relies on the
    // click leaving the caret at the end.
    await editor.text.click();
    await app.keyboard.type(', and a new paragraph');
    const asked = app.waitForEvent('dialog');
    // Not awaited: a reload the user cancels never finishes.
    void app.evaluate(() => location.reload()).catch(() => undefined);
    const dialog = await asked;
    expect(dialog.type()).toBe('beforeunload');
    // Dismissing a beforeunload dialog means staying on the page.
    await dialog.dismiss();
    await expect(editor.text).toHaveValue(`${STORED}, and a new paragraph`);
    await expect(editor.root).toBeVisible();
  });

  test('with nothing unsaved goes without asking', async ({ app, host }) => {
    const editor = await openStored(app, host);
    // The click counts as interaction, so a missing dialog means the app did not ask, not that the
    // browser held the question back.
    await editor.text.click();
    let asked = false;
    // Accepting lets the tab close even if a question does come, so the test then fails on `asked`
    // and not on a page that hangs open.
    app.on('dialog', (dialog) => {
      asked = true;
      void dialog.accept();
    });
    await app.close({ runBeforeUnload: true });
    // A close that runs the beforeunload handlers does not wait for the page to be gone, hence the
    // poll.
    await expect.poll(() => app.isClosed()).toBe(true);
    expect(asked).toBe(false);
  });
});
