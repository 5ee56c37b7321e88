// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dropFocus, keyboardTakesHeight } from './useKeyboardVisible';

// The windows here are 844 pixels high, so the limit is 844 * 0.75 = 633. A zoom of 2 gives 422 *
// 2 = 844, no keyboard; with one up, 210 * 2 = 420 falls below the limit.
describe('keyboardTakesHeight', () => {
  it.each([
    ['the whole window, no zoom', 844, 1, false],
    ['a keyboard over half the window', 420, 1, true],
    ['a pinch zoom of 2, no keyboard', 422, 2, false],
    ['a pinch zoom of 3, no keyboard', 281.4, 3, false],
    ['a keyboard while zoomed to 2', 210, 2, true],
  ])('%s', (_name, height, scale, expected) => {
    expect(keyboardTakesHeight(height, scale, 844)).toBe(expected);
  });
});

describe('dropFocus', () => {
  it.each([
    ['a text field', '<input type="text">', false],
    ['a text area', '<textarea></textarea>', false],
    ['a button (the focus comes back to it when what it opened closes)', '<button>Weather</button>', true],
  ])('on %s', (_name, markup, keeps) => {
    document.body.innerHTML = markup;
    const element = document.body.firstElementChild as HTMLElement;
    // The element must already be in the document, or focus() would not make it the active one and
    // the button case would fail.
    element.focus();
    dropFocus();
    expect(document.activeElement === element).toBe(keeps);
  });
});
