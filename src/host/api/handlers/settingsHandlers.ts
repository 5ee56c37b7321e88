import type { settingsInputs } from '../../../core/api/settingsApi';
import type { HandlerMap } from '../Handlers';

export const settingsHandlers: HandlerMap<keyof typeof settingsInputs> = {};
