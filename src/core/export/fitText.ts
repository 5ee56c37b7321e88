/** Whether the first `length` code units of a text overflow the box they are measured in. */
export type Overflows = (length: number) => boolean;

/** Where a search without a better hint starts: texts up to this length are usually short. */
const FIRST_PROBE = 200;

/**
 * The number of leading UTF-16 code units of `text` that fit, or −1 when the whole text fits.
 * A prefix of k + 1 units that overflows ends the fitting part at k.
 *
 * Layout grows with the prefix (a longer prefix never fits where a shorter one does not), so
 * the answer is found by galloping from `hint` and then bisecting: about twice the logarithm of
 * the page's capacity in layouts, instead of one layout per code unit near the end of a page.
 */
export function fitText(text: string, overflows: Overflows, hint: number = FIRST_PROBE): number {
  const n = text.length;
  if (n === 0) return -1;
  let fits = 0;
  let overflowing = -1;
  let probe = Math.min(n, Math.max(1, Math.round(hint)));
  while (overflowing < 0) {
    if (overflows(probe)) {
      overflowing = probe;
    } else {
      if (probe === n) return -1;
      fits = probe;
      probe = Math.min(n, probe * 2);
    }
  }
  while (overflowing - fits > 1) {
    const mid = (fits + overflowing) >>> 1;
    if (overflows(mid)) overflowing = mid;
    else fits = mid;
  }
  return fits;
}
