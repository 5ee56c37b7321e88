import type { exportInputs } from '../../../core/api/exportApi';
import type { HandlerMap } from '../Handlers';

export const exportHandlers: HandlerMap<keyof typeof exportInputs> = {};
