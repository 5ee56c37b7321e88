/*
 * Keeps one mutable configuration object, with placeholder defaults until start-up fills it.
 */
import type { AppConfig } from '../../core/api';

/** The host's configuration, read once at start-up. */
export const appConfig: AppConfig = {
  adAppId: '',
  splashPosId: '',
  splashImageUrl: '',
  analyticsAppKey: '',
  analyticsCollector: '',
  privacyPolicyUrl: '',
  servicePolicyUrl: '',
  feedbackEmail: '',
  pinPlaceholder: '0000',
};

export function setAppConfig(config: AppConfig): void {
  // Copies into the same object, so importers' references stay valid.
  Object.assign(appConfig, config);
}
