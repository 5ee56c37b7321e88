/** A4 portrait in PDF points (210 × 297 mm). */
export const A4_WIDTH_PT = 595.2756;
export const A4_HEIGHT_PT = 841.8898;
/** 2 cm on every side. */
export const A4_MARGIN_PT = 56.6929;

export const PRINTABLE_WIDTH_PT = A4_WIDTH_PT - 2 * A4_MARGIN_PT;
export const PRINTABLE_HEIGHT_PT = A4_HEIGHT_PT - 2 * A4_MARGIN_PT;

/** Where an image sits on its page, in points from the page's bottom-left corner. */
export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Scales an image of the given pixel size to fit the printable area whole and centres it there. */
export function placeOnA4(widthPx: number, heightPx: number): Placement {
  const scale = Math.min(PRINTABLE_WIDTH_PT / widthPx, PRINTABLE_HEIGHT_PT / heightPx);
  const width = widthPx * scale;
  const height = heightPx * scale;
  return {
    x: A4_MARGIN_PT + (PRINTABLE_WIDTH_PT - width) / 2,
    y: A4_MARGIN_PT + (PRINTABLE_HEIGHT_PT - height) / 2,
    width,
    height,
  };
}
