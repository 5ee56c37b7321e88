import { expect, type Locator, type Page } from '@playwright/test';

const shortMonth = (m: number) =>
  new Intl.DateTimeFormat('en-US', { month: 'short' }).format(new Date(2000, m, 1));
const dayAttr = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The calendar page: title with the year dialog, the grid with its swipes, and the day's list. */
export class CalendarPageObject {
  readonly root: Locator;
  readonly title: Locator;
  readonly grid: Locator;
  readonly dayList: Locator;
  readonly noDiary: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('calendar-page');
    this.title = this.root.getByTestId('calendar-title');
    this.grid = this.root.getByTestId('month-grid');
    this.dayList = this.root.getByTestId('calendar-day-list').getByTestId('diary-card');
    this.noDiary = this.root.getByTestId('calendar-no-diary');
  }

  /** Waits for the page, and for its entrance transition to end (positions are final then). */
  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  day(date: Date): Locator {
    return this.grid.locator(`[data-testid="calendar-day"][data-day="${dayAttr(date)}"]`).first();
  }

  /** The marker of a day's cell (absent when the day has no entries). */
  marker(date: Date): Locator {
    return this.day(date).locator('xpath=..').getByTestId('day-marker');
  }

  focusedDay(): Locator {
    return this.grid.locator('[data-testid="calendar-day"][data-focused]');
  }

  async tapDay(date: Date): Promise<void> {
    await this.day(date).click();
  }

  async chooseYear(year: number): Promise<void> {
    await this.title.click();
    const dialog = this.page.getByTestId('year-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByTestId(`year-${year}`).click();
    await expect(dialog).toBeHidden();
  }

  /** Drags across the grid: left/right pages, up/down changes the format. */
  async swipe(direction: 'left' | 'right' | 'up' | 'down'): Promise<void> {
    const box = (await this.grid.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const d = 120;
    const [dx, dy] = { left: [-d, 0], right: [d, 0], up: [0, -d], down: [0, d] }[direction];
    await this.page.mouse.move(cx, cy);
    await this.page.mouse.down();
    await this.page.mouse.move(cx + dx, cy + dy, { steps: 6 });
    await this.page.mouse.up();
  }

  /** The month the title shows, as its year and month (0–11). */
  async shownMonth(): Promise<{ year: number; month: number }> {
    const text = (await this.title.textContent()) ?? '';
    const shortName = new Intl.DateTimeFormat('en-US', { month: 'short' });
    const [name, year] = text.trim().split(/\s+/);
    const month = Array.from({ length: 12 }, (_, m) => shortName.format(new Date(2000, m, 1))).indexOf(name);
    if (month < 0 || !/^\d+$/.test(year ?? '')) throw new Error(`calendar title "${text}" is not a month`);
    return { year: Number(year), month };
  }

  /**
   * Pages towards the month of `target` until the title shows it. The direction comes from the
   * month shown, so it holds whatever month the calendar opened on.
   */
  async pageTo(target: Date, most = 24): Promise<void> {
    const title = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short' }).format(target);
    const wanted = target.getFullYear() * 12 + target.getMonth();
    for (let i = 0; i < most; i++) {
      const { year, month } = await this.shownMonth();
      const shown = year * 12 + month;
      if (shown === wanted) break;
      // A swipe to the left shows the next month, one to the right the previous one.
      await this.swipe(shown < wanted ? 'left' : 'right');
      await expect(this.title).not.toHaveText(`${shortMonth(month)} ${year}`);
    }
    await expect(this.title).toHaveText(title);
  }

  async openFootprint(): Promise<void> {
    await this.root.getByTestId('open-footprint').click();
  }
}
