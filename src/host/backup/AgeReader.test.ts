/*
 * Checks that AgeReader gives back the plain bytes of passphrase-encrypted age files, and that it
 * refuses bad ones with the fitting problem kind. Files are made by the age library or, where the
 * tools are installed, by the `age` command, all in one temporary folder removed at the end. They
 * are then opened through PLAIN_FILES and read in steps of several sizes. Faults in the header or
 * length must show at opening, faults in the payload only at a read.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Encrypter, generateX25519Identity, identityToRecipient } from 'age-encryption';
import { afterAll, describe, expect, it } from 'vitest';
import { PLAIN_FILES } from '../vault/DiaryFiles';
import { AGE_CHUNK_BYTES, AgeReader } from './AgeReader';
import { ArchiveProblem } from './ArchiveProblem';

const PASSPHRASE = 'granite lantern 42';
/** A low scrypt cost keeps the many files of this test quick; the format is the same. */
const TEST_WORK_FACTOR = 10;
const TAG_BYTES = 16;
const dir = mkdtempSync(path.join(tmpdir(), 'quillory-age-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A program that cannot be started is reported in `error` rather than thrown, so a machine without
 * either tool skips the test that needs them.
 */
const hasAge = !spawnSync('age', ['--version']).error && !spawnSync('script', ['--version']).error;

async function encrypted(plain: Buffer, name: string): Promise<string> {
  const encrypter = new Encrypter();
  encrypter.setPassphrase(PASSPHRASE);
  encrypter.setScryptWorkFactor(TEST_WORK_FACTOR);
  const file = path.join(dir, name);
  writeFileSync(file, await encrypter.encrypt(plain));
  return file;
}

/** The `age` tool encrypting `plain` with the passphrase typed (twice) on its terminal. */
function encryptedByAgeTool(plain: Buffer, name: string): string {
  const input = path.join(dir, `${name}.plain`);
  const file = path.join(dir, name);
  writeFileSync(input, plain);
  // `age` reads a passphrase from a terminal, not from plain input, so `script` provides one; its
  // `-e` passes on the exit status checked below.
  const made = spawnSync('script', ['-qec', `age -p -o '${file}' '${input}'`, '/dev/null'], {
    input: `${PASSPHRASE}\n${PASSPHRASE}\n`,
    timeout: 30_000,
  });
  expect(made.status).toBe(0);
  return file;
}

/**
 * The last step may ask for bytes past the end and relies on `read` answering fewer.
 */
async function readAll(reader: AgeReader, step: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  for (let at = 0; at < reader.size; at += step) parts.push(await reader.read(at, step));
  return Buffer.concat(parts);
}

/**
 * Work that succeeds gives the text "null", which matches no problem kind, so a missing refusal
 * fails the test.
 */
async function problemOf(work: Promise<unknown>): Promise<string> {
  const e = await work.then(
    () => null,
    (error: unknown) => error,
  );
  return e instanceof ArchiveProblem ? e.kind : String(e);
}

describe('random access to the plain bytes of an age file', () => {
  // Sizes around the chunk edges: empty, one byte short of a chunk, exactly one and three chunks
  // (the last chunk full), one past, and more than a read block.
  const SIZES = [
    0,
    1,
    AGE_CHUNK_BYTES - 1,
    AGE_CHUNK_BYTES,
    AGE_CHUNK_BYTES + 1,
    3 * AGE_CHUNK_BYTES,
    1_100_000,
  ];

  it.each(SIZES)('reads %i bytes whole and at odd offsets', async (size) => {
    const plain = randomBytes(size);
    const reader = await AgeReader.open(
      await PLAIN_FILES.openRandom(await encrypted(plain, `size-${size}.age`)),
      [PASSPHRASE],
    );
    try {
      // The size is derived from the file's length alone: 65537 plain bytes make two chunks, the
      // last 17 bytes sealed, so 65536 + 17 - 16.
      expect(reader.size).toBe(size);
      expect((await readAll(reader, 1024 * 1024)).equals(plain)).toBe(true);
      // 7777 does not divide a chunk, so reads cross its edges: the ninth covers 62216 to 69992,
      // over the edge at 65536.
      expect((await readAll(reader, 7777)).equals(plain)).toBe(true);
      // Below ten bytes the start would be negative, -5 for a size of 1.
      if (size > 10) {
        const from = Math.floor(size / 2) - 5;
        expect((await reader.read(from, 10)).equals(plain.subarray(from, from + 10))).toBe(true);
      }
    } finally {
      reader.close();
    }
  });

  it.skipIf(!hasAge)('reads files the age tool made, across chunks', async () => {
    for (const size of [5, 2 * AGE_CHUNK_BYTES, 2 * AGE_CHUNK_BYTES + 300]) {
      const plain = randomBytes(size);
      const reader = await AgeReader.open(
        await PLAIN_FILES.openRandom(encryptedByAgeTool(plain, `tool-${size}.age`)),
        ['wrong one', PASSPHRASE],
      );
      try {
        expect((await readAll(reader, 50_000)).equals(plain)).toBe(true);
      } finally {
        reader.close();
      }
    }
  });

  it('refuses what does not open, each for what it is', async () => {
    const plain = randomBytes(3 * AGE_CHUNK_BYTES + 10);
    const good = await encrypted(plain, 'good.age');
    const bytes = readFileSync(good);
    const flipped = Buffer.from(bytes);
    // The last sealed chunk is 26 bytes and the third 65552, so this byte, 65636 from the end,
    // lies in the second chunk.
    flipped[bytes.length - AGE_CHUNK_BYTES - 100] ^= 1;
    const cases: { name: string; file: Buffer; passphrases: string[]; problem: string }[] = [
      { name: 'no passphrase', file: bytes, passphrases: [], problem: 'passphraseNeeded' },
      { name: 'wrong passphrase', file: bytes, passphrases: ['not it at all'], problem: 'wrongPassphrase' },
      { name: 'header cut', file: bytes.subarray(0, 60), passphrases: [PASSPHRASE], problem: 'truncated' },
      {
        name: 'a header changed',
        file: Buffer.from(bytes.toString('latin1').replace('\n--- ', '\n--- AAAA'), 'latin1'),
        passphrases: [PASSPHRASE],
        problem: 'damaged',
      },
    ];
    // A file encrypted to a key rather than a passphrase is none of ours.
    const toKey = new Encrypter();
    toKey.addRecipient(await identityToRecipient(await generateX25519Identity()));
    cases.push({
      name: 'encrypted to a key',
      file: Buffer.from(await toKey.encrypt(plain)),
      passphrases: [PASSPHRASE],
      problem: 'notBackup',
    });
    for (const c of cases) {
      const file = path.join(dir, `bad-${c.name}.age`);
      writeFileSync(file, c.file);
      // A failed `open` closes the file itself, so nothing is left to close here.
      expect(await problemOf(AgeReader.open(await PLAIN_FILES.openRandom(file), c.passphrases)), c.name).toBe(
        c.problem,
      );
    }
    // Payload faults show where the chunk is read: a changed byte, and a file cut at a chunk's
    // end (its new last chunk was not written as the last).
    const payloadFaults = [
      { name: 'changed', file: flipped },
      { name: 'cut at a chunk', file: bytes.subarray(0, bytes.length - (10 + TAG_BYTES)) },
    ];
    // Both files still open, since `open` does not decrypt the payload. The cut leaves three full
    // chunks, and the third is then tried as the last although it was sealed as a middle one.
    for (const c of payloadFaults) {
      const file = path.join(dir, `payload-${c.name}.age`);
      writeFileSync(file, c.file);
      const reader = await AgeReader.open(await PLAIN_FILES.openRandom(file), [PASSPHRASE]);
      try {
        expect(await problemOf(readAll(reader, 1024 * 1024)), c.name).toBe('damaged');
      } finally {
        reader.close();
      }
    }
  });
});
