import { z } from 'zod';

/** The configuration values the app needs; the host reads them from its validated settings. */
export interface AppConfig {
  /** Ad application id; empty when none is configured ("init" then answers false). */
  adAppId: string;
  splashPosId: string;
  /** Address of the house splash picture shown while a splash is requested, or empty. */
  splashImageUrl: string;
  analyticsAndroidKey: string;
  analyticsIosKey: string;
  /** Optional address that receives analytics events; empty sends nothing anywhere. */
  analyticsCollector: string;
  privacyPolicyUrl: string;
  servicePolicyUrl: string;
  /** Privacy-policy address of each outside service on the SDK list. */
  sdkPolicyUrls: string[];
  feedbackEmail: string;
  pinPlaceholder: string;
}

export const configInputs = {
  getConfig: z.object({}),
} as const;

export interface ConfigOutputs {
  getConfig: AppConfig;
}
