/*
 * Checks how `toStoredPaths` maps the editor's current pictures onto their stored copies.
 */
import { describe, expect, it } from 'vitest';
import { toStoredPaths } from './saveEntry';

const STORED = ['/tp/1q/0', '/tp/1q/1', '/tp/1q/2'];

describe("the editor's picture list after a save", () => {
  // Copies are found by position in `sent`, not in `current`: with only 'b' left, its index 1 in
  // `sent` gives '/tp/1q/1'.
  it.each([
    ['unchanged: the stored copies', ['a', 'b'], ['a', 'b'], ['/tp/1q/0', '/tp/1q/1']],
    ['the first removed during the save', ['b'], ['a', 'b'], ['/tp/1q/1']],
    ['one added during the save', ['a', 'b', 'c'], ['a', 'b'], ['/tp/1q/0', '/tp/1q/1', 'c']],
    ['all removed during the save', [], ['a', 'b'], []],
    ['stored ones moved down after a removal', ['/tp/1q/1'], ['/tp/1q/0', '/tp/1q/1'], ['/tp/1q/1']],
  ])('%s', (_name, current, sent, expected) => {
    expect(toStoredPaths(current, sent, STORED.slice(0, sent.length))).toEqual(expected);
  });
});
