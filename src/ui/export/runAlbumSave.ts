import { albumFileName } from '../../core/export/albumFileName';
import { FAILURE_MARKER, NEEDS_PERMISSION_MARKERS } from '../../core/export/albumResult';
import { detectImageKind } from '../../core/export/detectImageKind';
import type { AlbumPermission } from './albumPermission';
import type { GallerySaver } from './gallerySaver';

/** JPEG quality of pictures the album only takes re-encoded. */
export const ALBUM_JPEG_QUALITY = 0.8;

export interface AlbumSavePorts {
  saver: GallerySaver;
  permission: AlbumPermission;
  /** Says the picture is in the album. */
  showSuccess(): void;
  /** Says the permission is missing, with the way to the settings. */
  showNoPermission(): void;
  /** Says the picture is not in the album: its folder cannot be written, or another failure. */
  showFailure(cause: AlbumFailure): void;
}

export type AlbumFailure = 'notWritable' | 'other';

/** Saves image bytes to the album, asks for the permission when the saver wants it, and reports. */
export async function runAlbumSave(bytes: Uint8Array, ports: AlbumSavePorts): Promise<void> {
  const kind = detectImageKind(bytes);
  const name = albumFileName(kind);
  const save = () =>
    kind === 'other'
      ? ports.saver.saveImage(bytes, ALBUM_JPEG_QUALITY, name)
      : ports.saver.saveFile(bytes, name);
  let result = await save();
  if (NEEDS_PERMISSION_MARKERS.some((marker) => result.includes(marker))) {
    if (!(await ports.permission.request())) {
      ports.showNoPermission();
      return;
    }
    result = await save();
  }
  if (!result.includes(FAILURE_MARKER)) {
    ports.showSuccess();
    return;
  }
  // Still refused with the permission granted: the folder itself cannot be written.
  ports.showFailure(
    NEEDS_PERMISSION_MARKERS.some((marker) => result.includes(marker)) ? 'notWritable' : 'other',
  );
}
