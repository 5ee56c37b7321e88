import { z } from 'zod';

import { CLIENT_ERROR_LIMITS } from './constants';

export { CLIENT_ERROR_LIMITS };

export const logInputs = {
  /** A failure the app met and handled quietly, for the host's log. */
  logClientError: z.object({
    context: z.string().min(1).max(CLIENT_ERROR_LIMITS.context),
    message: z.string().max(CLIENT_ERROR_LIMITS.message),
    stack: z.string().max(CLIENT_ERROR_LIMITS.stack).optional(),
    /** Reports the app dropped under its rate limit since the previous one it sent. */
    dropped: z.number().int().min(0).safe().optional(),
  }),
} as const;

export interface LogOutputs {
  logClientError: Record<string, never>;
}
