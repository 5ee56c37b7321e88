import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { TAKEN_OVER_CLOSE_CODE, type AppMessage, type HostEvent } from '../../core/api/events';

/**
 * The one app window in charge and its event socket. A new window takes over: the old socket
 * is told and closed, and its calls are refused from then on.
 */
export class EventHub {
  private socket: WebSocket | null = null;
  private windowId: string | null = null;
  private readonly pending = new Map<string, (value: unknown) => void>();
  private readonly closeListeners = new Set<() => void>();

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
   * Sends an event that waits for the user and resolves with the app's answer, or with
   * undefined when the window goes away first. When `withdraw` is given, an abort of its signal
   * resolves with undefined too, tells the window with the event `withdraw.event` builds, and
   * makes a later answer count for nothing.
   */
  request(
    build: (requestId: string) => HostEvent,
    withdraw?: { signal: AbortSignal; event: (requestId: string) => HostEvent },
  ): Promise<unknown> {
    const requestId = randomUUID();
    return new Promise((resolve) => {
      this.pending.set(requestId, resolve);
      if (!this.send(build(requestId))) {
        this.pending.delete(requestId);
        resolve(undefined);
        return;
      }
      withdraw?.signal.addEventListener(
        'abort',
        () => {
          if (!this.pending.delete(requestId)) return;
          this.send(withdraw.event(requestId));
          resolve(undefined);
        },
        { once: true },
      );
    });
  }

  /** Runs `listener` when the window in charge closes its socket; returns the unsubscribe. */
  onWindowClosed(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }
}
