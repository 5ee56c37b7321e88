import { isPickableNumber } from '../../core/catalogues';

/** Cells per row of both pickers. */
export const CELLS_PER_ROW = 4;

const FEW_ROWS = 3;
const GAP_FEW = 80;
const GAP_MANY = 50;
const TAIL_FEW = 80;
const TAIL_MANY = 40;

export interface MoodSheetLayout {
  /** Offered moods by row; null marks an empty, untappable cell. */
  rows: (number | null)[][];
  /** Space above each row. */
  gap: number;
  /** Space after the last row (the whole sheet when nothing is offered). */
  tail: number;
}

/**
 * Rows of the mood picker, in the offered order. A number that is no mood (only an altered
 * preference file holds one) becomes an empty cell, so it can neither break the sheet nor be picked.
 */
export function moodSheetLayout(offered: readonly number[]): MoodSheetLayout {
  const rowCount = Math.ceil(offered.length / CELLS_PER_ROW);
  const rows = Array.from({ length: rowCount }, (_, r) =>
    Array.from({ length: CELLS_PER_ROW }, (_, k) => {
      const n = offered[r * CELLS_PER_ROW + k];
      return n !== undefined && isPickableNumber(n) ? n : null;
    }),
  );
  const few = rowCount < FEW_ROWS;
  return { rows, gap: few ? GAP_FEW : GAP_MANY, tail: few ? TAIL_FEW : TAIL_MANY };
}
