import { randomUUID } from 'node:crypto';
import { promises as fsp, rmSync } from 'node:fs';
import path from 'node:path';
import {
  PASSPHRASE_PROBLEMS,
  type BackupSchedule,
  type BackupStatusReply,
  type MadeFile,
  type RestoreCheckReply,
  type RestoreReply,
} from '../../core/api/backupApi';
import type { JobKind } from '../../core/api/backupEvents';
import {
  BACKUP_FILE_PATTERN,
  backupFileName,
  ENCRYPTED_ARCHIVE_SUFFIX,
  markdownFileName,
} from '../../core/backup/archiveFormat';
import { DiaryLockedError } from '../vault/DiaryLockedError';
import type { HostCore } from '../HostCore';
import { forgetAgeThread, keepAgeThreadReady } from './ageEncryptThread';
import { ArchiveProblem } from './ArchiveProblem';
import { BackupStatusFile } from './BackupStatusFile';
import { checkBackup, readManifest, type RestorePlan } from './checkBackup';
import { removeStaleSnapshots } from '../store/DiarySnapshot';
import { JobCancelled, type JobProgress } from './progress';
import { restoreBackup } from './restoreBackup';
import { partFileOf } from './snapshotZip';
import { writeBackup } from './writeBackup';
import { writeMarkdownExport } from './writeMarkdownExport';
import { ZipReader } from './zipReader';

const HOUR_MS = 3_600_000;
/** Time between two automatic backups of each schedule. */
export const SCHEDULE_PERIOD_MS: Record<Exclude<BackupSchedule, 'off'>, number> = {
  daily: 24 * HOUR_MS,
  weekly: 7 * 24 * HOUR_MS,
};
/** How often the host looks whether an automatic backup is due (timers drift across sleeps). */
export const SCHEDULE_CHECK_MS = 10 * 60_000;
/** Folder names in the data folder: uploaded archives waiting to be restored, Markdown exports. */
export const RESTORE_UPLOAD_FOLDER = 'restore';
export const EXPORT_FOLDER = 'exports';

/** A job that cannot start because another runs. */
export class JobBusy extends Error {
  constructor() {
    super('another backup, restore or export is running');
  }
}

interface Upload {
  file: string;
  checked?: { reader: ZipReader; plan: RestorePlan };
}

/**
 * Backups, restores and the Markdown export of one installation: one job at a time, progress
 * to the window in charge, the automatic schedule, and uploaded archives waiting for the user.
 */
export class BackupService {
  readonly status: BackupStatusFile;
  private job: { kind: JobKind | 'encryption'; abort: AbortController } | null = null;
  private readonly uploads = new Map<string, Upload>();
  private timer: NodeJS.Timeout | null = null;
  private stopWatchingLock: () => void = () => {};
  private stopWatchingUnlock: () => void = () => {};
  private aheadOfUnlock: NodeJS.Immediate | null = null;
  private readonly log: (line: string) => void;

  constructor(
    private readonly core: HostCore,
    private readonly now: () => number = Date.now,
  ) {
    this.log = (line) => core.log.warn(line);
    this.status = new BackupStatusFile(core.folders.dataDir, this.log, core.files);
  }

  get folder(): string {
    const { settings, folders } = this.core;
    return settings.backupDir ?? path.join(folders.dataDir, 'backups');
  }

  get uploadFolder(): string {
    return path.join(this.core.folders.dataDir, RESTORE_UPLOAD_FOLDER);
  }

  get exportFolder(): string {
    return path.join(this.core.folders.dataDir, EXPORT_FOLDER);
  }

  get busy(): boolean {
    return this.job !== null;
  }

  reply(): BackupStatusReply {
    const { schedule, keep, lastBackupAt, lastBackupFile, keptFuller } = this.status.value;
    return { schedule, keep, lastBackupAt, lastBackupFile, folder: this.folder, keptFuller };
  }

  async setSchedule(schedule: BackupSchedule, keep: number): Promise<BackupStatusReply> {
    this.status.update({ schedule, keep });
    await this.prune();
    void this.tick();
    return this.reply();
  }

  /** Makes an archive in the backup folder, then keeps only the newest ones. */
  backUp(): Promise<MadeFile> {
    return this.run('backup', async (signal, onProgress) => {
      const { folders, prefs, saves, journal, files } = this.core;
      await fsp.mkdir(this.folder, { recursive: true, mode: 0o700 });
      const at = new Date(this.now());
      const passphrase = this.newArchivePassphrase();
      // The thread made ahead is taken, even while its key derivation still runs; this one's
      // taking begins the next one's.
      if (passphrase) keepAgeThreadReady(passphrase);
      const target = await freeName(this.folder, backupFileName(at, passphrase !== null));
      const job = journal.begin('backup');
      job.fileMade(partFileOf(target));
      let made;
      try {
        made = await writeBackup(
          {
            databaseFolder: folders.databases,
            databaseKey: this.core.vault.databaseKey(),
            scratchFolder: folders.dataDir,
            preferences: prefs.all(),
            files,
          },
          target,
          { signal, onProgress, now: at, quiet: (take) => saves.quiet(take), passphrase },
        );
      } finally {
        job.end();
      }
      this.status.update({
        lastBackupAt: at.getTime(),
        lastBackupFile: made.file,
        ...(passphrase
          ? {
              archiveEntries: {
                ...this.status.value.archiveEntries,
                [path.basename(made.file)]: made.entries,
              },
            }
          : {}),
      });
      await this.prune();
      return { name: path.basename(made.file), path: made.file, size: made.size, entries: made.entries };
    });
  }

  /**
   * The passphrase a new archive is encrypted with: an encrypted diary's backups are encrypted
   * too, never written plain beside it. Null for a plain diary.
   */
  private newArchivePassphrase(): string | null {
    const { vault } = this.core;
    if (vault.state === 'plain') return null;
    const passphrase = vault.state === 'unlocked' ? vault.backupPassphrase() : null;
    if (!passphrase) throw new DiaryLockedError();
    return passphrase;
  }

  async exportMarkdown(language: 'en' | 'zh'): Promise<MadeFile> {
    return this.run('export', async (signal, onProgress) => {
      const { folders, saves, files } = this.core;
      // Only the newest export is kept: it is a file to download, not an archive.
      await fsp.rm(this.exportFolder, { recursive: true, force: true });
      await fsp.mkdir(this.exportFolder, { recursive: true, mode: 0o700 });
      const target = path.join(this.exportFolder, markdownFileName(new Date(this.now())));
      const made = await writeMarkdownExport(folders.databases, folders.dataDir, target, {
        language,
        files,
        signal,
        onProgress,
        databaseKey: this.core.vault.databaseKey(),
        quiet: (take) => saves.quiet(take),
      });
      return { name: path.basename(made.file), path: made.file, size: made.size, entries: made.entries };
    });
  }

  /** A new place for an uploaded archive; the caller streams the bytes there. */
  async newUpload(): Promise<{ id: string; file: string }> {
    await fsp.mkdir(this.uploadFolder, { recursive: true, mode: 0o700 });
    const id = randomUUID();
    const file = path.join(this.uploadFolder, `${id}.zip`);
    this.uploads.set(id, { file });
    return { id, file };
  }

  /**
   * Checks an uploaded archive. An encrypted one is tried with the diary's backup passphrase
   * (while unlocked) and then with `passphrase`, the one the user typed for it; a refusal for want
   * of a passphrase keeps the upload, so that it can be checked again with one.
   */
  async check(id: string, passphrase?: string): Promise<RestoreCheckReply> {
    const upload = this.upload(id);
    upload.checked?.reader.close();
    upload.checked = undefined;
    const own = this.core.vault.state === 'unlocked' ? this.core.vault.backupPassphrase() : null;
    const passphrases = [...(own ? [own] : []), ...(passphrase ? [passphrase] : [])];
    try {
      const checked = await this.run('check', (signal, onProgress) =>
        checkBackup(upload.file, this.core.db, this.core.files, { signal, onProgress, passphrases }),
      );
      upload.checked = checked;
      const { plan } = checked;
      return {
        ok: true,
        entries: plan.entries,
        added: plan.added,
        existing: plan.existing,
        hasSettings: plan.settings !== null || plan.refusedSettings.length > 0,
        createdAt: plan.manifest.createdAt,
      };
    } catch (e) {
      if (e instanceof JobCancelled) return { ok: false, problem: 'cancelled', detail: '' };
      if (e instanceof ArchiveProblem && PASSPHRASE_PROBLEMS.has(e.kind))
        return { ok: false, problem: e.kind, detail: '' };
      await this.discard(id);
      if (e instanceof ArchiveProblem) return { ok: false, problem: e.kind, detail: e.detail };
      throw e;
    }
  }

  async apply(id: string, takeSettings: boolean): Promise<RestoreReply> {
    const upload = this.upload(id);
    const checked = upload.checked;
    if (!checked) throw new Error('the archive has not been checked');
    try {
      return await this.run('restore', (signal, onProgress) =>
        restoreBackup(checked.reader, checked.plan, this.core.db, this.core.files, this.core.prefs, {
          takeSettings,
          journal: this.core.journal,
          signal,
          onProgress,
        }),
      );
    } finally {
      await this.discard(id);
    }
  }

  async discard(id: string): Promise<void> {
    const upload = this.uploads.get(id);
    if (!upload) return;
    this.uploads.delete(id);
    upload.checked?.reader.close();
    await fsp.rm(upload.file, { force: true });
  }

  cancel(): void {
    this.job?.abort.abort();
  }

  /**
   * Clears what a stopped earlier run left (snapshot links, archives sent for restoring), then
   * checks at once and every SCHEDULE_CHECK_MS whether an automatic backup is due.
   */
  startSchedule(): void {
    removeStaleSnapshots(this.core.folders.dataDir, this.log);
    const { vault } = this.core;
    this.stopWatchingLock = vault.onLock(forgetAgeThread);
    this.stopWatchingUnlock = vault.onUnlock?.(() => this.prepareNextArchive()) ?? (() => {});
    // Started unlocked (the passphrase given at the start).
    this.prepareNextArchive();
    try {
      // Before the host answers anything, so an upload of this run is never caught by it.
      rmSync(this.uploadFolder, { recursive: true, force: true });
    } catch (e) {
      this.log(`could not clear ${this.uploadFolder}: ${(e as Error).message}`);
    }
    void this.tick();
    this.timer = setInterval(() => void this.tick(), SCHEDULE_CHECK_MS);
    this.timer.unref();
  }

  /**
   * An unlocked encrypted diary's next archive has its key derivation begun in a thread of its own
   * (see `keepAgeThreadReady`), so that the first backup after an unlock (or a new passphrase)
   * takes no longer than the others. Begun once the call at hand has been answered, so the app's
   * first screen never waits for it.
   */
  prepareNextArchive(): void {
    if (this.aheadOfUnlock) clearImmediate(this.aheadOfUnlock);
    this.aheadOfUnlock = setImmediate(() => {
      this.aheadOfUnlock = null;
      // Locked again meanwhile (or never unlocked): nothing is made ahead.
      const { vault } = this.core;
      const passphrase = vault.state === 'unlocked' ? vault.backupPassphrase() : null;
      if (passphrase) keepAgeThreadReady(passphrase);
    });
  }

  /** Makes the automatic backup when one is due; a failure is logged and tried at the next check. */
  async tick(): Promise<void> {
    const { schedule, lastBackupAt } = this.status.value;
    // A locked diary cannot be read: the backup waits for the check after the next unlock.
    if (schedule === 'off' || this.busy || this.core.vault.state === 'locked') return;
    if (lastBackupAt !== null && this.now() - lastBackupAt < SCHEDULE_PERIOD_MS[schedule]) return;
    try {
      const made = await this.backUp();
      this.log(`automatic backup written to ${made.path}`);
    } catch (e) {
      if (!(e instanceof JobBusy)) this.log(`automatic backup failed: ${(e as Error).message}`);
    }
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.stopWatchingLock();
    this.stopWatchingUnlock();
    if (this.aheadOfUnlock) clearImmediate(this.aheadOfUnlock);
    forgetAgeThread();
    this.cancel();
    for (const id of [...this.uploads.keys()]) await this.discard(id);
  }

  /**
   * Deletes the oldest archives of the backup folder beyond the number to keep, except the
   * newest one that holds more entries than the diary has now: a diary that lost its entries
   * (an emptied file, a mistaken delete) must not push its last full backup out.
   */
  async prune(): Promise<void> {
    let names: string[];
    try {
      names = (await fsp.readdir(this.folder)).filter((name) => BACKUP_FILE_PATTERN.test(name));
    } catch {
      return;
    }
    const dated = await Promise.all(
      names.map(async (name) => ({ name, mtime: (await fsp.stat(path.join(this.folder, name))).mtimeMs })),
    );
    dated.sort((a, b) => b.mtime - a.mtime || b.name.localeCompare(a.name));
    const doomed = dated.slice(this.status.value.keep).map((d) => d.name);
    let keptFuller: { name: string; entries: number } | null = null;
    if (doomed.length > 0) {
      let now: number;
      try {
        now = this.core.db.entryCount();
      } catch (e) {
        // Unknown while the database cannot be read: then nothing goes.
        this.log(`kept every backup: the diary's entries could not be counted (${(e as Error).message})`);
        return;
      }
      const fuller = await this.newestFuller(
        dated.map((d) => d.name),
        now,
      );
      if (fuller && doomed.includes(fuller.name)) {
        keptFuller = fuller;
        doomed.splice(doomed.indexOf(fuller.name), 1);
      }
    }
    const before = this.status.value.keptFuller;
    if (before?.name !== keptFuller?.name) this.status.update({ keptFuller });
    for (const old of doomed) await fsp.rm(path.join(this.folder, old), { force: true });
    const known = this.status.value.archiveEntries;
    const kept = new Set(dated.map((d) => d.name).filter((name) => !doomed.includes(name)));
    if (Object.keys(known).some((name) => !kept.has(name)))
      this.status.update({
        archiveEntries: Object.fromEntries(Object.entries(known).filter(([name]) => kept.has(name))),
      });
  }

  /** The newest of `names` (newest first) whose manifest counts more than `entries` entries. */
  private async newestFuller(
    names: readonly string[],
    entries: number,
  ): Promise<{ name: string; entries: number } | null> {
    for (const name of names) {
      try {
        const count = await this.entriesOf(name);
        if (count > entries) return { name, entries: count };
      } catch (e) {
        this.log(`could not read the manifest of ${name}: ${(e as Error).message}`);
      }
    }
    return null;
  }

  /**
   * The count of entries an archive's manifest says. An encrypted archive's count is noted in the
   * backup status when this host makes or first reads it: opening one costs a key derivation.
   */
  private async entriesOf(name: string): Promise<number> {
    const encrypted = name.endsWith(ENCRYPTED_ARCHIVE_SUFFIX);
    const known = encrypted ? this.status.value.archiveEntries[name] : undefined;
    if (known !== undefined) return known;
    const own = this.core.vault.state === 'unlocked' ? this.core.vault.backupPassphrase() : null;
    const reader = await ZipReader.open(
      path.join(this.folder, name),
      undefined,
      this.core.files,
      own ? [own] : [],
    );
    let entries: number;
    try {
      entries = (await readManifest(reader)).entries;
    } finally {
      reader.close();
    }
    if (encrypted)
      this.status.update({ archiveEntries: { ...this.status.value.archiveEntries, [name]: entries } });
    return entries;
  }

  /** Where an upload's bytes are; throws for an id that is not waiting. */
  uploadFile(id: string): string {
    return this.upload(id).file;
  }

  private upload(id: string): Upload {
    const upload = this.uploads.get(id);
    if (!upload) throw new Error('no such upload');
    return upload;
  }

  /**
   * Runs a turn on or off of encryption as the one job of the moment: no backup, restore or import
   * starts meanwhile, and none may be running. It reports its own progress and is not cancelled.
   */
  async runEncryption<T>(work: () => Promise<T>): Promise<T> {
    if (this.job) throw new JobBusy();
    this.job = { kind: 'encryption', abort: new AbortController() };
    try {
      return await work();
    } finally {
      this.job = null;
    }
  }

  /** Runs `work` as the one job of the moment (imports run here too), its progress sent to the window. */
  async run<T>(
    kind: JobKind,
    work: (signal: AbortSignal, onProgress: (p: JobProgress) => void) => Promise<T>,
  ): Promise<T> {
    if (this.job) throw new JobBusy();
    const job = { kind, abort: new AbortController() };
    this.job = job;
    try {
      return await work(job.abort.signal, (p) =>
        this.core.events.send({ type: 'backupProgress', job: kind, ...p }),
      );
    } finally {
      this.job = null;
    }
  }
}

/** `name` in `folder`, or the name with "-2", "-3", … before ".zip" when it is taken. */
async function freeName(folder: string, name: string): Promise<string> {
  for (let n = 1; ; n++) {
    const candidate = path.join(folder, n === 1 ? name : name.replace(/\.zip(\.age)?$/, `-${n}.zip$1`));
    try {
      await fsp.access(candidate);
    } catch {
      return candidate;
    }
  }
}
