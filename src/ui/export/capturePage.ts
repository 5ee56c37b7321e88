import { domToBlob } from 'modern-screenshot';
import { PAGE_BACKGROUND } from './pageMetrics';
import { reportError } from '../app/reportError';

/** A picture that never answers must not hold the export up for longer than this. */
const PICTURE_WAIT_LIMIT_MS = 10_000;
/** Pause before a page without pictures is captured, so that its layout has settled. */
export const SETTLE_MS = 10;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once every picture of the page is decoded or has failed, or after the limit. */
async function picturesDecoded(page: HTMLElement): Promise<void> {
  const images = [...page.querySelectorAll('img')];
  if (images.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PICTURE_WAIT_LIMIT_MS);
  });
  const decoded = Promise.all(
    images.map((img) => img.decode().catch((e: unknown) => reportError('export.decodePicture', e))),
  );
  await Promise.race([decoded, limit]);
  clearTimeout(timer);
}

/**
 * Encodes a laid-out page as PNG at the screen's pixel ratio, once its pictures are ready.
 * `fontCss` holds the page's web fonts inline (see `embeddedFontCss`).
 */
export async function capturePage(
  page: HTMLElement,
  transparent: boolean,
  fontCss: string,
): Promise<Uint8Array> {
  await picturesDecoded(page);
  await pause(SETTLE_MS);
  const blob = await domToBlob(page, {
    scale: window.devicePixelRatio || 1,
    backgroundColor: transparent ? null : PAGE_BACKGROUND,
    type: 'image/png',
    timeout: PICTURE_WAIT_LIMIT_MS,
    font: { cssText: fontCss },
  });
  return new Uint8Array(await blob.arrayBuffer());
}
