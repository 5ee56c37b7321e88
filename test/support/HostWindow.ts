import { randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import type { ApiInput, ApiOp, ApiOutput, HostEvent, HostQuestion } from '../../src/core/api';
import { ApiError, createHostClient, type HostClient } from '../../src/ui/data/hostClient';

/**
 * An app window on a host running in another process, without a browser: the app's own host
 * client, calling the host's operations and answering the host's questions as a test or a bench
 * scripts them.
 */
export class HostWindow {
  readonly events: HostEvent[] = [];
  answer: (event: HostQuestion) => unknown = () => undefined;
  private readonly client: HostClient;
  private readonly waiters: { match: (e: HostEvent) => boolean; resolve: (e: HostEvent) => void }[] = [];

  /** `url` is the address the host printed, token included. */
  constructor(url: string) {
    const parsed = new URL(url);
    this.client = createHostClient({
      token: new URLSearchParams(parsed.hash.slice(1)).get('token') ?? '',
      windowId: randomUUID(),
      fetch,
      baseUrl: parsed.origin,
      openSocket: (address) => new WebSocket(address),
    });
    this.client.onHostEvent((event) => this.receive(event));
  }

  open(): Promise<void> {
    return this.client.connectEvents();
  }

  private receive(event: HostEvent): void {
    this.events.push(event);
    for (const w of [...this.waiters]) {
      if (!w.match(event)) continue;
      this.waiters.splice(this.waiters.indexOf(w), 1);
      w.resolve(event);
    }
    // The scripted answers are of the kind each question expects.
    if ('requestId' in event) this.client.answerHost(event, this.answer(event) as never);
  }

  /** The first event from now on that matches. */
  next(match: (e: HostEvent) => boolean): Promise<HostEvent> {
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  /** Calls an operation; a refusal throws an `ApiError` whose message names the operation. */
  async call<K extends ApiOp>(op: K, input: ApiInput<K>): Promise<ApiOutput<K>> {
    try {
      return await this.client.call(op, input);
    } catch (e) {
      if (e instanceof ApiError) throw new ApiError(e.status, `${op}: ${e.status} ${e.message}`, e);
      throw e;
    }
  }

  close(): Promise<void> {
    return this.client.disconnectEvents();
  }
}
