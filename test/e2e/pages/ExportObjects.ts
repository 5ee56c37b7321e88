import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { pngSize, type PixelSize } from '../../../src/core/export/pngSize';
import type { EditorPageObject } from './EditorPageObject';

/**
 * Reads the bytes behind a blob: address of the page. The app's security policy lets no script
 * fetch blob: addresses, so they are taken the way a user takes them: as a download.
 */
async function bytesAt(page: Page, url: string): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.evaluate((u) => {
    const link = document.createElement('a');
    link.href = u;
    link.download = 'probe';
    link.click();
  }, url);
  return readFileSync(await (await download).path());
}

/** The image export's dialog over the editor. */
export class ImageExportDialogObject {
  readonly root: Locator;
  readonly image: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('ImageExportDialog');
    this.image = this.root.getByTestId('export-image');
  }

  /** Chooses "imageexport" in the editor's menu and waits for the dialog. */
  static async open(editor: EditorPageObject): Promise<ImageExportDialogObject> {
    await (await editor.openMenu()).getByTestId('menu-image').click();
    const dialog = new ImageExportDialogObject(editor.page);
    await expect(dialog.image).toBeVisible({ timeout: 30_000 });
    await expect(editor.page.getByTestId('LoadingOverlay')).toBeHidden();
    return dialog;
  }

  /** The exported PNG as shown. */
  async png(): Promise<{ bytes: Buffer; size: PixelSize }> {
    const bytes = await bytesAt(this.page, (await this.image.getAttribute('src'))!);
    return { bytes, size: pngSize(bytes) };
  }

  async saveToAlbum(): Promise<void> {
    await this.root.getByTestId('export-savetoalbum').click();
  }

  async share(): Promise<void> {
    await this.root.getByTestId('export-share').click();
  }
}

/** The PDF preview page. */
export class PdfPreviewObject {
  readonly root: Locator;
  readonly pages: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('PdfPreviewPage');
    this.pages = this.root.getByTestId('pdf-page');
  }

  /** Chooses "pdfexport" in the editor's menu and waits for the preview. */
  static async open(editor: EditorPageObject): Promise<PdfPreviewObject> {
    await (await editor.openMenu()).getByTestId('menu-pdf').click();
    const preview = new PdfPreviewObject(editor.page);
    await expect(preview.root).toBeVisible({ timeout: 30_000 });
    return preview;
  }

  async saveToLocal(): Promise<void> {
    await this.root.getByTestId('pdf-savetolocal').click();
  }

  async share(): Promise<void> {
    await this.root.getByTestId('pdf-share').click();
  }

  async back(): Promise<void> {
    await this.root.getByTestId('pdf-back').click();
    await expect(this.root).toBeHidden();
  }
}
