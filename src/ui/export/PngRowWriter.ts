const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BIT_DEPTH = 8;
const COLOUR_RGBA = 6;
const BYTES_PER_PIXEL = 4;
const FILTER_NONE = 0;
/** Compressed data is split into chunks of this size; readers handle any size, this keeps each small. */
const IDAT_CHUNK_BYTES = 1 << 20;

/**
 * Signed 32-bit entries on purpose: values above 2³¹ in a Uint32Array come out as heap numbers,
 * which turned every step of the loop below into a float operation and made it hundreds of times
 * slower than plain integer code.
 */
const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** Carries a running CRC (kept as a signed 32-bit integer) over `bytes`. */
function crcUpdate(crc: number, bytes: Uint8Array): number {
  let c = crc | 0;
  for (let i = 0, n = bytes.length; i < n; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}

/** The CRC-32 of a chunk's type followed by its data, as the PNG format stores it. */
export function crc32(type: Uint8Array, data: Uint8Array): number {
  return (crcUpdate(crcUpdate(-1, type), data) ^ -1) >>> 0;
}

function chunk(name: string, data: Uint8Array): Uint8Array {
  const type = new TextEncoder().encode(name);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(type, 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(type, data));
  return out;
}

async function collect(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const parts: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return parts;
    parts.push(value);
  }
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
 * Writes an RGBA PNG row band by row band, compressing as it goes. Unlike a canvas it has no
 * size limit, so a long entry at a high pixel ratio still makes one image. Without a `height`
 * the image is as high as the rows written before `finish`.
 */
export class PngRowWriter {
  private readonly writer: WritableStreamDefaultWriter<BufferSource>;
  private readonly compressed: Promise<Uint8Array[]>;
  private rows = 0;

  constructor(
    readonly width: number,
    readonly height?: number,
  ) {
    const deflate = new CompressionStream('deflate');
    this.writer = deflate.writable.getWriter();
    this.compressed = collect(deflate.readable as ReadableStream<Uint8Array>);
  }

  /** Appends whole rows of RGBA pixels (`width` × 4 bytes each). */
  async writeRows(pixels: Uint8Array | Uint8ClampedArray): Promise<void> {
    const stride = this.width * BYTES_PER_PIXEL;
    const count = pixels.length / stride;
    if (!Number.isInteger(count) || this.rows + count > (this.height ?? Infinity))
      throw new Error('rows do not fit the image');
    // Copying from a clamped array into a plain one takes a slow element-by-element path; a
    // plain view of the same bytes copies as one block.
    const source = new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length);
    const filtered = new Uint8Array(count * (stride + 1));
    for (let r = 0; r < count; r++) {
      filtered[r * (stride + 1)] = FILTER_NONE;
      filtered.set(source.subarray(r * stride, (r + 1) * stride), r * (stride + 1) + 1);
    }
    this.rows += count;
    await this.writer.write(filtered);
  }

  /** The finished PNG file. */
  async finish(): Promise<Uint8Array> {
    const height = this.height ?? this.rows;
    if (this.rows !== height || height === 0) throw new Error('the image is missing rows');
    await this.writer.close();
    const data = concat(await this.compressed);
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, this.width);
    view.setUint32(4, height);
    header.set([BIT_DEPTH, COLOUR_RGBA, 0, 0, 0], 8);
    const parts = [SIGNATURE, chunk('IHDR', header)];
    for (let at = 0; at < data.length; at += IDAT_CHUNK_BYTES) {
      parts.push(chunk('IDAT', data.subarray(at, at + IDAT_CHUNK_BYTES)));
    }
    parts.push(chunk('IEND', new Uint8Array(0)));
    return concat(parts);
  }
}
