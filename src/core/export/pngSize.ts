const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Signature, chunk length and type, then the header's width and height. */
const IHDR_MIN_BYTES = 24;

export interface PixelSize {
  width: number;
  height: number;
}

/** Width and height in pixels from a PNG's header chunk; throws for bytes that are not a PNG. */
export function pngSize(bytes: Uint8Array): PixelSize {
  const isPng =
    bytes.length >= IHDR_MIN_BYTES &&
    PNG_SIGNATURE.every((b, i) => bytes[i] === b) &&
    String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]) === 'IHDR';
  if (!isPng) throw new Error('not a PNG image');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
