import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import {
  hostAnswerSchemas,
  TAKEN_OVER_CLOSE_CODE,
  type AppMessage,
  type HostEvent,
  type HostParsedAnswer,
  type HostQuestion,
} from '../../core/api/events';
import type { HostLog } from '../log';

/**
 * The one app window in charge and its event socket. A new window takes over: the old socket
 * is told and closed, and its calls are refused from then on.
 */
export class EventHub {
  private socket: WebSocket | null = null;
  private windowId: string | null = null;
  private readonly pending = new Map<string, (value: unknown) => void>();
  private readonly closeListeners = new Set<() => void>();

  constructor(private readonly log?: Pick<HostLog, 'warn'>) {}

  get activeWindow(): string | null {
    return this.windowId;
  }

  attach(windowId: string, socket: WebSocket): void {
    const previous = this.socket;
    if (previous && previous !== socket) {
      this.detach(previous);
      previous.send(JSON.stringify({ type: 'takenover' } satisfies HostEvent));
      previous.close(TAKEN_OVER_CLOSE_CODE, 'taken over');
    }
    this.socket = socket;
    this.windowId = windowId;
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => {
      if (this.socket === socket) this.detach(socket);
    });
  }

  private detach(socket: WebSocket): void {
    if (this.socket !== socket) return;
    this.socket = null;
    for (const resolve of this.pending.values()) resolve(undefined);
    this.pending.clear();
    for (const listener of [...this.closeListeners]) listener();
  }

  private receive(text: string): void {
    let message: AppMessage;
    try {
      message = JSON.parse(text) as AppMessage;
    } catch {
      return;
    }
    if (message?.type === 'answer' && typeof message.requestId === 'string') {
      const resolve = this.pending.get(message.requestId);
      this.pending.delete(message.requestId);
      resolve?.(message.value);
    }
  }

  /** Sends an event to the window in charge; false when no window is connected. */
  send(event: HostEvent): boolean {
    if (!this.socket) return false;
    this.socket.send(JSON.stringify(event));
    return true;
  }

  /**
   * Asks the window in charge and resolves with its answer, checked against the answer schema
   * of the question's kind; undefined when the window goes away first or answers out of kind.
   */
  ask<Q extends HostQuestion>(
    build: (requestId: string) => Q,
  ): Promise<HostParsedAnswer<Q['type']> | undefined> {
    const requestId = randomUUID();
    const question = build(requestId);
    return new Promise((resolve) => {
      this.pending.set(requestId, (value) => {
        if (value === undefined) return resolve(undefined);
        const parsed = hostAnswerSchemas[question.type].safeParse(value);
        if (!parsed.success) this.log?.warn(`an answer out of kind was ignored`, { op: question.type });
        resolve(parsed.success ? (parsed.data as HostParsedAnswer<Q['type']>) : undefined);
      });
      if (!this.send(question)) {
        this.pending.delete(requestId);
        resolve(undefined);
      }
    });
  }

  /** Runs `listener` when the window in charge closes its socket; returns the unsubscribe. */
  onWindowClosed(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }
}
