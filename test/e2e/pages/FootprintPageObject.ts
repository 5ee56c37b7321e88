import { expect, type Locator, type Page } from '@playwright/test';

/** The footprint page: its blocks and the animation switch in its menu. */
export class FootprintPageObject {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('footprint-page');
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  block(name: 'count' | 'words' | 'weather' | 'mood' | 'thanks'): Locator {
    return this.root.getByTestId(`footprint-${name}`);
  }

  /** The blocks that still wait for (or play) their entrance. */
  entrances(): Locator {
    return this.root.getByTestId('delayed-entrance');
  }

  async setAnimation(on: boolean): Promise<void> {
    await this.root.getByTestId('footprint-menu').click();
    const input = this.page.getByTestId('animation-switch');
    if ((await input.isChecked()) !== on) await input.click();
    await expect(input).toBeChecked({ checked: on });
    await this.page.keyboard.press('Escape');
  }
}
