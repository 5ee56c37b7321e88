/*
 * Wraps the diary editor's controls as Playwright locators and multi-step actions for end-to-end
 * tests. The constructor only builds locators, which look up elements when used, so an instance
 * can exist before the editor is on screen; openNew also waits for it. Pickers, dialogs, the menu
 * and the toast are reached from the page, not from the editor's root. countWrites and
 * recordToasts observe from the moment they are called, so they must come before the action under
 * test.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PictureViewerPageObject } from './PictureViewerPageObject';

/** Drives the diary editor on top of the page stack. */
export class EditorPageObject {
  readonly root: Locator;
  readonly title: Locator;
  readonly text: Locator;
  readonly weatherRow: Locator;
  readonly weatherName: Locator;
  readonly moodRow: Locator;
  readonly moodName: Locator;
  readonly wordCount: Locator;
  readonly tiles: Locator;
  readonly addTile: Locator;
  readonly toast: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('diary-editor');
    this.title = this.root.getByTestId('page-title');
    this.text = this.root.getByTestId('diary-text');
    this.weatherRow = this.root.getByTestId('weather-row');
    this.weatherName = this.root.getByTestId('weather-name');
    this.moodRow = this.root.getByTestId('mood-row');
    this.moodName = this.root.getByTestId('mood-name');
    this.wordCount = this.root.getByTestId('word-count');
    this.tiles = this.root.getByTestId('picture-tile');
    this.addTile = this.root.getByTestId('add-picture');
    this.toast = page.getByTestId('toast');
  }

  /** Opens a new entry for today the way a user does: the home page's button, then the day. */
  static async openNew(page: Page): Promise<EditorPageObject> {
    // The selector accepts either button id, and first() keeps the click from failing in strict
    // mode if both are present.
    await page.locator('[data-testid="new-entry"], [data-testid="new-entry-button"]').first().click();
    await page.getByTestId('new-entry-date-sheet').locator('[data-today] button').click();
    const editor = new EditorPageObject(page);
    await expect(editor.root).toBeVisible();
    return editor;
  }

  /** Counts the saves (each one row write) the app sends from now on. */
  countWrites(): { readonly count: number } {
    // The caller gets this same live object, so count keeps rising after the return. The readonly
    // type only stops callers from writing to it.
    const counter = { count: 0 };
    this.page.on('request', (r) => {
      // Counts a request when it is sent, not when it is answered. Comparing the pathname ignores
      // host and query.
      if (new URL(r.url()).pathname === '/api/op/saveDiaryEntry') counter.count++;
    });
    return counter;
  }

  /** Every toast text shown from now on, in order. */
  async recordToasts(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      // The list lives on the page's window, so a reload or a full navigation loses both it and
      // the observer.
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="toast"]')?.textContent;
        // The observer fires for any change in the body, so a repeat of the last text is ignored.
        // An empty string marks the toast's absence: "Saved", gone, "Saved" is stored as "Saved",
        // "", "Saved" and read back as two toasts.
        if (text && seen.at(-1) !== text) seen.push(text);
        if (!text && seen.at(-1) !== '') seen.push('');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Each call reads the list afresh and drops the empty markers.
    return async () =>
      (await this.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).filter(
        (t) => t,
      );
  }

  /**
   * Resolves after the click, without waiting for the write.
   */
  async save(): Promise<void> {
    await this.root.getByTestId('save-button').click();
  }

  async pickWeather(n: number): Promise<void> {
    await this.weatherRow.click();
    await this.page.getByTestId(`weather-cell-${n}`).click();
    // Waiting for the sheet to go keeps it from covering whatever the test clicks next.
    await expect(this.page.getByTestId('weather-picker-sheet')).toBeHidden();
  }

  /** Opens the mood picker and leaves it open. */
  async openMoodPicker(): Promise<Locator> {
    await this.moodRow.click();
    const sheet = this.page.getByTestId('mood-picker-sheet');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  async pickMood(n: number): Promise<void> {
    const sheet = await this.openMoodPicker();
    await sheet.getByTestId(`mood-cell-${n}`).click();
    await expect(sheet).toBeHidden();
  }

  async openMenu(): Promise<Locator> {
    await this.root.getByTestId('editor-menu-button').click();
    const menu = this.page.getByTestId('editor-menu');
    await expect(menu).toBeVisible();
    return menu;
  }

  async setWordCount(on: boolean): Promise<void> {
    const menu = await this.openMenu();
    const toggle = menu.getByTestId('word-count-switch');
    // A click flips the switch, so it is clicked only when its state differs; otherwise
    // setWordCount(true) on a switch already on would turn it off.
    if ((await toggle.isChecked()) !== on) await toggle.click();
    await expect(toggle).toBeChecked({ checked: on });
    await this.page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
  }

  /** Deletes through the menu; `confirm` false cancels in the dialog. */
  async delete(confirm = true): Promise<void> {
    const menu = await this.openMenu();
    await menu.getByTestId('menu-delete').click();
    const dialog = this.page.getByTestId('delete-diary-dialog');
    // Neither the dialog's closing nor the editor's is awaited here; that is left to the caller.
    await dialog.getByTestId(confirm ? 'confirm' : 'cancel').click();
  }

  /** Adds pictures through the gallery's file chooser; an empty list cancels it. */
  async addPictures(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    // The wait starts before the click, since an event fired earlier would be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.addTile.click();
    const fc = await chooser;
    if (files.length === 0) {
      // Browsers fire this event on a file input when the user dismisses the chooser.
      await fc.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
      return;
    }
    await fc.setFiles(files);
  }

  /**
   * The index is zero-based, so 0 opens the first tile.
   */
  async openPicture(i: number): Promise<PictureViewerPageObject> {
    await this.tiles.nth(i).click();
    const viewer = new PictureViewerPageObject(this.page);
    await expect(viewer.root).toBeVisible();
    return viewer;
  }

  /**
   * Expects the editor to close at once, so it fits only an entry without unsaved changes;
   * backDiscarding handles the other case.
   */
  async back(): Promise<void> {
    await this.root.getByTestId('back').click();
    await expect(this.root).toBeHidden();
  }

  /** Answers the "Save changes?" question that a back action with unsaved changes asks. */
  async answerLeaving(answer: 'save' | 'discard' | 'cancel'): Promise<void> {
    const question = this.page.getByTestId('save-changes-dialog');
    await question.getByTestId(answer).click();
    // Requires the dialog to leave the DOM, not just be hidden. The editor is not checked, because
    // "cancel" is also a valid answer.
    await expect(question).toHaveCount(0);
  }

  /** Leaves with the arrow, throwing away what is not saved. */
  async backDiscarding(): Promise<void> {
    await this.root.getByTestId('back').click();
    await this.answerLeaving('discard');
    await expect(this.root).toBeHidden();
  }
}
