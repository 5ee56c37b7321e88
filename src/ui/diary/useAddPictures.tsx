/*
 * Connects the addPictures flow to React: the hook hands it the permission port, picker, uploader
 * and notices, and addPictures decides when each is used. The only state kept here is whether the
 * note is up, while the entry itself stays in the caller's `state`.
 */
import { useState } from 'react';
import { uploadPicture } from '../data/apiClient';
import { extraMessage, useMessage } from '../data/messages';
import { pushOverlay, SNACK_BAR_OPTIONS } from '../stack/overlays';
import { toast } from '../stack/toast';
import { dropFocus } from '../stack/useKeyboardVisible';
import { NoPermissionSnackbar } from '../export/NoPermissionSnackbar';
import { addPictures } from './addPictures';
import type { EditorState } from './EditorState';
import { pickImages } from './galleryPicker';
import { webPermissionPort } from './permissionPort';

/**
 * The editor's add tile: asks for the gallery permission (with its note shown meanwhile), picks
 * and uploads pictures into `state`. `noteOpen` tells the page to show the permission note.
 */
export function useAddPictures(state: EditorState, rebuild: () => void): { add(): void; noteOpen: boolean } {
  const m = useMessage();
  const [noteOpen, setNoteOpen] = useState(false);
  const add = () =>
    void addPictures({
      state,
      permissions: webPermissionPort,
      pick: pickImages,
      upload: uploadPicture,
      showPermissionNote: () => {
        // The returned function takes the note down, so whoever called this decides when it
        // closes. Until then `noteOpen` stays true.
        setNoteOpen(true);
        return () => setNoteOpen(false);
      },
      // The overlay gets `handle.exited` only when the snackbar's exit transition has ended, so
      // the closing animation can play out.
      showNoAccess: () =>
        void pushOverlay<void>(
          (handle) => (
            <NoPermissionSnackbar
              text={m('nostorageper')}
              settingsText={m('toset')}
              onOpenSettings={webPermissionPort.openAppSettings}
              onGone={handle.exited}
            />
          ),
          SNACK_BAR_OPTIONS,
        ),
      showLimitReached: () => toast.show(extraMessage('pictureLimitReached'), 'center'),
      dropFocus,
      rebuild,
    });
  return { add, noteOpen };
}
