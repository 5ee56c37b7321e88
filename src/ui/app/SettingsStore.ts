import type { PrefKey, PrefMap, PrefValue } from '../../core/prefs';
import { call } from './apiClient';

/**
 * Typed access to the preference store. Loaded from the host once; reads are served from memory
 * and a write is visible to the next read at once, before the host has stored it.
 */
class SettingsStoreImpl {
  private values: PrefMap = {};
  private loaded = false;
  private writing: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    if (this.loaded) return;
    this.values = await call('loadPreferences', {});
    this.loaded = true;
  }

  /** Replaces the in-memory copy (tests, start-up, and a restore that took the backup's settings). */
  reset(values: PrefMap): void {
    this.values = { ...values };
    this.loaded = true;
  }

  private get<T extends PrefValue>(
    key: PrefKey,
    kind: string,
    check: (v: PrefValue) => boolean,
  ): T | undefined {
    const v = this.values[key];
    if (v === undefined) return undefined;
    if (!check(v)) throw new TypeError(`preference "${key}" is not a ${kind}`);
    return v as T;
  }

  getBool(key: PrefKey): boolean | undefined {
    return this.get<boolean>(key, 'boolean', (v) => typeof v === 'boolean');
  }
  getInt(key: PrefKey): number | undefined {
    return this.get<number>(key, 'integer', (v) => typeof v === 'number');
  }
  getString(key: PrefKey): string | undefined {
    return this.get<string>(key, 'text', (v) => typeof v === 'string');
  }
  getStringList(key: PrefKey): string[] | undefined {
    const list = this.get<string[]>(key, 'list of texts', (v) => Array.isArray(v));
    return list ? [...list] : undefined;
  }
  /** The raw stored value, whatever its kind (for lenient readers). */
  getRaw(key: PrefKey): PrefValue | undefined {
    return this.values[key];
  }

  private set(key: PrefKey, value: PrefValue): Promise<void> {
    this.values[key] = value;
    // Writes reach the host one after another, in the order they were made: sent at once, two
    // quick writes of one key can travel on two connections, arrive swapped, and leave the
    // older value stored.
    const write = this.writing.catch(() => {}).then(() => call('setPreference', { key, value }));
    this.writing = write;
    return write.then(() => undefined);
  }
  setBool(key: PrefKey, value: boolean): Promise<void> {
    return this.set(key, value);
  }
  setInt(key: PrefKey, value: number): Promise<void> {
    return this.set(key, Math.trunc(value));
  }
  setString(key: PrefKey, value: string): Promise<void> {
    return this.set(key, value);
  }
  setStringList(key: PrefKey, value: string[]): Promise<void> {
    return this.set(key, [...value]);
  }
}

export const SettingsStore = new SettingsStoreImpl();

/** Writes without waiting; a failed write is not the caller's concern (the value is in memory). */
export function writeInBackground(write: Promise<void>): void {
  write.catch(() => {});
}
