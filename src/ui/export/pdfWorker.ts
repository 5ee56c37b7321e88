/// <reference lib="webworker" />
import { assemblePdf } from './assemblePdf';

export type PdfWorkerReply = { ok: true; bytes: Uint8Array } | { ok: false; error: string };

self.onmessage = async (event: MessageEvent<{ pages: Uint8Array[] }>) => {
  let reply: PdfWorkerReply;
  try {
    reply = { ok: true, bytes: await assemblePdf(event.data.pages) };
  } catch (e) {
    reply = { ok: false, error: String((e as Error)?.message ?? e) };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(
    reply,
    reply.ok ? [reply.bytes.buffer as ArrayBuffer] : [],
  );
};
