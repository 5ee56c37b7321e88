// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VaultStatusReply } from '../../core/api/vaultApi';
import { setHostClient } from '../data/apiClient';
import { createHostClient } from '../data/hostClient';
import { lightTheme } from '../kit/theme';
import { UnlockPage } from './UnlockPage';

const PASSPHRASE = 'the right passphrase';
/**
 * Eight dashed groups of four, just as the field formats them. The fake host compares the whole
 * string, so the page has to send the dashes too.
 */
const RECOVERY_KEY = '7K2M-Q9XD-ABCD-EFGH-JKMN-PQRS-TVWX-YZ01';
/** The host's wait after the wrong try in these tests. */
const WAIT_MS = 2_000;

/** A host as far as the unlock page sees it: a locked diary that waits after a wrong try. */
function lockedHost(status: Partial<VaultStatusReply> = {}) {
  // A moment on the `performance` clock, which the tests fake, so moving the timers moves the
  // host's wait as well. At 0 it never lies ahead, which means no wait.
  let waitUntil = 0;
  // Operation names in the order they were called, repeats included.
  const asked: string[] = [];
  const changed: Record<string, string>[] = [];
  // Its `status` is the HTTP code; the `...status` spread further down is the override given to
  // `lockedHost`.
  const reply = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // The operation is the last segment of the request path.
    const op = String(input).split('/').pop()!;
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, string>;
    asked.push(op);
    // Read once per request, so the status answer and the unlock check work from the same figure.
    const retryInMs = Math.max(0, waitUntil - performance.now());
    // Taken without checking the current secret: the body is only recorded for the test to look
    // at.
    if (op === 'changePassphrase') {
      changed.push(body);
      return reply(200, { result: {} });
    }
    // The overrides are spread last and win, so `retryInMs: 5_000` replaces the computed wait.
    if (op === 'vaultStatus')
      return reply(200, {
        result: { state: 'locked', job: null, retryInMs, idleLockMinutes: null, ...status },
      });
    // Any operation that gets this far and is not `unlockDiary` is judged as a recovery key.
    const secret = op === 'unlockDiary' ? body.passphrase : body.recoveryKey;
    const right = op === 'unlockDiary' ? secret === PASSPHRASE : secret === RECOVERY_KEY;
    // During the wait even the right secret is refused.
    if (retryInMs > 0 || !right) {
      // Only a try made outside the wait starts one; a try during it does not push the end further
      // away.
      if (retryInMs === 0) waitUntil = performance.now() + WAIT_MS;
      return reply(400, { error: 'that does not open the diary', code: 'wrongSecret' });
    }
    return reply(200, { result: { state: 'unlocked', byRecoveryKey: op === 'unlockWithRecoveryKey' } });
  };
  // Has to be installed before `show()`, because the page asks for `vaultStatus` as soon as it
  // mounts.
  setHostClient(createHostClient({ token: 't', windowId: 'w', fetch: fetch as typeof globalThis.fetch }));
  return { asked, changed };
}

/**
 * Returns the spy for `onUnlocked`, by which the tests tell that the page has let the app go on.
 */
function show() {
  const unlocked = vi.fn();
  render(
    <ThemeProvider theme={lightTheme(0)}>
      <UnlockPage onUnlocked={unlocked} />
    </ThemeProvider>,
  );
  return unlocked;
}

/**
 * Looks the button up anew on each call, so an assertion reads what is on the page at that moment.
 */
const button = () => screen.getByTestId('unlock');

// What ends a test is often no change on the page, which the DOM's waitFor looks for (and its
// polling timer is faked here): `vi.waitFor` looks again by itself.

beforeEach(() => {
  // The wait is counted on the monotonic clock; the test moves it, nothing else.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
});

// Unmounts first, so that effects clean up while the faked timers and the host client they started
// with are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setHostClient(null);
});

describe('the unlock page', () => {
  it('says a passphrase is wrong, counts the wait down on its button, then takes the right one', async () => {
    const { asked } = lockedHost();
    const unlocked = show();
    const field = screen.getByTestId('unlock-passphrase');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'a wrong passphrase' } });
    fireEvent.click(button());
    // The refusal makes the page ask for the status again; the faked clock has not moved, so the
    // full 2000 ms come back and show as 2 s.
    await waitFor(() => expect(button().textContent).toBe('Try again in 2 s'));
    expect(screen.getByRole('alert').textContent).toBe('Wrong passphrase.');
    expect(field.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    expect((button() as HTMLButtonElement).disabled).toBe(true);

    // Wrapped in `act` so that React has applied the countdown's update before the label is read.
    act(() => vi.advanceTimersByTime(1_000));
    expect(button().textContent).toBe('Try again in 1 s');
    act(() => vi.advanceTimersByTime(1_000));
    expect(button().textContent).toBe('Unlock');

    fireEvent.change(field, { target: { value: PASSPHRASE } });
    fireEvent.click(button());
    await vi.waitFor(() => expect(unlocked).toHaveBeenCalledTimes(1));
    // Nothing but the vault's own operations was asked.
    expect(new Set(asked)).toEqual(new Set(['vaultStatus', 'unlockDiary']));
  });

  it('takes the recovery key as written down, then offers a new passphrase that can wait', async () => {
    lockedHost();
    const unlocked = show();
    fireEvent.click(screen.getByTestId('unlock-switch'));
    const field = screen.getByTestId('unlock-recovery-key') as HTMLInputElement;
    // Small letters and spaces in place of dashes: the formatter has to bring back the exact key
    // the host expects.
    fireEvent.change(field, { target: { value: RECOVERY_KEY.replaceAll('-', ' ').toLowerCase() } });
    expect(field.value).toBe(RECOVERY_KEY);
    fireEvent.click(button());
    await waitFor(() => expect(screen.getByTestId('NewPassphraseOffer')).toBeTruthy());
    // The host has already accepted the key, but the page holds `onUnlocked` back until the offer
    // is answered.
    expect(unlocked).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('offer-later'));
    expect(unlocked).toHaveBeenCalledTimes(1);
  });

  it('puts a new passphrase in place of the recovery key when the user chooses one', async () => {
    const { changed } = lockedHost();
    const unlocked = show();
    fireEvent.click(screen.getByTestId('unlock-switch'));
    fireEvent.change(screen.getByTestId('unlock-recovery-key'), { target: { value: RECOVERY_KEY } });
    fireEvent.click(button());
    await waitFor(() => expect(screen.getByTestId('NewPassphraseOffer')).toBeTruthy());
    // Five characters, under the minimum of ten, so this submit stops at the form; the single
    // entry in `changed` at the end shows that it sent nothing.
    fireEvent.change(screen.getByTestId('new-passphrase'), { target: { value: 'short' } });
    fireEvent.click(screen.getByTestId('offer-change'));
    expect(screen.getByTestId('passphrase-problem').textContent).toBe('Use at least 10 characters.');
    fireEvent.change(screen.getByTestId('new-passphrase'), { target: { value: 'a much longer one' } });
    fireEvent.change(screen.getByTestId('repeat-passphrase'), { target: { value: 'a much longer one' } });
    fireEvent.click(screen.getByTestId('offer-change'));
    await vi.waitFor(() => expect(unlocked).toHaveBeenCalledTimes(1));
    expect(changed).toEqual([{ current: RECOVERY_KEY, next: 'a much longer one' }]);
  });

  it('starts with the wait the host still holds, and names a job not yet finished', async () => {
    lockedHost({ retryInMs: 5_000, job: 'turningOn' });
    show();
    // No try was made here: the 5 s come only from the status asked for on mount.
    await waitFor(() => expect(button().textContent).toBe('Try again in 5 s'));
    expect(screen.getByTestId('unlock-job').textContent).toMatch(/Encrypting the diary was not finished/);
  });

  it('goes on at once when another window has unlocked meanwhile', async () => {
    lockedHost({ state: 'unlocked' });
    const unlocked = show();
    await vi.waitFor(() => expect(unlocked).toHaveBeenCalledTimes(1));
  });
});
