/*
 * Pins how offered moods are cut into rows of four and how the spacing follows from the row count.
 */
import { describe, expect, it } from 'vitest';
import { moodSheetLayout } from './moodSheetLayout';

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('mood picker rows', () => {
  // Eight moods fill ceil(8 / 4) = 2 rows and get 80 and 80, while a ninth opens a third row and
  // switches the spacing to 50 and 40.
  it.each([
    { offered: range(8), rows: [range(4), [5, 6, 7, 8]], gap: 80, tail: 80 },
    { offered: range(9), rows: [range(4), [5, 6, 7, 8], [9, null, null, null]], gap: 50, tail: 40 },
    { offered: range(12), rows: [range(4), [5, 6, 7, 8], [9, 10, 11, 12]], gap: 50, tail: 40 },
    { offered: [3, 1, 2], rows: [[3, 1, 2, null]], gap: 80, tail: 80 },
    { offered: [], rows: [], gap: 80, tail: 80 },
  ])('$offered.length offered: $rows.length rows, $gap above each, $tail below', ({ offered, ...layout }) => {
    expect(moodSheetLayout(offered)).toEqual(layout);
  });

  it('keeps a cell for a stored number that is no mood, but leaves it empty', () => {
    expect(moodSheetLayout([2, 0, 13, 7]).rows).toEqual([[2, null, null, 7]]);
  });
});
