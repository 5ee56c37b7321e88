/** The first and last day any calendar of the app can reach, as local midnights. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2200;

export const firstCalendarDay = (): Date => new Date(FIRST_YEAR, 0, 1);
export const lastCalendarDay = (): Date => new Date(LAST_YEAR, 0, 1);
