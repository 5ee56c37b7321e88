import { CLIENT_ERROR_LIMITS } from '../../core/api/constants';
import { call } from './apiClient';

/** At most this many reports at once, refilled at the rate below; the rest are only counted. */
const BURST = 5;
const REPORTS_PER_SECOND = 2;

export interface ErrorReport {
  context: string;
  message: string;
  stack?: string;
  dropped?: number;
}

export interface ErrorReporterDeps {
  send(report: ErrorReport): Promise<unknown>;
  now(): number;
  /** Where a report that could not be sent ends up (the browser's console). */
  fallback(report: ErrorReport, sendError: unknown): void;
}

const cut = (text: string, limit: number) => (text.length > limit ? text.slice(0, limit - 1) + '…' : text);

/** The report of one failure, cut to the lengths the host accepts. */
export function describeFailure(context: string, error: unknown): ErrorReport {
  let message: string;
  let stack: string | undefined;
  if (error instanceof Error) {
    const status = (error as { status?: unknown }).status;
    message = `${error.name}: ${error.message}${typeof status === 'number' ? ` (status ${status})` : ''}`;
    stack = error.stack;
  } else {
    try {
      message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
    } catch {
      message = String(error);
    }
  }
  return {
    context: cut(context || 'unknown', CLIENT_ERROR_LIMITS.context),
    message: cut(message, CLIENT_ERROR_LIMITS.message),
    ...(stack ? { stack: cut(stack, CLIENT_ERROR_LIMITS.stack) } : {}),
  };
}

/**
 * Makes a `reportError` that sends failures to the host's log, a few per second with a burst
 * cap; what the limit drops is counted and the count rides on the next report sent. It never
 * throws and never rejects: a failure report must not become a failure of its own.
 */
export function createErrorReporter(deps: ErrorReporterDeps): (context: string, error: unknown) => void {
  let tokens = BURST;
  let last = deps.now();
  let dropped = 0;
  return (context, error) => {
    let report: ErrorReport;
    try {
      const now = deps.now();
      tokens = Math.min(BURST, tokens + ((now - last) / 1000) * REPORTS_PER_SECOND);
      last = now;
      if (tokens < 1) {
        dropped++;
        return;
      }
      tokens--;
      report = describeFailure(context, error);
      if (dropped > 0) report.dropped = dropped;
      dropped = 0;
    } catch {
      return;
    }
    try {
      deps.send(report).catch((sendError: unknown) => deps.fallback(report, sendError));
    } catch (sendError) {
      deps.fallback(report, sendError);
    }
  };
}

/**
 * Reports a failure the app handles without telling the user (or tells in its own way) to the
 * host's log. `context` names where it happened, e.g. `home.deleteEntry`.
 */
export const reportError = createErrorReporter({
  send: (report) => call('logClientError', report),
  now: () => Date.now(),
  fallback: (report, sendError) => console.warn('quillory: a failure could not be logged', report, sendError),
});
