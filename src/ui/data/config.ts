/*
 * Keeps one shared configuration object with placeholder defaults until start-up fills it.
 */
import type { AppConfig } from '../../core/api';

/** The host's configuration, read once at start-up. */
export const appConfig: AppConfig = {
  adAppId: '',
  splashPosId: '',
  splashImageUrl: '',
  analyticsAndroidKey: '',
  analyticsIosKey: '',
  analyticsCollector: '',
  privacyPolicyUrl: '',
  servicePolicyUrl: '',
  sdkPolicyUrls: [],
  feedbackEmail: '',
  pinPlaceholder: '0000',
};

export function setAppConfig(config: AppConfig): void {
  // Copies into the existing object, so modules that already imported `appConfig` see the new
  // values.
  Object.assign(appConfig, config);
}
