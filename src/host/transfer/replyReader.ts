import type { IncomingMessage } from 'node:http';
import { Transform, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { MAX_ENTRY_JSON_BYTES } from '../../core/entryLimits';
import type { DiaryFiles } from '../vault/DiaryFiles';

/**
 * Largest JSON reply a receiver reads: one entry of the longest text any installation stores,
 * the same cap as the body of a save, so what one side can store the other can receive.
 */
export const MAX_JSON_REPLY_BYTES = MAX_ENTRY_JSON_BYTES;
/** Largest picture a receiver accepts. */
export const MAX_PICTURE_BYTES = 256 * 1024 * 1024;
/**
 * Bytes buffered on the way to the file. TLS hands over 16 KB records; a larger buffer lets the
 * file stream gather them into few large writes instead of one write per record.
 */
const WRITE_BUFFER_BYTES = 1024 * 1024;

/** A reply that cannot be what the protocol promises. */
export class BadReplyError extends Error {}
/** Writing a received picture to storage failed. */
export class StorageError extends Error {}

function checkDeclaredLength(res: IncomingMessage, limit: number): void {
  const declared = res.headers['content-length'];
  if (declared !== undefined && Number(declared) > limit) {
    res.destroy();
    throw new BadReplyError(`reply larger than ${limit} bytes`);
  }
}

/** The reply body parsed as JSON, refused when empty, larger than the limit or not JSON. */
export async function readJsonReply(res: IncomingMessage, limit = MAX_JSON_REPLY_BYTES): Promise<unknown> {
  checkDeclaredLength(res, limit);
  // Read through the stream's events: an async iterator costs more than a small reply itself.
  const body = await new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        res.destroy();
        reject(new BadReplyError(`reply larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    res.once('end', () => resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size)));
    res.once('error', reject);
    // A connection cut before the end: no 'end', and the reply is not whole.
    res.once('close', () => {
      if (!res.complete) reject(new BadReplyError('reply cut short'));
    });
  });
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new BadReplyError('reply is not JSON');
  }
}

/** A picture on its way into its file. */
export interface PictureWrite {
  /** The whole body has arrived (its byte count); the file may still be taking the last of it. */
  received: Promise<number>;
  /** The file holds the whole body and is closed. */
  written: Promise<void>;
}

/**
 * Streams the reply body into a new file among the diary's files (sealed while it is
 * encrypted). A failure of the file, or a body larger than the
 * `room` left on the disk, is a `StorageError`; anything else (a cut connection, a body over the
 * limit) is a failure of the transfer. A failure before the body is in fails both promises.
 */
export function streamReplyToFile(
  res: IncomingMessage,
  file: string,
  files: DiaryFiles,
  room = Infinity,
  limit = MAX_PICTURE_BYTES,
): PictureWrite {
  let arrived: (size: number) => void = () => {};
  const received = new Promise<number>((resolve) => (arrived = resolve));
  const open = () => files.createWriteStream(file, { highWaterMark: WRITE_BUFFER_BYTES });
  const written = writeReply(res, open, room, limit, (size) => arrived(size));
  // Whoever waits for the body hears of a failure before it through `received`.
  written.catch(() => {});
  return { received: Promise.race([received, written.then(() => received)]), written };
}

async function writeReply(
  res: IncomingMessage,
  open: () => Writable,
  room: number,
  limit: number,
  arrived: (size: number) => void,
): Promise<void> {
  checkDeclaredLength(res, limit);
  if (Number(res.headers['content-length'] ?? 0) > room) {
    res.destroy();
    throw new StorageError('not enough free space for the picture');
  }
  let size = 0;
  let storageFailed = false;
  const out = open();
  out.once('error', () => {
    storageFailed = true;
  });
  const bound = new Transform({
    highWaterMark: WRITE_BUFFER_BYTES,
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > limit) done(new BadReplyError(`picture larger than ${limit} bytes`));
      else if (size > room) done(new StorageError('not enough free space for the picture'));
      else done(null, chunk);
    },
    flush(done) {
      arrived(size);
      done();
    },
  });
  try {
    await pipeline(res, bound, out);
  } catch (e) {
    if (storageFailed) throw new StorageError((e as Error).message);
    throw e;
  }
}
