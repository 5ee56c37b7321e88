/*
 * Answers the app's request for its configuration with a chosen part of the host settings. The
 * fields are copied one by one, so a setting added to the host stays private until it is listed
 * here.
 */
import type { configInputs } from '../../../core/api/configApi';
import type { HandlerMap } from '../Handlers';

export const configHandlers: HandlerMap<keyof typeof configInputs> = {
  async getConfig(_input, { settings }) {
    return {
      adAppId: settings.adAppId,
      splashPosId: settings.splashPosId,
      splashImageUrl: settings.adAppId ? '/splash.svg' : '',
      analyticsAndroidKey: settings.analyticsAndroidKey,
      analyticsIosKey: settings.analyticsIosKey,
      analyticsCollector: settings.analyticsCollector,
      privacyPolicyUrl: settings.privacyPolicyUrl,
      servicePolicyUrl: settings.servicePolicyUrl,
      sdkPolicyUrls: settings.sdkPolicyUrls,
      feedbackEmail: settings.feedbackEmail,
      pinPlaceholder: settings.pinPlaceholder,
    };
  },
};
