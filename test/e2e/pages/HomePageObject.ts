import { expect, type Locator, type Page } from '@playwright/test';

/** "2024-03-07" for a local date. */
export const isoDay = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The home page: its list of cards, the new-entry sheet, the side menu and the app bar actions. */
export class HomePageObject {
  readonly root: Locator;
  readonly cards: Locator;
  readonly emptyState: Locator;
  readonly dateSheet: Locator;
  readonly sideMenu: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home-page');
    this.cards = this.root.getByTestId('diary-card');
    this.emptyState = this.root.getByTestId('empty-state');
    this.dateSheet = page.getByTestId('new-entry-date-sheet');
    this.sideMenu = page.getByTestId('side-menu');
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  /** The first card whose text contains `text`. */
  cardByText(text: string | RegExp): Locator {
    return this.cards.filter({ has: this.page.getByTestId('card-text').filter({ hasText: text }) }).first();
  }

  cardById(id: number): Locator {
    return this.root.locator(`[data-testid="diary-card"][data-id="${id}"]`);
  }

  /** Opens the date sheet from the floating button and, given a day, chooses it (opening the editor). */
  async openNewEntry(date?: Date): Promise<void> {
    await this.root.getByTestId('new-entry').click();
    await expect(this.dateSheet).toBeVisible();
    if (date) await this.chooseDay(date);
  }

  /** Chooses `date` in the open date sheet (month and year through the sheet's drop-downs). */
  async chooseDay(date: Date): Promise<void> {
    await this.dateSheet.locator('select.rdp-years_dropdown').selectOption(String(date.getFullYear()));
    await this.dateSheet.locator('select.rdp-months_dropdown').selectOption(String(date.getMonth()));
    await this.dateSheet.locator(`td[data-day="${isoDay(date)}"]:not([data-outside]) button`).click();
    await expect(this.dateSheet).toBeHidden();
  }

  /** Taps a card: the editor opens on its entry. */
  async openCard(card: Locator): Promise<void> {
    await card.getByTestId('card-box').click();
  }

  /** Long-presses a card (as the context-menu gesture) and chooses "delete" or "copy". */
  async cardAction(card: Locator, action: 'delete' | 'copy'): Promise<void> {
    await card.getByTestId('card-box').click({ button: 'right' });
    const menu = this.page.getByTestId('entry-action-menu');
    await expect(menu).toBeVisible();
    await menu
      .getByRole('menuitem')
      .nth(action === 'delete' ? 0 : 1)
      .click();
  }

  /**
   * Holds a finger on a card until the press counts as long, then lifts it, as on a phone. The
   * page's clock must be installed: the hold is moved on by `holdMs` of that clock, so the
   * browser sees a short touch and sends the click that follows a lift.
   */
  async touchLongPress(card: Locator, holdMs: number): Promise<void> {
    const box = (await card.getByTestId('card-box').boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + 16 };
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await this.page.clock.runFor(holdMs);
    await expect(this.page.getByTestId('entry-action-menu')).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Deletes a card's entry through its menu and the confirmation dialog. */
  async deleteCard(card: Locator): Promise<void> {
    await this.cardAction(card, 'delete');
    const dialog = this.page.getByTestId('delete-entry-dialog');
    await dialog.getByTestId('confirm').click();
    await expect(dialog).toBeHidden();
  }

  async toggleVisibility(): Promise<void> {
    await this.root.getByTestId('toggle-visible').click();
  }

  async openSearch(): Promise<void> {
    await this.root.getByTestId('open-search').click();
  }

  async openSideMenu(): Promise<void> {
    await this.root.getByTestId('open-side-menu').click();
    await expect(this.sideMenu).toBeVisible();
  }

  /** Opens the side menu and follows one of its rows ("theme", "language", "calendar", "darkmode", "apppw", "moresettings"). */
  async openFromSideMenu(row: string): Promise<void> {
    await this.openSideMenu();
    await this.sideMenu.getByTestId(`side-menu-${row}`).click();
  }
}
