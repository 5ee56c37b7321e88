import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { Decrypter } from 'age-encryption';
import { describe, expect, it } from 'vitest';
import { AGE_CHUNK_BYTES, AgeReader } from './AgeReader';
import {
  ageEncryptedInThread,
  ageThreadPrepared,
  ageThreadsStarted,
  forgetAgeThread,
  keepAgeThreadReady,
} from './ageEncryptThread';

const PASSPHRASE = 'a passphrase for the archive';

/** The file as the age library itself reads it back. */
async function openedByTheLibrary(file: Buffer): Promise<Buffer> {
  const decrypter = new Decrypter();
  decrypter.addPassphrase(PASSPHRASE);
  return Buffer.from(await decrypter.decrypt(new Uint8Array(file)));
}

/**
 * The file as the restore reads it, chunk by chunk: stricter than the library about the end (a
 * last chunk may be empty only in an empty file, as the format says).
 */
async function openedByTheRestore(file: Buffer): Promise<Buffer> {
  const reader = await AgeReader.open(
    {
      size: file.length,
      read: async (position, length) => file.subarray(position, position + length),
      close: () => {},
    },
    [PASSPHRASE],
  );
  try {
    return await reader.read(0, reader.size);
  } finally {
    reader.close();
  }
}

describe('an archive encrypted into an age file', () => {
  // Around the chunk's size, in small pieces and in one: the last chunk is never empty unless the
  // file is. A few megabytes reach the thread in several pieces, none on a chunk's edge; twenty
  // pass through more buffers than are in flight at once, so the thread's buffers are refilled.
  const sizes = [
    0,
    1,
    AGE_CHUNK_BYTES,
    AGE_CHUNK_BYTES + 1,
    2 * AGE_CHUNK_BYTES,
    3 * AGE_CHUNK_BYTES + 7,
    40 * AGE_CHUNK_BYTES + 3,
    320 * AGE_CHUNK_BYTES + 3,
  ];
  const cases = sizes.flatMap((n) => [
    [n, 10_000],
    [n, Math.max(1, n)],
  ]);
  it.each(cases)(
    'of %i bytes in pieces of %i opens with the age library and the restore to the same bytes',
    async (n, piece) => {
      const plain = randomBytes(n);
      const pieces: Buffer[] = [];
      for (let at = 0; at < n; at += piece) pieces.push(plain.subarray(at, at + piece));
      const file = await buffer(ageEncryptedInThread(Readable.from(pieces), PASSPHRASE));
      expect((await openedByTheLibrary(file)).equals(plain)).toBe(true);
      expect((await openedByTheRestore(file)).equals(plain)).toBe(true);
    },
  );

  it('has a file key and a payload nonce of its own each time', async () => {
    const plain = Buffer.from('the same archive twice');
    const [a, b] = await Promise.all([
      buffer(ageEncryptedInThread(Readable.from([plain]), PASSPHRASE)),
      buffer(ageEncryptedInThread(Readable.from([plain]), PASSPHRASE)),
    ]);
    expect(a.equals(b)).toBe(false);
    expect(a.subarray(-plain.length - 16).equals(b.subarray(-plain.length - 16))).toBe(false);
  });

  it('takes the thread made ahead once it has made its header and waits, and begins the next', async () => {
    keepAgeThreadReady(PASSPHRASE);
    try {
      expect(await ageThreadPrepared()).toBe(true);
      const before = ageThreadsStarted();
      const plain = randomBytes(3 * AGE_CHUNK_BYTES);
      const file = await buffer(ageEncryptedInThread(Readable.from([plain]), PASSPHRASE));
      expect((await openedByTheRestore(file)).equals(plain)).toBe(true);
      // Only the next archive's thread was begun: this one's key derivation was the one done ahead.
      expect(ageThreadsStarted()).toBe(before + 1);
    } finally {
      forgetAgeThread();
    }
  });

  it('fails the archive, rather than ending it short, when the input fails', async () => {
    const broken = new Readable({ read() {} });
    const encrypted = ageEncryptedInThread(broken, PASSPHRASE);
    broken.push(randomBytes(AGE_CHUNK_BYTES));
    broken.destroy(new Error('the disk went away'));
    await expect(buffer(encrypted)).rejects.toThrow();
  });
});
