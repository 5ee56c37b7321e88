// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../stack/navigator';
import { NavigatorView } from '../stack/NavigatorView';
import {
  overlayStack,
  pushOverlay,
  type DismissWay,
  type OverlayOptions,
  type OverlaySettings,
} from '../stack/overlays';
import { useOverlay } from '../stack/useOverlay';
import { OverlayDialog } from './OverlayDialog';

/** A dialog that answers "yes" by its button; `hold` makes it undismissible while it is ticked. */
function TestDialog({ dismissal }: { dismissal?: OverlaySettings }) {
  // The button answers through this handle, while `OverlayDialog` makes its own `useOverlay` call
  // for dismissal, so both must act on the same overlay.
  const { close } = useOverlay<string>();
  const [held, setHeld] = useState(false);
  return (
    <OverlayDialog
      dismissal={held ? { dismissible: false } : dismissal}
      data-testid="test-dialog"
      slotProps={{ paper: { 'data-testid': 'test-paper' } as object }}
    >
      <button onClick={() => close('yes')}>yes</button>
      <button onClick={() => setHeld(true)}>hold</button>
    </OverlayDialog>
  );
}

function open(dismissal?: OverlaySettings, options?: OverlayOptions) {
  let answer!: Promise<string | undefined>;
  // `void` keeps the pending promise out of the callback's result; returned, it would make `act`
  // asynchronous and waiting on an answer that comes only once the dialog closes.
  act(() => void (answer = pushOverlay<string>(() => <TestDialog dismissal={dismissal} />, options)));
  return answer;
}

/** Settles to 'open' while the promise is still pending. */
const stateOf = (answer: Promise<unknown>) =>
  Promise.race([answer.then((v) => ({ answered: v })), new Promise((r) => setTimeout(() => r('open'), 0))]);

/**
 * MUI counts a click as outside only when the press also began on the container around the paper,
 * so `mouseDown` has to come before `click`.
 */
const tapOutside = () => {
  const backdrop = screen.getByTestId('test-dialog').querySelector('.MuiDialog-container')!;
  fireEvent.mouseDown(backdrop);
  fireEvent.click(backdrop);
};
const pressEscape = () => fireEvent.keyDown(screen.getByTestId('test-paper'), { key: 'Escape' });

async function back() {
  await act(async () => {
    // The listener is added before `history.back()` because the pop arrives later, asynchronously.
    // The zero timeout then lets follow-up work run while still inside `act`.
    const popped = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const pageCount = () => document.querySelectorAll('[data-page-depth]').length;

const WAYS: Record<DismissWay, () => unknown> = {
  outside: tapOutside,
  escape: pressEscape,
  back,
};

beforeEach(() => {
  render(<NavigatorView />);
  // Home goes down first, then a second page, so every test starts with two pages and its dialog
  // opens over depth 1. A back action that the dialog leaves alone then shows as a count falling
  // from 2 to 1.
  act(() => navigator.start(<p>home</p>));
  history.pushState({ quilloryDepth: 0 }, '');
  act(() => void navigator.push(<p>page</p>));
});

afterEach(cleanup);

describe('OverlayDialog', () => {
  it('is drawn inside the page it opened over, with its own slot props', () => {
    void open({ dismissible: true });
    const pageBox = document.querySelector('[data-page-depth="1"]')!;
    expect(pageBox.contains(screen.getByTestId('test-paper'))).toBe(true);
  });

  // What each way does: the dialog closes with no answer, stays, or goes with its page (the back
  // action a dialog does not take goes on to the page).
  it.each([
    ['every way', { dismissible: true }, { outside: 'closes', escape: 'closes', back: 'closes' }],
    ['no way', { dismissible: false }, { outside: 'stays', escape: 'stays', back: 'page' }],
    ['nothing declared', undefined, { outside: 'stays', escape: 'stays', back: 'page' }],
    [
      'all but a tap outside',
      { dismissible: (w: DismissWay) => w !== 'outside' },
      { outside: 'stays', escape: 'closes', back: 'closes' },
    ],
    [
      'the back action only',
      { dismissible: (w: DismissWay) => w === 'back' },
      { outside: 'stays', escape: 'stays', back: 'closes' },
    ],
    ['no way, holding the page', { dismissible: false, heldBack: 'stay' }, { back: 'stays' }],
  ] as const)('dismissible in %s: the overlay decides each way', async (_name, dismissal, expected) => {
    for (const [way, outcome] of Object.entries(expected) as [DismissWay, string][]) {
      const answer = open(dismissal);
      // Taps and Escape return at once while `back` returns a promise; awaiting the result covers
      // both kinds.
      await act(async () => void (await WAYS[way]()));
      const state = await stateOf(answer);
      // A dismissed dialog resolves to undefined, which `stateOf` wraps in an object so that it
      // differs from 'open'. Going away with its page counts as answered too.
      expect(state, way).toEqual(outcome === 'stays' ? 'open' : { answered: undefined });
      expect(pageCount(), way).toBe(outcome === 'page' ? 1 : 2);
      // The ways share one test, so each pass restores the start: a dialog that stayed is closed
      // by its button, and a popped page is pushed again.
      if (outcome === 'stays') act(() => screen.getByText('yes').click());
      if (outcome === 'page') act(() => void navigator.push(<p>page</p>));
      await answer;
      // The next pass looks the dialog up by the same test id, which would match twice if the old
      // one were still drawn.
      await waitFor(() => expect(screen.queryByTestId('test-dialog')).toBeNull());
    }
  });

  it('takes its dismissal again on every build', async () => {
    const answer = open({ dismissible: true });
    // Flushing this state change first means that Escape and the tap meet the refusing setting,
    // not the permissive one the dialog opened with.
    act(() => screen.getByText('hold').click());
    pressEscape();
    tapOutside();
    expect(await stateOf(answer)).toBe('open');
  });

  it('answers at once and stays drawn through its exit transition, then goes', async () => {
    const answer = open({ dismissible: true }, { exitTransition: true });
    act(() => screen.getByText('yes').click());
    expect(await answer).toBe('yes');
    expect(screen.getByTestId('test-dialog')).toBeTruthy();
    // The answer has settled, yet the entry stays on the stack until the transition's `onExited`
    // calls `overlay.exited`; hence the wait for length 0.
    expect(overlayStack.getSnapshot()).toHaveLength(1);
    await waitFor(() => expect(overlayStack.getSnapshot()).toHaveLength(0));
    expect(screen.queryByTestId('test-dialog')).toBeNull();
  });
});
