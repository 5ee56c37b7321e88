import type { z } from 'zod';
import { backupInputs, type BackupOutputs } from './backupApi';
import { configInputs, type ConfigOutputs } from './configApi';
import { diaryInputs, type DiaryOutputs } from './diaryApi';
import { exportInputs, type ExportOutputs } from './exportApi';
import { importInputs, type ImportOutputs } from './importApi';
import { logInputs, type LogOutputs } from './logApi';
import { settingsInputs, type SettingsOutputs } from './settingsApi';
import { startupInputs, type StartupOutputs } from './startupApi';
import { transferInputs, type TransferOutputs } from './transferApi';
import { vaultInputs, type VaultOutputs } from './vaultApi';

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
  ...startupInputs,
  ...transferInputs,
  ...vaultInputs,
} as const;

export type ApiOutputs = BackupOutputs &
  ConfigOutputs &
  DiaryOutputs &
  ExportOutputs &
  ImportOutputs &
  LogOutputs &
  SettingsOutputs &
  StartupOutputs &
  TransferOutputs &
  VaultOutputs;

export type ApiOp = keyof typeof apiInputs & keyof ApiOutputs;
export type ApiInput<K extends ApiOp> = z.input<(typeof apiInputs)[K]>;
export type ApiParsedInput<K extends ApiOp> = z.output<(typeof apiInputs)[K]>;
export type ApiOutput<K extends ApiOp> = ApiOutputs[K];

export {
  API_PREFIX,
  API_TEXT_LAYER_FONT_PATH,
  API_UPLOAD_PATH,
  API_PICTURE_PATH,
  API_EVENTS_PATH,
  API_ALIVE_PATH,
  TOKEN_HEADER,
  WINDOW_HEADER,
  UNATTENDED_HEADER,
  MAX_UPLOAD_BYTES,
  DATABASE_DAMAGED,
} from './constants';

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
