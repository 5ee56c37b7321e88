/** The pixels of a PNG: rows of `channels` bytes a pixel, top to bottom, no filter bytes. */
export interface DecodedPng {
  width: number;
  height: number;
  channels: 3 | 4;
  pixels: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const COLOUR_RGB = 2;
const COLOUR_RGBA = 6;
const FILTER = { none: 0, sub: 1, up: 2, average: 3, paeth: 4 } as const;

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes one row's filter: `row` is the filtered bytes, `prior` the row above (zeros for the first). */
function unfilterRow(filter: number, row: Uint8Array, prior: Uint8Array, out: Uint8Array, bpp: number): void {
  const n = row.length;
  switch (filter) {
    case FILTER.none:
      out.set(row);
      return;
    case FILTER.sub:
      for (let x = 0; x < n; x++) out[x] = (row[x] + (x >= bpp ? out[x - bpp] : 0)) & 0xff;
      return;
    case FILTER.up:
      for (let x = 0; x < n; x++) out[x] = (row[x] + prior[x]) & 0xff;
      return;
    case FILTER.average:
      for (let x = 0; x < n; x++)
        out[x] = (row[x] + (((x >= bpp ? out[x - bpp] : 0) + prior[x]) >> 1)) & 0xff;
      return;
    case FILTER.paeth:
      for (let x = 0; x < n; x++) {
        const left = x >= bpp ? out[x - bpp] : 0;
        const corner = x >= bpp ? prior[x - bpp] : 0;
        out[x] = (row[x] + paeth(left, prior[x], corner)) & 0xff;
      }
      return;
    default:
      throw new Error(`a PNG row has an unknown filter ${filter}`);
  }
}

/** The image's rows with their filters undone, one after another. */
function unfilter(raw: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(stride * height);
  let prior = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const src = y * (stride + 1);
    const row = out.subarray(y * stride, (y + 1) * stride);
    unfilterRow(raw[src], raw.subarray(src + 1, src + 1 + stride), prior, row, bpp);
    prior = row;
  }
  return out;
}

/**
 * Decodes an 8-bit RGB or RGBA PNG without interlacing, what the browser's canvas writes, with
 * the platform's own inflate; null for any other kind, which the caller handles its own way.
 */
export async function decodePng(png: Uint8Array): Promise<DecodedPng | null> {
  if (png.length < 8 || SIGNATURE.some((b, i) => png[i] !== b)) throw new Error('not a PNG file');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let channels: 3 | 4 = 4;
  const idat: Uint8Array[] = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colour, , , interlace] = data.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== COLOUR_RGB && colour !== COLOUR_RGBA)) return null;
      channels = colour === COLOUR_RGB ? 3 : 4;
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (width === 0 || height === 0 || idat.length === 0) throw new Error('the PNG has no image data');
  const joined = new Uint8Array(idat.reduce((n, d) => n + d.length, 0));
  let at = 0;
  for (const d of idat) {
    joined.set(d, at);
    at += d.length;
  }
  const raw = await inflate(joined);
  if (raw.length < height * (width * channels + 1)) throw new Error('the PNG image data is cut short');
  return { width, height, channels, pixels: unfilter(raw, width, height, channels) };
}
