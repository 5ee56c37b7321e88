/** Largest random suffix of an export file name. */
const BASE_NAME_RANDOM_MAX = 999;

/**
 * Base name of a shared export file: "diary_" and the local date and time, then a random
 * number, each without leading zeros (diary_2026_3_7_9_5_41_618).
 */
export function exportBaseName(now: Date = new Date(), random: () => number = Math.random): string {
  const parts = [
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    Math.floor(random() * (BASE_NAME_RANDOM_MAX + 1)),
  ];
  return `diary_${parts.join('_')}`;
}

/** What a shared export file name looks like, extension included. */
export const EXPORT_FILE_NAME_PATTERN =
  /^diary_\d{1,6}_(?:[1-9]|1[0-2])_(?:[1-9]|[12]\d|3[01])_(?:\d|1\d|2[0-3])_(?:\d|[1-5]\d)_(?:\d|[1-5]\d)_(?:\d|[1-9]\d{1,2})\.(?:png|pdf)$/;
