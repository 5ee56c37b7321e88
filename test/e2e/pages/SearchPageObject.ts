import { expect, type Locator, type Page } from '@playwright/test';
import { isoDay } from './HomePageObject';

/** The search page: its field, the three filter buttons, the chips and the result cards. */
export class SearchPageObject {
  readonly root: Locator;
  readonly input: Locator;
  readonly results: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('search-page');
    this.input = this.root.getByTestId('search-input');
    this.results = this.root.getByTestId('diary-card');
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  async search(text: string): Promise<void> {
    await this.input.fill(text);
  }

  /** The first result whose text contains `text`. */
  resultByText(text: string | RegExp): Locator {
    return this.results.filter({ has: this.page.getByTestId('card-text').filter({ hasText: text }) }).first();
  }

  chip(kind: 'range' | 'weather' | 'mood'): Locator {
    return this.root.getByTestId(`chip-${kind}`);
  }

  async clearChip(kind: 'range' | 'weather' | 'mood'): Promise<void> {
    await this.root.getByTestId(`clear-${kind}`).click();
    await expect(this.chip(kind)).toBeHidden();
  }

  /** Chooses a range in the date-range dialog; with one day only, that day alone. */
  async chooseRange(from: Date, to?: Date): Promise<void> {
    await this.tapRangeDays(to ? [from, to] : [from]);
  }

  /** Opens the date-range dialog, taps each day in turn and presses "ok". */
  async tapRangeDays(days: Date[]): Promise<void> {
    await this.root.getByTestId('filter-time').click();
    const dialog = this.page.getByTestId('date-range-dialog');
    await expect(dialog).toBeVisible();
    for (const day of days) {
      await dialog.locator('select.rdp-years_dropdown').selectOption(String(day.getFullYear()));
      await dialog.locator('select.rdp-months_dropdown').selectOption(String(day.getMonth()));
      await dialog.locator(`td[data-day="${isoDay(day)}"]:not([data-outside]) button`).click();
    }
    await dialog.getByTestId('range-ok').click();
    await expect(dialog).toBeHidden();
  }

  async chooseWeather(n: number): Promise<void> {
    await this.root.getByTestId('filter-weather').click();
    await this.page.getByTestId(`weather-cell-${n}`).click();
    await expect(this.page.getByTestId('weather-picker-sheet')).toBeHidden();
  }

  async chooseMood(n: number): Promise<void> {
    await this.root.getByTestId('filter-mood').click();
    await this.page.getByTestId(`mood-cell-${n}`).click();
    await expect(this.page.getByTestId('mood-picker-sheet')).toBeHidden();
  }
}
