import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, describe, expect, it } from 'vitest';
import { DiaryFiles } from './DiaryFiles';
import { DiaryLockedError } from './DiaryLockedError';
import { STATES_EVERY_CHUNKS } from './SealedRandomFile';
import { SEAL_CHUNK_BYTES, SEAL_KEY_BYTES, SealBrokenError, seal } from './sealedFile';

const folder = mkdtempSync(path.join(tmpdir(), 'quillory-files-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const key = randomBytes(SEAL_KEY_BYTES);
const keyed = new DiaryFiles(() => key);
const plain = new DiaryFiles(() => null);
const STRIDE = STATES_EVERY_CHUNKS * SEAL_CHUNK_BYTES;
let n = 0;
const fileOf = (bytes: Buffer) => {
  const file = path.join(folder, `f${n++}`);
  writeFileSync(file, bytes);
  return file;
};

/** Reads `length` bytes from `position` of a file opened for reads at any position. */
async function readAt(files: DiaryFiles, file: string, position: number, length: number): Promise<Buffer> {
  const random = await files.openRandom(file);
  try {
    return await random.read(position, length);
  } finally {
    random.close();
  }
}

describe('the diary files', () => {
  // Sizes around a chunk, around the stride of kept states, and past several strides.
  const sizes = [
    0,
    1,
    SEAL_CHUNK_BYTES,
    SEAL_CHUNK_BYTES + 1,
    STRIDE - 1,
    STRIDE,
    STRIDE + 1,
    3 * STRIDE + 77,
  ];

  it.each(sizes)(
    'reads a sealed file of %i bytes whole, as a stream, by its head and at any position',
    async (size) => {
      const bytes = randomBytes(size);
      const file = path.join(folder, `sealed-${size}`);
      await keyed.writeFile(file, bytes);
      expect(readFileSync(file).equals(bytes)).toBe(false);
      expect((await keyed.readFile(file)).equals(bytes)).toBe(true);
      const opened = keyed.openRead(file);
      expect(opened).toMatchObject({ size, sealed: true });
      expect((await buffer(opened.stream)).equals(bytes)).toBe(true);
      expect(keyed.readHeadSync(file, 8).equals(bytes.subarray(0, 8))).toBe(true);
      expect(await keyed.plainSize(file)).toBe(size);
      const random = await keyed.openRandom(file);
      expect(random.size).toBe(size);
      random.close();
      // Ranges inside one chunk, across chunks, across a kept state, running past the end.
      const ranges: [number, number][] = [
        [0, size],
        [Math.floor(size / 2), 10],
        [SEAL_CHUNK_BYTES - 3, 7],
        [STRIDE - 5, SEAL_CHUNK_BYTES + 10],
        [2 * STRIDE + 1, STRIDE],
        [Math.max(0, size - 4), 100],
      ];
      for (const [position, length] of ranges) {
        const expected = bytes.subarray(Math.min(position, size), Math.min(size, position + length));
        expect((await readAt(keyed, file, position, length)).equals(expected)).toBe(true);
      }
    },
  );

  it('reads plain files as they are, with or without a key, and writes plain without one', async () => {
    const bytes = randomBytes(STRIDE + 9);
    const file = fileOf(bytes);
    for (const files of [keyed, plain]) {
      expect((await files.readFile(file)).equals(bytes)).toBe(true);
      expect(files.openRead(file)).toMatchObject({ size: bytes.length, sealed: false });
      expect(files.readHeadSync(file, 4).equals(bytes.subarray(0, 4))).toBe(true);
      expect(await files.plainSize(file)).toBe(bytes.length);
      expect((await readAt(files, file, STRIDE - 2, 6)).equals(bytes.subarray(STRIDE - 2, STRIDE + 4))).toBe(
        true,
      );
    }
    const written = path.join(folder, 'written-plain');
    await plain.writeFile(written, bytes);
    expect(readFileSync(written).equals(bytes)).toBe(true);
  });

  it('while turning encryption off, still opens sealed files and writes new ones plain', async () => {
    const turningOff = new DiaryFiles(
      () => key,
      () => null,
    );
    const bytes = randomBytes(SEAL_CHUNK_BYTES + 5);
    expect((await turningOff.readFile(fileOf(seal(bytes, key)))).equals(bytes)).toBe(true);
    expect(turningOff.sealing).toBe(false);
    const written = path.join(folder, 'written-turning-off');
    await turningOff.writeFile(written, bytes);
    const streamed = path.join(folder, 'streamed-turning-off');
    const out = turningOff.createWriteStream(streamed);
    await new Promise<void>((resolve, reject) => out.end(bytes, () => resolve()).once('error', reject));
    for (const file of [written, streamed]) expect(readFileSync(file).equals(bytes), file).toBe(true);
  });

  it('refuses a sealed file it holds no key for as locked', async () => {
    const file = fileOf(seal(randomBytes(100), key));
    expect(() => plain.readHeadSync(file, 4)).toThrow(DiaryLockedError);
    expect(() => plain.openRead(file)).toThrow(DiaryLockedError);
    await expect(plain.openRandom(file)).rejects.toBeInstanceOf(DiaryLockedError);
  });

  describe('a sealed file that does not open is refused before anything of it is read', () => {
    const bytes = randomBytes(2 * STRIDE + 10);
    const sealed = seal(bytes, key);
    const changed = Buffer.from(sealed);
    changed[STRIDE + 200] ^= 1;
    const cases: [string, Buffer, Buffer][] = [
      ['changed in a chunk far from the start', changed, key],
      ['sealed with another key', sealed, randomBytes(SEAL_KEY_BYTES)],
      ['cut short at a chunk boundary', sealed.subarray(0, sealed.length - 27), key],
      ['cut short inside its last chunk', sealed.subarray(0, sealed.length - 3), key],
      ['with bytes after its end', Buffer.concat([sealed, Buffer.alloc(40)]), key],
    ];
    it.each(cases)('%s', async (_name, onDisk, withKey) => {
      const file = fileOf(onDisk);
      await expect(new DiaryFiles(() => withKey).openRandom(file)).rejects.toBeInstanceOf(SealBrokenError);
    });
  });

  it('fails a read of a sealed file changed after it was opened, rather than answer other bytes', async () => {
    const bytes = randomBytes(2 * STRIDE);
    const file = fileOf(seal(bytes, key));
    const random = await keyed.openRandom(file);
    try {
      const onDisk = readFileSync(file);
      onDisk[onDisk.length - 100] ^= 1;
      writeFileSync(file, onDisk);
      expect((await random.read(5, 10)).equals(bytes.subarray(5, 15))).toBe(true);
      await expect(random.read(bytes.length - 10, 10)).rejects.toBeInstanceOf(SealBrokenError);
    } finally {
      random.close();
    }
  });
});
