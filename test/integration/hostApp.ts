import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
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
} from '../../src/core/api';
import { settingsSchema, type HostSettings } from '../../src/host/config';
import { createHost, type RunningHost } from '../../src/host/createHost';

/** A free TCP port on all interfaces, for a sender's transfer server. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '0.0.0.0', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

type Answerer = (event: HostEvent & { requestId: string }) => unknown;
/** An answerer's result that leaves the request unanswered, as a user who never taps. */
export const NO_ANSWER = Symbol('no answer');

/**
 * One installation driven without a browser: a real host in this process and a window that
 * calls its operations and answers its events as a test scripts.
 */
export class HostApp {
  readonly events: HostEvent[] = [];
  private readonly windowId = randomUUID();
  private socket: WebSocket | null = null;
  private readonly waiters: { match: (e: HostEvent) => boolean; resolve: (e: HostEvent) => void }[] = [];
  answer: Answerer = () => undefined;

  private constructor(
    readonly host: RunningHost,
    readonly dataDir: string,
  ) {}

  static async start(settings: Partial<HostSettings>): Promise<HostApp> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-host-'));
    const host = await createHost(settingsSchema.parse({ dataDir, port: 0, open: false, ...settings }));
    const app = new HostApp(host, dataDir);
    await app.openWindow();
    return app;
  }

  get ctx() {
    return this.host.ctx;
  }

  async openWindow(): Promise<void> {
    const url = `ws://127.0.0.1:${this.host.port}${API_EVENTS_PATH}?token=${this.host.token}&window=${this.windowId}`;
    const socket = new WebSocket(url);
    socket.on('message', (data) => {
      const event = JSON.parse(String(data)) as HostEvent;
      this.events.push(event);
      for (const w of [...this.waiters]) {
        if (w.match(event)) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(event);
        }
      }
      if ('requestId' in event) {
        const value = this.answer(event);
        if (value === NO_ANSWER) return;
        socket.send(JSON.stringify({ type: 'answer', requestId: event.requestId, value }));
      }
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    this.socket = socket;
  }

  async closeWindow(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    await new Promise((resolve) => {
      socket.once('close', resolve);
      socket.close();
    });
  }

  /** Resolves with the first event, from now on or already received, that matches. */
  next(match: (e: HostEvent) => boolean): Promise<HostEvent> {
    const seen = this.events.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  async call<K extends ApiOp>(op: K, input: ApiInput<K>): Promise<ApiOutput<K>> {
    const res = await fetch(`http://127.0.0.1:${this.host.port}${API_PREFIX}/${op}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        [TOKEN_HEADER]: this.host.token,
        [WINDOW_HEADER]: this.windowId,
      },
      body: JSON.stringify(input),
    });
    const body = (await res.json()) as { result: ApiOutput<K>; error?: string };
    if (!res.ok) throw new Error(`${op}: ${res.status} ${body.error}`);
    return body.result;
  }

  /** A raw-byte route of the host, called as the window in charge. */
  fetch(route: string, init: RequestInit = {}): Promise<Response> {
    return fetch(`http://127.0.0.1:${this.host.port}${route}`, {
      ...init,
      headers: { [TOKEN_HEADER]: this.host.token, [WINDOW_HEADER]: this.windowId, ...init.headers },
    });
  }

  async dispose(): Promise<void> {
    this.ctx.transfer.leaveReceive();
    await this.ctx.transfer.stopSend();
    await this.closeWindow();
    await this.host.close();
    this.ctx.db.connection.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
