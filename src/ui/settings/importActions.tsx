/*
 * Carries an import from the choice of a file to the closing notice. The upload's id ties the
 * steps together: the upload yields it, importCheck reads the file under it, and importApply
 * stores the entries once the user agrees in the plan dialog. When the user backs out at that
 * dialog, the id goes to drop so the host can discard the file.
 */
import type { ImportProblemKind } from '../../core/api/importApi';
import { call } from '../data/apiClient';
import { extraMessage, type ExtraKey } from '../data/messages';
import type { AppModels } from '../data/models';
import { reloadDiaryList } from '../data/reloadDiaryList';
import { pushOverlay } from '../stack/overlays';
import { failure, logged, notice, withProgress } from './backupActions';
import { backupProgress } from './backupProgress';
import { isUploadCancelled, uploadBackupFile } from './backupTransport';
import { chooseBackupFile } from './chooseBackupFile';
import { fillText } from './fillText';
import { ImportPlanDialog } from './ImportPlanDialog';

/** Files the chooser offers: the exports' ZIPs, a lone JSON journal, Markdown and text files. */
const IMPORT_ACCEPT =
  '.zip,.json,.md,.markdown,.txt,application/zip,application/json,text/plain,text/markdown';

const PROBLEM_TEXTS: Record<ImportProblemKind, ExtraKey> = {
  unknown: 'importProblemUnknown',
  backup: 'importProblemBackup',
  truncated: 'importProblemTruncated',
  damaged: 'importProblemDamaged',
  empty: 'importProblemEmpty',
};

const say = (key: ExtraKey, values: Record<string, string | number> = {}) =>
  fillText(extraMessage(key), values);

/**
 * Not awaited: the flow goes on at once, and a discard that fails is only logged.
 */
const drop = (upload: string) =>
  void call('importDiscard', { upload }).catch(logged('drop the uploaded file'));

/**
 * Imports a chosen export: the host reads all of it and says what it holds; on confirmation it
 * adds the entries this diary lacks (whole entries only, cancellable), then the list is read again.
 */
export async function importFromAnotherApp(models: AppModels, language: string): Promise<void> {
  const file = await chooseBackupFile(IMPORT_ACCEPT);
  if (!file) return;
  let upload = '';
  let check;
  try {
    check = await withProgress('importUpload', async (run) => {
      const abort = new AbortController();
      // While the file is being sent, cancelling aborts the request, which then rejects with the
      // code isUploadCancelled looks for.
      run.cancel = () => abort.abort();
      upload = await uploadBackupFile(
        file,
        (sent, total) =>
          backupProgress.set({
            job: 'importUpload',
            entries: 0,
            totalEntries: 0,
            bytes: sent,
            totalBytes: total,
          }),
        abort.signal,
      );
      run.step('importCheck');
      // The upload request is over by now and the host does the work, so cancelling needs a host
      // call instead of the abort signal.
      run.cancel = () => void call('cancelBackupJob', {}).catch(logged('cancel the check'));
      return call('importCheck', { upload, language: language === 'zh' ? 'zh' : 'en' });
    });
  } catch (e) {
    // The id is still empty when the upload itself failed or was cancelled; it is set when
    // importCheck threw.
    if (upload) drop(upload);
    if (isUploadCancelled(e)) return;
    return failure(e);
  }
  if (!check.ok) {
    // A cancelled check arrives as an answer, not an exception, and ends without a notice.
    if (check.problem === 'cancelled') return drop(upload);
    return notice(say(PROBLEM_TEXTS[check.problem], { detail: check.detail }));
  }
  if (check.added === 0) {
    drop(upload);
    return notice(say('importNothing', { existing: check.existing }));
  }
  const summary = check;
  const go = await pushOverlay<boolean>(({ close }) => <ImportPlanDialog summary={summary} close={close} />);
  if (!go) return drop(upload);
  let result;
  try {
    result = await withProgress('import', () => call('importApply', { upload }));
  } catch (e) {
    // Some entries may have been stored before the failure, so the list is read again first. An
    // error from that reload is only logged, so the import's own failure is still shown.
    await reloadDiaryList(models, models.DiaryOrderModel.value).catch(
      logged('reload the list after an import'),
    );
    return failure(e);
  }
  await reloadDiaryList(models, models.DiaryOrderModel.value).catch(
    logged('reload the list after an import'),
  );
  // Lack of space is tested before cancelling: a result with both flags and 5 added gives
  // importNoSpace with 5.
  const lines = [
    result.noSpace
      ? say('importNoSpace', { added: result.added })
      : result.cancelled
        ? say('importCancelled', { added: result.added })
        : say('importDone', { added: result.added, existing: result.skipped }),
  ];
  if (result.keptAsideFolder) lines.push(say('importAsideFolder', { folder: result.keptAsideFolder }));
  await notice(...lines);
}
