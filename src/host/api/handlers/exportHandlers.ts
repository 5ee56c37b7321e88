/*
 * Decodes a picture sent as base64 and saves it in the album folder that the settings lead to.
 */
import type { exportInputs } from '../../../core/api/exportApi';
import { albumDir, saveToAlbum } from '../../platform/albumSaver';
import { BadRequest, type HandlerMap } from '../Handlers';

export const exportHandlers: HandlerMap<keyof typeof exportInputs> = {
  async saveToAlbum({ name, data }, { settings }) {
    const bytes = Buffer.from(data, 'base64');
    // Buffer.from skips characters outside base64 instead of throwing, so wholly unusable text
    // arrives here as zero bytes.
    if (bytes.length === 0) throw new BadRequest('saveToAlbum: the picture is empty');
    return saveToAlbum(albumDir(settings.albumDir), name, bytes);
  },
};
