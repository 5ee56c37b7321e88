/*
 * Runs applyDiaryChanges over a four-entry list and compares the ids that come out, then asks
 * sameIdOrder whether the order survived. Edits that keep an entry's date take the in-place path;
 * moves, inserts and deletes rebuild the order.
 */
import { describe, expect, it } from 'vitest';
import { applyDiaryChanges, sameIdOrder, sortEntries } from './diaryList';
import { entryOn } from './testEntries';

const day = (d: number) => new Date(2024, 0, d);
/**
 * Sorted ids are 5, 7, 3, 9: entries 3 and 7 share a day, so the larger id comes first.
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
    expect(after[2]).toBe(edited);
    expect(after.filter((e, i) => e !== list[i])).toEqual([edited]);
    // Replacing in place passes the list's token on, so this is answered without comparing ids.
    expect(sameIdOrder(list, after)).toBe(true);
  });

  it.each([
    ['a row whose date moved it', [entryOn(day(9), { id: 3 })], [], [5, 3, 7, 9]],
    ['a row whose date moved it to the top', [entryOn(day(12), { id: 9 })], [], [9, 5, 7, 3]],
    ['a new row', [entryOn(day(9), { id: 11 })], [], [5, 11, 7, 3, 9]],
    ['a delete', [], [7], [5, 3, 9]],
  ])('places %s by the list’s order', (_name, rows, deleted, expected) => {
    const after = applyDiaryChanges(list, rows, deleted, 'date');
    expect(ids(after)).toEqual(expected);
    expect(sameIdOrder(list, after)).toBe(false);
  });

  it('tells lists of the same ids in the same order by looking at them', () => {
    // A spread copy has no shared token, so ids are compared one by one.
    expect(sameIdOrder(list, [...list])).toBe(true);
    expect(sameIdOrder(list, [...list].reverse())).toBe(false);
    expect(sameIdOrder(list, list.slice(1))).toBe(false);
  });
});
