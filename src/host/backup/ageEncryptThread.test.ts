import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { Decrypter } from 'age-encryption';
import { describe, expect, it } from 'vitest';
import { AGE_CHUNK_BYTES } from './AgeReader';
import { ageEncryptedInThread } from './ageEncryptThread';

const PASSPHRASE = 'a passphrase for the archive';

/** The file the age library itself reads back, as any other age tool would. */
async function openedByTheLibrary(file: Buffer): Promise<Buffer> {
  const decrypter = new Decrypter();
  decrypter.addPassphrase(PASSPHRASE);
  return Buffer.from(await decrypter.decrypt(new Uint8Array(file)));
}

describe('an archive encrypted into an age file', () => {
  // Around the chunk's size: the last chunk is never empty unless the file is.
  const sizes = [0, 1, AGE_CHUNK_BYTES, AGE_CHUNK_BYTES + 1, 3 * AGE_CHUNK_BYTES + 7];
  it.each(sizes)('of %i bytes opens with the age library to the same bytes', async (n) => {
    const plain = randomBytes(n);
    const pieces: Buffer[] = [];
    for (let at = 0; at < n; at += 10_000) pieces.push(plain.subarray(at, at + 10_000));
    const file = await buffer(ageEncryptedInThread(Readable.from(pieces), PASSPHRASE));
    expect((await openedByTheLibrary(file)).equals(plain)).toBe(true);
  });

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
