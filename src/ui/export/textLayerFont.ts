import { hostClient } from '../data/apiClient';
import { reportError } from '../data/reportError';

let font: Promise<Uint8Array | null> | null = null;

/**
 * The bytes of the font the PDF's invisible text is written in, read from the host once a
 * session; none when the host has no such font (the PDF is then made without its text layer).
 */
export function textLayerFont(): Promise<Uint8Array | null> {
  font ??= fetch(hostClient().textLayerFontUrl())
    .then(async (res) => {
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    })
    .catch((e: unknown) => {
      reportError('export.textLayerFont', e);
      font = null;
      return null;
    });
  return font;
}
