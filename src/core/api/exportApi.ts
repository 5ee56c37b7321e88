import { z } from 'zod';
import { ALBUM_FILE_NAME_PATTERN } from '../export/albumFileName';
import type { AlbumSaveResult } from '../export/albumResult';

/** Largest picture the album takes, before base64 (a long entry's merged PNG stays far below). */
export const MAX_ALBUM_BYTES = 40 * 1024 * 1024;

/** Operations of the export subsystem. */
export const exportInputs = {
  /** Saves image bytes (base64) into the album folder under an album file name. */
  saveToAlbum: z.object({
    name: z.string().regex(ALBUM_FILE_NAME_PATTERN, 'a plain album file name'),
    data: z
      .base64()
      .min(1)
      .max(Math.ceil(MAX_ALBUM_BYTES / 3) * 4),
  }),
} as const;

export interface ExportOutputs {
  saveToAlbum: AlbumSaveResult;
}
