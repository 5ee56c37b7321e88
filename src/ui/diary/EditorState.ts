import { PICTURE_LIMIT, picturePath } from '../../core/DiaryEntry';

/** What the editor is opened with; fixed for the page's life. */
export interface EditorInputs {
  id?: number;
  date: number;
  content: string;
  pictureCount: number;
  weather: number;
  mood: number;
  folder?: string;
  autosaveMinutes: number;
}

/**
 * The editor's working state. It is one mutable object shared by the page, the picture strip,
 * the viewer and the running save, because a save reads the picture list's current length at
 * each step while the user may still be changing it.
 */
export interface EditorState {
  id: number | undefined;
  readonly date: number;
  text: string;
  weather: number;
  mood: number;
  folder: string | undefined;
  /** Host paths: stored copies after a save, picked uploads until the next one. At most 3. */
  pictures: string[];
  readonly autosaveMinutes: number;
  /**
   * Counts every picture added or removed. Saved paths change under a save (picked files become
   * stored copies), so the list itself cannot tell whether the user changed it.
   */
  pictureEdits: number;
  /** What the stored row was last made from; none for an entry not yet saved. */
  saved: SavedForm | undefined;
}

/** The parts of the editor state a save writes, as they were when it started. */
export interface SavedForm {
  text: string;
  weather: number;
  mood: number;
  pictureEdits: number;
}

export const savedFormOf = (state: EditorState): SavedForm => ({
  text: state.text,
  weather: state.weather,
  mood: state.mood,
  pictureEdits: state.pictureEdits,
});

/**
 * Whether leaving now would lose something: an entry changed since it was last stored, one whose
 * last save failed, or a new entry holding any text or picture.
 */
export function hasUnsavedChanges(state: EditorState, lastSaveFailed: boolean): boolean {
  if (lastSaveFailed) return true;
  const { saved } = state;
  if (saved === undefined) return state.text !== '' || state.pictures.length > 0;
  return (
    state.text !== saved.text ||
    state.weather !== saved.weather ||
    state.mood !== saved.mood ||
    state.pictureEdits !== saved.pictureEdits
  );
}

/** A new entry the user has put no text and no picture into yet: an autosave has nothing to keep. */
export const isBlankNewEntry = (state: EditorState): boolean =>
  state.id === undefined && state.text === '' && state.pictures.length === 0;

export function createEditorState(inputs: EditorInputs): EditorState {
  const { folder } = inputs;
  const count = Math.min(Math.max(0, inputs.pictureCount), PICTURE_LIMIT);
  const state: EditorState = {
    id: inputs.id,
    date: inputs.date,
    text: inputs.content,
    weather: inputs.weather,
    mood: inputs.mood,
    folder,
    pictures: folder === undefined ? [] : Array.from({ length: count }, (_, i) => picturePath(folder, i)),
    autosaveMinutes: inputs.autosaveMinutes,
    pictureEdits: 0,
    saved: undefined,
  };
  if (inputs.id !== undefined) state.saved = savedFormOf(state);
  return state;
}
