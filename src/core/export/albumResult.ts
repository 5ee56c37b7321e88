/** What the album saver answers; the app judges it by its text form only. */
export interface AlbumSaveResult {
  isSuccess: boolean;
  filePath: string | null;
  errorMessage: string | null;
}

/** The result's text form, e.g. "{isSuccess: false, filePath: null, errorMessage: Permission denied}". */
export function albumResultText(result: AlbumSaveResult): string {
  return `{isSuccess: ${result.isSuccess}, filePath: ${result.filePath}, errorMessage: ${result.errorMessage}}`;
}

/** Markers in a result's text form that mean the save needs the storage permission first. */
export const NEEDS_PERMISSION_MARKERS = ['Permission', 'AssetsLibraryError'] as const;
/** Marker of a failed save: nothing is shown for it. */
export const FAILURE_MARKER = 'isSuccess: false';
