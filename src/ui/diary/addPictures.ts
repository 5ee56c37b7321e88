import { PICTURE_LIMIT } from '../../core/DiaryEntry';
import type { EditorState } from './EditorState';
import { GalleryAccessError, type PickImages } from './galleryPicker';
import { permissionFor, type PermissionPort, type PicturePermission } from './permissionPort';
import { reportError } from '../data/reportError';

export interface AddPicturesDeps {
  state: EditorState;
  permissions: PermissionPort;
  pick: PickImages;
  /** Hands a picked file to the host; answers the path the picture list keeps until the next save. */
  upload(file: File): Promise<string>;
  /** Shows the permission note; answers the function that closes it. */
  showPermissionNote(): () => void;
  /** The snack bar that leads to the app's settings page. */
  showNoAccess(): void;
  /** Says that an entry holds at most three pictures, when more were chosen than fit. */
  showLimitReached(): void;
  dropFocus(): void;
  rebuild(): void;
}

// The API level is asked once per run, per device service.
const permissionOf = new WeakMap<PermissionPort, Promise<PicturePermission>>();

function picturePermission(port: PermissionPort): Promise<PicturePermission> {
  let known = permissionOf.get(port);
  if (!known) {
    known = port.apiLevel().then(permissionFor, () => permissionFor(undefined));
    permissionOf.set(port, known);
  }
  return known;
}

/** Asks for the gallery permission only while it is still askable, with the note on screen. */
async function askPermission(deps: AddPicturesDeps): Promise<void> {
  const permission = await picturePermission(deps.permissions);
  if ((await deps.permissions.status(permission)) !== 'denied') return;
  const closeNote = deps.showPermissionNote();
  try {
    await deps.permissions.request(permission);
  } finally {
    closeNote();
  }
}

/** Lets the user pick up to the remaining number of pictures and appends them in selection order. */
export async function addPictures(deps: AddPicturesDeps): Promise<void> {
  const { state } = deps;
  try {
    deps.dropFocus();
    await askPermission(deps);
    const files = await deps.pick(PICTURE_LIMIT - state.pictures.length);
    if (!files) return;
    // The browser's chooser cannot cap the count, so more may come back than fit.
    for (const file of files) {
      if (state.pictures.length >= PICTURE_LIMIT) {
        deps.showLimitReached();
        break;
      }
      let path: string;
      try {
        path = await deps.upload(file);
      } catch (e) {
        reportError('diary.uploadPicture', e);
        continue;
      }
      state.pictures.push(path);
      state.pictureEdits++;
    }
    deps.rebuild();
  } catch (e) {
    if (e instanceof GalleryAccessError) deps.showNoAccess();
    else reportError('diary.addPictures', e);
  }
}
