import { launch } from '../data/launch';
import { changeSetting } from '../data/changeSetting';
import { initAnalytics, reportEvent } from '../bridges/AnalyticsBridge';
import { showAdNoticeDialog } from '../bridges/AdNoticeDialog';
import { showConsentDialog } from '../settings/ConsentDialog';
import { readFlag } from './readFlag';
import { reportError } from '../data/reportError';

/** Delay between the home page's first display and the interstitial event. */
export const INTERSTITIAL_DELAY_MS = 100;

let ran = false;

/**
 * The prompts of the home page's first display, once per start: the privacy consent while the
 * first run is not agreed; otherwise analytics, then the one-time ad notice or the interstitial
 * event.
 */
export function runHomePrompts(): void {
  if (ran) return;
  ran = true;
  if (readFlag('isfirst', true)) {
    // Wait for the current build to finish before a dialog goes over the page.
    setTimeout(() => void showConsentDialog().catch((e: unknown) => reportError('home.consentDialog', e)), 0);
    return;
  }
  try {
    initAnalytics();
  } catch (e) {
    // Analytics never stops the app.
    reportError('home.initAnalytics', e);
  }
  if (!readFlag('adinf', false)) {
    void changeSetting('adinf', true, { inBackground: true });
    void showAdNoticeDialog().catch((e: unknown) => reportError('home.adNotice', e));
    return;
  }
  if (launch.adsAllowed && launch.adType === 'insert') {
    setTimeout(() => reportEvent('viadir', { ty: 'viadir' }), INTERSTITIAL_DELAY_MS);
  }
}
