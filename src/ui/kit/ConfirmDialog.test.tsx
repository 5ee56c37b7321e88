// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { askToConfirm } from './ConfirmDialog';
import { navigator } from '../stack/navigator';
import { NavigatorView } from '../stack/NavigatorView';

beforeEach(() => {
  render(<NavigatorView />);
  act(() => navigator.start(<p>page</p>));
});

afterEach(cleanup);

/** A confirmed action that runs until the test lets it end. */
function heldAction() {
  // Does nothing until the action has started; each run then replaces it with the resolver of its
  // own promise.
  let finish = () => {};
  let runs = 0;
  const run = () =>
    new Promise<void>((resolve) => {
      runs++;
      finish = resolve;
    });
  // The arrow functions read the variables when called. Returning `finish` itself would hand out
  // the empty starting function, and the held action would never end.
  return { run, finish: () => finish(), runs: () => runs };
}

/**
 * The zero timeout lets promise callbacks already queued run first, and act applies the state
 * updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('askToConfirm', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('answers %s as %s', async (button, expected) => {
    let answer!: Promise<boolean>;
    // `void` keeps the promise from act, which would otherwise treat the callback as asynchronous
    // and expect to be awaited.
    act(() => void (answer = askToConfirm('deleteitem')));
    fireEvent.click(within(screen.getByTestId('dialog-deleteitem')).getByTestId(button));
    expect(await answer).toBe(expected);
  });

  it('while the action runs: runs it once, and neither cancel nor Escape ends the question', async () => {
    const action = heldAction();
    let answer: boolean | undefined;
    act(() => void askToConfirm('deleteitem', { onConfirm: action.run }).then((a) => (answer = a)));
    const dialog = screen.getByTestId('dialog-deleteitem');
    fireEvent.click(within(dialog).getByTestId('confirm'));
    // The first click has already set `busy`, so this one returns early in the dialog's confirm
    // handler.
    fireEvent.click(within(dialog).getByTestId('confirm'));
    fireEvent.click(within(dialog).getByTestId('cancel'));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await settle();
    expect(action.runs()).toBe(1);
    // Undefined, unlike false, shows that the question has not been answered at all.
    expect(answer).toBeUndefined();
    action.finish();
    await settle();
    expect(answer).toBe(true);
  });

  it('is dismissed as not confirmed before anything runs', async () => {
    const action = heldAction();
    let answer!: Promise<boolean>;
    act(() => void (answer = askToConfirm('deleteitem', { onConfirm: action.run })));
    fireEvent.keyDown(screen.getByTestId('dialog-deleteitem'), { key: 'Escape' });
    // askToConfirm maps everything but an explicit true to false.
    expect(await answer).toBe(false);
    expect(action.runs()).toBe(0);
  });
});
