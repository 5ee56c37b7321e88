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

  async next(): Promise<void> {
    await this.page.keyboard.press('ArrowRight');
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
