/*
 * Checks the error reporter against a hand-driven clock and a replaceable `send`, so rate limiting
 * and failed sending are tested without real time or a host. The remaining cases call
 * `describeFailure` directly, for its wording and its length limits.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_ERROR_LIMITS } from '../../core/api/logApi';
import { createErrorReporter, describeFailure, type ErrorReport } from './reportError';

/**
 * `sent` records each attempt before `send` runs, so a report whose sending fails is in both
 * `sent` and `fallen`. The clock moves only through `advance`.
 */
function harness(send: (r: ErrorReport) => Promise<unknown> = async () => ({})) {
  const sent: ErrorReport[] = [];
  const fallen: ErrorReport[] = [];
  let clock = 0;
  const report = createErrorReporter({
    send: (r) => {
      sent.push(r);
      return send(r);
    },
    now: () => clock,
    fallback: (r) => fallen.push(r),
  });
  return { report, sent, fallen, advance: (ms: number) => (clock += ms) };
}

describe('reportError', () => {
  it('sends a burst, counts what the limit drops and carries the count on the next report', () => {
    const h = harness();
    // The clock stands still, so nothing refills: of 12 reports the burst of 5 goes out and 7 are
    // only counted.
    for (let i = 0; i < 12; i++) h.report('burst', new Error(`e${i}`));
    expect(h.sent).toHaveLength(5);
    expect(h.sent.every((r) => r.dropped === undefined)).toBe(true);

    // Half a second at 2 reports per second gives exactly one token.
    h.advance(500); // one report's worth refilled
    h.report('later', new Error('after the pause'));
    expect(h.sent).toHaveLength(6);
    expect(h.sent[5]).toMatchObject({ context: 'later', dropped: 7 });
    h.advance(500);
    h.report('next', 'plain text');
    // The count was reset once it had gone out with the report before, so it is not told twice.
    expect(h.sent[6].dropped).toBeUndefined();
  });

  it('never throws or rejects when sending fails, and keeps the report in the fallback', async () => {
    const h = harness(() => Promise.reject(new Error('host gone')));
    expect(() => h.report('offline', new Error('x'))).not.toThrow();
    // The fallback runs from a promise's `catch`, after `report` has returned, so the test yields
    // before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.fallen).toHaveLength(1);

    // Here `send` throws before there is a promise to catch, which takes the reporter's other
    // path; its fallback has run by the time `report` returns.
    const throwing = harness(() => {
      throw new Error('synchronous');
    });
    expect(() => throwing.report('sync', new Error('y'))).not.toThrow();
    expect(throwing.fallen).toHaveLength(1);
  });

  it.each([
    [
      'an Error with a status',
      Object.assign(new Error('gone'), { status: 500 }),
      /^Error: gone \(status 500\)$/,
    ],
    ['a string', 'just text', /^just text$/],
    ['an object', { code: 7 }, /^\{"code":7\}$/],
    ['undefined', undefined, /^undefined$/],
    [
      'a cycle',
      (() => {
        // `JSON.stringify` throws on a cycle, so the message falls back to `String(error)`, which
        // is `[object Object]`.
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
      /object/,
    ],
  ])('describes %s', (_label, error, message) => {
    expect(describeFailure('ctx', error).message).toMatch(message);
  });

  it('cuts long texts to the lengths the host accepts', () => {
    const error = new Error('m'.repeat(10_000));
    error.stack = 's'.repeat(20_000);
    const r = describeFailure('c'.repeat(500), error);
    // A cut text ends in an ellipsis that counts towards the limit, so its length is exactly the
    // limit.
    expect(r.context).toHaveLength(CLIENT_ERROR_LIMITS.context);
    expect(r.message).toHaveLength(CLIENT_ERROR_LIMITS.message);
    expect(r.stack).toHaveLength(CLIENT_ERROR_LIMITS.stack);
  });
});
