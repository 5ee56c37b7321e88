import path from 'node:path';
import sodium from 'sodium-native';
import type { VaultJob } from '../../core/api/vaultApi';
import { forgetAgeThread } from '../backup/ageEncryptThread';
import { JobBusy, type BackupService } from '../backup/BackupService';
import { PROGRESS_INTERVAL_MS } from '../backup/progress';
import type { HostCore } from '../HostCore';
import { DATA_KEY_BYTES, DataKey, normaliseRecoveryKey } from './keyFiles';
import { withArchivesRenamed } from './renameArchivesInStatus';
import { beginTurnOn, runVaultJob, settleVaultJob, TurnEncryptionError } from './turnEncryption';
import type { Vault } from './Vault';

/** Wait before a job that found the job slot taken (by an automatic backup) tries again. */
export const JOB_RETRY_MS = 5_000;

/** The job slot is taken (a backup, restore or import runs); the app says so. */
export class EncryptionJobBusy extends JobBusy {}

/**
 * Turning encryption on and off while the host runs: one job at a time in the backup service's
 * slot (no backup, restore or import beside it), saves held until it ends, progress and the end
 * told to the app. A job that a stop or a kill cut short goes on after the next unlock. The job
 * works with its own copy of the data key, so a lock meanwhile cannot pull it from under it; the
 * host's connection to the database is closed and opened again with the new key in the one
 * synchronous step of the conversion.
 */
export class EncryptionJobs {
  private running: Promise<void> | null = null;
  /** Archives renamed while the backup status was closed (a lock meanwhile): named at the unlock. */
  private readonly renamed = new Map<string, string>();
  private retry: NodeJS.Timeout | null = null;

  constructor(
    private readonly core: HostCore,
    private readonly backup: BackupService,
    private readonly vault: Vault,
  ) {
    settleVaultJob(core.folders.dataDir);
    vault.onUnlock(() => {
      this.renameInStatus();
      this.resume();
    });
  }

  /** Whether a job runs now. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** Settles when the job that runs (if any) has ended. */
  async idle(): Promise<void> {
    await this.running;
  }

  /** A noted job goes on once the key is held (after an unlock, or at start). */
  resume(): void {
    const job = this.vault.job;
    if (job && this.vault.state === 'unlocked' && !this.running) this.start(job);
  }

  /**
   * Encrypts a plain diary: the key files are made (the diary is encrypted from then on, and
   * unlocked), then the job runs in the background.
   */
  async turnOn(passphrase: string, recoveryKey: string): Promise<void> {
    if (this.vault.state !== 'plain') throw new TurnEncryptionError('the diary is encrypted already');
    if (!normaliseRecoveryKey(recoveryKey)) throw new TurnEncryptionError('that is not a recovery key');
    if (this.backup.busy || this.running) throw new EncryptionJobBusy();
    const key = await beginTurnOn(this.core.folders.dataDir, {
      passphrase,
      recoveryKey,
      cost: this.vault.cost,
    });
    // Holding the key starts the job (as after an unlock).
    this.vault.hold(key, passphrase);
  }

  /** Decrypts the diary after checking its passphrase (or recovery key); the job runs in the background. */
  async turnOff(secret: string): Promise<void> {
    if (this.vault.state === 'plain') throw new TurnEncryptionError('the diary is not encrypted');
    if (this.backup.busy || this.running) throw new EncryptionJobBusy();
    await this.vault.verify(secret);
    if (this.backup.busy || this.running) throw new EncryptionJobBusy();
    this.vault.setJob('turningOff');
    this.start('turningOff');
  }

  close(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private start(job: VaultJob): void {
    const held = this.vault.dataKey();
    if (!held) return;
    const key = copyOf(held);
    const run = this.backup
      .runEncryption(() => this.core.saves.holdWhile(() => this.run(job, key)))
      .then(
        () => {
          this.core.events.send({ type: 'vaultDone', job, state: this.vault.state });
        },
        (e: unknown) => {
          if (e instanceof JobBusy) {
            // An automatic backup took the slot first: the job goes on after it.
            this.retry = setTimeout(() => this.resume(), JOB_RETRY_MS);
            this.retry.unref();
            return;
          }
          this.core.log.error(
            `could not finish ${job === 'turningOn' ? 'encrypting' : 'decrypting'} the diary`,
            e,
            {
              op: job === 'turningOn' ? 'turnOnEncryption' : 'turnOffEncryption',
            },
          );
          this.core.events.send({
            type: 'vaultDone',
            job,
            state: this.vault.state,
            failed: (e as Error).message,
          });
        },
      )
      .finally(() => {
        key.forget();
        this.running = null;
      });
    this.running = run;
  }

  /**
   * Follows archives renamed `x.zip` ⇄ `x.zip.age` in the backup status (its last backup, the
   * kept fuller one, the counts by name); while locked the status is closed, and they wait.
   */
  private renameInStatus(renames: ReadonlyMap<string, string> = new Map()): void {
    for (const [from, to] of renames) this.renamed.set(from, to);
    if (this.renamed.size === 0 || this.vault.state === 'locked') return;
    const status = this.backup.status;
    status.update(withArchivesRenamed({ ...status.value }, this.renamed));
    this.renamed.clear();
  }

  private async run(job: VaultJob, key: DataKey): Promise<void> {
    const { core, vault } = this;
    const { db, events } = core;
    let last = 0;
    await runVaultJob({ dataDir: core.folders.dataDir, backupDir: this.backup.folder }, key, {
      onProgress: (done, total) => {
        const now = Date.now();
        if (done < total && done > 0 && now - last < PROGRESS_INTERVAL_MS) return;
        last = now;
        events.send({ type: 'vaultProgress', job, done, total });
      },
      aroundDatabase: (convert) => {
        // While locked meanwhile the connection is closed already and stays so until the unlock.
        const reopen = !db.isLocked;
        db.lock();
        try {
          convert();
        } finally {
          if (reopen) db.unlock(job === 'turningOn' ? key.subkey('database') : null);
        }
      },
      onArchivesRenamed: (renames) => this.renameInStatus(renames),
      onArchiveKept: (file, error) =>
        core.log.warn(`kept ${path.basename(file)} encrypted: ${error.message}`, { op: 'turnOffEncryption' }),
      log: (line) => core.log.warn(line),
    });
    if (job === 'turningOn') vault.setJob(null);
    else {
      const wasLocked = vault.state === 'locked';
      vault.becomePlain();
      // A plain diary's backups are plain: the thread made ahead for the passphrase goes.
      forgetAgeThread();
      if (wasLocked) {
        // Locked while it ran: a plain diary needs no unlock, so it opens now.
        db.unlock(null);
        core.prefs.reopen();
        this.backup.status.reopen();
        this.renameInStatus();
      }
    }
  }
}

/** A copy of the data key in guarded memory of its own. */
function copyOf(key: DataKey): DataKey {
  const bytes = sodium.sodium_malloc(DATA_KEY_BYTES);
  key.bytes().copy(bytes);
  return DataKey.adopt(bytes);
}
