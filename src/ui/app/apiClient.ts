import {
  API_EVENTS_PATH,
  API_PICTURE_PATH,
  API_PREFIX,
  API_UPLOAD_PATH,
  TOKEN_HEADER,
  WINDOW_HEADER,
  type ApiInput,
  type ApiOp,
  type ApiOutput,
  type AppMessage,
  type HostEvent,
} from '../../core/api';
import { API_BACKUP_FILE_PATH, API_BACKUP_UPLOAD_PATH } from '../../core/api/backupApi';
import { TAKEN_OVER_CLOSE_CODE } from '../../core/api/events';

const TOKEN_STORAGE_KEY = 'quillory.token';

/** Failure of a host call; `status` is the HTTP status (0 when the host could not be reached). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The launch token arrives once in the address (`#token=…`); the window keeps it for its
 * session and removes it from the address bar so it is not bookmarked or shown.
 */
function takeToken(): string {
  const match = /(?:^#|&)token=([A-Za-z0-9_-]+)/.exec(location.hash);
  if (match) {
    sessionStorage.setItem(TOKEN_STORAGE_KEY, match[1]);
    history.replaceState(history.state, '', location.pathname + location.search);
    return match[1];
  }
  return sessionStorage.getItem(TOKEN_STORAGE_KEY) ?? '';
}

const token = takeToken();
const WINDOW_STORAGE_KEY = 'quillory.window';

/**
 * This window's id: the host answers only the window that connected last. Kept for the tab's
 * session so a reload stays the same window.
 */
export const windowId = sessionStorage.getItem(WINDOW_STORAGE_KEY) ?? crypto.randomUUID();
sessionStorage.setItem(WINDOW_STORAGE_KEY, windowId);

export const hasToken = (): boolean => token !== '';

/** Calls one operation of the host's contract. */
export async function call<K extends ApiOp>(op: K, input: ApiInput<K>): Promise<ApiOutput<K>> {
  let res: Response;
  try {
    res = await fetch(`${API_PREFIX}/${op}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [TOKEN_HEADER]: token, [WINDOW_HEADER]: windowId },
      body: JSON.stringify(input),
    });
  } catch {
    throw new ApiError(0, 'the device host is not reachable');
  }
  return readReply<ApiOutput<K>>(res);
}

async function readReply<T>(res: Response): Promise<T> {
  let body: { result?: T; error?: string };
  try {
    body = await res.json();
  } catch {
    throw new ApiError(res.status, 'the device host gave a reply that is not JSON');
  }
  if (!res.ok) throw new ApiError(res.status, body.error ?? `HTTP ${res.status}`);
  return body.result as T;
}

/** Hands a picked picture to the host, which keeps it in its temporary folder; answers its path. */
export async function uploadPicture(file: Blob): Promise<string> {
  const res = await fetch(API_UPLOAD_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', [TOKEN_HEADER]: token, [WINDOW_HEADER]: windowId },
    body: file,
  });
  return (await readReply<{ path: string }>(res)).path;
}

/**
 * Sends a chosen backup archive to the host; the browser streams the file from disk, so it is
 * never held in memory. `onProgress` hears the bytes sent. Answers the upload's id.
 */
export function uploadBackupFile(
  file: Blob,
  onProgress: (sent: number, total: number) => void,
  signal?: AbortSignal,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    signal?.addEventListener('abort', () => xhr.abort());
    xhr.onabort = () => reject(new ApiError(0, 'cancelled'));
    xhr.open('POST', API_BACKUP_UPLOAD_PATH);
    xhr.setRequestHeader('Content-Type', 'application/zip');
    xhr.setRequestHeader(TOKEN_HEADER, token);
    xhr.setRequestHeader(WINDOW_HEADER, windowId);
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.total || file.size);
    xhr.onerror = () => reject(new ApiError(0, 'the device host is not reachable'));
    xhr.onload = () => {
      let body: { result?: { upload: string }; error?: string } = {};
      try {
        body = JSON.parse(xhr.responseText);
      } catch {
        // answered below by status
      }
      if (xhr.status === 200 && body.result) resolve(body.result.upload);
      else reject(new ApiError(xhr.status, body.error ?? `HTTP ${xhr.status}`));
    };
    xhr.send(file);
  });
}

/** Address of an archive or export the host made, to download it. */
export function backupFileUrl(kind: 'backup' | 'markdown', name: string): string {
  return `${API_BACKUP_FILE_PATH}?kind=${kind}&name=${encodeURIComponent(name)}&token=${encodeURIComponent(token)}`;
}

/** Address of a picture file of the host, for `<img src>` and fetch. */
export function pictureUrl(path: string, version?: number): string {
  const v = version === undefined ? '' : `&v=${version}`;
  return `${API_PICTURE_PATH}?path=${encodeURIComponent(path)}&token=${encodeURIComponent(token)}${v}`;
}

/** Reads a picture file of the host whole. */
export async function readPicture(path: string): Promise<Uint8Array> {
  const res = await fetch(pictureUrl(path));
  if (!res.ok) throw new ApiError(res.status, 'picture not readable');
  return new Uint8Array(await res.arrayBuffer());
}

type EventListener = (event: HostEvent) => void;
const listeners = new Set<EventListener>();
const lostListeners = new Set<() => void>();
let socket: WebSocket | null = null;

/** Opens the event socket; resolves once it is open, so later calls come from the window in charge. */
export function connectEvents(): Promise<void> {
  return new Promise((resolve, reject) => {
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
    const ws = new WebSocket(
      `${scheme}://${location.host}${API_EVENTS_PATH}?token=${encodeURIComponent(token)}&window=${windowId}`,
    );
    let opened = false;
    ws.onopen = () => {
      opened = true;
      socket = ws;
      resolve();
    };
    ws.onerror = () => {
      if (!opened) reject(new ApiError(0, 'the device host is not reachable'));
    };
    ws.onmessage = (e) => {
      let event: HostEvent;
      try {
        event = JSON.parse(String(e.data)) as HostEvent;
      } catch {
        return;
      }
      for (const listener of [...listeners]) listener(event);
    };
    ws.onclose = (e) => {
      if (socket === ws) socket = null;
      if (opened && e.code !== TAKEN_OVER_CLOSE_CODE) for (const listener of [...lostListeners]) listener();
    };
  });
}

/** Listens to host events; returns the unsubscribe. */
export function onHostEvent(listener: EventListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs `listener` when the socket closes for any reason but a take-over (the host stopped). */
export function onConnectionLost(listener: () => void): () => void {
  lostListeners.add(listener);
  return () => lostListeners.delete(listener);
}

/** Answers a host event that waits for the user. */
export function answerHost(requestId: string, value: unknown): void {
  const message: AppMessage = { type: 'answer', requestId, value };
  socket?.send(JSON.stringify(message));
}
