import { describe, expect, it } from 'vitest';
import { LOOK_EVERY_BYTES, LOOK_EVERY_ENTRIES, RoomBudget } from './RoomBudget';

const GB = 1024 ** 3;

/** A disk of plenty of room that another program fills at once after `looks` looks. */
function diskFilledAfter(looks: number) {
  let count = 0;
  return async () => (++count > looks ? 0 : 10 * GB);
}

describe('the room a long job may still write into', () => {
  it.each([
    { entries: 'of text only', bytes: 1_500, within: LOOK_EVERY_ENTRIES },
    { entries: 'of a picture of 1 MB', bytes: 1024 ** 2, within: LOOK_EVERY_BYTES / 1024 ** 2 },
  ])('sees the disk filled by another program within a few entries $entries', async ({ bytes, within }) => {
    const budget = await RoomBudget.of('/', diskFilledAfter(1));
    let taken = 0;
    while (await budget.take(bytes)) taken++;
    expect(taken).toBeGreaterThan(0);
    expect(taken).toBeLessThanOrEqual(within);
  });

  it('looks again before an entry that takes half of what was left, and refuses what does not fit', async () => {
    let room = 3_000;
    const budget = await RoomBudget.of('/', async () => room);
    expect(budget.holds(3_000)).toBe(true);
    expect(await budget.take(1_000)).toBe(true);
    room = 500; // another program wrote meanwhile
    expect(await budget.take(1_200)).toBe(false);
    expect(await budget.take(400)).toBe(true);
  });

  it('counts what was taken and not yet written against a later look, until the job says it is written', async () => {
    const room = 3_000; // the disk as a look sees it: nothing taken is written yet
    const budget = await RoomBudget.of('/', async () => room, { tracksWrites: true });
    expect(await budget.take(1_000)).toBe(true);
    expect(await budget.take(1_000)).toBe(true);
    // More than is left: looked at again, and the 2,000 taken are still to come.
    expect(await budget.take(1_200)).toBe(false);
    budget.written(2_000);
    expect(await budget.take(2_500)).toBe(true);
  });
});
