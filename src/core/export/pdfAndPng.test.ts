/*
 * Checks the geometry of an image on an A4 page, the size read from a PNG header, and the text
 * form of an album save result. The placement cases assert properties that hold for any image size
 * rather than fixed coordinates.
 */
import { describe, expect, it } from 'vitest';
import { A4_HEIGHT_PT, A4_MARGIN_PT, A4_WIDTH_PT, placeOnA4 } from './a4Placement';
import { albumResultText } from './albumResult';
import { pngSize } from './pngSize';

describe('placeOnA4', () => {
  it.each([
    // A phone-wide short page: width-bound, a band in the middle.
    [1170, 600],
    // A full screen page: height-bound.
    [1170, 2532],
    [390, 844],
    [100, 100],
    [4000, 10],
  ])('fits %i × %i px inside the margins, centred, aspect kept', (w, h) => {
    const p = placeOnA4(w, h);
    // Scaling and centring round in floating point, so an edge may miss its margin by a tiny
    // amount.
    const eps = 1e-6;
    expect(p.x).toBeGreaterThanOrEqual(A4_MARGIN_PT - eps);
    expect(p.y).toBeGreaterThanOrEqual(A4_MARGIN_PT - eps);
    expect(p.x + p.width).toBeLessThanOrEqual(A4_WIDTH_PT - A4_MARGIN_PT + eps);
    expect(p.y + p.height).toBeLessThanOrEqual(A4_HEIGHT_PT - A4_MARGIN_PT + eps);
    expect(p.x + p.width / 2).toBeCloseTo(A4_WIDTH_PT / 2, 6);
    expect(p.y + p.height / 2).toBeCloseTo(A4_HEIGHT_PT / 2, 6);
    expect(p.width / p.height).toBeCloseTo(w / h, 6);
    // Fitting inside the margins is not enough: the image must also fill the printable width or
    // height, or it was scaled too small.
    const touchesSides = Math.abs(p.width - (A4_WIDTH_PT - 2 * A4_MARGIN_PT)) < eps;
    const touchesTop = Math.abs(p.height - (A4_HEIGHT_PT - 2 * A4_MARGIN_PT)) < eps;
    expect(touchesSides || touchesTop).toBe(true);
  });
});

describe('pngSize', () => {
  it('reads width and height from the header and refuses other bytes', () => {
    // Big-endian sizes start at byte 16: 4 × 256 + 146 = 1170, and 65536 + 44 × 256 + 60 = 76860.
    const header = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 4, 0x92, 0,
      1, 0x2c, 0x3c,
    ]);
    expect(pngSize(header)).toEqual({ width: 1170, height: 76860 });
    // Twenty bytes end before the height, so the 24-byte minimum refuses them. The next case is
    // long enough but has the wrong signature.
    expect(() => pngSize(header.slice(0, 20))).toThrow();
    expect(() => pngSize(new Uint8Array([0xff, 0xd8, 0xff, ...new Array(30).fill(0)]))).toThrow();
  });
});

describe('albumResultText', () => {
  it('spells the result the way the app examines it', () => {
    expect(albumResultText({ isSuccess: true, filePath: '/a/1_image_2.png', errorMessage: null })).toBe(
      '{isSuccess: true, filePath: /a/1_image_2.png, errorMessage: null}',
    );
    expect(
      albumResultText({ isSuccess: false, filePath: null, errorMessage: 'Permission denied' }),
    ).toContain('isSuccess: false');
  });
});
