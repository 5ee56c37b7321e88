/*
 * Drives the count reporter on vitest's fake timers and a hand-moved clock, recording in one array
 * what it sends. Both time sources must advance together, because the reporter compares clock
 * readings but releases held counts from a timer. Setup before each test resets all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROGRESS_REPORT_MS, ProgressReports, STEPWISE_TOTAL } from './ProgressReports';

describe('ProgressReports', () => {
  let clock = 0;
  let sent: number[] = [];
  const reports = () =>
    new ProgressReports(
      (v) => sent.push(v),
      () => clock,
    );
  /** Moves the clock and the timers on together. */
  const pass = (ms: number) => {
    // The clock moves first, so a flush fired by the timers stamps its send with the new time.
    clock += ms;
    vi.advanceTimersByTime(ms);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    clock = 1_000;
    sent = [];
  });
  afterEach(() => vi.useRealTimers());

  it('reports every step of a short transfer, however fast', () => {
    const r = reports();
    // Exactly 100 is the largest total still sent stepwise; the clock stands still throughout.
    r.open(STEPWISE_TOTAL);
    for (let v = 1; v <= STEPWISE_TOTAL; v++) r.report(v);
    expect(sent).toEqual(Array.from({ length: STEPWISE_TOTAL }, (_, i) => i + 1));
  });

  it('reports a long transfer at most once a frame, the latest count, and the last one in the end', () => {
    const r = reports();
    r.open(10_000);
    // Ten steps a millisecond for five frames' time.
    for (let v = 1; v <= 50 * 10; v++) {
      r.report(v);
      if (v % 10 === 0) pass(1);
    }
    expect(sent[0]).toBe(1);
    // With 16 ms frames the loop sends 1, 160, 320 and 480, within the bound of 4 + 1.
    expect(sent.length).toBeLessThanOrEqual(Math.ceil(50 / PROGRESS_REPORT_MS) + 1);
    for (let i = 1; i < sent.length; i++) expect(sent[i]).toBeGreaterThan(sent[i - 1]);
    // The steps after the last report are held back until their frame is over.
    pass(PROGRESS_REPORT_MS);
    expect(sent.at(-1)).toBe(500);
  });

  it('sends what it holds back at once when flushed, and only once', () => {
    const r = reports();
    r.open(10_000);
    r.report(1);
    r.report(2);
    r.report(3);
    expect(sent).toEqual([1]);
    r.flush();
    expect(sent).toEqual([1, 3]);
    // The flush cleared the timer too, so two more frames send nothing.
    pass(PROGRESS_REPORT_MS * 2);
    r.flush();
    expect(sent).toEqual([1, 3]);
  });

  it('sends a step at once again after a quiet frame', () => {
    const r = reports();
    r.open(10_000);
    r.report(1);
    // After exactly 16 ms the remaining wait is 0, which already counts as over.
    pass(PROGRESS_REPORT_MS);
    r.report(2);
    expect(sent).toEqual([1, 2]);
  });
});
