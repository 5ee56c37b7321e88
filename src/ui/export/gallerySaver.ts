import { albumResultText } from '../../core/export/albumResult';
import { call } from '../data/apiClient';
import { toBase64 } from './toBase64';
import { reportError } from '../data/reportError';

/** Saves into the album; answers the saver's result in its text form. */
export interface GallerySaver {
  /** Saves image bytes of any kind, re-encoded as JPEG of the given quality (0 to 1). */
  saveImage(bytes: Uint8Array, quality: number, name: string): Promise<string>;
  /** Saves the bytes as they are. */
  saveFile(bytes: Uint8Array, name: string): Promise<string>;
}

const failure = (errorMessage: string) => albumResultText({ isSuccess: false, filePath: null, errorMessage });

async function toHost(bytes: Uint8Array, name: string): Promise<string> {
  try {
    return albumResultText(await call('saveToAlbum', { name, data: toBase64(bytes) }));
  } catch (e) {
    return failure((e as Error).message);
  }
}

async function asJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The album of this platform: a folder on the device host. */
export const gallerySaver: GallerySaver = {
  async saveImage(bytes, quality, name) {
    let jpeg: Uint8Array;
    try {
      jpeg = await asJpeg(bytes, quality);
    } catch (e) {
      reportError('export.toJpeg', e);
      return failure('the bytes are not a picture this browser can read');
    }
    return toHost(jpeg, name);
  },
  saveFile: toHost,
};
