/*
 * Checks which results a gate accepts when overlapping runs finish in different orders. The table
 * goes through a helper that issues all tickets first and then settles the runs; the last test
 * mixes starting and settling on one gate.
 */
import { describe, expect, it } from 'vitest';
import { StaleResultGate } from './StaleResultGate';

/** Runs started in the order given, finishing in `finishOrder`; answers which were accepted. */
function accepted(runs: number, finishOrder: number[]): number[] {
  const gate = new StaleResultGate();
  const tickets = Array.from({ length: runs }, () => gate.start());
  // Runs are numbered from 0 but tickets from 1. For finish order 0, 2, 1 the gate sees tickets 1,
  // 3, 2: it takes 1 and 3, then refuses 2 because 3 was already accepted.
  return finishOrder.filter((run) => gate.accept(tickets[run]));
}

describe('StaleResultGate', () => {
  it.each([
    ['one run', 1, [0], [0]],
    ['two runs finishing in start order', 2, [0, 1], [0, 1]],
    ['the older run finishing after the newer one', 2, [1, 0], [1]],
    ['a run finishing while a newer one is still going (the newer one may fail)', 3, [0], [0]],
    ['three runs, the middle one last', 3, [0, 2, 1], [0, 2]],
    ['three runs in reverse', 3, [2, 1, 0], [2]],
  ])('%s', (_case, runs, finishOrder, expected) => {
    expect(accepted(runs, finishOrder)).toEqual(expected);
  });

  it('accepts a later run after every earlier one has been settled', () => {
    const gate = new StaleResultGate();
    expect(gate.accept(gate.start())).toBe(true);
    const older = gate.start();
    const newer = gate.start();
    expect(gate.accept(newer)).toBe(true);
    expect(gate.accept(older)).toBe(false);
    expect(gate.accept(gate.start())).toBe(true);
  });
});
