import { describe, expect, it } from 'vitest';
import { keyboardTakesHeight } from './useKeyboardVisible';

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
