import type { Overflows } from '../../src/core/export/fitText';

const PROBE_FROM = 200;
const PROBE_STEP = 50;

/**
 * The reference search that `fitText` must agree with: probe every 50 code units from 201 on,
 * then test one code unit at a time. Kept for the equality checks; too slow for pagination.
 */
export function probeFitText(text: string, overflows: Overflows): number {
  const n = text.length;
  let start = 0;
  if (n >= PROBE_FROM + 1) {
    for (let k = PROBE_FROM; k < n; k += PROBE_STEP) {
      if (overflows(k + 1)) {
        start = k === PROBE_FROM ? 0 : k - PROBE_STEP;
        break;
      }
      if (k + PROBE_STEP >= n) {
        start = k;
        break;
      }
    }
  }
  for (let k = start; k < n; k++) if (overflows(k + 1)) return k;
  return -1;
}
