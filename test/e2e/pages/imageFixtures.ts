import type { Page } from '@playwright/test';

export interface ImageFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A small real picture of one colour, encoded by the browser itself, so the host, the strip and
 * the viewer all handle genuine PNG and JPEG bytes.
 */
export async function makeImage(
  page: Page,
  name: string,
  colour: string,
  type: 'png' | 'jpeg',
): Promise<ImageFile> {
  const mimeType = `image/${type}`;
  const base64 = await page.evaluate(
    ([fill, mime]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 32;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = fill;
      ctx.fillRect(0, 0, 48, 32);
      return canvas.toDataURL(mime).split(',')[1];
    },
    [colour, mimeType] as const,
  );
  return { name, mimeType, buffer: Buffer.from(base64, 'base64') };
}
