import type { z } from 'zod';
import { backupInputs, type BackupOutputs } from './backupApi';
import { configInputs, type ConfigOutputs } from './configApi';
import { diaryInputs, type DiaryOutputs } from './diaryApi';
import { exportInputs, type ExportOutputs } from './exportApi';
import { importInputs, type ImportOutputs } from './importApi';
import { logInputs, type LogOutputs } from './logApi';
import { settingsInputs, type SettingsOutputs } from './settingsApi';
import { transferInputs, type TransferOutputs } from './transferApi';

/**
 * The whole contract between app and host: every operation's input schema and output type.
 * The host's routes and the app's client are both derived from this map.
 */
export const apiInputs = {
  ...backupInputs,
  ...configInputs,
  ...diaryInputs,
  ...exportInputs,
  ...importInputs,
  ...logInputs,
  ...settingsInputs,
  ...transferInputs,
} as const;

export type ApiOutputs = BackupOutputs &
  ConfigOutputs &
  DiaryOutputs &
  ExportOutputs &
  ImportOutputs &
  LogOutputs &
  SettingsOutputs &
  TransferOutputs;

export type ApiOp = keyof typeof apiInputs & keyof ApiOutputs;
export type ApiInput<K extends ApiOp> = z.input<(typeof apiInputs)[K]>;
export type ApiParsedInput<K extends ApiOp> = z.output<(typeof apiInputs)[K]>;
export type ApiOutput<K extends ApiOp> = ApiOutputs[K];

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
/** Largest picture the host accepts from the picker. */
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;

export type { AppConfig } from './configApi';
import type { FailureReason } from './failureReason';
export { parseFailureReason, reasonOfCode, type FailureReason } from './failureReason';
export type { HostEvent, AppMessage, HostQuestion, HostQuestionKind, HostAnswer } from './events';

/**
 * The body of a failed call: the host's message, `reason` where the user can act on the cause,
 * and `code` where the app tells the failure apart (with the damaged `file` for
 * `DATABASE_DAMAGED`). The app decides by `reason` and `code`, never by the message.
 */
export interface ErrorReply {
  error: string;
  reason?: FailureReason;
  code?: string;
  file?: string;
}

/**
 * Error code of a failed call whose cause is a damaged database file; the reply's `file` names
 * it. The app shows its own notice for it instead of the host's English message.
 */
export const DATABASE_DAMAGED = 'databaseDamaged';
