/*
 * Tests the PNG writer by taking its output apart again: the file is split into chunks, the
 * compressed data is inflated, and the bytes are compared with the rows put in. The checksum
 * function is first tested against fixed values, because the writer tests then use it to verify
 * the stored CRCs.
 */
import { describe, expect, it } from 'vitest';
import { PngRowWriter, crc32 } from './PngRowWriter';

const ascii = (s: string) => new TextEncoder().encode(s);

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  // Here 'deflate' means the zlib format, which is what PNG image data is stored in.
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Each chunk of a PNG file: its type, its data and the CRC stored after it. */
function chunks(png: Uint8Array): { type: string; data: Uint8Array; crc: number }[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out = [];
  // Starts behind the 8-byte signature. A chunk takes 12 bytes besides its data: length, type and
  // CRC, 4 each. The 13-byte header chunk at 8 therefore puts the next one at 33.
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    const type = new TextDecoder().decode(png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    out.push({ type, data, crc: view.getUint32(at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

describe('crc32', () => {
  it.each([
    ['IEND', '', 0xae426082],
    ['1234', '56789', 0xcbf43926], // the check value of CRC-32 over "123456789"
    ['IDAT', '\xff'.repeat(64), 0xbe0a66d6], // high bytes: table entries above 2³¹
  ])('of %s + %j is the standard CRC-32', (type, data, expected) => {
    // Takes one byte per character; UTF-8 encoding would turn each '\xff' into two bytes.
    const bytes = Uint8Array.from(data, (ch) => ch.charCodeAt(0));
    expect(crc32(ascii(type), bytes)).toBe(expected);
  });
});

describe('PngRowWriter', () => {
  it('writes every row given in bands, clamped or plain, behind a no-filter byte, with valid CRCs', async () => {
    const width = 3;
    const band = (rows: number, seed: number, clamped: boolean) => {
      const bytes = Uint8Array.from({ length: rows * width * 4 }, (_, i) => (i * 31 + seed) & 0xff);
      return clamped ? new Uint8ClampedArray(bytes.buffer) : bytes;
    };
    // 2 + 1 + 3 rows fill the declared height of 6 exactly, and the differing seeds would expose
    // bands written in the wrong order.
    const bands = [band(2, 1, true), band(1, 7, false), band(3, 9, true)];
    const writer = new PngRowWriter(width, 6);
    for (const b of bands) await writer.writeRows(b);
    const parts = chunks(await writer.finish());

    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const c of parts) expect(c.crc).toBe(crc32(ascii(c.type), c.data));
    const raw = await inflate(parts[1].data);
    const rows = [...bands.flatMap((b) => Array.from(b))];
    const expected: number[] = [];
    // Each expected row is a 0 filter byte and 12 pixel bytes, so the six rows make 78 bytes.
    for (let r = 0; r < 6; r++) expected.push(0, ...rows.slice(r * width * 4, (r + 1) * width * 4));
    expect(Array.from(raw)).toEqual(expected);
  });

  it.each([
    ['more rows than the image has', [4], 'rows do not fit the image'],
    ['a part of a row', [1.5], 'rows do not fit the image'],
  ])('refuses %s', async (_, counts, message) => {
    // A row is 2 × 4 = 8 bytes here: 4 rows exceed the height of 3, and 1.5 rows make 12 bytes,
    // which is no whole number of rows.
    const writer = new PngRowWriter(2, 3);
    for (const n of counts) {
      await expect(writer.writeRows(new Uint8Array(Math.round(n * 8)))).rejects.toThrow(message);
    }
  });

  it('without a height, is as high as the rows it was given, and refuses to be empty', async () => {
    const open = new PngRowWriter(2);
    await open.writeRows(new Uint8Array(3 * 8));
    const header = chunks(await open.finish())[0].data;
    // The header stores the width in its first 4 bytes and the height in the next 4.
    expect(new DataView(header.buffer, header.byteOffset).getUint32(4)).toBe(3);
    await expect(new PngRowWriter(2).finish()).rejects.toThrow('the image is missing rows');
  });

  it('will not finish an image that is missing rows', async () => {
    const writer = new PngRowWriter(2, 3);
    await writer.writeRows(new Uint8Array(2 * 8));
    await expect(writer.finish()).rejects.toThrow('the image is missing rows');
  });
});
