import { z } from 'zod';

/** Operations of the settings subsystem. */
export const settingsInputs = {
  /** Empties the cache folders (their files; folders stay) and answers the bytes freed. */
  clearCache: z.object({}),
} as const;

export interface SettingsOutputs {
  clearCache: { bytes: number };
}
