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
}

export function createEditorState(inputs: EditorInputs): EditorState {
  const { folder } = inputs;
  const count = Math.min(Math.max(0, inputs.pictureCount), PICTURE_LIMIT);
  return {
    id: inputs.id,
    date: inputs.date,
    text: inputs.content,
    weather: inputs.weather,
    mood: inputs.mood,
    folder,
    pictures: folder === undefined ? [] : Array.from({ length: count }, (_, i) => picturePath(folder, i)),
    autosaveMinutes: inputs.autosaveMinutes,
  };
}
