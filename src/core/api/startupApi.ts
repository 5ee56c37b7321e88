import { z } from 'zod';
import type { Diaryorder } from '../DiaryEntry';
import type { PrefMap } from '../prefs';
import type { AppConfig } from './configApi';
import { MAX_PAGE_ROWS, type DiaryOutputs } from './diaryApi';

export const startupInputs = {
  /**
   * Everything the app's first screen needs, in one trip: the configuration, every preference,
   * and the first `limit` rows of the list in the stored order ("diorder", read as the app reads
   * it), with the diary's version.
   */
  loadStartup: z.object({ limit: z.number().int().min(1).max(MAX_PAGE_ROWS) }),
} as const;

export interface StartupOutputs {
  loadStartup: {
    config: AppConfig;
    preferences: PrefMap;
    order: Diaryorder;
    firstScreen: DiaryOutputs['loadFirstScreen'];
    /** The disk was full when the host started: the diary is shown, nothing can be saved yet. */
    diskFull: boolean;
  };
}
