import { closeSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { SEAL_CHUNK_BYTES, SEAL_MARK, SealBrokenError } from './sealedFile';

/** Sealed chunks read and opened in one go by the thread: about a megabyte of plain bytes. */
const CHUNKS_PER_PIECE = 16;
/** Pieces asked of the thread ahead of the reader: the thread opens one while the next is used. */
const PIECES_AHEAD = 2;

/**
 * The thread's code: sealed files read from the descriptors it is given and opened with
 * libsodium's secretstream, a piece of several chunks at a time, each piece sent back as a
 * buffer of its own (handed over, not copied). The checks are those of `UnsealTransform`: the
 * mark, every chunk authenticated, the final tag last and nothing after it. The host owns the
 * descriptors: the thread's last word on a file (its last piece, its failure, or that it let go of
 * it) tells the host it may close it. Given as text, so the same code runs from the sources and
 * from the compiled host.
 */
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const { readSync } = require('node:fs');
const sodium = require(workerData.sodium);
const A = sodium.crypto_secretstream_xchacha20poly1305_ABYTES;
const HEADER = sodium.crypto_secretstream_xchacha20poly1305_HEADERBYTES;
const FINAL = sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL;
const MARK = Buffer.from(workerData.mark);
const SEALED = workerData.chunkBytes + A;
const MOST_CHUNKS = workerData.chunksPerPiece;
const files = new Map();
const tag = Buffer.alloc(1);

class Broken extends Error {}

function readAll(fd, into, position) {
  let got = 0;
  while (got < into.length) {
    const n = readSync(fd, into, got, into.length - got, position + got);
    if (n === 0) break;
    got += n;
  }
  return got;
}

function forget(id) {
  const file = files.get(id);
  if (!file) return;
  files.delete(id);
  file.key.fill(0);
}

function open(id, fd, key) {
  // The key handed over is the file's own (no other copy of it is left to wait for the collector).
  files.set(id, { fd, key: Buffer.from(key.buffer, key.byteOffset, key.length), state: null, position: 0, chunks: 1 });
  const file = files.get(id);
  const head = Buffer.alloc(MARK.length + HEADER);
  if (readAll(fd, head, 0) < head.length) throw new Broken(head.subarray(0, MARK.length).equals(MARK) ? 'the sealed file is cut short' : 'the file is not sealed');
  if (!head.subarray(0, MARK.length).equals(MARK)) throw new Broken('the file is not sealed');
  file.state = Buffer.alloc(sodium.crypto_secretstream_xchacha20poly1305_STATEBYTES);
  sodium.crypto_secretstream_xchacha20poly1305_init_pull(file.state, head.subarray(MARK.length), file.key);
  file.position = head.length;
}

function piece(id) {
  const file = files.get(id);
  if (!file) return;
  // The first piece is one chunk, so the reader starts at once; the next ones grow to the most.
  const PIECE = file.chunks * SEALED;
  file.chunks = Math.min(MOST_CHUNKS, file.chunks * 4);
  const sealed = Buffer.allocUnsafe(PIECE + 1);
  const got = readAll(file.fd, sealed, file.position);
  const plain = Buffer.from(new ArrayBuffer(Math.max(0, got - A)));
  let from = 0;
  let to = 0;
  let last = false;
  // The byte past a full piece tells whether more follows; it is read again with the next piece.
  const body = Math.min(got, PIECE);
  while (from < body && !last) {
    const size = Math.min(SEALED, body - from);
    if (size < A) throw new Broken('the sealed file is cut short');
    try {
      sodium.crypto_secretstream_xchacha20poly1305_pull(file.state, plain.subarray(to, to + size - A), tag, sealed.subarray(from, from + size), null);
    } catch {
      throw new Broken('the sealed file does not open with this key (changed or another key)');
    }
    from += size;
    to += size - A;
    last = tag[0] === FINAL;
  }
  if (last && from < got) throw new Broken('the sealed file goes on past its end');
  if (!last && got <= PIECE) throw new Broken('the sealed file is cut short');
  file.position += from;
  const out = new Uint8Array(plain.buffer, 0, to);
  parentPort.postMessage({ id, bytes: out, last }, [plain.buffer]);
  if (last) forget(id);
}

parentPort.on('message', (m) => {
  try {
    if (m.open) open(m.id, m.fd, m.key);
    else if (m.more) piece(m.id);
    else if (m.close) {
      forget(m.id);
      parentPort.postMessage({ id: m.id, let: true });
    }
  } catch (e) {
    forget(m.id);
    parentPort.postMessage({ id: m.id, error: String((e && e.message) || e), broken: e instanceof Broken });
  }
});
`;

interface Reply {
  id: number;
  bytes?: Uint8Array;
  last?: boolean;
  error?: string;
  broken?: boolean;
  /** The thread let go of the file (after the reader gave up). */
  let?: boolean;
}

/** What the host keeps of the one opening thread: who waits for which file. */
interface OpeningThread {
  worker: Worker;
  readers: Map<number, (reply: Reply) => void>;
}

let thread: OpeningThread | null = null;
let nextId = 1;

function startThread(): OpeningThread {
  const worker = new Worker(THREAD_CODE, {
    eval: true,
    workerData: {
      sodium: createRequire(import.meta.url).resolve('sodium-native'),
      mark: new Uint8Array(SEAL_MARK),
      chunkBytes: SEAL_CHUNK_BYTES,
      chunksPerPiece: CHUNKS_PER_PIECE,
    },
  });
  const made: OpeningThread = { worker, readers: new Map() };
  const failAll = (message: string) => {
    if (thread === made) thread = null;
    for (const [id, reader] of made.readers) reader({ id, error: message });
    made.readers.clear();
  };
  worker.on('message', (m: Reply) => made.readers.get(m.id)?.(m));
  worker.on('error', (e: Error) => failAll(`the opening thread failed: ${e.message}`));
  worker.on('exit', (code: number) => failAll(`the opening thread stopped (${code})`));
  worker.unref();
  return made;
}

/**
 * The plain bytes of the sealed file open at `fd`, opened in a thread of its own rather than on
 * the host's one thread (for long reads beside other work, such as a backup's ZIP). The stream
 * owns the descriptor: it is closed once the file ends or fails, or once the thread has let go of
 * it after the stream was destroyed. Fails with `SealBrokenError` as `UnsealTransform` does.
 * `key` is copied (the caller keeps its own).
 */
export function unsealedInThread(fd: number, key: Buffer): Readable {
  thread ??= startThread();
  const { worker, readers } = thread;
  const id = nextId++;
  let asked = 0;
  let ended = false;
  const ask = () => {
    while (!ended && asked < PIECES_AHEAD) {
      asked++;
      worker.postMessage({ id, more: true });
    }
  };
  // The thread reads the descriptor no more: it can go.
  const release = () => {
    readers.delete(id);
    if (readers.size === 0) worker.unref();
    closeSync(fd);
  };
  const stream = new Readable({
    highWaterMark: CHUNKS_PER_PIECE * SEAL_CHUNK_BYTES,
    read: ask,
    destroy(error, done) {
      if (!ended) {
        ended = true;
        worker.postMessage({ id, close: true });
      }
      done(error);
    },
  });
  readers.set(id, (m) => {
    if (m.let) return release();
    if (m.error !== undefined) {
      release();
      if (!ended) {
        ended = true;
        stream.destroy(m.broken ? new SealBrokenError(m.error) : new Error(m.error));
      }
      return;
    }
    if (m.last) release();
    if (ended) return;
    asked--;
    const bytes = m.bytes!;
    if (bytes.length > 0) stream.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
    if (m.last) {
      ended = true;
      stream.push(null);
    }
  });
  worker.ref();
  // A copy handed over, not cloned: it leaves this thread, and the opening thread zeroes it once
  // the file is done.
  const copy = new Uint8Array(key);
  worker.postMessage({ id, open: true, fd, key: copy }, [copy.buffer]);
  return stream;
}
