import { hkdfSync, randomBytes } from 'node:crypto';
import { PassThrough, Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Worker } from 'node:worker_threads';
import sodium from 'sodium-native';
import { AGE_CHUNK_BYTES } from './AgeReader';
import { ageLibraryUrl } from './ageLibraryUrl';

/**
 * The thread's code: the age library makes the header of one file for the passphrase (its scrypt
 * stanza wrapping a fresh file key, and the header's MAC), then reads the file key back out of
 * that header. Both are the library's pure-JavaScript key derivations, so they run here, off the
 * host's one thread, ahead of the backup that takes them. The payload itself is encrypted on the
 * host with libsodium (see `AgePayload`). Given as text, so the same code runs from the sources
 * and from the compiled host.
 */
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { Encrypter, Decrypter } = await import(workerData.library);
  const encrypter = new Encrypter();
  encrypter.setPassphrase(workerData.passphrase);
  const made = Buffer.from(await encrypter.encrypt(new Uint8Array(0)));
  const macAt = made.indexOf('\\n--- ');
  const header = made.subarray(0, made.indexOf(0x0a, macAt + 5) + 1);
  const decrypter = new Decrypter();
  decrypter.addPassphrase(workerData.passphrase);
  const fileKey = await decrypter.decryptHeader(header);
  parentPort.postMessage({ header: new Uint8Array(header), fileKey: new Uint8Array(fileKey) });
})().catch((e) => parentPort.postMessage({ error: String(e && e.message || e) }));
`;

/** After the header: the nonce the payload key is derived with. */
const PAYLOAD_NONCE_BYTES = 16;
const TAG_BYTES = sodium.crypto_aead_chacha20poly1305_ietf_ABYTES;
const NONCE_BYTES = sodium.crypto_aead_chacha20poly1305_ietf_NPUBBYTES;
/** Bytes of the big-endian chunk counter written into the nonce (as `AgeReader` reads it). */
const COUNTER_BYTES = 6;

/**
 * The payload of an age file: the plain bytes in chunks of 64 KiB, each encrypted with
 * libsodium's ChaCha20-Poly1305 under the payload key, its nonce the chunk's number and whether it
 * is the last. The last chunk is never empty unless the whole file is; so a full chunk is held
 * back until more comes or the input ends.
 */
class AgePayload extends Transform {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private counter = 0;
  private readonly nonce = Buffer.alloc(NONCE_BYTES);

  constructor(private readonly key: Buffer) {
    super();
  }

  private encryptChunk(plain: Buffer, last: boolean): void {
    this.nonce.writeUIntBE(this.counter++, NONCE_BYTES - 1 - COUNTER_BYTES, COUNTER_BYTES);
    this.nonce[NONCE_BYTES - 1] = last ? 1 : 0;
    const out = Buffer.allocUnsafe(plain.length + TAG_BYTES);
    sodium.crypto_aead_chacha20poly1305_ietf_encrypt(out, plain, null, null, this.nonce, this.key);
    this.push(out);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes > AGE_CHUNK_BYTES) {
      const all = Buffer.concat(this.pending, this.pendingBytes);
      let at = 0;
      // Strictly more than a chunk left: this one is not the last.
      for (; all.length - at > AGE_CHUNK_BYTES; at += AGE_CHUNK_BYTES)
        this.encryptChunk(all.subarray(at, at + AGE_CHUNK_BYTES), false);
      const rest = all.subarray(at);
      this.pending = [rest];
      this.pendingBytes = rest.length;
    }
    done();
  }

  override _flush(done: TransformCallback): void {
    this.encryptChunk(Buffer.concat(this.pending, this.pendingBytes), true);
    this.pending = [];
    this.key.fill(0);
    done();
  }
}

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
    workerData: { library: ageLibraryUrl(), passphrase },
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

/** What a thread made: one file's header and its file key. */
interface PreparedHeader {
  header: Uint8Array;
  fileKey: Uint8Array;
}

/** The header the thread makes (its key derivations), then the thread ends. */
function preparedHeader(thread: ReadyThread): Promise<PreparedHeader> {
  const { worker } = thread;
  worker.ref();
  return new Promise<PreparedHeader>((resolve, reject) => {
    const receive = (m: unknown) => {
      if (typeof m === 'object' && m !== null && 'header' in m) resolve(m as PreparedHeader);
      else if (typeof m === 'object' && m !== null && 'exit' in m)
        reject(new Error(`the encrypting thread stopped (${String(m.exit)})`));
      else reject(new Error(`the archive could not be encrypted: ${(m as { error?: string }).error}`));
      void worker.terminate();
    };
    thread.listen = receive;
    for (const m of thread.early.splice(0)) receive(m);
  });
}

/**
 * `plain` encrypted for `passphrase` into an age file: the header (scrypt stanza and MAC) made by
 * the age library in a thread (one made ahead for the same passphrase is taken, see
 * `keepAgeThreadReady`), then the payload encrypted as it passes with libsodium, at the speed of
 * the disk. Each archive has a file key of its own and a fresh payload nonce. The passphrase goes
 * to the thread in memory only.
 */
export function ageEncryptedInThread(plain: Readable, passphrase: string): Readable {
  const thread = takeThread(passphrase);
  const out = new PassThrough({ highWaterMark: 1024 * 1024 });
  let settled = false;
  out.once('close', () => {
    // The reader gave up (the write failed, or the job was cancelled): the input and thread go too.
    if (!settled) {
      plain.destroy();
      void thread.worker.terminate();
    }
  });
  preparedHeader(thread)
    .then(async ({ header, fileKey }) => {
      const nonce = randomBytes(PAYLOAD_NONCE_BYTES);
      const key = Buffer.from(
        hkdfSync('sha256', fileKey, nonce, 'payload', sodium.crypto_aead_chacha20poly1305_ietf_KEYBYTES),
      );
      fileKey.fill(0);
      out.write(Buffer.from(header));
      out.write(nonce);
      await pipeline(plain, new AgePayload(key), out);
      settled = true;
    })
    .catch((e: unknown) => {
      settled = true;
      plain.destroy();
      out.destroy(e as Error);
    });
  return out;
}
