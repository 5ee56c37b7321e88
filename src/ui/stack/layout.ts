/**
 * Wide windows: from this width pages keep a readable centred column (at most about 80
 * characters a line at the app's text sizes); narrower windows, phones, use their whole width.
 */
export const COLUMN_MAX_WIDTH = 680;
/** From this width the side menu stays open beside the list. */
export const SIDE_MENU_BESIDE_MIN_WIDTH = 1200;
/** A window at least this wide is laid out for a desktop (cards show their "more" button). */
export const WIDE_MIN_WIDTH = 720;

/** The readable column: the whole width on a phone, centred and capped on a wide window. */
export const columnSx = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, mx: 'auto' } as const;

/** Width of the readable column in a window of `width`. */
export const columnWidthOf = (width: number): number => Math.min(width, COLUMN_MAX_WIDTH);
