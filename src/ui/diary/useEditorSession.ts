import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { askToConfirm } from '../kit/ConfirmDialog';
import { extraMessage, message } from '../data/messages';
import { useModels } from '../data/models';
import { navigator } from '../stack/navigator';
import { diaryListSync } from '../data/appDiaryList';
import { pictureVersions } from '../data/pictureVersions';
import { toast } from '../stack/toast';
import { useModel } from '../data/ValueModel';
import { deleteDiaryEntry } from './deleteDiaryEntry';
import { useLeaveGuard } from '../stack/useLeaveGuard';
import { useUnloadGuard } from '../stack/useUnloadGuard';
import { createEditorState, hasUnsavedChanges, type EditorInputs, type EditorState } from './EditorState';
import { askToSaveChanges } from './SaveChangesDialog';
import type { SaveFailure } from './SaveFailedSnackbar';
import { hostEntryStore } from './hostEntryStore';
import { EditorSaver } from './saveEntry';

export interface EditorSession {
  /** The entry as edited; change it, then `rebuild`. */
  state: EditorState;
  rebuild(): void;
  saver: EditorSaver;
  /** Asks, deletes the entry and leaves the page; nothing when the user cancels. */
  deleteAndLeave(): Promise<void>;
  /** The last save's failure while its notice is up. */
  saveFailure: SaveFailure | null;
  clearSaveFailure(): void;
}

/**
 * One editor page's entry: its state, the saver with its autosave timer (running while the page
 * is mounted) and the deletion.
 */
export function useEditorSession(inputs: EditorInputs): EditorSession {
  const models = useModels();
  const noticeOn = useModel(models.AutosaveRemindModel);
  const order = useModel(models.DiaryOrderModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => createEditorState(inputs));
  const [saveFailure, setSaveFailure] = useState<SaveFailure | null>(null);

  // A save works with the flags of the page's last rebuild.
  const lastRebuild = useRef({ noticeOn, order });
  useLayoutEffect(() => {
    lastRebuild.current = { noticeOn, order };
  });

  const [saver] = useState(
    () =>
      new EditorSaver(
        state,
        {
          store: hostEntryStore,
          listVersion: () => diaryListSync(models.DiaryListModel).versionFor(lastRebuild.current.order),
          takeChanges: (changes) =>
            diaryListSync(models.DiaryListModel).takeChanges(lastRebuild.current.order, changes),
          autosaveNoticeOn: () => lastRebuild.current.noticeOn,
          showNotice: (key) => {
            setSaveFailure(null);
            toast.show(message(key), 'center');
          },
          showFailure: (reason) => {
            // A notice of an earlier save that went through must not stand beside this one.
            toast.cancel();
            setSaveFailure((shown) => ({ id: (shown?.id ?? 0) + 1, reason, length: state.text.length }));
          },
        },
        // A save may have rewritten stored pictures under the same names: they are drawn afresh.
        () => {
          if (state.folder !== undefined) pictureVersions.folderChanged(state.folder);
          rebuild();
        },
      ),
  );
  // Armed as the page is put on screen, not some time after it is drawn: the interval counts from
  // the moment the user sees the editor.
  useLayoutEffect(() => {
    saver.open();
    return () => void saver.close();
  }, [saver]);

  // Runs while the question is still on screen; the dialog and the page close after it.
  const deleteEntry = async () => {
    // Let a save under way finish first: a new entry's first save must not insert it afterwards.
    await saver.close();
    if (state.id === undefined || state.folder === undefined) return;
    await deleteDiaryEntry(models, { id: state.id, directory: state.folder }, lastRebuild.current.order);
  };

  const deleteAndLeave = async () => {
    if (await askToConfirm('deleteitem', { testId: 'delete-diary-dialog', onConfirm: deleteEntry })) {
      navigator.pop();
    }
  };

  // Leaving asks while something on screen is not stored; nothing is saved once the page has gone.
  useLeaveGuard(async () => {
    // A save pressed just before leaving decides what is stored: wait for it first.
    await saver.idle();
    if (!hasUnsavedChanges(state, saver.lastSaveFailed)) return true;
    const choice = await askToSaveChanges(extraMessage('unsavedentry'));
    if (choice === 'discard') return true;
    if (choice === 'save') return (await saver.save(false)).saved;
    return false;
  });

  // Reloading or closing the tab cannot wait for a dialog: the browser asks instead.
  useUnloadGuard(() => hasUnsavedChanges(state, saver.lastSaveFailed));

  const clearSaveFailure = () => setSaveFailure(null);
  return { state, rebuild, saver, deleteAndLeave, saveFailure, clearSaveFailure };
}
