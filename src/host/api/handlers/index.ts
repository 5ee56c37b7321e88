import type { ApiOp } from '../../../core/api';
import type { HandlerMap } from '../Handlers';
import { backupHandlers } from './backupHandlers';
import { configHandlers } from './configHandlers';
import { diaryHandlers } from './diaryHandlers';
import { exportHandlers } from './exportHandlers';
import { importHandlers } from './importHandlers';
import { logHandlers } from './logHandlers';
import { settingsHandlers } from './settingsHandlers';
import { startupHandlers } from './startupHandlers';
import { transferHandlers } from './transferHandlers';
import { vaultHandlers } from './vaultHandlers';

/** Every operation of the contract with its handler; a missing one is a type error. */
export const handlers: HandlerMap<ApiOp> = {
  ...backupHandlers,
  ...configHandlers,
  ...diaryHandlers,
  ...exportHandlers,
  ...importHandlers,
  ...logHandlers,
  ...settingsHandlers,
  ...startupHandlers,
  ...transferHandlers,
  ...vaultHandlers,
};
