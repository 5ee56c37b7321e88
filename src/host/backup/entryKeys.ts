import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { DiaryFiles } from '../vault/DiaryFiles';

/** Bytes of a digest kept as a key: 128 bits leave no real chance of two entries colliding. */
const KEY_BYTES = 16;

const digest = (text: string) =>
  createHash('sha256').update(text).digest().subarray(0, KEY_BYTES).toString('base64');

/** Key of what an entry says, without its pictures' bytes (a cheap first match). */
export function textKey(
  date: number,
  content: string,
  weather: number,
  mood: number,
  pictures: number,
): string {
  return digest(JSON.stringify([date, content, weather, mood, pictures]));
}

/** Key of the whole entry: its text key and the digest of every picture, in order. */
export function fullKey(text: string, pictureDigests: readonly string[]): string {
  return digest(JSON.stringify([text, ...pictureDigests]));
}

/** SHA-256 of a stream's bytes, hex. */
export async function hashStream(stream: Readable, onChunk?: (bytes: number) => void): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of stream) {
    hash.update(chunk as Buffer);
    onChunk?.((chunk as Buffer).length);
  }
  return hash.digest('hex');
}

/** SHA-256 of bytes in hand, hex (the same digest as `hashStream` of them). */
export const hashBytes = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/**
 * SHA-256 of a stored picture's plain bytes (the same whether it is sealed or not), or a marker
 * that matches nothing when the file cannot be read.
 */
export async function hashFile(files: DiaryFiles, file: string): Promise<string> {
  try {
    return await hashStream(files.openRead(file).stream);
  } catch {
    return `unreadable:${file}`;
  }
}
