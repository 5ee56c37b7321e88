// Pictures served to the app: a sealed diary's picture route beside a plain diary's and a bare
// HTTP server sending the same file (goal for the sealed one: 200 MB/s or more).
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { API_PICTURE_PATH } from '../src/core/api/constants';
import { picturePath } from '../src/core/DiaryEntry';
import { parseSettings } from '../src/host/config';
import { createHost, type RunningHost } from '../src/host/createHost';
import { PLAIN_VAULT, type DiaryVault } from '../src/host/vault/DiaryVault';
import { SEAL_KEY_BYTES } from '../src/host/vault/sealedFile';
import { median } from './stats';

const MB = 1024 * 1024;
/** Sizes of the pictures served: a phone photo, and a large one that shows the stream's rate. */
const PICTURE_SIZES = [4 * MB, 64 * MB];
const RUNS = 7;
const GOAL_MB_PER_S = 200;

/** Reads a whole reply; answers its bytes. */
async function fetchBytes(url: string): Promise<number> {
  const res = await fetch(url);
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  let bytes = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
  return bytes;
}

/** Median rate of `runs` downloads of `url` (after one warm-up), in MB/s. */
async function rate(url: string, size: number): Promise<number> {
  await fetchBytes(url);
  const rates: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    if ((await fetchBytes(url)) !== size) throw new Error('a short reply');
    rates.push(size / MB / ((performance.now() - t) / 1000));
  }
  return median(rates);
}

async function hostWith(vault: DiaryVault, dataDir: string): Promise<RunningHost> {
  return createHost(parseSettings({ dataDir, port: 0, open: false }), { vault, logConsole: process.stderr });
}

/** A picture stored through the host's own files, as a save stores it. */
async function storedPicture(host: RunningHost, bytes: Buffer): Promise<string> {
  const file = picturePath(host.ctx.db.pictures.create(Date.UTC(2024, 0, 1)), 0);
  await host.ctx.files.writeFile(file, bytes);
  return file;
}

const pictureUrl = (host: RunningHost, file: string) =>
  `http://127.0.0.1:${host.port}${API_PICTURE_PATH}?path=${encodeURIComponent(file)}&token=${host.token}`;

export async function pictureBench(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'quillory-picture-bench-'));
  const key = randomBytes(SEAL_KEY_BYTES);
  const sealed = await hostWith(
    { ...PLAIN_VAULT, state: 'unlocked', filesKey: () => key },
    path.join(root, 's'),
  );
  const plain = await hostWith(PLAIN_VAULT, path.join(root, 'p'));
  let bare: Server | null = null;
  try {
    console.log(`pictures served (medians of ${RUNS}; goal for a sealed picture: ≥ ${GOAL_MB_PER_S} MB/s)`);
    console.log('| picture | sealed diary | plain diary | bare server (floor) |');
    console.log('|---|---|---|---|');
    for (const size of PICTURE_SIZES) {
      const bytes = randomBytes(size);
      bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      const floorFile = path.join(root, `floor-${size}`);
      writeFileSync(floorFile, bytes);
      bare = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': size });
        void pipeline(createReadStream(floorFile), res).catch(() => {});
      });
      await new Promise<void>((resolve) => bare!.listen(0, '127.0.0.1', resolve));
      const { port } = bare.address() as { port: number };
      const sealedRate = await rate(pictureUrl(sealed, await storedPicture(sealed, bytes)), size);
      const plainRate = await rate(pictureUrl(plain, await storedPicture(plain, bytes)), size);
      const floorRate = await rate(`http://127.0.0.1:${port}/`, size);
      await new Promise((resolve) => bare!.close(resolve));
      bare = null;
      const mark = sealedRate >= GOAL_MB_PER_S ? '' : ' (below the goal)';
      console.log(
        `| ${size / MB} MB | ${sealedRate.toFixed(0)} MB/s${mark} | ${plainRate.toFixed(0)} MB/s | ${floorRate.toFixed(0)} MB/s |`,
      );
    }
  } finally {
    bare?.close();
    await sealed.close();
    await plain.close();
    rmSync(root, { recursive: true, force: true });
  }
}
