import { SerialQueue } from '../../core/SerialQueue';

/** JPEG quality of a converted HEIC picture (0 to 1): close to what a phone writes. */
const JPEG_QUALITY = 0.92;

type Convert = (options: {
  buffer: Buffer;
  format: 'JPEG' | 'PNG';
  quality?: number;
}) => Promise<ArrayBuffer>;
let converter: Promise<Convert> | null = null;
/** A photo's pixels take tens of MB, so one is converted at a time. */
const conversions = new SerialQueue();

/**
 * HEIC bytes as JPEG, one picture after another. The decoder (a WebAssembly build of libheif) is loaded on the first HEIC
 * picture only; an import without one never pays for it.
 */
export function convertHeic(bytes: Buffer): Promise<Buffer> {
  converter ??= import('heic-convert').then((m) => ((m as { default?: Convert }).default ?? m) as Convert);
  const load = converter;
  return conversions.run(async () => {
    const convert = await load;
    return Buffer.from(await convert({ buffer: bytes, format: 'JPEG', quality: JPEG_QUALITY }));
  });
}
