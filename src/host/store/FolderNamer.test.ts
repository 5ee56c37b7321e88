/*
 * Checks which folder numbers `FolderNamer` picks and how many lookups that costs, with a set of
 * names standing in for the disk. `makeFolders` plays the caller: it asks for a start, searches
 * past taken names when the date is new, then reports the number made so the next one follows it.
 */
import { describe, expect, it } from 'vitest';
import { FolderNamer } from './FolderNamer';

/** A namer over a set of taken names that counts how often it looked. */
function namerOver(taken: Set<string>) {
  const looks = { count: 0 };
  const namer = new FolderNamer((name) => {
    looks.count++;
    return taken.has(name);
  });
  return { namer, looks };
}

/** Makes `count` folders of one date through the namer, as the store does. */
function makeFolders(namer: FolderNamer, taken: Set<string>, base: string, count: number): string[] {
  const made: string[] = [];
  for (let i = 0; i < count; i++) {
    let counter = namer.first(base);
    // Asks the set directly, so this check is not counted in `looks`; only those inside
    // `pastTaken` are.
    if (!namer.knows(base) && taken.has(FolderNamer.folderName(base, counter)))
      counter = namer.pastTaken(base);
    while (taken.has(FolderNamer.folderName(base, counter))) counter++;
    const name = FolderNamer.folderName(base, counter);
    taken.add(name);
    namer.made(base, counter);
    made.push(name);
  }
  return made;
}

describe('picture folder names of one date', () => {
  it('are <date>q, <date>q0, <date>q1, … in order, without walking the taken ones again', () => {
    const taken = new Set<string>();
    const { namer, looks } = namerOver(taken);
    const made = makeFolders(namer, taken, '5q', 5000);
    expect(made.slice(0, 4)).toEqual(['5q', '5q0', '5q1', '5q2']);
    expect(made[4999]).toBe('5q4998');
    expect(new Set(made).size).toBe(5000);
    // The names follow from memory: the namer never looks at the disk.
    expect(looks.count).toBe(0);
  });

  it.each([
    ['none taken', 0, '7q'],
    ['only the bare name', 1, '7q0'],
    ['a few', 5, '7q4'],
    ['thousands', 2500, '7q2499'],
  ])('continues after folders an earlier run left (%s) with a few looks', (_name, existing, next) => {
    const taken = new Set<string>();
    // Counter −1 is the bare name, so 5 existing folders are `7q` and `7q0` to `7q3`.
    for (let counter = -1; counter < existing - 1; counter++)
      taken.add(FolderNamer.folderName('7q', counter));
    const { namer, looks } = namerOver(taken);
    expect(makeFolders(namer, taken, '7q', 1)).toEqual([next]);
    // With 5 existing, the search looks at 0, 1, 2 and 4 (free), then 3 (taken), and answers 4:
    // five looks, within the bound of 8.
    expect(looks.count).toBeLessThanOrEqual(2 * Math.ceil(Math.log2(existing + 2)) + 2);
  });

  it('keeps each date apart', () => {
    const taken = new Set<string>();
    const { namer } = namerOver(taken);
    expect(makeFolders(namer, taken, '1q', 2)).toEqual(['1q', '1q0']);
    expect(makeFolders(namer, taken, '2q', 1)).toEqual(['2q']);
    // Making `2q` in between leaves the number remembered for `1q` at 1.
    expect(makeFolders(namer, taken, '1q', 1)).toEqual(['1q1']);
  });
});
