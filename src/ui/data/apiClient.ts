import type { ApiInput, ApiOp, ApiOutput, HostEvent } from '../../core/api';
import { DIARY_LOCKED } from '../../core/api/constants';
import type { HostAnswer, HostQuestion } from '../../core/api/events';
import { createHostClient, type CallOptions, type HostClient } from './hostClient';
import { pictureVersions } from './pictureVersions';

import { ApiError } from './hostClient';

export { ApiError };

const TOKEN_STORAGE_KEY = 'quillory.token';
const WINDOW_STORAGE_KEY = 'quillory.window';

let client: HostClient | null = null;

/** The app's client of its host, made once at start by `startHostClient`. */
export function hostClient(): HostClient {
  if (!client) throw new Error('the host client is used before the app started it');
  return client;
}

/** Uses `next` as the app's client (start-up does this once; tests may give their own). */
export function setHostClient(next: HostClient | null): void {
  client = next;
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

/**
 * This window's id: the host answers only the window that connected last. Kept for the tab's
 * session so a reload stays the same window.
 */
function takeWindowId(): string {
  const id = sessionStorage.getItem(WINDOW_STORAGE_KEY) ?? crypto.randomUUID();
  sessionStorage.setItem(WINDOW_STORAGE_KEY, id);
  return id;
}

/** Makes the app's client from this window's address and session; answers it, or null without a token. */
export function startHostClient(): HostClient | null {
  const token = takeToken();
  if (!token) return null;
  const started = createHostClient({ token, windowId: takeWindowId(), fetch: window.fetch.bind(window) });
  setHostClient(started);
  return started;
}

const lockedListeners = new Set<() => void>();

/**
 * Runs `listener` whenever the host has forgotten the diary's key: a call was refused as locked,
 * the host said so, or this window locked it. Returns the unsubscribe.
 */
export function onDiaryLocked(listener: () => void): () => void {
  lockedListeners.add(listener);
  return () => lockedListeners.delete(listener);
}

/** Tells every `onDiaryLocked` listener that the diary is locked now. */
export function announceDiaryLocked(): void {
  for (const listener of [...lockedListeners]) listener();
}

/** Whether `e` is a call refused because the diary is encrypted and locked. */
export const isDiaryLocked = (e: unknown): boolean => e instanceof ApiError && e.code === DIARY_LOCKED;

function noticeLocked(e: unknown): never {
  if (isDiaryLocked(e)) announceDiaryLocked();
  throw e;
}

// The app reaches its client through these, so a page never holds the client itself.

export function call<K extends ApiOp>(
  op: K,
  input: ApiInput<K>,
  options?: CallOptions,
): Promise<ApiOutput<K>> {
  return hostClient().call(op, input, options).catch(noticeLocked);
}

export function uploadPicture(file: Blob): Promise<string> {
  return hostClient().uploadPicture(file).catch(noticeLocked);
}

/** Address of a picture of the host, with the version of its folder (see `pictureVersions`). */
export function pictureUrl(path: string): string {
  return hostClient().pictureUrl(path, pictureVersions.of(path));
}

export function readPicture(path: string): Promise<Uint8Array> {
  return hostClient().readPicture(path);
}

export function onHostEvent(listener: (event: HostEvent) => void): () => void {
  return hostClient().onHostEvent(listener);
}

export function onConnectionLost(listener: () => void): () => void {
  return hostClient().onConnectionLost(listener);
}

export function answerHost<Q extends HostQuestion>(question: Q, value: HostAnswer<Q['type']>): void {
  hostClient().answerHost(question, value);
}
