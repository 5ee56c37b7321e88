import type { logInputs } from '../../../core/api/logApi';
import type { HandlerMap } from '../Handlers';

/** The app's own failure, rebuilt as an error so the log shows its stack like a host one. */
class AppFailure extends Error {
  override name = 'AppFailure';
}

export const logHandlers: HandlerMap<keyof typeof logInputs> = {
  async logClientError({ context, message, stack, dropped }, { log }) {
    const failure = new AppFailure(message);
    failure.stack = stack ?? `AppFailure: ${message}`;
    log.error(`the app reported a failure: ${message}`, failure, { op: 'app', context, dropped });
    return {};
  },
};
