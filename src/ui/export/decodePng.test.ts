/*
 * Tests `decodePng` against PNG files built here by a small encoder, so the filter of each row can
 * be chosen. Pixels are filtered, deflated and wrapped in chunks, and decoding must return the
 * same bytes. Further cases cover the null answer and the two refusals.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './PngRowWriter';
import { decodePng } from './decodePng';

const ascii = (s: string) => new TextEncoder().encode(s);

async function deflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * The 12 extra bytes are length, type and checksum, 4 each. The length counts the data alone,
 * while the checksum covers type and data.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(ascii(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(ascii(type), data));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Indexed by the filter number stored before each row. The sum in the average is not cut to a byte
 * first: 200 and 100 give 150. Paeth breaks ties in the order left, above, corner, and the decoder
 * must do the same.
 */
const predictors: Record<number, (left: number, above: number, corner: number) => number> = {
  0: () => 0,
  1: (left) => left,
  2: (_, above) => above,
  3: (left, above) => (left + above) >> 1,
  4: (left, above, corner) => {
    const p = left + above - corner;
    const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - above), Math.abs(p - corner)];
    return pa <= pb && pa <= pc ? left : pb <= pc ? above : corner;
  },
};

/** A PNG whose rows are filtered as `filters` says, row by row (an encoder's side of the filters). */
async function png(
  width: number,
  pixels: Uint8Array,
  channels: 3 | 4,
  filters: number[],
  depth = 8,
): Promise<Uint8Array> {
  const stride = width * channels;
  const height = pixels.length / stride;
  const raw = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const filter = filters[y % filters.length];
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      // Neighbours are the same channel one pixel back, hence the step of `channels`; those
      // outside the image count as 0.
      const left = x >= channels ? pixels[at - channels] : 0;
      const above = y > 0 ? pixels[at - stride] : 0;
      const corner = y > 0 && x >= channels ? pixels[at - stride - channels] : 0;
      // Predictions use the original pixels, not the filtered ones, and differences wrap: 5
      // predicted as 10 is stored as 251, and 251 + 10 wraps back to 5.
      raw[y * (stride + 1) + 1 + x] = (pixels[at] - predictors[filter](left, above, corner)) & 0xff;
    }
  }
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  // Bytes 8 and 9 are depth and colour type. The last byte must stay 0, since the decoder answers
  // null for interlaced images.
  header.set([depth, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', await deflate(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const noise = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 97 + ((i * i) >> 3)) & 0xff);

describe('decodePng', () => {
  it.each([
    ['no filter', [0]],
    ['sub', [1]],
    ['up', [2]],
    ['average', [3]],
    ['paeth', [4]],
    ['every filter, row after row', [0, 1, 2, 3, 4]],
  ])('gives back the exact pixels of rows filtered with %s', async (_, filters) => {
    // Six rows against five filters make the mixed case start over with filter 0 on the last row.
    for (const channels of [3, 4] as const) {
      const pixels = noise(5 * 6 * channels);
      expect(await decodePng(await png(5, pixels, channels, filters))).toEqual({
        width: 5,
        height: 6,
        channels,
        pixels,
      });
    }
  });

  it('answers null for a kind it leaves to others (16 bits a channel)', async () => {
    // The depth is changed in the header alone; the decoder answers from there, before it inflates
    // any rows.
    expect(await decodePng(await png(2, noise(2 * 2 * 4), 4, [0], 16))).toBeNull();
  });

  // The cut at 33 keeps the 8 signature bytes and the whole header chunk, 12 + 13 bytes, so the
  // size is known but no data follows.
  it.each([
    [
      'a file that is no PNG',
      async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]),
      'not a PNG file',
    ],
    [
      'a PNG cut before its image data',
      async () => (await png(2, noise(16), 4, [0])).subarray(0, 33),
      'no image data',
    ],
  ])('refuses %s', async (_, bytes, message) => {
    await expect(decodePng(await bytes())).rejects.toThrow(message);
  });
});
