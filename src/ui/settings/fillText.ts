// The filling itself is shared with the other features from the data floor.
export { fillText } from '../data/fillText';

const MB = 1024 * 1024;

/** Bytes as megabytes with one decimal. */
export const megabytes = (bytes: number): string => (bytes / MB).toFixed(1);
