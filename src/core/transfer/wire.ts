/**
 * What travels between two installations: five GET requests with their query parameters in the
 * order they are sent, JSON replies with their members in order, and raw picture bytes.
 */
import { PICTURE_LIMIT, type DiaryEntry } from '../DiaryEntry';
import { isEntryTextWithinLimit } from '../entryLimits';

/** The lowest protocol version a sender accepts. */
export const MINIMUM_PEER_VERSION = 2;

/** Parameters whose presence alone marks the kind of a request. */
export const MARKER = {
  first: 'firstrequest',
  second: 'secondrequest',
  entry: 'indexrequest',
  picture: 'rjdtpcs',
  done: 'wacrequest',
} as const;

/** A diary on the wire: no id and no folder. */
export interface WireEntry {
  date: number;
  content: string;
  tplength: number;
  tqnum: number;
  xqnum: number;
}

/** The entry object, members in wire order. */
export interface EntryObject {
  rjdsj: number;
  rjdnr: string;
  rjdcd: number;
  rjdwt: number;
  rjdmd: number;
}

type Query = [string, string][];

export const firstQuery = (version: number, name: string): Query => [
  ['version', String(version)],
  ['name', name],
  [MARKER.first, 'first'],
];
export const secondQuery = (name: string): Query => [
  ['name', name],
  [MARKER.second, 'second'],
];
export const entryQuery = (index: number, name: string): Query => [
  ['index', String(index)],
  ['name', name],
  [MARKER.entry, 'index'],
];
export const pictureQuery = (name: string, index: number, picture: number): Query => [
  ['name', name],
  [MARKER.picture, 'tpcs'],
  ['rjdindex', String(index)],
  ['rjdtpbh', String(picture)],
];
export const doneQuery = (name: string): Query => [
  ['name', name],
  [MARKER.done, 'wac'],
];

/** Base URL plus the query, parameters kept in the order given. */
export function requestUrl(base: string, query: Query): string {
  return `${base}?${new URLSearchParams(query).toString()}`;
}

/** A decimal integer as it travels in a query parameter, or null. */
export function parseWireInt(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function toEntryObject(entry: DiaryEntry): EntryObject {
  return {
    rjdsj: Math.floor(entry.date),
    rjdnr: entry.content,
    rjdcd: entry.tplength,
    rjdwt: entry.tqnum,
    rjdmd: entry.xqnum,
  };
}

const isWireInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The entry of a parsed reply, or null when a member is missing or of the wrong type. */
export function parseEntryObject(value: unknown): WireEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  if (!isWireInt(o.rjdsj) || typeof o.rjdnr !== 'string' || !isWireInt(o.rjdcd)) return null;
  if (!isWireInt(o.rjdwt) || !isWireInt(o.rjdmd)) return null;
  return { date: o.rjdsj, content: o.rjdnr, tplength: o.rjdcd, tqnum: o.rjdwt, xqnum: o.rjdmd };
}

/**
 * The count of the second reply, or 0 for anything but a positive integer: a receiver must not
 * start a loop on a count it cannot trust.
 */
export function parseTotalLength(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  const n = (value as Record<string, unknown>).totallength;
  return isWireInt(n) && n > 0 ? n : 0;
}

/** Largest distance from the epoch, in milliseconds, that a `Date` can hold. */
export const MAX_DATE_MS = 8.64e15;

/**
 * A received entry held to what the app can store and show, or null when it cannot be stored:
 * a date no `Date` can hold, a picture count above 3 (no sender built to the protocol ever has
 * more), or a text longer than an entry holds. A count of 0 or less is an entry without
 * pictures: none is asked for and the row says 0. Weather and mood are kept as they came, even
 * outside the catalogue (the app shows such a number as it shows one read from its own database).
 */
export function checkReceivedEntry(wire: WireEntry): WireEntry | null {
  if (Math.abs(wire.date) > MAX_DATE_MS) return null;
  if (wire.tplength > PICTURE_LIMIT) return null;
  if (!isEntryTextWithinLimit(wire.content)) return null;
  return { ...wire, tplength: Math.max(0, wire.tplength) };
}
