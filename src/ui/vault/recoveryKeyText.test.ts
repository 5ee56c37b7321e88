/*
 * Checks, with tables of inputs and answers, the pure functions behind the recovery key fields and
 * the rule for a new passphrase; neither React nor a host is needed.
 */
import { describe, expect, it } from 'vitest';
import { newPassphraseProblem } from './newPassphraseProblem';
import {
  formatRecoveryKeyInput,
  groupsToTypeBack,
  recoveryKeyGroups,
  RECOVERY_GROUPS,
} from './recoveryKeyText';

describe('recovery key text', () => {
  it.each([
    ['7k2m-q9xd abcd', ['7K2M', 'Q9XD', 'ABCD']],
    // Crockford's look-alikes read as the digits they stand for, as the host reads them.
    ['ILO0-l1io', ['1100', '1110']],
    [' 7K2M  Q9XD ', ['7K2M', 'Q9XD']],
  ])('groups %j as %j', (text, groups) => {
    // 'ILO0-l1io' becomes ILO0L1IO without its dash, then 11001110, cut after four characters.
    expect(recoveryKeyGroups(text)).toEqual(groups);
  });

  it.each([
    ['abcd', 'ABCD'],
    ['abcde', 'ABCD-E'],
    ['ab cd-ef gh', 'ABCD-EFGH'],
    ['ABCD-', 'ABCD'],
    ['x'.repeat(40), Array(RECOVERY_GROUPS).fill('XXXX').join('-')],
  ])('shows typed %j as %j', (typed, shown) => {
    // A dash is put in only where another character follows, so 'ABCD-' loses its own; forty typed
    // characters are cut to 32.
    expect(formatRecoveryKeyInput(typed)).toBe(shown);
  });

  it('asks for two different groups in order, over the whole key', () => {
    const seen = new Set<number>();
    for (let a = 0; a < 1; a += 0.05)
      for (let b = 0; b < 1; b += 0.05) {
        // The first draw picks a group, the second an offset from it. Draws of 0.9 and 0 give
        // indexes 7 and 0, which are swapped and answered as 1 and 8.
        const draws = [a, b];
        const [first, second] = groupsToTypeBack(() => draws.shift()!);
        expect(first).toBeGreaterThanOrEqual(1);
        expect(second).toBeLessThanOrEqual(RECOVERY_GROUPS);
        expect(first).toBeLessThan(second);
        seen.add(first).add(second);
      }
    expect(seen.size).toBe(RECOVERY_GROUPS);
  });
});

describe('a new passphrase', () => {
  it.each([
    ['123456789', '123456789', 'passphraseTooShort'],
    // Ten characters as seen, though more UTF-16 units: long enough.
    ['日记日记日记日记日记', '日记日记日记日记日记', null],
    ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀', 'passphraseTooShort'],
    ['long enough phrase', 'long enough phrasE', 'passphraseMismatch'],
    ['long enough phrase', 'long enough phrase', null],
  ])('%j then %j: %s', (first, second, problem) => {
    // Nine emoji are eighteen UTF-16 units, so a count of units would wrongly take them.
    expect(newPassphraseProblem({ first, second })).toBe(problem);
  });
});
