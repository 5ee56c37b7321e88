import type { DiaryEntry } from './DiaryEntry';

let nextId = 1;

/** A diary entry for tests: local date parts, the rest defaulted. */
export function entryOn(date: Date, fields: Partial<Omit<DiaryEntry, 'date'>> = {}): DiaryEntry {
  const id = fields.id ?? nextId++;
  return {
    id,
    date: date.getTime(),
    content: '',
    tplength: 0,
    tqnum: 0,
    xqnum: 0,
    directory: `/tp/${id}`,
    ...fields,
  };
}
