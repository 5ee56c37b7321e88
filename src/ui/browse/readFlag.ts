import type { PrefKey } from '../../core/prefs';
import { SettingsStore } from '../data/SettingsStore';

/** A stored boolean; absent, or stored as another kind, gives `fallback`. */
export function readFlag(key: PrefKey, fallback: boolean): boolean {
  const value = SettingsStore.getRaw(key);
  return typeof value === 'boolean' ? value : fallback;
}
