import { reportError } from '../data/reportError';

/** Opens a web address in a new browser tab; an address that is not http(s) or fails is ignored. */
export function openExternal(address: string): void {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
    window.open(url.href, '_blank', 'noopener,noreferrer');
  } catch (e) {
    reportError('settings.openExternal', e);
  }
}
