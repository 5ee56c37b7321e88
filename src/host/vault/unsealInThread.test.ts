import { randomBytes } from 'node:crypto';
import { fstatSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import sodium from 'sodium-native';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  SEAL_CHUNK_BYTES,
  SEAL_KEY_BYTES,
  SEALED_CHUNK_BYTES,
  SEAL_HEAD_BYTES,
  SEAL_MARK,
  SealBrokenError,
  seal,
} from './sealedFile';
import { unsealedInThread } from './unsealInThread';

const key = randomBytes(SEAL_KEY_BYTES);

/**
 * A sealed file whose final tag is on a full chunk (which sealing never writes, but a changed
 * file may hold), with `after` behind it.
 */
function finalOnAFullChunk(after: Buffer): Buffer {
  const state = Buffer.alloc(sodium.crypto_secretstream_xchacha20poly1305_STATEBYTES);
  const header = Buffer.alloc(sodium.crypto_secretstream_xchacha20poly1305_HEADERBYTES);
  sodium.crypto_secretstream_xchacha20poly1305_init_push(state, header, key);
  const chunk = Buffer.alloc(SEALED_CHUNK_BYTES);
  sodium.crypto_secretstream_xchacha20poly1305_push(
    state,
    chunk,
    randomBytes(SEAL_CHUNK_BYTES),
    null,
    sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL,
  );
  return Buffer.concat([SEAL_MARK, header, chunk, after]);
}
/** The plain bytes the thread opens in one go once it has begun (as it reads them). */
const PIECE = 16 * SEAL_CHUNK_BYTES;
/** Where its first pieces end: it begins with one chunk, then four, then whole pieces. */
const FIRST_EDGES = [SEAL_CHUNK_BYTES, 5 * SEAL_CHUNK_BYTES, 5 * SEAL_CHUNK_BYTES + PIECE];
const folder = mkdtempSync(path.join(tmpdir(), 'quillory-unseal-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let made = 0;

/** Files opened by the tests: descriptor → the file's inode. */
const inodes = new Map<number, number>();

/** `bytes` written to a new file, opened: its descriptor. */
function opened(bytes: Uint8Array): number {
  const file = path.join(folder, `file-${made++}`);
  writeFileSync(file, bytes);
  const fd = openSync(file, 'r');
  inodes.set(fd, fstatSync(fd).ino);
  return fd;
}

/** Whether the descriptor no longer is the file's (closed, or its number since given to another). */
const isClosed = (fd: number) => {
  try {
    return fstatSync(fd).ino !== inodes.get(fd);
  } catch {
    return true;
  }
};

describe('a sealed file opened in a thread', () => {
  // Around the edges of the pieces the thread reads at once.
  it.each([0, 1, ...FIRST_EDGES.flatMap((n) => [n - 1, n, n + 1]), 3 * PIECE + 5])(
    'gives the %i plain bytes back and closes its descriptor',
    async (n) => {
      const plain = randomBytes(n);
      const fd = opened(seal(plain, key));
      expect((await buffer(unsealedInThread(fd, key))).equals(plain)).toBe(true);
      await vi.waitFor(() => expect(isClosed(fd)).toBe(true));
    },
  );

  const sealed = seal(randomBytes(2 * PIECE), key);
  const changed = Buffer.from(sealed);
  changed[SEAL_HEAD_BYTES + PIECE + 100] ^= 1;
  it.each([
    ['a changed byte', changed],
    ['the last chunk cut off', sealed.subarray(0, sealed.length - 16 - 1)],
    ...FIRST_EDGES.map((n): [string, Buffer] => [
      `every chunk after the first ${n / SEAL_CHUNK_BYTES} cut off`,
      sealed.subarray(0, SEAL_HEAD_BYTES + (n / SEAL_CHUNK_BYTES) * SEALED_CHUNK_BYTES),
    ]),
    ['bytes after the final chunk', Buffer.concat([sealed, Buffer.from('more')])],
    ['bytes after a final chunk that is full', finalOnAFullChunk(Buffer.from('more'))],
    ['another key', seal(randomBytes(10), randomBytes(SEAL_KEY_BYTES))],
    ['only the head', sealed.subarray(0, SEAL_HEAD_BYTES)],
    ['no mark', randomBytes(1000)],
  ])('fails as broken with %s, and closes its descriptor', async (_what, bytes) => {
    const fd = opened(bytes);
    await expect(buffer(unsealedInThread(fd, key))).rejects.toBeInstanceOf(SealBrokenError);
    await vi.waitFor(() => expect(isClosed(fd)).toBe(true));
  });

  it('closes its descriptor when the reader gives up halfway', async () => {
    const fd = opened(seal(randomBytes(4 * PIECE), key));
    const stream = unsealedInThread(fd, key);
    await new Promise<void>((resolve) => stream.once('data', () => resolve()));
    stream.destroy();
    await vi.waitFor(() => expect(isClosed(fd)).toBe(true));
  });

  it('opens several files at once, each to its own bytes', async () => {
    const plains = [PIECE + 3, 2 * PIECE, 7].map((n) => randomBytes(n));
    const fds = plains.map((p) => opened(seal(p, key)));
    const back = await Promise.all(fds.map((fd) => buffer(unsealedInThread(fd, key))));
    back.forEach((b, i) => expect(b.equals(plains[i])).toBe(true));
  });
});
