import { Worker } from 'node:worker_threads';
import { ageLibraryUrl } from './ageLibraryUrl';

/** The thread's code: the header decrypted with age's `Decrypter`, the file key sent back. */
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { Decrypter } = await import(workerData.library);
  const decrypter = new Decrypter();
  for (const passphrase of workerData.passphrases) decrypter.addPassphrase(passphrase);
  parentPort.postMessage({ fileKey: await decrypter.decryptHeader(workerData.header) });
})().catch((e) => parentPort.postMessage({ error: String((e && e.message) || e) }));
`;

/** The header of an age file that no passphrase given opens (the library's words for it). */
export class NoPassphraseFits extends Error {}

/**
 * The file key of an age file, from its header (MAC included) and the passphrases to try. The
 * key derivation (scrypt, pure JavaScript, most of a second for each passphrase) runs in a thread
 * of its own, so the host keeps answering meanwhile. Fails with `NoPassphraseFits` when none
 * opens it, and with the library's error for a header it cannot read or whose MAC is wrong.
 */
export function unwrapFileKeyInThread(
  header: Uint8Array,
  passphrases: readonly string[],
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(THREAD_CODE, {
      eval: true,
      workerData: { library: ageLibraryUrl(), header, passphrases: [...passphrases] },
    });
    worker.once('message', (m: { fileKey?: Uint8Array; error?: string }) => {
      void worker.terminate();
      if (m.fileKey) resolve(m.fileKey);
      else if (/no identity matched/.test(m.error ?? '')) reject(new NoPassphraseFits());
      else reject(new Error(m.error));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the decrypting thread stopped (${code})`)));
  });
}
