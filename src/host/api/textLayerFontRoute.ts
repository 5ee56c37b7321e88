import { createReadStream, promises as fsp } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { TextLayerFont } from '../platform/textLayerFont';
import type { RawRoute } from './HostServer';

/** The font never changes while the host runs; one read a day at most. */
const FONT_CACHE = 'private, max-age=86400';

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('no font for the text layer');
}

/** Serves the text layer's font file as it is, or 404 when the system has none. */
export function textLayerFontRoute(font: TextLayerFont): RawRoute {
  return async (req, res) => {
    if (req.method !== 'GET') {
      res.writeHead(405, { Allow: 'GET' });
      res.end();
      return;
    }
    const file = await font.file();
    if (!file) {
      notFound(res);
      return;
    }
    const { size } = await fsp.stat(file);
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': FONT_CACHE,
      'X-Content-Type-Options': 'nosniff',
    });
    await pipeline(createReadStream(file), res);
  };
}
