import { z } from 'zod';

/** Longest texts of one app-side failure report; the app cuts its report to fit. */
export const CLIENT_ERROR_LIMITS = { context: 100, message: 2000, stack: 8000 } as const;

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
