import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import {
  TOKEN_HEADER,
  WINDOW_HEADER,
  type ApiInput,
  type ApiOp,
  type ApiOutput,
  type HostEvent,
  type HostQuestion,
} from '../../src/core/api';
import { parseSettings, type HostSettings } from '../../src/host/config';
import { createHost, type CreateHostOptions, type RunningHost } from '../../src/host/createHost';
import { ApiError, createHostClient, type HostClient } from '../../src/ui/data/hostClient';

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

type Answerer = (event: HostQuestion) => unknown;
/** An answerer's result that leaves the request unanswered, as a user who never taps. */
export const NO_ANSWER = Symbol('no answer');

/**
 * One installation driven without a browser: a real host in this process and a window (the
 * app's own host client) that calls its operations and answers its events as a test scripts.
 */
export class HostApp {
  readonly events: HostEvent[] = [];
  readonly client: HostClient;
  private connected = false;
  private stopped = false;
  private readonly waiters: { match: (e: HostEvent) => boolean; resolve: (e: HostEvent) => void }[] = [];
  answer: Answerer = () => undefined;

  private constructor(
    readonly host: RunningHost,
    readonly dataDir: string,
  ) {
    this.client = createHostClient({
      token: host.token,
      windowId: randomUUID(),
      fetch,
      baseUrl: `http://127.0.0.1:${host.port}`,
      openSocket: (url) => new WebSocket(url),
    });
    this.client.onHostEvent((event) => this.receive(event));
  }

  static async start(settings: Partial<HostSettings>, options?: CreateHostOptions): Promise<HostApp> {
    const dataDir = settings.dataDir ?? mkdtempSync(path.join(tmpdir(), 'quillory-host-'));
    const host = await createHost(parseSettings({ dataDir, port: 0, open: false, ...settings }), options);
    const app = new HostApp(host, dataDir);
    await app.openWindow();
    return app;
  }

  get ctx() {
    return this.host.ctx;
  }

  private receive(event: HostEvent): void {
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
      // Tests answer out of kind on purpose, to see the host refuse it.
      this.client.answerHost(event, value as never);
    }
  }

  async openWindow(): Promise<void> {
    await this.client.connectEvents();
    this.connected = true;
  }

  async closeWindow(): Promise<void> {
    if (!this.connected) return;
    this.connected = false;
    await this.client.disconnectEvents();
  }

  /** Resolves with the first event, from now on or already received, that matches. */
  next(match: (e: HostEvent) => boolean): Promise<HostEvent> {
    const seen = this.events.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  /** Calls an operation; a refusal throws an `ApiError` whose message names the operation and status. */
  async call<K extends ApiOp>(op: K, input: ApiInput<K>): Promise<ApiOutput<K>> {
    try {
      return await this.client.call(op, input);
    } catch (e) {
      if (e instanceof ApiError) throw new ApiError(e.status, `${op}: ${e.status} ${e.message}`, e);
      throw e;
    }
  }

  /** One call, answered as the host sent it: the status and what the reply carried. */
  async callRaw<K extends ApiOp>(
    op: K,
    input: ApiInput<K>,
  ): Promise<{ status: number; body: { result?: unknown; error?: string; code?: string; file?: string } }> {
    try {
      return { status: 200, body: { result: await this.client.call(op, input) } };
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      return { status: e.status, body: { error: e.message, code: e.code, file: e.file } };
    }
  }

  /** Hands a picked picture to the host as the app does; answers the path it was kept under. */
  upload(bytes: Buffer): Promise<string> {
    return this.client.uploadPicture(new Blob([new Uint8Array(bytes)]));
  }

  /** A raw-byte route of the host, called as the window in charge. */
  fetch(route: string, init: RequestInit = {}): Promise<Response> {
    return fetch(`http://127.0.0.1:${this.host.port}${route}`, {
      ...init,
      headers: { [TOKEN_HEADER]: this.host.token, [WINDOW_HEADER]: this.client.windowId, ...init.headers },
    });
  }

  /** Ends the host as a quit would (once); the data folder stays for a later start. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.ctx.transfer.leaveReceive();
    await this.ctx.transfer.stopSend();
    await this.closeWindow();
    await this.host.close();
    if (!this.ctx.db.damage && !this.ctx.db.isLocked) this.ctx.db.connection.close();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
