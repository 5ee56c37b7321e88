import type { transferInputs } from '../../../core/api/transferApi';
import type { HandlerMap } from '../Handlers';

export const transferHandlers: HandlerMap<keyof typeof transferInputs> = {};
