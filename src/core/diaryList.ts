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

/** Lists known to hold the same ids in the same order share one token (see `sameIdOrder`). */
const idOrderTokens = new WeakMap<readonly DiaryEntry[], object>();

function idOrderToken(list: readonly DiaryEntry[]): object {
  let token = idOrderTokens.get(list);
  if (!token) {
    token = {};
    idOrderTokens.set(list, token);
  }
  return token;
}

/**
 * Whether two lists hold the same ids in the same order (their rows may differ). Known at once
 * for a list and the one `applyDiaryChanges` made from it by changing rows in place; otherwise
 * one comparison per entry.
 */
export function sameIdOrder(a: readonly DiaryEntry[], b: readonly DiaryEntry[]): boolean {
  if (a === b || idOrderToken(a) === idOrderToken(b)) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].id !== b[i].id) return false;
  return true;
}

/** Whether two lists hold the same ids in their first `count` places (as far as both reach). */
export function sameIdStart(a: readonly DiaryEntry[], b: readonly DiaryEntry[], count: number): boolean {
  const end = Math.min(count, a.length, b.length);
  for (let i = 0; i < end; i++) if (a[i].id !== b[i].id) return false;
  return true;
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
  if (deleted.length === 0 && rows.length <= FEW_CHANGES) {
    const inPlace = replaceInPlace(list, added, compare);
    if (inPlace) return inPlace;
  }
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

/** The first place in `list` whose entry does not come before `row`. */
function placeOf(
  list: readonly DiaryEntry[],
  row: DiaryEntry,
  compare: (a: DiaryEntry, b: DiaryEntry) => number,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(list[mid], row) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The list with each row put over the entry of its id where that entry already stands at the
 * row's place (an edit that kept the entry's date: the usual save), or null when one does not.
 * Found by binary search, so a save of one entry reads no more of a long list than that.
 */
function replaceInPlace(
  list: readonly DiaryEntry[],
  rows: readonly DiaryEntry[],
  compare: (a: DiaryEntry, b: DiaryEntry) => number,
): DiaryEntry[] | null {
  const places: number[] = [];
  for (const row of rows) {
    const at = placeOf(list, row, compare);
    if (list[at]?.id !== row.id) return null;
    places.push(at);
  }
  const out = list.slice();
  rows.forEach((row, i) => (out[places[i]] = row));
  idOrderTokens.set(out, idOrderToken(list));
  return out;
}

function applyFewChanges(
  list: readonly DiaryEntry[],
  gone: ReadonlySet<number>,
  added: readonly DiaryEntry[],
  compare: (a: DiaryEntry, b: DiaryEntry) => number,
): DiaryEntry[] {
  const out = list.slice();
  // From the end, so the places still to take out stay where they were found.
  for (let i = out.length - 1; i >= 0; i--) if (gone.has(out[i].id)) out.splice(i, 1);
  // Ids are unique, so no two entries compare equal: the row goes where its order puts it.
  for (const row of added) out.splice(placeOf(out, row, compare), 0, row);
  return out;
}
