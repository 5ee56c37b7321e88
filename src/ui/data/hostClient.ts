import type { ApiInput, ApiOp, ApiOutput, AppMessage, ErrorReply, HostEvent } from '../../core/api';
import {
  API_EVENTS_PATH,
  API_PICTURE_PATH,
  API_TEXT_LAYER_FONT_PATH,
  API_PREFIX,
  API_UPLOAD_PATH,
  TAKEN_OVER_CLOSE_CODE,
  TOKEN_HEADER,
  UNATTENDED_HEADER,
  WINDOW_HEADER,
} from '../../core/api/constants';
import type { HostAnswer, HostQuestion } from '../../core/api/events';
import { parseFailureReason, type FailureReason } from '../../core/api/failureReason';

/**
 * Failure of a host call; `status` is the HTTP status (0 when the host could not be reached),
 * `reason` what a user can be told about it, where known. `code` marks a cause the app explains
 * itself (`DATABASE_DAMAGED`, with the damaged `file`).
 */
export class ApiError extends Error {
  readonly reason: FailureReason | undefined;
  readonly code: string | undefined;
  readonly file: string | undefined;
  constructor(
    readonly status: number,
    message: string,
    details: { reason?: FailureReason; code?: string; file?: string } = {},
  ) {
    super(message);
    this.reason = status === 0 ? 'nohost' : details.reason;
    this.code = details.code;
    this.file = details.file;
  }
}

/**
 * The part of the WebSocket API the client uses; the browser's and the `ws` package's both fit
 * (the handlers' events are typed where they are set).
 */
export interface EventSocket {
  onopen: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface HostClientOptions {
  /** The launch token the host printed. */
  token: string;
  /** This window's id; only the window that connected last may call. */
  windowId: string;
  fetch: typeof fetch;
  /** Origin of the host, e.g. `http://127.0.0.1:4310`; empty in the app (same origin). */
  baseUrl?: string;
  /** Opens the event socket; the browser's WebSocket by default. */
  openSocket?: (url: string) => EventSocket;
}

type EventListener = (event: HostEvent) => void;

/** How a call is made. */
export interface CallOptions {
  /** Made by the app on its own, not for anything the user did: the idle lock goes on counting. */
  unattended?: boolean;
}

/** Everything the app (or a test, or a benchmark) does with a host: operations, pictures, events. */
export interface HostClient {
  readonly token: string;
  readonly windowId: string;
  /** Calls one operation of the host's contract. */
  call<K extends ApiOp>(op: K, input: ApiInput<K>, options?: CallOptions): Promise<ApiOutput<K>>;
  /** Hands a picked picture to the host, which keeps it in its temporary folder; answers its path. */
  uploadPicture(file: Blob): Promise<string>;
  /** Address of a picture file of the host, for `<img src>` and fetch. */
  pictureUrl(path: string, version?: number): string;
  /** Address of the font the PDF's text layer is written in. */
  textLayerFontUrl(): string;
  /** Reads a picture file of the host whole. */
  readPicture(path: string): Promise<Uint8Array>;
  /** Opens the event socket; resolves once it is open, so later calls come from the window in charge. */
  connectEvents(): Promise<void>;
  /** Closes the event socket (the host then stops what this window drove); resolves once closed. */
  disconnectEvents(): Promise<void>;
  /** Listens to host events; returns the unsubscribe. */
  onHostEvent(listener: EventListener): () => void;
  /** Runs `listener` when the socket closes for any reason but a take-over (the host stopped). */
  onConnectionLost(listener: () => void): () => void;
  /** Answers a host question with the answer its kind expects. */
  answerHost<Q extends HostQuestion>(question: Q, value: HostAnswer<Q['type']>): void;
}

/** A reply's body as it may arrive: nothing in it is taken on trust. */
type ReplyBody<T> = { result?: T } & { [K in keyof ErrorReply]?: unknown };

/** The failure a host's error reply (or a body that is no reply) stands for. */
export function replyError(status: number, body: ReplyBody<unknown>): ApiError {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return new ApiError(status, text(body.error) ?? `HTTP ${status}`, {
    reason: parseFailureReason(body.reason),
    code: text(body.code),
    file: text(body.file),
  });
}

async function readReply<T>(res: Response): Promise<T> {
  let body: ReplyBody<T>;
  try {
    body = await res.json();
  } catch {
    throw new ApiError(res.status, 'the device host gave a reply that is not JSON');
  }
  if (!res.ok) throw replyError(res.status, body);
  return body.result as T;
}

function browserSocket(url: string): EventSocket {
  return new WebSocket(url) as unknown as EventSocket;
}

/** A client of one host. Nothing happens until it is used: no storage, no connection. */
export function createHostClient(options: HostClientOptions): HostClient {
  const { token, windowId, baseUrl = '', openSocket = browserSocket } = options;
  const doFetch: typeof fetch = (input, init) => options.fetch(input, init);
  const headers = (contentType: string) => ({
    'Content-Type': contentType,
    [TOKEN_HEADER]: token,
    [WINDOW_HEADER]: windowId,
  });
  const listeners = new Set<EventListener>();
  const lostListeners = new Set<() => void>();
  let socket: EventSocket | null = null;

  const pictureUrl = (path: string, version?: number) => {
    const v = version === undefined ? '' : `&v=${version}`;
    return `${baseUrl}${API_PICTURE_PATH}?path=${encodeURIComponent(path)}&token=${encodeURIComponent(token)}${v}`;
  };

  const textLayerFontUrl = () => `${baseUrl}${API_TEXT_LAYER_FONT_PATH}?token=${encodeURIComponent(token)}`;

  const socketUrl = () => {
    const origin = baseUrl || `${location.protocol}//${location.host}`;
    const scheme = origin.startsWith('https:') ? 'wss' : 'ws';
    const host = origin.replace(/^https?:\/\//, '');
    return `${scheme}://${host}${API_EVENTS_PATH}?token=${encodeURIComponent(token)}&window=${encodeURIComponent(windowId)}`;
  };

  return {
    token,
    windowId,

    async call(op, input, options) {
      let res: Response;
      try {
        res = await doFetch(`${baseUrl}${API_PREFIX}/${op}`, {
          method: 'POST',
          headers: options?.unattended
            ? { ...headers('application/json'), [UNATTENDED_HEADER]: '1' }
            : headers('application/json'),
          body: JSON.stringify(input),
        });
      } catch {
        throw new ApiError(0, 'the device host is not reachable');
      }
      return readReply(res);
    },

    async uploadPicture(file) {
      let res: Response;
      try {
        res = await doFetch(`${baseUrl}${API_UPLOAD_PATH}`, {
          method: 'POST',
          headers: headers('application/octet-stream'),
          body: file,
        });
      } catch {
        throw new ApiError(0, 'the device host is not reachable');
      }
      return (await readReply<{ path: string }>(res)).path;
    },

    pictureUrl,
    textLayerFontUrl,

    async readPicture(path) {
      const res = await doFetch(pictureUrl(path));
      if (!res.ok) throw new ApiError(res.status, 'picture not readable');
      return new Uint8Array(await res.arrayBuffer());
    },

    connectEvents() {
      return new Promise((resolve, reject) => {
        const ws = openSocket(socketUrl());
        let opened = false;
        ws.onopen = () => {
          opened = true;
          socket = ws;
          resolve();
        };
        ws.onerror = () => {
          if (!opened) reject(new ApiError(0, 'the device host is not reachable'));
        };
        ws.onmessage = (e: { data: unknown }) => {
          let event: HostEvent;
          try {
            event = JSON.parse(String(e.data)) as HostEvent;
          } catch {
            // Only the host writes to this socket; a line it did not mean is no event.
            return;
          }
          for (const listener of [...listeners]) listener(event);
        };
        ws.onclose = (e: { code: number }) => {
          if (socket === ws) socket = null;
          if (opened && e.code !== TAKEN_OVER_CLOSE_CODE)
            for (const listener of [...lostListeners]) listener();
        };
      });
    },

    disconnectEvents() {
      const ws = socket;
      socket = null;
      if (!ws) return Promise.resolve();
      return new Promise((resolve) => {
        // Closed on purpose: that is no lost connection.
        ws.onclose = () => resolve();
        ws.close();
      });
    },

    onHostEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    onConnectionLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },

    answerHost(question, value) {
      const message: AppMessage = { type: 'answer', requestId: question.requestId, value };
      socket?.send(JSON.stringify(message));
    },
  };
}
