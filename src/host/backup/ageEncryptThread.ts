import { createRequire } from 'node:module';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { AGE_CHUNK_BYTES } from './AgeReader';
import { ageLibraryUrl } from './ageLibraryUrl';

let sodiumFile: string | null = null;

/** Where libsodium's binding is, for the thread to load the one the host has installed. */
function sodiumPath(): string {
  sodiumFile ??= createRequire(import.meta.url).resolve('sodium-native');
  return sodiumFile;
}

/**
 * Plain bytes handed to the encrypting thread and not yet come back encrypted, at most: enough to
 * keep it busy while the ZIP is written, little enough to hold in memory.
 */
const IN_FLIGHT_BYTES = 8 * 1024 * 1024;

/**
 * The thread's code. The age library makes the file's header: its scrypt stanza wrapping a fresh
 * random file key (the recipient given to it is the library's own scrypt recipient, which hands
 * the thread the file key as it wraps it), the header's MAC and the payload's nonce. The header
 * goes to the host as soon as it is made, ahead of any archive. The payload is then encrypted here
 * as it comes, with libsodium's ChaCha20-Poly1305 in age's STREAM (64 KiB chunks; the key by
 * HKDF-SHA-256 of the file key and the nonce; each chunk's nonce its number and whether it is the
 * last, a last chunk never empty unless the whole payload is). The key derivation is the library's
 * pure JavaScript and the payload a few GB/s of native code, both off the host's one thread. Given
 * as text, so the same code runs from the sources and from the compiled host.
 */
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const { hkdfSync } = require('node:crypto');
const sodium = require(workerData.sodium);
const CHUNK = workerData.chunkBytes;
const TAG = sodium.crypto_aead_chacha20poly1305_ietf_ABYTES;
const waiting = [];
let take = (m) => waiting.push(m);
parentPort.on('message', (m) => take(m));
(async () => {
  const { Encrypter } = await import(workerData.library);
  const { ScryptRecipient } = await import(new URL('./recipients.js', workerData.library).href);
  const scrypt = new ScryptRecipient(workerData.passphrase, workerData.logN);
  let fileKey = null;
  const encrypter = new Encrypter();
  encrypter.addRecipient({
    wrapFileKey: (key) => {
      fileKey = Buffer.from(key);
      return scrypt.wrapFileKey(key);
    },
  });
  const made = Buffer.from(await encrypter.encrypt(new Uint8Array(0)));
  const macAt = made.indexOf('\\n--- ');
  const headerEnd = made.indexOf(0x0a, macAt + 5) + 1;
  if (macAt < 0 || headerEnd <= 0 || fileKey === null) throw new Error('the age header was not made');
  const nonce = made.subarray(headerEnd, headerEnd + workerData.nonceBytes);
  const key = Buffer.from(hkdfSync('sha256', fileKey, nonce, 'payload', sodium.crypto_aead_chacha20poly1305_ietf_KEYBYTES));
  fileKey.fill(0);
  const head = new Uint8Array(headerEnd + nonce.length);
  head.set(made.subarray(0, head.length));
  parentPort.postMessage(head, [head.buffer]);

  const chunkNonce = Buffer.alloc(sodium.crypto_aead_chacha20poly1305_ietf_NPUBBYTES);
  let counter = 0;
  // Plain bytes not yet encrypted: at most one chunk, held until it is known whether it is the last.
  const carry = Buffer.allocUnsafe(CHUNK);
  let carried = 0;
  const seal = (out, at, plain, last) => {
    chunkNonce.writeUIntBE(counter++, chunkNonce.length - 7, 6);
    chunkNonce[chunkNonce.length - 1] = last ? 1 : 0;
    sodium.crypto_aead_chacha20poly1305_ietf_encrypt(out.subarray(at, at + plain.length + TAG), plain, null, null, chunkNonce, key);
    return at + plain.length + TAG;
  };
  const encrypt = (input) => {
    const plain = Buffer.from(input.buffer, input.byteOffset, input.length);
    const total = carried + plain.length;
    // Strictly more than a chunk's bytes after a chunk: that chunk is not the last.
    const whole = total > CHUNK ? Math.floor((total - 1) / CHUNK) : 0;
    if (whole === 0) {
      plain.copy(carry, carried);
      carried = total;
      return;
    }
    const out = Buffer.from(new ArrayBuffer(whole * (CHUNK + TAG)));
    let at = 0;
    let from = 0;
    if (carried > 0) {
      from = CHUNK - carried;
      plain.copy(carry, carried, 0, from);
      at = seal(out, at, carry, false);
    }
    const end = from + (whole - (carried > 0 ? 1 : 0)) * CHUNK;
    for (; from < end; from += CHUNK) at = seal(out, at, plain.subarray(from, from + CHUNK), false);
    carried = plain.length - from;
    plain.copy(carry, 0, from);
    parentPort.postMessage(out, [out.buffer]);
  };
  const finish = () => {
    const out = Buffer.from(new ArrayBuffer(carried + TAG));
    seal(out, 0, carry.subarray(0, carried), true);
    key.fill(0);
    parentPort.postMessage(out, [out.buffer]);
    parentPort.postMessage(null);
  };
  let done = false;
  take = (m) => {
    if (done) return;
    try {
      if (m === null) {
        done = true;
        finish();
      } else {
        encrypt(m);
        // Its bytes are taken: the buffer goes back to be filled again.
        parentPort.postMessage(m.buffer, [m.buffer]);
      }
    } catch (e) {
      done = true;
      parentPort.postMessage({ error: String((e && e.message) || e) });
    }
  };
  for (const m of waiting.splice(0)) take(m);
})().catch((e) => parentPort.postMessage({ error: String((e && e.message) || e) }));
`;

/** age's own scrypt work factor for passphrases (its `Encrypter`'s default). */
const SCRYPT_LOG_N = 18;
/** After the header: the nonce the payload key is derived with. */
const PAYLOAD_NONCE_BYTES = 16;

/** Bytes sent to the thread in one message: few messages, each a copy of little. */
const BATCH_BYTES = 1024 * 1024;
/** Buffers handed back by the thread and kept to be filled again: as many as can be in flight. */
const SPARE_BUFFERS = IN_FLIGHT_BYTES / BATCH_BYTES + 2;

/** A thread that has begun an age file for a passphrase: its key derivation runs or has run. */
interface ReadyThread {
  passphrase: string;
  worker: Worker;
  /** Messages that came before anyone listened: the header it made, or its failure. */
  early: unknown[];
  listen: (m: unknown) => void;
  /** Settles with the thread's first message: whether it is the header (else a failure). */
  prepared: Promise<boolean>;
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
    workerData: {
      library: ageLibraryUrl(),
      sodium: sodiumPath(),
      passphrase,
      logN: SCRYPT_LOG_N,
      chunkBytes: AGE_CHUNK_BYTES,
      nonceBytes: PAYLOAD_NONCE_BYTES,
    },
  });
  let firstMessage: (header: boolean) => void = () => {};
  const thread: ReadyThread = {
    passphrase,
    worker,
    early: [],
    listen: (m) => thread.early.push(m),
    prepared: new Promise((resolve) => (firstMessage = resolve)),
  };
  const hear = (m: unknown) => {
    firstMessage(m instanceof Uint8Array);
    thread.listen(m);
  };
  worker.on('message', hear);
  worker.on('error', (e: Error) => hear({ error: e.message }));
  worker.on('exit', (code: number) => hear({ exit: code }));
  // Waiting for an archive, it keeps no process alive.
  worker.unref();
  return thread;
}

/**
 * The thread made ahead, when it is for `passphrase` and has not failed on its own: it may still
 * derive its key, or have sent its header already and wait.
 */
function readyFor(passphrase: string): ReadyThread | null {
  if (ready?.passphrase !== passphrase) return null;
  return ready.early.every((m) => m instanceof Uint8Array) ? ready : null;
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

/**
 * Whether the thread made ahead has made its header (its key derivation done): false when there
 * is none or it failed.
 */
export async function ageThreadPrepared(): Promise<boolean> {
  return ready ? ready.prepared : false;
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
 * and the payload's encryption run beside the ZIP's writing rather than on the host's one thread,
 * which only hands its bytes over and takes the file's back (the header first). The passphrase
 * goes to the thread in memory only. A thread made ahead for the same passphrase is taken, even
 * one that has sent its header already (see `keepAgeThreadReady`).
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
  // Chunks copied into buffers of `BATCH_BYTES` (a chunk may be a view of a larger pool, or be
  // small), each handed over whole once full and handed back by the thread once read: the same
  // few buffers go round, so their memory is not made anew for every megabyte.
  const spare: ArrayBuffer[] = [];
  let filling: Uint8Array<ArrayBuffer> | null = null;
  let filled = 0;
  const send = () => {
    const full = filling!;
    worker.postMessage(full.subarray(0, filled), [full.buffer]);
    filling = null;
    filled = 0;
  };
  plain.on('data', (chunk: Buffer) => {
    inFlight += chunk.length;
    for (let at = 0; at < chunk.length;) {
      filling ??= new Uint8Array(spare.pop() ?? new ArrayBuffer(BATCH_BYTES));
      const n = Math.min(BATCH_BYTES - filled, chunk.length - at);
      filling.set(chunk.subarray(at, at + n), filled);
      filled += n;
      at += n;
      if (filled === BATCH_BYTES) send();
    }
    if (inFlight >= IN_FLIGHT_BYTES) plain.pause();
  });
  plain.once('end', () => {
    if (filled > 0) send();
    worker.postMessage(null);
  });
  plain.once('error', fail);
  const receive = (m: unknown) => {
    if (m === null) {
      if (finished) return;
      finished = true;
      out.push(null);
      void worker.terminate();
    } else if (m instanceof ArrayBuffer) {
      if (spare.length < SPARE_BUFFERS) spare.push(m);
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
