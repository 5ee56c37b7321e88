/**
 * A diary dates an entry by the clock on the writer's wall: an entry written at 23:30 in Tokyo
 * belongs to that evening wherever it is read later. Sources give an instant and the zone it was
 * written in; the entry gets the same wall-clock time in this device's zone.
 */

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const MINUTE_MS = 60_000;
const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatter(zone: string): Intl.DateTimeFormat | null {
  if (!formatters.has(zone)) {
    let made: Intl.DateTimeFormat | null;
    try {
      made = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      made = null;
    }
    formatters.set(zone, made);
  }
  return formatters.get(zone) ?? null;
}

/** "+09:00", "GMT-0530", "UTC+2": a fixed offset in minutes east of UTC, or null. */
export function fixedOffsetMinutes(zone: string): number | null {
  if (/^(Z|UTC|GMT)$/i.test(zone)) return 0;
  const match = /^(?:UTC|GMT)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(zone.trim());
  if (!match) return null;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === '-' ? -minutes : minutes;
}

/** The wall clock in `zone` (an IANA name or a fixed offset) at `instant`, or null for an unknown zone. */
export function wallClockIn(instant: number, zone: string): WallClock | null {
  const offset = fixedOffsetMinutes(zone);
  if (offset !== null) return utcParts(instant + offset * MINUTE_MS);
  const format = formatter(zone);
  if (!format) return null;
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) parts[part.type] = Number(part.value);
  const millisecond = ((instant % 1000) + 1000) % 1000;
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
    millisecond,
  };
}

function utcParts(ms: number): WallClock {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

/** The moment of a wall-clock time in this device's zone. */
export function localMoment(clock: WallClock): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(clock.year, clock.month - 1, clock.day);
  d.setHours(clock.hour, clock.minute, clock.second, clock.millisecond);
  return d.getTime();
}

/** The instant as the writer's wall showed it in `zone`, moved to this device; the instant itself without a known zone. */
export function sourceMoment(instant: number, zone: string | null | undefined): number {
  const clock = zone ? wallClockIn(instant, zone) : null;
  return clock ? localMoment(clock) : instant;
}

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * "2024-05-01", "2024-05-01 08:30", "2024-05-01T08:30:15.250+09:00": the wall clock written
 * there (an offset, if any, only says where the wall was). Null when it is not such a date or
 * names a day that does not exist.
 */
export function parseStamp(text: string): WallClock | null {
  const match = STAMP.exec(text.trim());
  if (!match) return null;
  const clock: WallClock = {
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hour: Number(match[4] ?? 0),
    minute: Number(match[5] ?? 0),
    second: Number(match[6] ?? 0),
    millisecond: Number((match[7] ?? '0').padEnd(3, '0')),
  };
  return validClock(clock) ? clock : null;
}

export function validClock(c: WallClock): boolean {
  if (c.month < 1 || c.month > 12 || c.day < 1 || c.hour > 23 || c.minute > 59 || c.second > 59) return false;
  const daysInMonth = new Date(Date.UTC(c.year, c.month, 0)).getUTCDate();
  return c.day <= daysInMonth;
}
