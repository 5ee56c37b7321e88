/*
 * Tests when the pool makes key material and which piece each visitor gets. A counting fake maker
 * replaces the slow real one, and its numbered answers show which call produced the material
 * handed out. Warm-up tests run on fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyMaterialPool } from './KeyMaterialPool';
import type { KeyMaterial } from './tlsMaterial';

/** A maker that answers numbered material, or fails where `failing` says, and counts its calls. */
function maker(failing: (call: number) => boolean = () => false) {
  let calls = 0;
  const make = vi.fn(async (): Promise<KeyMaterial> => {
    // Numbered when the call starts, so `failing` goes by the order of calls, not by the order in
    // which they finish.
    const n = ++calls;
    if (failing(n)) throw new Error(`make ${n} failed`);
    return { keyPem: `key ${n}`, certificatePem: `cert ${n}`, fingerprint256: `fp ${n}` };
  });
  return make;
}

afterEach(() => vi.useRealTimers());

describe('KeyMaterialPool', () => {
  it('hands out material made ahead, never the same twice, and always has the next one on its way', async () => {
    const make = maker();
    const pool = new KeyMaterialPool(make);
    const first = await pool.take();
    expect(make).toHaveBeenCalledTimes(2); // the one taken and the next visit's
    const second = await pool.take();
    expect(make).toHaveBeenCalledTimes(3);
    expect(first.keyPem).toBe('key 1');
    expect(second.keyPem).toBe('key 2');
  });

  it('makes the first material only after the warm-up delay, once however often warmed', async () => {
    vi.useFakeTimers();
    const make = maker();
    const pool = new KeyMaterialPool(make);
    pool.warmAfter(2_000);
    // Ignored, because a warm-up is already pending; it neither adds a timer nor restarts the
    // delay.
    pool.warmAfter(2_000);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(make).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(make).toHaveBeenCalledTimes(1);
    expect((await pool.take()).keyPem).toBe('key 1');
  });

  it('does not wait for a warm-up when taken before it', async () => {
    vi.useFakeTimers();
    const make = maker();
    const pool = new KeyMaterialPool(make);
    pool.warmAfter(2_000);
    expect((await pool.take()).keyPem).toBe('key 1');
    await vi.advanceTimersByTimeAsync(5_000);
    // Both calls come from `take`: the material handed out and the next one. Passing the 2000 ms
    // mark adds no third.
    expect(make).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['retries once when the material made ahead failed', (n: number) => n === 1, 'key 3'],
    ['passes the failure on when the retry fails too', (n: number) => n === 1 || n === 3, 'make 3 failed'],
  ])('%s', async (_, failing, outcome) => {
    // `take` starts call 1 for this visitor and call 2 for the next before it waits, so the retry
    // is call 3. That is why success reads `key 3` and the second case fails calls 1 and 3.
    const pool = new KeyMaterialPool(maker(failing));
    const taken = pool.take().then(
      (m) => m.keyPem,
      (e: Error) => e.message,
    );
    expect(await taken).toBe(outcome);
  });
});
