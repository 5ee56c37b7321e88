// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARD_CLASSES, RIPPLE_FADE_MS } from '../kit/CardStyles';
import { CardPressBox } from './CardPressBox';

/**
 * Counts clicks from the rendered box; it is set back before each test so that none inherits
 * presses.
 */
let presses = 0;
beforeEach(() => {
  presses = 0;
  // Must come before any press, so that the box's ripple delay and fade run on the fake clock.
  vi.useFakeTimers();
  render(
    <CardPressBox className="box" onClick={() => presses++}>
      text
    </CardPressBox>,
  );
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the box's own cleanup clears its timer on
  // the clock that set it.
  cleanup();
  vi.useRealTimers();
});

const box = () => screen.getByTestId('card-box');
/**
 * Queried afresh on each call, because the box adds and removes ripples by hand.
 */
const ripples = () => box().querySelectorAll(`.${CARD_CLASSES.ripple}`);

describe('CardPressBox', () => {
  it('is a focusable button that Enter presses on the key going down and Space on its release', () => {
    expect(box().getAttribute('role')).toBe('button');
    expect(box().tabIndex).toBe(0);
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(presses).toBe(1);
    // Space held down does not scroll the page, and presses once released.
    expect(fireEvent.keyDown(box(), { key: ' ' })).toBe(false);
    // Still 1: Space going down must not count as a press.
    expect(presses).toBe(1);
    fireEvent.keyUp(box(), { key: ' ' });
    expect(presses).toBe(2);
    fireEvent.keyDown(box(), { key: 'a' });
    expect(presses).toBe(2);
  });

  it('shows a ripple while a mouse button is down and takes it away after its fade', () => {
    fireEvent.pointerDown(box(), { button: 0, pointerType: 'mouse', clientX: 5, clientY: 5 });
    expect(ripples()).toHaveLength(1);
    fireEvent.pointerUp(box(), { button: 0, pointerType: 'mouse' });
    // Release only marks the ripple as leaving; it stays in the box until the fade time has
    // passed.
    expect(ripples()[0].classList.contains(CARD_CLASSES.rippleLeaving)).toBe(true);
    act(() => vi.advanceTimersByTime(RIPPLE_FADE_MS));
    expect(ripples()).toHaveLength(0);
  });

  it('lets a touch that turns into a scroll show no ripple, and a quick tap still show one', () => {
    fireEvent.pointerDown(box(), { button: 0, pointerType: 'touch' });
    expect(ripples()).toHaveLength(0);
    fireEvent.pointerCancel(box(), { pointerType: 'touch' });
    // Runs well past the 80 ms touch delay, which shows that the cancel dropped the waiting ripple
    // and did not merely come before it.
    act(() => vi.advanceTimersByTime(1000));
    expect(ripples()).toHaveLength(0);

    fireEvent.pointerDown(box(), { button: 0, pointerType: 'touch' });
    // No time has passed since the touch began, so the release itself has to draw the ripple.
    fireEvent.pointerUp(box(), { button: 0, pointerType: 'touch' });
    expect(ripples()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(RIPPLE_FADE_MS));
    expect(ripples()).toHaveLength(0);
  });

  it('leaves a right click without a ripple', () => {
    fireEvent.pointerDown(box(), { button: 2, pointerType: 'mouse' });
    expect(ripples()).toHaveLength(0);
  });
});
