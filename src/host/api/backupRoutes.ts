import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { API_BACKUP_FILE_PATH, API_BACKUP_UPLOAD_PATH } from '../../core/api/backupApi';
import {
  BACKUP_FILE_PATTERN,
  ENCRYPTED_ARCHIVE_SUFFIX,
  MARKDOWN_FILE_PATTERN,
} from '../../core/backup/archiveFormat';
import { BadRequest } from './Handlers';
import type { HostContext } from './HostContext';
import type { RawRoute } from './HostServer';
import { receiveBody } from './receiveBody';

/** Largest archive the host takes for a restore (a diary of many pictures is large). */
export const MAX_RESTORE_UPLOAD_BYTES = 64 * 1024 ** 3;

function reply(res: ServerResponse, body: unknown): void {
  // Content-Length counts bytes, so the text is encoded first; its string length would be too
  // small for non-ASCII characters.
  const bytes = Buffer.from(JSON.stringify(body));
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

/** The archive to restore arrives as the request body and goes straight to a file. */
async function upload(req: IncomingMessage, res: ServerResponse, _url: URL, ctx: HostContext): Promise<void> {
  if (req.method !== 'POST') throw new BadRequest('use POST');
  const { id, file } = await ctx.backup.newUpload();
  try {
    await receiveBody(
      req,
      file,
      MAX_RESTORE_UPLOAD_BYTES,
      () => new BadRequest('the file is too large'),
      ctx.files,
    );
  } catch (e) {
    await ctx.backup.discard(id);
    throw e;
  }
  reply(res, { result: { upload: id } });
}

/**
 * A made archive or export, by its file name only, as a download: an export kept sealed among
 * the diary's files goes out as the plain copy the user asked for.
 */
async function download(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: HostContext,
): Promise<void> {
  if (req.method !== 'GET') throw new BadRequest('use GET');
  const name = url.searchParams.get('name') ?? '';
  const kind = url.searchParams.get('kind');
  const folder =
    kind === 'backup' && BACKUP_FILE_PATTERN.test(name)
      ? ctx.backup.folder
      : kind === 'markdown' && MARKDOWN_FILE_PATTERN.test(name)
        ? ctx.backup.exportFolder
        : null;
  if (!folder) throw new BadRequest('not a file this diary made');
  const { size, stream } = ctx.files.openRead(path.join(folder, name));
  res.writeHead(200, {
    // An encrypted archive is an age file, not a ZIP the browser could look into.
    'Content-Type': name.endsWith(ENCRYPTED_ARCHIVE_SUFFIX) ? 'application/octet-stream' : 'application/zip',
    'Content-Length': size,
    'Content-Disposition': `attachment; filename="${name}"`,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  await pipeline(stream, res);
}

export const backupRoutes: Record<string, RawRoute> = {
  [API_BACKUP_UPLOAD_PATH]: upload,
  [API_BACKUP_FILE_PATH]: download,
};
