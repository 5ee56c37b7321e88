import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { HostProcess } from '../fixtures/HostProcess';

/** The preferences as the host has stored them on disk. */
export function storedPreferences(host: HostProcess): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(path.join(host.dataDir, 'preferences.json'), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    return {};
  }
}
