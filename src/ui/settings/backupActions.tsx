/*
 * Runs the backup, Markdown export and restore flows from the user's tap to the closing notice.
 * Each long step goes through withProgress, which shows a cancellable dialog, and the outcome is
 * told by notice or failure. The host does the archive work; this code starts its jobs, uploads
 * the chosen file, asks the user and refreshes the models. A restore passes one upload handle
 * through check, optional passphrase rounds, confirmation and apply, and discards it when the user
 * backs out.
 */
import {
  JOB_BUSY,
  PASSPHRASE_PROBLEMS,
  type ArchiveProblemKind,
  type MadeFile,
  type RestoreCheckReply,
} from '../../core/api/backupApi';
import type { FailureReason } from '../../core/api/failureReason';
import { ApiError, call } from '../data/apiClient';
import { backupFileUrl, isUploadCancelled, uploadBackupFile } from './backupTransport';
import { extraMessage, type ExtraKey } from '../data/messages';
import type { AppModels } from '../data/models';
import { pushOverlay, showOverlay } from '../stack/overlays';
import { reloadDiaryList } from '../data/reloadDiaryList';
import { applyRestoredSettings } from './applyRestoredSettings';
import { ArchivePassphraseDialog } from './ArchivePassphraseDialog';
import { BackupNoticeDialog } from './BackupNoticeDialog';
import { BackupProgressDialog } from './BackupProgressDialog';
import { backupProgress, startProgress, type ShownJob } from './backupProgress';
import { chooseBackupFile } from './chooseBackupFile';
import { fillText, megabytes } from './fillText';
import { ENCRYPTED_ARCHIVE_SUFFIX } from '../../core/backup/archiveFormat';
import { RestorePlanDialog } from './RestorePlanDialog';
import { settingNames } from './settingNames';

/**
 * Being a full Record, it makes the compiler demand a text for each new kind of archive problem.
 */
const PROBLEM_TEXTS: Record<ArchiveProblemKind, ExtraKey> = {
  notZip: 'problemNotZip',
  truncated: 'problemTruncated',
  notBackup: 'problemNotBackup',
  newerVersion: 'problemNewerVersion',
  damaged: 'problemDamaged',
  missingPicture: 'problemMissingPicture',
  passphraseNeeded: 'problemPassphraseNeeded',
  wrongPassphrase: 'problemWrongPassphrase',
};

/** Clean-up that the user need not hear about still leaves a trace in the console. */
export const logged = (context: string) => (e: unknown) => console.warn(`quillory: ${context}:`, e);

const say = (key: ExtraKey, values: Record<string, string | number> = {}) =>
  fillText(extraMessage(key), values);

/**
 * Shows the lines in a dialog and resolves once it closes, so a flow that awaits it ends only
 * then.
 */
export function notice(...lines: string[]): Promise<void> {
  return pushOverlay<void>(({ close }) => <BackupNoticeDialog lines={lines} close={close} />).then(() => {});
}

/** The progress dialog while `work` runs; `cancel` is what its button does in the current step. */
export class ProgressRun {
  /**
   * By default the button asks the host to cancel its job. A step that runs in the browser, such
   * as the upload, must put its own action here.
   */
  cancel: () => void = () => void call('cancelBackupJob', {}).catch(logged('cancel the backup job'));
  /**
   * Creating the object opens the dialog. The arrow function looks cancel up at each press, so
   * replacing it mid-run takes effect without opening the dialog again.
   */
  private readonly shown = showOverlay(() => <BackupProgressDialog onCancel={() => this.cancel()} />);

  step(job: ShownJob): void {
    startProgress(job);
  }

  close(): void {
    this.shown.close();
  }
}

export async function withProgress<T>(job: ShownJob, work: (run: ProgressRun) => Promise<T>): Promise<T> {
  // The shared progress is set before the dialog opens, so it does not start with the figures of
  // an earlier job.
  startProgress(job);
  const run = new ProgressRun();
  try {
    return await work(run);
  } finally {
    // Closes the dialog on success and on failure, so it is gone before the caller shows its
    // notice.
    run.close();
  }
}

/** Causes of a failed job that the user is told in words of their own. */
const REASON_TEXTS: Partial<Record<FailureReason, ExtraKey>> = {
  diskfull: 'jobDiskFull',
  readonly: 'jobReadOnly',
};

/**
 * Turns an error into one notice, most specific first: a busy host, then a cause listed in
 * REASON_TEXTS, then a general text carrying the error's message.
 */
export function failure(e: unknown): Promise<void> {
  if (e instanceof ApiError && e.code === JOB_BUSY) return notice(say('jobBusy'));
  const reasonText = e instanceof ApiError && e.reason ? REASON_TEXTS[e.reason] : undefined;
  if (reasonText) return notice(say(reasonText));
  return notice(say('jobFailed', { detail: e instanceof Error ? e.message : String(e) }));
}

/**
 * Starts a browser download by clicking a temporary link, which is removed again at once.
 */
function download(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}

/**
 * Gives the folder part of a path: a/b.zip becomes a. A bare b.zip has no slash, so the slice is
 * empty and the name itself is returned.
 */
const folderOf = (file: string) => file.slice(0, Math.max(file.lastIndexOf('/'), 0)) || file;

/** Makes an archive now, offers it as a download and keeps it in the backup folder. */
export async function backUpDiary(): Promise<void> {
  let made: MadeFile | { cancelled: true };
  try {
    made = await withProgress('backup', () => call('backupNow', {}));
  } catch (e) {
    return failure(e);
  }
  // A cancelled job resolves normally instead of throwing; the missing name tells it from a
  // finished file.
  if (!('name' in made)) return notice(say('backupCancelled'));
  download(backupFileUrl('backup', made.name), made.name);
  const done = say('backupDone', {
    name: made.name,
    size: megabytes(made.size),
    folder: folderOf(made.path),
  });
  // The archive's suffix shows whether it was encrypted, and only then is the extra line added.
  await (made.name.endsWith(ENCRYPTED_ARCHIVE_SUFFIX)
    ? notice(done, say('backupEncryptedNote'))
    : notice(done));
}

/** Writes the Markdown export with names in `language` and offers it as a download. */
export async function exportAsMarkdown(language: string): Promise<void> {
  let made: MadeFile | { cancelled: true };
  try {
    made = await withProgress('export', () =>
      call('exportMarkdown', { language: language === 'zh' ? 'zh' : 'en' }),
    );
  } catch (e) {
    return failure(e);
  }
  if (!('name' in made)) return notice(say('exportCancelled'));
  download(backupFileUrl('markdown', made.name), made.name);
  await notice(say('exportDone', { name: made.name, size: megabytes(made.size) }));
}

/** Checks an uploaded encrypted archive again with the passphrase the user typed for it. */
function checkAgain(upload: string, passphrase: string): Promise<RestoreCheckReply> {
  return withProgress('check', () => call('restoreCheck', { upload, passphrase }));
}

/**
 * Restores a chosen archive: sends it to the host, which checks all of it and says what it would
 * do; on confirmation adds the entries this diary lacks, then the list is read again.
 */
export async function restoreFromBackup(models: AppModels): Promise<void> {
  const file = await chooseBackupFile();
  if (!file) return;
  // Stays empty until the upload has finished, which tells the error path below whether there is
  // anything to discard.
  let upload = '';
  let check: RestoreCheckReply;
  try {
    check = await withProgress('upload', async (run) => {
      const abort = new AbortController();
      // During the upload no host job is to be cancelled, so the button aborts the transfer
      // itself.
      run.cancel = () => abort.abort();
      upload = await uploadBackupFile(
        file,
        (sent, total) =>
          backupProgress.set({ job: 'upload', entries: 0, totalEntries: 0, bytes: sent, totalBytes: total }),
        abort.signal,
      );
      run.step('check');
      // From here the host is checking the archive, so the button goes back to cancelling a host
      // job.
      run.cancel = () => void call('cancelBackupJob', {}).catch(logged('cancel the check'));
      return call('restoreCheck', { upload });
    });
  } catch (e) {
    if (upload) void call('restoreDiscard', { upload }).catch(logged('drop the uploaded archive'));
    // The user stopped the upload and needs no notice about it.
    if (isUploadCancelled(e)) return;
    return failure(e);
  }
  // An encrypted backup that the diary's own passphrase does not open: ask for the one it was
  // made with, again after a wrong one, until it opens or the user gives up.
  while (!check.ok && PASSPHRASE_PROBLEMS.has(check.problem as ArchiveProblemKind)) {
    // Lets the dialog say that the last attempt failed; it is false when a passphrase is merely
    // needed.
    const wrong = check.problem === 'wrongPassphrase';
    const passphrase = await pushOverlay<string>(({ close }) => (
      <ArchivePassphraseDialog wrong={wrong} close={close} />
    ));
    // Closing the dialog and submitting an empty text both count as giving up.
    if (!passphrase) {
      void call('restoreDiscard', { upload }).catch(logged('drop the uploaded archive'));
      return;
    }
    try {
      check = await checkAgain(upload, passphrase);
    } catch (e) {
      void call('restoreDiscard', { upload }).catch(logged('drop the uploaded archive'));
      return failure(e);
    }
  }
  if (!check.ok) {
    // Handled before the lookup below, because PROBLEM_TEXTS has no entry for a cancelled check.
    if (check.problem === 'cancelled') {
      void call('restoreDiscard', { upload }).catch(logged('drop the uploaded archive'));
      return;
    }
    return notice(say(PROBLEM_TEXTS[check.problem], { detail: check.detail }));
  }
  // With no new entries the plan is still shown if the archive holds settings, since those can be
  // taken alone.
  if (check.added === 0 && !check.hasSettings) {
    void call('restoreDiscard', { upload }).catch(logged('drop the uploaded archive'));
    return notice(say('restoreNothing', { existing: check.existing }));
  }
  const answer = await pushOverlay<{ takeSettings: boolean }>(({ close }) => (
    <RestorePlanDialog plan={check} close={close} />
  ));
  if (!answer) {
    void call('restoreDiscard', { upload }).catch(logged('drop the uploaded archive'));
    return;
  }
  let result;
  try {
    result = await withProgress('restore', () =>
      call('restoreApply', { upload, takeSettings: answer.takeSettings }),
    );
  } catch (e) {
    // Entries added before the failure should still appear, so the list is read again first. An
    // error in the reload is only logged, so it cannot hide the original one.
    await reloadDiaryList(models, models.DiaryOrderModel.value).catch(
      logged('reload the list after a restore'),
    );
    return failure(e);
  }
  // Must come before the reload, which passes on the diary order that the restored settings may
  // just have changed.
  if (result.settingsTaken) await applyRestoredSettings(models).catch(logged('apply the restored settings'));
  await reloadDiaryList(models, models.DiaryOrderModel.value).catch(
    logged('reload the list after a restore'),
  );
  // Lack of space outranks cancellation if both are set. In each case the count tells how many
  // entries were added, so 3 added before a cancel are reported as 3.
  const lines = [
    result.noSpace
      ? say('restoreNoSpace', { added: result.added })
      : result.cancelled
        ? say('restoreCancelled', { added: result.added })
        : say('restoreDone', { added: result.added, existing: result.skipped }),
  ];
  if (result.settingsTaken) lines.push(say('restoreSettingsTaken'));
  if (result.settingsRefused.length)
    lines.push(say('restoreSettingsRefused', { keys: settingNames(result.settingsRefused) }));
  await notice(...lines);
}
