import { expect, type Locator, type Page } from '@playwright/test';

/** Drives the full-screen picture viewer. */
export class PictureViewerPageObject {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('picture-viewer');
  }

  /** The picture of the page shown now. */
  currentPicture(): Locator {
    return this.root.locator('.yarl__slide_current img');
  }

  /** Waits until the page has slid in and its picture is drawn, so that a swipe lands. */
  async settled(): Promise<void> {
    await expect
      .poll(() => this.currentPicture().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect
      .poll(() =>
        this.page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
  }

  /** Swipes to the next picture, as a finger (or a dragging mouse) does. */
  async swipeToNext(): Promise<void> {
    await this.settled();
    const box = (await this.root.getByTestId('picture-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.8, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await this.page.mouse.up();
  }

  private async choose(item: 'viewer-delete' | 'viewer-savetoalbum'): Promise<void> {
    await this.root.getByTestId('viewer-menu-button').click();
    await this.page.getByTestId(item).click();
  }

  async deleteShown(): Promise<void> {
    await this.choose('viewer-delete');
    await expect(this.root).toBeHidden();
  }

  async saveShownToAlbum(): Promise<void> {
    await this.choose('viewer-savetoalbum');
  }

  async back(): Promise<void> {
    await this.root.getByTestId('back').click();
    await expect(this.root).toBeHidden();
  }
}
