// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every built text file, once at build, so
// the host sends the app's 1.5 MB of script in a fifth of the bytes without compressing anything
// while a page waits.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds of file worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.map',
  '.txt',
]);
/** Below this a compressed copy saves less than the header that announces it. */
const SMALLEST_WORTH_COMPRESSING = 1024;
/** Encodings written, as the suffix the copy gets. */
export const ENCODING_SUFFIXES = { br: '.br', gzip: '.gz' };

function filesUnder(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

async function compressOne(file) {
  const bytes = readFileSync(file);
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy that is not smaller is not kept: the host then sends the file as it is.
  if (br.length < bytes.length) writeFileSync(file + ENCODING_SUFFIXES.br, br);
  if (gzipped.length < bytes.length) writeFileSync(file + ENCODING_SUFFIXES.gzip, gzipped);
}

/** Compresses every text file under `dir` (skipping compressed copies), all at once. */
export async function precompressFolder(dir) {
  const files = filesUnder(dir).filter(
    (f) =>
      COMPRESSIBLE.has(path.extname(f).toLowerCase()) &&
      !f.startsWith(path.join(dir, 'host') + path.sep) &&
      statSync(f).size >= SMALLEST_WORTH_COMPRESSING,
  );
  await Promise.all(files.map(compressOne));
}

/**
 * A Vite plugin that runs it once the build has written everything, the service worker included
 * (that plugin writes its file when the bundle closes, so this one goes after it).
 */
export function precompressPlugin() {
  let outDir = '';
  return {
    name: 'quillory-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler: () => precompressFolder(outDir),
    },
  };
}
