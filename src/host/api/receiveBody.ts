import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { DiaryFiles } from '../vault/DiaryFiles';

/**
 * Writes a request's body to a new private file among the diary's files (sealed while it is
 * encrypted) and answers the bytes received. A body longer than
 * `limit` is refused with `tooLarge()`: by its declared length before anything is written, and by
 * the bytes as they come, so a sender that lies about the length is cut off too. After a failure
 * the partial file is the caller's to remove.
 */
export async function receiveBody(
  req: IncomingMessage,
  file: string,
  limit: number,
  tooLarge: () => Error,
  files: DiaryFiles,
): Promise<number> {
  if (Number(req.headers['content-length'] ?? 0) > limit) throw tooLarge();
  let size = 0;
  await pipeline(
    req,
    async function* (source) {
      for await (const chunk of source) {
        size += (chunk as Buffer).length;
        if (size > limit) throw tooLarge();
        yield chunk;
      }
    },
    files.createWriteStream(file, { flags: 'wx' }),
  );
  return size;
}
