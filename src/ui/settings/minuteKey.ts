import type { MessageKey } from '../data/messages';

/** "minute" for fewer than two, else "minutes". */
export const minuteKey = (minutes: number): MessageKey => (minutes < 2 ? 'minute' : 'minutes');
