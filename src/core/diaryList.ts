import type { DiaryEntry, Diaryorder } from './DiaryEntry';

/**
 * Rows that changed since a version of the diary, or `everything` when the host cannot say
 * (the version is from before a restart, a delete-all, or another writer of the file).
 */
export type DiaryChanges =
  | { readonly everything: true; readonly version: string }
  | {
      readonly everything: false;
      readonly since: string;
      readonly version: string;
      /** Rows inserted or updated since `since`, as stored now. */
      readonly rows: readonly DiaryEntry[];
      /** Ids of rows deleted since `since`. */
      readonly deleted: readonly number[];
    };

/**
 * SQLite's order of a column value: NULL below numbers, numbers below text. A row read from a
 * database written elsewhere may hold either in `date`.
 */
function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  return typeof v === 'number' ? 1 : 2;
}

function descending(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return rb - ra;
  if (ra === 0 || a === b) return 0;
  return (a as number | string) < (b as number | string) ? 1 : -1;
}

/** The list's order exactly as the table's "date desc,id desc" and "id desc" give it. */
export function compareEntries(order: Diaryorder): (a: DiaryEntry, b: DiaryEntry) => number {
  if (order === 'id') return (a, b) => b.id - a.id;
  return (a, b) => descending(a.date, b.date) || b.id - a.id;
}

/** A whole list read in pages of any order, put in `order`. */
export function sortEntries(rows: readonly DiaryEntry[], order: Diaryorder): DiaryEntry[] {
  return [...rows].sort(compareEntries(order));
}

/**
 * The list after `changes`: changed and deleted ids leave, changed rows come back in their place
 * in `order`. Builds a new list; untouched entries keep their identity.
 */
export function applyDiaryChanges(
  list: readonly DiaryEntry[],
  rows: readonly DiaryEntry[],
  deleted: readonly number[],
  order: Diaryorder,
): DiaryEntry[] {
  if (rows.length === 0 && deleted.length === 0) return [...list];
  const gone = new Set<number>(deleted);
  for (const row of rows) gone.add(row.id);
  const compare = compareEntries(order);
  const added = sortEntries(rows, order);
  if (gone.size <= FEW_CHANGES) return applyFewChanges(list, gone, added, compare);
  const kept = list.filter((e) => !gone.has(e.id));
  const out: DiaryEntry[] = new Array(kept.length + added.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < kept.length && j < added.length) {
    out[k++] = compare(kept[i], added[j]) <= 0 ? kept[i++] : added[j++];
  }
  while (i < kept.length) out[k++] = kept[i++];
  while (j < added.length) out[k++] = added[j++];
  return out;
}

/**
 * Up to this many changed ids are taken out and put back one by one, in a copy of the list: a
 * save changes one row, and moving a few references is much cheaper than building a large list
 * anew. More (a received batch) are merged in one pass.
 */
const FEW_CHANGES = 32;

function applyFewChanges(
  list: readonly DiaryEntry[],
  gone: ReadonlySet<number>,
  added: readonly DiaryEntry[],
  compare: (a: DiaryEntry, b: DiaryEntry) => number,
): DiaryEntry[] {
  const out = list.slice();
  // From the end, so the places still to take out stay where they were found.
  for (let i = out.length - 1; i >= 0; i--) if (gone.has(out[i].id)) out.splice(i, 1);
  for (const row of added) {
    // The first place whose entry comes after the row (ids are unique: no two compare equal).
    let low = 0;
    let high = out.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compare(out[mid], row) <= 0) low = mid + 1;
      else high = mid;
    }
    out.splice(low, 0, row);
  }
  return out;
}
