/*
 * Pins how fillText chooses singular or plural wording by count, and what becomes of places
 * without a value.
 */
import { describe, expect, it } from 'vitest';
import { extraEn } from '../../core/messages/extra';
import { fillText } from './fillText';

describe('texts filled with counts', () => {
  // Of these three counts only 1 takes the singular; zero reads as a plural.
  it.each([
    [0, '0 entries added; 0 were already in this diary.'],
    [1, '1 entry added; 1 was already in this diary.'],
    [2, '2 entries added; 2 were already in this diary.'],
  ])('makes the words agree with %i', (n, text) => {
    expect(fillText(extraEn.importDone, { added: n, existing: n })).toBe(text);
  });

  it('leaves a place it has no value for as written, and fills plain places', () => {
    expect(fillText('{a} {b|one|many} {c}', { a: 'x', c: 3 })).toBe('x {b|one|many} 3');
  });
});
