import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { ageLibraryUrl } from './ageLibraryUrl';

/**
 * Plain bytes handed to the encrypting thread and not yet come back encrypted, at most: enough to
 * keep it busy while the ZIP is written, little enough to hold in memory.
 */
const IN_FLIGHT_BYTES = 8 * 1024 * 1024;

/**
 * The thread's code. It runs age's `Encrypter` (the key derivation, then the payload's stream) on
 * the chunks it is sent and sends each encrypted chunk back. It is given as text, so the same code
 * runs from the sources and from the compiled host.
 */
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { Encrypter } = await import(workerData.library);
  let feed;
  const plain = new ReadableStream({ start: (controller) => (feed = controller) });
  parentPort.on('message', (m) => (m === null ? feed.close() : feed.enqueue(m)));
  const encrypter = new Encrypter();
  encrypter.setPassphrase(workerData.passphrase);
  const encrypted = await encrypter.encrypt(plain);
  let batch = [];
  let size = 0;
  const send = () => {
    const out = new Uint8Array(size);
    let at = 0;
    for (const chunk of batch) out.set(chunk, (at += chunk.length) - chunk.length);
    parentPort.postMessage(out, [out.buffer]);
    batch = [];
    size = 0;
  };
  for await (const chunk of encrypted) {
    batch.push(chunk);
    size += chunk.length;
    if (size >= workerData.batchBytes) send();
  }
  if (size > 0) send();
  parentPort.postMessage(null);
})().catch((e) => parentPort.postMessage({ error: String(e && e.message || e) }));
`;

/** Bytes sent to and from the thread in one message: few messages, each a copy of little. */
const BATCH_BYTES = 1024 * 1024;

/** A thread that has begun an age file for a passphrase: its key derivation runs or has run. */
interface ReadyThread {
  passphrase: string;
  worker: Worker;
  /** Messages that came before anyone listened (the thread's own failure). */
  early: unknown[];
  listen: (m: unknown) => void;
}

/**
 * The passphrase whose archives get a thread made ahead (the unlocked diary's backups'), if any.
 * A thread is one archive: its own file key, its own stanza. Taking one starts the next.
 */
let kept: string | null = null;
/** The one thread made ahead for the next archive, if any. */
let ready: ReadyThread | null = null;
/** Threads begun in this process, for the tests that count key derivations. */
let started = 0;

function startThread(passphrase: string): ReadyThread {
  started++;
  const worker = new Worker(THREAD_CODE, {
    eval: true,
    workerData: { library: ageLibraryUrl(), passphrase, batchBytes: BATCH_BYTES },
  });
  const thread: ReadyThread = { passphrase, worker, early: [], listen: (m) => thread.early.push(m) };
  worker.on('message', (m: unknown) => thread.listen(m));
  worker.on('error', (e: Error) => thread.listen({ error: e.message }));
  worker.on('exit', (code: number) => thread.listen({ exit: code }));
  // Waiting for an archive, it keeps no process alive.
  worker.unref();
  return thread;
}

/** The thread made ahead, when it is for `passphrase` and has not failed on its own. */
function readyFor(passphrase: string): ReadyThread | null {
  return ready?.passphrase === passphrase && ready.early.length === 0 ? ready : null;
}

function dropReady(): void {
  if (ready) void ready.worker.terminate();
  ready = null;
}

/**
 * Keeps a thread made ahead for `passphrase` from now on: one starts at once, so that its key
 * derivation (most of a small diary's backup time) is done before the next backup begins, and
 * each archive that takes one starts the next. Another passphrase replaces the one kept.
 */
export function keepAgeThreadReady(passphrase: string): void {
  kept = passphrase;
  if (readyFor(passphrase)) return;
  dropReady();
  ready = startThread(passphrase);
}

/** Ends the thread made ahead and makes no more (the diary was locked: its passphrase goes with it). */
export function forgetAgeThread(): void {
  kept = null;
  dropReady();
}

/** Whether a thread made ahead waits (or derives its key) now. */
export function hasAgeThreadReady(): boolean {
  return ready !== null;
}

/** How many encrypting threads (each one key derivation) this process has begun. */
export function ageThreadsStarted(): number {
  return started;
}

/**
 * The thread for one archive: the one made ahead for `passphrase` even while its key derivation
 * still runs (a second derivation would only come later), else a new one. When `passphrase` is
 * the one kept, the next archive's thread begins beside this one.
 */
function takeThread(passphrase: string): ReadyThread {
  let thread = readyFor(passphrase);
  if (thread) ready = null;
  else thread = startThread(passphrase);
  if (kept === passphrase && !readyFor(passphrase)) {
    dropReady();
    ready = startThread(passphrase);
  }
  return thread;
}

/**
 * `plain` encrypted for `passphrase` into an age file, in a thread of its own: the key derivation
 * and the payload's encryption (pure JavaScript, a few hundred MB/s) run beside the ZIP's writing
 * rather than after it on the host's one thread. The passphrase goes to the thread in memory only.
 * A thread made ahead for the same passphrase is taken (see `keepAgeThreadReady`).
 */
export function ageEncryptedInThread(plain: Readable, passphrase: string): Readable {
  const thread = takeThread(passphrase);
  const { worker } = thread;
  worker.ref();
  let inFlight = 0;
  let finished = false;
  const resume = () => {
    if (!finished && inFlight < IN_FLIGHT_BYTES && out.readableLength < IN_FLIGHT_BYTES) plain.resume();
  };
  const out = new Readable({ read: resume });
  const fail = (e: Error) => {
    if (finished) return;
    finished = true;
    plain.destroy();
    void worker.terminate();
    out.destroy(e);
  };
  // Chunks gathered into one copy of their bytes (a chunk may be a view of a larger pool), handed
  // over whole.
  let batch: Buffer[] = [];
  let batched = 0;
  const send = () => {
    const copy = new Uint8Array(batched);
    let at = 0;
    for (const chunk of batch) {
      copy.set(chunk, at);
      at += chunk.length;
    }
    worker.postMessage(copy, [copy.buffer]);
    batch = [];
    batched = 0;
  };
  plain.on('data', (chunk: Buffer) => {
    batch.push(chunk);
    batched += chunk.length;
    inFlight += chunk.length;
    if (batched >= BATCH_BYTES) send();
    if (inFlight >= IN_FLIGHT_BYTES) plain.pause();
  });
  plain.once('end', () => {
    if (batched > 0) send();
    worker.postMessage(null);
  });
  plain.once('error', fail);
  const receive = (m: unknown) => {
    if (m === null) {
      if (finished) return;
      finished = true;
      out.push(null);
      void worker.terminate();
    } else if (m instanceof Uint8Array) {
      inFlight = Math.max(0, inFlight - m.length);
      out.push(Buffer.from(m.buffer, m.byteOffset, m.length));
      resume();
    } else if (typeof m === 'object' && 'exit' in m) {
      if (!finished) fail(new Error(`the encrypting thread stopped (${String(m.exit)})`));
    } else fail(new Error(`the archive could not be encrypted: ${(m as { error?: string }).error}`));
  };
  thread.listen = receive;
  for (const m of thread.early.splice(0)) receive(m);
  // The reader gave up (the write failed, or the job was cancelled): the thread goes too.
  out.once('close', () => {
    if (!finished) {
      finished = true;
      plain.destroy();
      void worker.terminate();
    }
  });
  plain.pause();
  resume();
  return out;
}
