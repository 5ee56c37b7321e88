/*
 * Compares fitText with probeFitText as the reference, over random texts measured by a small
 * line-breaking layout. That layout counts its calls, so the last test can also show that the
 * search needs few layouts.
 */
import { describe, expect, it } from 'vitest';
import { fitText } from './fitText';
import { probeFitText } from '../../../test/export/probeFitText';

/** A small greedy line breaker: the kind of layout whose height only grows with the prefix. */
function wrappingLayout(text: string, width: number, lines: number, widthOf: (c: string) => number) {
  let calls = 0;
  const overflows = (length: number): boolean => {
    calls++;
    let line = 1;
    let x = 0;
    for (let i = 0; i < length; i++) {
      const c = text[i];
      if (c === '\n') {
        line++;
        x = 0;
        continue;
      }
      const w = widthOf(c);
      if (x + w > width) {
        line++;
        x = 0;
      }
      x += w;
    }
    return line > lines;
  };
  return { overflows, calls: () => calls };
}

/**
 * The same seed repeats the same sequence of numbers in [0, 1), so a failing case comes back on
 * the next run.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

function sampleText(random: () => number, length: number): string {
  const pieces = ['a', 'b', ' ', '日', '记', '\n', 'W', '😀', '.'];
  let out = '';
  while (out.length < length) out += pieces[Math.floor(random() * pieces.length)];
  // The emoji takes two code units, so this cut can leave half of it at the end; fitText counts
  // code units and must cope.
  return out.slice(0, length);
}

const widthOf = (c: string) => (c === ' ' ? 4 : /[a-z.]/.test(c) ? 8 : 16);

describe('fitText', () => {
  it('answers what probing every code unit answers, for texts around every probe boundary', () => {
    const random = seeded(7);
    // Lengths cluster around 200, the default first probe, and just past 250.
    const lengths = [0, 1, 2, 50, 199, 200, 201, 202, 250, 251, 252, 300, 1000, 3000];
    for (const n of lengths) {
      for (let round = 0; round < 12; round++) {
        const text = sampleText(random, n);
        const lines = 1 + Math.floor(random() * 40);
        const layout = wrappingLayout(text, 160, lines, widthOf);
        // A hint of 1 gallops from the very start, while n + 5 is clamped to the text's length.
        for (const hint of [1, 200, 999, n + 5]) {
          expect(fitText(text, layout.overflows, hint), `n=${n} lines=${lines} hint=${hint}`).toBe(
            probeFitText(text, layout.overflows),
          );
        }
      }
    }
  });

  it('gives −1 for an empty text and for a text that fits whole, and 0 when nothing fits', () => {
    const never = () => false;
    const always = () => true;
    // An empty text returns before the callback is asked, so −1 comes out even though everything
    // overflows.
    expect(fitText('', always)).toBe(-1);
    expect(fitText('x'.repeat(5000), never)).toBe(-1);
    expect(fitText('x'.repeat(5000), always)).toBe(0);
    expect(probeFitText('x'.repeat(5000), always)).toBe(0);
  });

  it('lays out far fewer prefixes than probing one by one', () => {
    const text = 'word '.repeat(4000);
    const fast = wrappingLayout(text, 400, 30, widthOf);
    const slow = wrappingLayout(text, 400, 30, widthOf);
    expect(fitText(text, fast.overflows)).toBe(probeFitText(text, slow.overflows));
    // Each line holds 11 words, 55 units, so 1650 units fit. Probes at 200, 400, 800, 1600 and
    // 3200 bracket that, and at most 11 bisections finish: 16 layouts.
    expect(fast.calls()).toBeLessThan(30);
    expect(slow.calls()).toBeGreaterThan(fast.calls());
  });
});
