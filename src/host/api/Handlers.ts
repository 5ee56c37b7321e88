import type { ApiOp, ApiOutput, ApiParsedInput } from '../../core/api';
import type { HostContext } from './HostContext';

export type Handler<K extends ApiOp> = (input: ApiParsedInput<K>, ctx: HostContext) => Promise<ApiOutput<K>>;
export type HandlerMap<K extends ApiOp> = { [P in K]: Handler<P> };

/**
 * A request that the host refuses as the caller's fault: answered with 400 and its message, and
 * with `code` where the app tells this refusal apart from others.
 */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
