/*
 * Checks that refusals noted in a burst come out as a single warning, with the timer and the log
 * both replaced by plain arrays. Each test notes refusals, ends the burst with `fire` or `flush`,
 * then compares the lines written.
 */
import { describe, expect, it } from 'vitest';
import { RefusalLog, type BurstTimer } from './RefusalLog';

/** A timer the test fires by hand, and the lines written. */
function setup() {
  const lines: { message: string; refused?: number }[] = [];
  const pending: (() => void)[] = [];
  const timer: BurstTimer = {
    start(run) {
      pending.push(run);
      // Stopping takes the callback out of `pending`, so an empty array shows that `flush`
      // cancelled the timer.
      return () => pending.splice(pending.indexOf(run), 1);
    },
  };
  const log = new RefusalLog(
    { warn: (message, fields) => lines.push({ message, refused: fields?.refused }) },
    10,
    timer,
  );
  const fire = () => pending.splice(0).forEach((run) => run());
  return { log, lines, pending, fire };
}

describe('RefusalLog', () => {
  it('writes one line for a burst of twenty thousand refusals, with the count of each kind', () => {
    const { log, lines, pending, fire } = setup();
    // Index 0 and every fourth after it give 5000 event sockets, leaving 15000 without a token.
    // The event socket is noted first, and a Map keeps insertion order, so it leads the message.
    for (let i = 0; i < 20_000; i++) log.note(i % 4 === 0 ? 'event socket' : 'no token');
    expect(lines).toEqual([]);
    expect(pending).toHaveLength(1);
    fire();
    expect(lines).toEqual([
      {
        message: 'refused 20000 requests at the door (event socket: 5000, no token: 15000)',
        refused: 20_000,
      },
    ]);
  });

  it('starts a new burst after one is written, and flushes a pending one at close', () => {
    const { log, lines, pending, fire } = setup();
    log.note('no token');
    fire();
    log.note('foreign origin');
    log.note('unknown host name');
    log.flush();
    expect(pending).toEqual([]);
    expect(lines.map((l) => l.message)).toEqual([
      'refused 1 request at the door (no token: 1)',
      'refused 2 requests at the door (foreign origin: 1, unknown host name: 1)',
    ]);
    // The counts are empty and no timer is pending, so neither call may add a line.
    log.flush();
    fire();
    expect(lines).toHaveLength(2);
  });
});
