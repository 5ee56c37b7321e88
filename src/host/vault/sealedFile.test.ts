/*
 * Checks that sealing and opening agree, in memory and as streams, at sizes around the chunk
 * boundary, then that damaged files and a wrong key are refused both ways. Each sealed form is fed
 * in pieces that do not line up with chunks, so the transforms must gather bytes across writes.
 */
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import {
  SEAL_CHUNK_BYTES,
  SEAL_KEY_BYTES,
  SealBrokenError,
  SealTransform,
  UnsealTransform,
  plainSizeOf,
  seal,
  sealedSize,
  unseal,
} from './sealedFile';

const key = randomBytes(SEAL_KEY_BYTES);
/**
 * An empty input and whole multiples of the chunk end in an empty final chunk: 65536 plain bytes
 * take two tags, 65535 only one.
 */
const SIZES = [0, 1, SEAL_CHUNK_BYTES - 1, SEAL_CHUNK_BYTES, SEAL_CHUNK_BYTES + 1, 3 * SEAL_CHUNK_BYTES + 7];

/** Streams `bytes` through `through` in pieces of `piece` bytes. */
async function through(
  bytes: Buffer,
  transform: SealTransform | UnsealTransform,
  piece = 1000,
): Promise<Buffer> {
  const pieces: Buffer[] = [];
  // Empty input gives no pieces, so what is sealed comes from the constructor and `_flush` alone.
  for (let at = 0; at < bytes.length; at += piece) pieces.push(bytes.subarray(at, at + piece));
  return buffer(Readable.from(pieces).pipe(transform));
}

describe('sealed files', () => {
  it.each(SIZES)(
    'round-trips %i bytes in memory and as a stream, with the size known from the sealed size',
    async (n) => {
      const plain = randomBytes(n);
      const sealed = seal(plain, key);
      expect(sealed.length).toBe(sealedSize(n));
      expect(plainSizeOf(sealed.length)).toBe(n);
      expect(unseal(sealed, key).equals(plain)).toBe(true);
      const streamed = await through(plain, new SealTransform(key), 777);
      // Only lengths are compared: each sealing draws its own random header, so the bytes differ.
      expect(streamed.length).toBe(sealed.length);
      expect((await through(streamed, new UnsealTransform(key), 4096)).equals(plain)).toBe(true);
      expect(unseal(streamed, key).equals(plain)).toBe(true);
    },
  );

  it('hides the plain bytes', () => {
    const marker = Buffer.from('MARKER-WORD-'.repeat(100));
    expect(seal(marker, key).includes(Buffer.from('MARKER-WORD'))).toBe(false);
  });

  const plain = randomBytes(2 * SEAL_CHUNK_BYTES + 10);
  const sealed = seal(plain, key);
  const flipped = Buffer.from(sealed);
  // With a 32-byte head and 65553-byte sealed chunks, offset 65636 lies in the second chunk; the
  // first still opens.
  flipped[SEAL_CHUNK_BYTES + 100] ^= 1;
  // The last sealed chunk is 10 plain bytes and a 17-byte tag, so cutting 27 removes it whole and
  // only the missing final tag tells. At 40 bytes, 8 follow the head, too few for a tag.
  const cases: [string, Buffer, Buffer][] = [
    ['with another key', sealed, randomBytes(SEAL_KEY_BYTES)],
    ['with one byte changed', flipped, key],
    ['cut short at a chunk boundary', sealed.subarray(0, sealed.length - 27), key],
    ['cut short inside a chunk', sealed.subarray(0, sealed.length - 5), key],
    ['cut to its head', sealed.subarray(0, 40), key],
    ['with bytes after its end', Buffer.concat([sealed, Buffer.from('x')]), key],
  ];
  it.each(cases)('refuses a file %s, in memory and as a stream', async (_name, bytes, withKey) => {
    expect(() => unseal(bytes, withKey)).toThrow(SealBrokenError);
    await expect(through(bytes, new UnsealTransform(withKey))).rejects.toThrow(SealBrokenError);
  });
});
