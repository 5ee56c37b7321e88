import { CliError } from '../CliError';
import { isEncrypted } from './keysFolder';
import { readPassphrase } from './readPassphrase';
import { Vault } from './Vault';
import { WrongSecretError } from './WrongSecretError';

/** A command line cannot open the encrypted diary: the message says why, for the user. */
export class CommandLineUnlockError extends CliError {}

/**
 * The vault of the diary in `dataDir` for a command line: a plain diary's as it is; an encrypted
 * one's unlocked with the passphrase or recovery key typed at the prompt, or read from standard
 * input when that is not a terminal. Nothing is asked of a plain diary.
 */
export async function unlockForCommandLine(dataDir: string): Promise<Vault> {
  const vault = new Vault({ dataDir, idleLock: false });
  if (!isEncrypted(dataDir)) return vault;
  const secret = await readPassphrase('Passphrase or recovery key of the diary: ');
  if (secret === null)
    throw new CommandLineUnlockError(
      'the diary is encrypted: type its passphrase at the prompt, or give it on standard input',
    );
  try {
    await vault.unlock(secret).catch((e: unknown) => {
      if (!(e instanceof WrongSecretError)) throw e;
      return vault.unlockWithRecoveryKey(secret);
    });
  } catch (e) {
    if (!(e instanceof WrongSecretError)) throw e;
    throw new CommandLineUnlockError('that passphrase does not open the diary; nothing was done');
  }
  return vault;
}
