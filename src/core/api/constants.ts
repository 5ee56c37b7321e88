// The contract's fixed words and numbers, apart from its schemas: the app's start needs these and
// none of the validation, so it loads them without the schema library.

/** Path prefix of the JSON operations: POST `${API_PREFIX}/${op}`. */
export const API_PREFIX = '/api/op';
/** Raw-byte routes that sit beside the JSON operations. */
export const API_UPLOAD_PATH = '/api/upload';
export const API_PICTURE_PATH = '/api/picture';
export const API_EVENTS_PATH = '/api/events';
/** The font the PDF's invisible text is written in (a system font, covering Chinese). */
export const API_TEXT_LAYER_FONT_PATH = '/api/text-layer-font';
/** Answers 204 to anyone on this machine: lets a window opened from its saved shell tell a running host. */
export const API_ALIVE_PATH = '/api/alive';
/** Header carrying the launch token on every call. */
export const TOKEN_HEADER = 'x-quillory-token';
/** Header naming the window that makes the call (only the window in charge may call). */
export const WINDOW_HEADER = 'x-quillory-window';
/**
 * Header marking a call the app makes on its own, not for anything the user did (an autosave of
 * an entry unchanged since its last save): the idle lock goes on counting through it.
 */
export const UNATTENDED_HEADER = 'x-quillory-unattended';
/** Largest picture the host accepts from the picker. */
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;

/**
 * Error code of a failed call whose cause is a damaged database file; the reply's `file` names
 * it. The app shows its own notice for it instead of the host's English message.
 */
export const DATABASE_DAMAGED = 'databaseDamaged';

/** Socket close code sent to a window that another window replaced. */
export const TAKEN_OVER_CLOSE_CODE = 4001;

/** Longest texts of one app-side failure report; the app cuts its report to fit. */
export const CLIENT_ERROR_LIMITS = { context: 100, message: 2000, stack: 8000 } as const;

/**
 * Error code of a call refused because the diary is encrypted and locked (answered 423): the
 * app shows the unlock page.
 */
export const DIARY_LOCKED = 'diaryLocked';

/**
 * Error code of a backup, restore or export refused because another one runs (answered 400): the
 * app says so instead of showing the host's message.
 */
export const JOB_BUSY = 'jobBusy';

/** Error code of a passphrase or recovery key that does not open the diary (answered 400). */
export const WRONG_SECRET = 'wrongSecret';
