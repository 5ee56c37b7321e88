import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { Decrypter } from 'age-encryption';
import { describe, expect, it } from 'vitest';
import { AGE_CHUNK_BYTES, AgeReader } from './AgeReader';
import { ageEncryptedInThread } from './ageEncryptThread';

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
  // file is.
  const sizes = [0, 1, AGE_CHUNK_BYTES, AGE_CHUNK_BYTES + 1, 2 * AGE_CHUNK_BYTES, 3 * AGE_CHUNK_BYTES + 7];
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
});
