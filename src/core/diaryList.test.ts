/*
 * Checks that a sorted diary list stays sorted as rows are edited, moved, added or deleted, and
 * that two lists can be compared by their ids alone. All cases of the first group start from one
 * shared `list`, which must stay unchanged; `applyDiaryChanges` returns a new array each time.
 */
import { describe, expect, it } from 'vitest';
import { applyDiaryChanges, sameIdOrder, sameIdStart, sortEntries } from './diaryList';
import { entryOn } from './testEntries';

const day = (d: number) => new Date(2024, 0, d);
/**
 * Sorted by date with the newest first, the ids read 5, 7, 3, 9: entries 3 and 7 share a day, and
 * the higher id goes first.
 */
const list = sortEntries(
  [
    entryOn(day(10), { id: 5 }),
    entryOn(day(8), { id: 3 }),
    entryOn(day(8), { id: 7 }),
    entryOn(day(5), { id: 9 }),
  ],
  'date',
);
const ids = (l: readonly { id: number }[]) => l.map((e) => e.id);

describe('applyDiaryChanges', () => {
  it('puts an edited row over its entry where it stands, and knows the ids kept their order', () => {
    const edited = { ...list[2], content: 'edited' };
    const after = applyDiaryChanges(list, [edited], [], 'date');
    expect(ids(after)).toEqual(ids(list));
    // Identity matters here: the edited row itself is placed in the list, and the next check shows
    // that the other entries are still the same objects.
    expect(after[2]).toBe(edited);
    expect(after.filter((e, i) => e !== list[i])).toEqual([edited]);
    expect(sameIdOrder(list, after)).toBe(true);
  });

  it.each([
    ['a row whose date moved it', [entryOn(day(9), { id: 3 })], [], [5, 3, 7, 9]],
    ['a row whose date moved it to the top', [entryOn(day(12), { id: 9 })], [], [9, 5, 7, 3]],
    ['a new row', [entryOn(day(9), { id: 11 })], [], [5, 11, 7, 3, 9]],
    ['a delete', [], [7], [5, 3, 9]],
  ])('places %s by the list’s order', (_name, rows, deleted, expected) => {
    // With entry 3 moved to 9 January, the search finds place 1, where 7 stands. The in-place path
    // therefore gives up, and the row is taken out and inserted anew.
    const after = applyDiaryChanges(list, rows, deleted, 'date');
    expect(ids(after)).toEqual(expected);
    expect(sameIdOrder(list, after)).toBe(false);
  });

  it('tells lists of the same ids in the same order by looking at them', () => {
    // A spread copy shares no order token with `list`, so this goes through the comparison of each
    // id.
    expect(sameIdOrder(list, [...list])).toBe(true);
    expect(sameIdOrder(list, [...list].reverse())).toBe(false);
    expect(sameIdOrder(list, list.slice(1))).toBe(false);
  });
});

describe('sameIdStart', () => {
  const copy = (l: readonly { id: number }[]) => l.map((e) => entryOn(day(1), { id: e.id }));
  const start = copy([5, 3, 7, 9].map((id) => ({ id })));
  it.each<[string, readonly number[], number, boolean]>([
    ['a longer list that goes on from it', [5, 3, 7, 9, 11, 12], 4, true],
    ['the same start, looked at no further than asked', [5, 3, 1, 2], 2, true],
    ['a list that differs within what is asked', [5, 3, 1, 2], 3, false],
    ['a shorter list that is its start', [5, 3], 10, true],
    ['a list with another first entry', [3, 5, 7, 9], 1, false],
    ['nothing asked', [1], 0, true],
  ])('%s', (_, other, count, same) => {
    const b = copy(other.map((id) => ({ id })));
    // Only the smallest of `count` and the two lengths is compared, so a count of 10 against two
    // entries looks at two places. Swapping the arguments must not change the answer.
    expect(sameIdStart(start, b, count)).toBe(same);
    expect(sameIdStart(b, start, count)).toBe(same);
  });
  it('looks at the ids, not at the rows', () => {
    expect(sameIdStart(list, copy(list), list.length)).toBe(true);
  });
});
