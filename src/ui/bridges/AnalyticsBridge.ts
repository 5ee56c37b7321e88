import { appConfig } from '../data/config';
import { SettingsStore } from '../data/SettingsStore';
import { reportError } from '../data/reportError';

/** Distribution-channel label handed to the analytics client. */
export const ANALYTICS_CHANNEL = 'Umeng';

let initialised = false;

/** Whether events may leave the app at all: only after the privacy consent was accepted. */
const consentGiven = () => SettingsStore.getRaw('isfirst') === false;

function post(body: unknown): void {
  const collector = appConfig.analyticsCollector;
  if (!collector) return;
  try {
    const blob = new Blob([JSON.stringify(body)], { type: 'application/json' });
    if (!navigator.sendBeacon(collector, blob)) {
      fetch(collector, { method: 'POST', body: blob, mode: 'no-cors', keepalive: true }).catch((e: unknown) =>
        reportError('analytics.post', e),
      );
    }
  } catch (e) {
    // Analytics never disturbs the app; only the log shows what went wrong.
    reportError('analytics.post', e);
  }
}

/**
 * The analytics client. Events go to the configured collector address and nowhere else; with
 * none configured they go nowhere. Neither call is awaited and every error is swallowed.
 */
export const AnalyticsBridge = {
  initAnalytics(): void {
    try {
      if (!consentGiven()) return;
      initialised = true;
      post({
        kind: 'init',
        androidKey: appConfig.analyticsAndroidKey,
        iosKey: appConfig.analyticsIosKey,
        channel: ANALYTICS_CHANNEL,
        extra: '',
      });
    } catch (e) {
      reportError('analytics.init', e);
    }
  },
  reportEvent(id: string, attributes: Record<string, string>): void {
    try {
      if (!consentGiven()) return;
      post({ kind: 'event', id, attributes, initialised });
    } catch (e) {
      reportError('analytics.event', e);
    }
  },
};

export const initAnalytics = (): void => AnalyticsBridge.initAnalytics();
export const reportEvent = (id: string, attributes: Record<string, string>): void =>
  AnalyticsBridge.reportEvent(id, attributes);
