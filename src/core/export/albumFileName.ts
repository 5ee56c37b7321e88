import type { ImageKind } from './detectImageKind';

/** Largest random part of an album file name. */
const ALBUM_RANDOM_MAX = 99_999;

const EXTENSIONS: Record<ImageKind, string> = { jpg: '.jpg', png: '.png', gif: '.gif', other: '' };

/** Name of an image saved to the album: epoch milliseconds, "_image_", a random number, the kind's extension. */
export function albumFileName(
  kind: ImageKind,
  nowMs: number = Date.now(),
  random: () => number = Math.random,
): string {
  return `${nowMs}_image_${Math.floor(random() * (ALBUM_RANDOM_MAX + 1))}${EXTENSIONS[kind]}`;
}

/** Every name `albumFileName` can give, and nothing else (no separators, no other extension). */
export const ALBUM_FILE_NAME_PATTERN = /^(?:0|[1-9]\d{0,15})_image_(?:0|[1-9]\d{0,4})(?:\.(?:jpg|png|gif))?$/;
