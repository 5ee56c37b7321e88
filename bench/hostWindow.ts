/*
 * Sends operations as POST requests and takes events back over a WebSocket, both under the same
 * window id and token. Each incoming event is recorded, then handed to the waiters it matches, and
 * last answered if it carries a requestId. Open the window before relying on events, and register
 * a wait before the act that causes its event.
 */
import { randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import {
  API_EVENTS_PATH,
  API_PREFIX,
  TOKEN_HEADER,
  WINDOW_HEADER,
  type ApiInput,
  type ApiOp,
  type ApiOutput,
  type HostEvent,
} from '../src/core/api';

/**
 * An app window on a host running in another process, without a browser: it calls the host's
 * operations and answers the host's questions as the bench scripts them.
 */
export class HostWindow {
  readonly events: HostEvent[] = [];
  /**
   * Runs synchronously for each question and its result is serialized at once, so it must return a
   * plain value: a promise would be sent as `{}`. With the default, `value` is left out of the
   * reply.
   */
  answer: (event: HostEvent & { requestId: string }) => unknown = () => undefined;
  private readonly windowId = randomUUID();
  private readonly origin: string;
  private readonly token: string;
  private socket: WebSocket | null = null;
  private readonly waiters: { match: (e: HostEvent) => boolean; resolve: (e: HostEvent) => void }[] = [];

  /** `url` is the address the host printed, token included. */
  constructor(url: string) {
    const parsed = new URL(url);
    this.origin = parsed.origin;
    this.token = new URLSearchParams(parsed.hash.slice(1)).get('token') ?? '';
  }

  async open(): Promise<void> {
    const socket = new WebSocket(
      `${this.origin.replace('http', 'ws')}${API_EVENTS_PATH}?token=${this.token}&window=${this.windowId}`,
    );
    socket.on('message', (data) => {
      const event = JSON.parse(String(data)) as HostEvent;
      this.events.push(event);
      // Walks a copy, because matched waiters are removed from the list inside the loop. One event
      // can resolve several waiters.
      for (const w of [...this.waiters]) {
        if (!w.match(event)) continue;
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(event);
      }
      if ('requestId' in event) {
        socket.send(
          JSON.stringify({ type: 'answer', requestId: event.requestId, value: this.answer(event) }),
        );
      }
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    this.socket = socket;
  }

  /** The first event from now on that matches. */
  next(match: (e: HostEvent) => boolean): Promise<HostEvent> {
    // Events already recorded are not searched, and the promise has no time limit.
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  async call<K extends ApiOp>(op: K, input: ApiInput<K>): Promise<ApiOutput<K>> {
    const res = await fetch(`${this.origin}${API_PREFIX}/${op}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        [TOKEN_HEADER]: this.token,
        [WINDOW_HEADER]: this.windowId,
      },
      body: JSON.stringify(input),
    });
    // Parsed before the status check, so that the error text in the body can go into the
    // exception.
    const body = (await res.json()) as { result: ApiOutput<K>; error?: string };
    if (!res.ok) throw new Error(`${op}: ${res.status} ${body.error}`);
    return body.result;
  }

  close(): void {
    this.socket?.close();
    this.socket = null;
  }
}
