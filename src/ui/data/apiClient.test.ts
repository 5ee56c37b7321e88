/*
 * Checks how a refused call and a refused upload reach both their caller and the lock listeners. A
 * fake fetch gives the real host client a fixed answer, so the path from HTTP status and error
 * code to the rejection is exercised as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, isDiaryLocked, onDiaryLocked, setHostClient, uploadPicture } from './apiClient';
import { createHostClient } from './hostClient';

/** A host that answers every call and upload with `status` and `body`. */
function hostAnswering(status: number, body: unknown): void {
  // Builds a new Response per request, because a body can be read only once and each case makes
  // two requests.
  const fetch = async () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  setHostClient(createHostClient({ token: 't', windowId: 'w', fetch: fetch as typeof globalThis.fetch }));
}

// The client is module state, so it is removed to keep one case's host from answering in another.
afterEach(() => setHostClient(null));

describe('a call refused because the diary is locked', () => {
  it.each([
    ['a locked diary', 423, { error: 'the diary is locked', code: 'diaryLocked' }, 1],
    ['a wrong passphrase', 400, { error: 'that does not open the diary', code: 'wrongSecret' }, 0],
    ['a failure of the host', 500, { error: 'the operation failed on the device' }, 0],
  ])(
    '%s: the failure reaches the caller, and the lock listeners hear of it %i time(s)',
    async (_, status, body, heard) => {
      hostAnswering(status, body);
      let told = 0;
      const stop = onDiaryLocked(() => told++);
      const failures = await Promise.allSettled([
        call('loadStartup', { limit: 10 }),
        uploadPicture(new Blob([new Uint8Array([1, 2, 3])])),
      ]);
      stop();
      expect(failures.map((f) => f.status)).toEqual(['rejected', 'rejected']);
      const reasons = failures.map((f) => (f as PromiseRejectedResult).reason);
      expect(reasons.map(isDiaryLocked)).toEqual([heard > 0, heard > 0]);
      // Each refused request announces the lock by itself, so the call and the upload make two
      // notices for the 423 case and none for the others.
      expect(told).toBe(2 * heard);
    },
  );
});
