import type { AdType } from '../../core/prefs';

/** Process-wide values decided at start-up. */
export const launch = {
  /** Advertisements may be shown in this run. */
  adsAllowed: false,
  /** The advertisement kind in force; the ad settings page replaces it. */
  adType: 'splash' as AdType,
};
