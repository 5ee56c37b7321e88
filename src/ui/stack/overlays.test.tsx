// @vitest-environment jsdom
import Dialog from '@mui/material/Dialog';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { pushOverlay, showOverlay, SNACK_BAR_OPTIONS, type OverlaySettings } from './overlays';
import { useOverlay, usePageOverlay } from './useOverlay';

/** A dialog that says how it may be dismissed itself and answers its own name. */
function TestDialog({ name, settings }: { name: string; settings: OverlaySettings }) {
  const overlay = useOverlay<string>(settings);
  return (
    <Dialog open={overlay.open} container={overlay.container} onClose={overlay.onClose} data-testid={name}>
      <button onClick={() => overlay.close(name)}>answer {name}</button>
    </Dialog>
  );
}

const DISMISSIBLE: OverlaySettings = { dismissible: true };
/**
 * With no `heldBack` given, 'page' applies: a back action does not dismiss the overlay but goes on
 * to the page, which takes the overlay along.
 */
const HELD: OverlaySettings = { dismissible: false };

/**
 * The overlay belongs to whichever page is on top at the moment of the call, so the order of
 * `open` and `pushPage` matters. No exit transition is asked for, so closing removes it at once.
 */
function open(name: string, settings: OverlaySettings = DISMISSIBLE) {
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = pushOverlay<string>(() => <TestDialog name={name} settings={settings} />);
  });
  // This is the pending answer itself. Awaiting it before something closes the overlay would hang
  // the test, so callers look at it through `stateOf`.
  return answer;
}

/** Settles to 'open' while the promise is still pending. */
const stateOf = (answer: Promise<unknown>) =>
  Promise.race([answer.then((v) => ({ answered: v })), new Promise((r) => setTimeout(() => r('open'), 0))]);

/** The user's back action, as the browser delivers it. */
async function back() {
  await act(async () => {
    // The listener must be in place before `history.back()`, because the event arrives later. The
    // navigator registered its own listener earlier, in `start`, so it has already handled the
    // event when this promise resolves. The timeout then lets the work that follows from it
    // settle.
    const popped = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function pushPage(name: string) {
  // `push` resolves only when the page is popped. `void` keeps that promise from being returned to
  // `act`, which would otherwise treat the callback as asynchronous.
  act(() => void navigator.push(<p>{name}</p>));
}

/**
 * Depth counts from 0 at the root, so 'home' is `page(0)` and 'first' is `page(1)`.
 */
const page = (depth: number) => document.querySelector<HTMLElement>(`[data-page-depth="${depth}"]`);
const pageCount = () => document.querySelectorAll('[data-page-depth]').length;

beforeEach(() => {
  render(<NavigatorView />);
  // The navigator and the overlay stack are shared by all tests here. A new start gives the root a
  // key not used before, so overlays left open by an earlier test lose their page and are removed.
  act(() => navigator.start(<p>home</p>));
  // The stack starts again, but the window's history goes on from the test before.
  history.pushState({ quilloryDepth: 0 }, '');
  // Each test thus begins with two pages, 'home' and 'first', and an overlay opened straight away
  // belongs to 'first'.
  pushPage('first');
});

afterEach(cleanup);

describe('the back action over overlays', () => {
  it('closes nested overlays from the top one down, then leaves the page', async () => {
    const lower = open('lower');
    const upper = open('upper');
    // The browser has already moved to depth 0 when the navigator hears of it. Since the overlay
    // takes the action, depth 1 is pushed again, which is why the next back action starts from the
    // same place.
    await back();
    expect(await stateOf(upper)).toEqual({ answered: undefined });
    expect(await stateOf(lower)).toBe('open');
    expect(screen.getByTestId('lower')).toBeTruthy();
    await back();
    expect(await stateOf(lower)).toEqual({ answered: undefined });
    expect(pageCount()).toBe(2);
    // No overlay is left to take this one, so the stack is cut from two pages to one.
    await back();
    expect(pageCount()).toBe(1);
  });

  it.each([
    // heldBack, pages left after the back action, the overlay still open
    [undefined, 1, false],
    ['page' as const, 1, false],
    ['stay' as const, 2, true],
  ])('over an overlay that is not dismissible (%s): %i page(s) stay', async (heldBack, pages, stillOpen) => {
    // An explicit `undefined` overrides nothing of use: `takeBack` falls back to 'page', so the
    // first two rows must end alike. There the page goes, two pages become one, and the overlay is
    // answered with undefined as it is removed.
    const answer = open('busy', { ...HELD, heldBack });
    await back();
    expect(pageCount()).toBe(pages);
    expect(await stateOf(answer)).toEqual(stillOpen ? 'open' : { answered: undefined });
  });

  it('passes a snack bar by, to the sheet under it', async () => {
    const sheet = open('sheet');
    let snack!: Promise<void | undefined>;
    act(() => {
      // The plain `output` never calls `exited`, so with an exit transition it would remain drawn
      // after closing. What the test needs from the options is `heldBack: 'beneath'`, which makes
      // `takeBack` carry on to the sheet, the next overlay down.
      snack = pushOverlay(() => <output>snack</output>, { ...SNACK_BAR_OPTIONS, exitTransition: false });
    });
    await back();
    expect(await stateOf(sheet)).toEqual({ answered: undefined });
    expect(await stateOf(snack)).toBe('open');
    expect(pageCount()).toBe(2);
  });

  it('asks the overlay at the moment of the back action, as its state changes', async () => {
    function Confirm() {
      const [busy, setBusy] = useState(false);
      // `pushOverlay` below gets no options, so these settings come only from the hook. At first
      // the dialog is dismissible; after the click it is not, and 'stay' holds the page as well.
      // Settings kept from the first drawing would let the back action close it.
      const overlay = useOverlay({ dismissible: !busy, heldBack: 'stay' });
      return (
        <Dialog open container={overlay.container} onClose={overlay.onClose} data-testid="confirm">
          <button onClick={() => setBusy(true)}>start</button>
        </Dialog>
      );
    }
    let answer!: Promise<void | undefined>;
    act(() => {
      answer = pushOverlay(() => <Confirm />);
    });
    fireEvent.click(screen.getByText('start'));
    await back();
    expect(await stateOf(answer)).toBe('open');
    expect(pageCount()).toBe(2);
  });

  it('goes to a page pushed over an overlay first; the overlay is there again on return', async () => {
    const answer = open('under');
    pushPage('second');
    expect(page(1)?.hasAttribute('inert')).toBe(true);
    expect(within(page(1)!).getByTestId('under')).toBeTruthy();
    // The top page is now 'second', which has no overlays, so `takeBack` answers false and three
    // pages become two. The overlay of 'first' is not asked until the next back action, when its
    // page is on top again.
    await back();
    expect(pageCount()).toBe(2);
    expect(await stateOf(answer)).toBe('open');
    expect(page(1)?.hasAttribute('inert')).toBe(false);
    await back();
    expect(await stateOf(answer)).toEqual({ answered: undefined });
    expect(pageCount()).toBe(2);
  });

  it('closes an overlay with no answer when its page leaves the stack', async () => {
    const answer = open('held', HELD);
    // The dismissal is refused, but the page leaves and `keepPages` removes its overlays without
    // consulting their settings. The answer still settles, so whoever waits for it is not left
    // hanging.
    await back();
    expect(await stateOf(answer)).toEqual({ answered: undefined });
    expect(screen.queryByTestId('held')).toBeNull();
  });

  it('reaches a menu the page draws itself before the page', async () => {
    function PageWithMenu() {
      const [shown, setShown] = useState(true);
      usePageOverlay(shown, () => setShown(false));
      return <p>{shown ? 'menu open' : 'menu closed'}</p>;
    }
    act(() => void navigator.push(<PageWithMenu />));
    // The empty `act` lets effects and updates from the push finish, so that the menu is known to
    // the overlay stack before the back action.
    await act(async () => {});
    await back();
    expect(screen.getByText('menu closed')).toBeTruthy();
    // The menu's page is the third on the stack. The first back action only closes the menu and
    // leaves three pages; the second leaves two.
    expect(pageCount()).toBe(3);
    await back();
    expect(pageCount()).toBe(2);
  });
});

describe('Escape and a tap outside', () => {
  it.each([
    ['a dismissible dialog', DISMISSIBLE, { answered: undefined }],
    ['a dialog that is not dismissible', HELD, 'open'],
    [
      'a dialog that only Escape dismisses',
      { dismissible: (way: string) => way === 'escape' },
      { answered: undefined },
    ],
  ])('Escape on %s', async (_, settings, expected) => {
    const answer = open('d', settings as OverlaySettings);
    // MUI reports this key to `onClose` as `escapeKeyDown`, which `dismissWayOf` turns into
    // 'escape', the way the settings are then asked about.
    fireEvent.keyDown(screen.getByTestId('d'), { key: 'Escape' });
    expect(await stateOf(answer)).toEqual(expected);
  });

  it('a tap outside closes only what allows it', async () => {
    // A click on the backdrop counts as 'outside', for which this function answers false, so the
    // overlay stays open although Escape would close it.
    const answer = open('d', { dismissible: (way) => way === 'escape' });
    const backdrop = screen.getByTestId('d').querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(await stateOf(answer)).toBe('open');
  });

  it('answers with what the overlay chose, once', async () => {
    const answer = open('choice');
    fireEvent.click(screen.getByText('answer choice'));
    expect(await stateOf(answer)).toEqual({ answered: 'choice' });
    expect(screen.queryByTestId('choice')).toBeNull();
  });

  it('closes a shown overlay from outside', async () => {
    let shown!: ReturnType<typeof showOverlay<string>>;
    act(() => {
      shown = showOverlay<string>(() => <TestDialog name="x" settings={HELD} />);
    });
    // `close` on the handle does not ask whether dismissal is allowed, so it works even with
    // `HELD`; the code that showed an overlay can end it when the user cannot.
    act(() => shown.close());
    expect(await stateOf(shown.answer)).toEqual({ answered: undefined });
  });
});
