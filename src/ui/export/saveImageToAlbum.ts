/*
 * Connects runAlbumSave to the app's gallery saver, permission and messages. A save that runs to
 * its end calls exactly one of the three callbacks, so the user is told one outcome.
 */
import { createElement } from 'react';
import { pushOverlay, SNACK_BAR_OPTIONS } from '../stack/overlays';
import { extraMessage, message } from '../data/messages';
import { toast } from '../stack/toast';
import { albumPermission } from './albumPermission';
import { gallerySaver } from './gallerySaver';
import { NoPermissionSnackbar } from './NoPermissionSnackbar';
import { runAlbumSave } from './runAlbumSave';

/** Saves image bytes into the album and tells the user the outcome. */
export async function saveImageToAlbum(bytes: Uint8Array): Promise<void> {
  await runAlbumSave(bytes, {
    saver: gallerySaver,
    permission: albumPermission,
    showSuccess: () => {
      toast.cancel();
      toast.show(message('albumsuccess'), 'center');
    },
    showNoPermission: () => {
      // Not awaited, so the save finishes without waiting for the user to deal with the snackbar.
      void pushOverlay(
        ({ exited }) =>
          createElement(NoPermissionSnackbar, {
            text: message('nostorageper'),
            settingsText: message('toset'),
            onOpenSettings: () => albumPermission.openSettings(),
            onGone: exited,
          }),
        SNACK_BAR_OPTIONS,
      );
    },
    showFailure: (cause) => {
      toast.cancel();
      // The cause is 'notWritable' only when the retry after a granted permission still reports a
      // permission marker.
      toast.show(extraMessage(cause === 'notWritable' ? 'albumNotWritable' : 'albumSaveFailed'), 'center');
    },
  });
}
