// Changes the passphrase of an encrypted diary back and forth for as long as it runs, so that a
// test can kill it at any moment of a change: `node --import tsx test/support/changePassphrases.ts
// DIR`, with the two passphrases on standard input, one a line. It prints "changed" after each.
import { openWithPassphrase, rewrapPassphrase } from '../../src/host/vault/keyFiles';
import { readPassphrase } from '../../src/host/vault/readPassphrase';

const dataDir = process.argv[2];
const first = await readPassphrase('');
const second = await readPassphrase('');
if (!dataDir || first === null || second === null) process.exit(2);
const key = await openWithPassphrase(dataDir, first);
if (!key) process.exit(3);
for (let next = second; ; next = next === first ? second : first) {
  await rewrapPassphrase(dataDir, key, next);
  process.stdout.write('changed\n');
}
