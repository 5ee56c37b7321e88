import type { PrefKey, PrefMap, PrefValue } from '../../core/prefs';
import { SerialQueue } from '../../core/SerialQueue';
import { call } from './apiClient';
import { reportError } from './reportError';

/**
 * Typed access to the preference store. Loaded from the host once; reads are served from memory,
 * which a write changes once the host has stored it.
 */
class SettingsStoreImpl {
  private values: PrefMap = {};
  private loaded = false;
  // Writes reach the host one after another, in the order they were made: sent at once, two
  // quick writes of one key can travel on two connections, arrive swapped, and leave the older
  // value stored. A write's failure belongs to its own caller.
  private readonly writes = new SerialQueue();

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

  /**
   * A value of another kind than asked for (a preference file edited by hand, `"vis": "false"`)
   * reads as absent, so every reader falls back to the key's default instead of failing, at
   * start-up and on every page alike. Nothing is written back.
   */
  private get<T extends PrefValue>(
    key: PrefKey,
    kind: string,
    check: (v: PrefValue) => boolean,
  ): T | undefined {
    const v = this.values[key];
    if (v === undefined) return undefined;
    if (!check(v)) {
      reportError('preferences', new TypeError(`preference "${key}" is not a ${kind}; its default is used`));
      return undefined;
    }
    return v as T;
  }

  getBool(key: PrefKey): boolean | undefined {
    return this.get<boolean>(key, 'boolean', (v) => typeof v === 'boolean');
  }
  getInt(key: PrefKey): number | undefined {
    return this.get<number>(key, 'integer', (v) => Number.isSafeInteger(v));
  }
  getString(key: PrefKey): string | undefined {
    return this.get<string>(key, 'text', (v) => typeof v === 'string');
  }
  getStringList(key: PrefKey): string[] | undefined {
    const list = this.get<string[]>(
      key,
      'list of texts',
      (v) => Array.isArray(v) && v.every((item) => typeof item === 'string'),
    );
    return list ? [...list] : undefined;
  }
  /** The raw stored value, whatever its kind (for lenient readers). */
  getRaw(key: PrefKey): PrefValue | undefined {
    return this.values[key];
  }

  /**
   * Stores one value and only then keeps it in memory, so a write the host refused (a full
   * disk) leaves reads as they were. Change settings through `changeSetting`, which also
   * updates the model.
   */
  write(key: PrefKey, value: PrefValue): Promise<void> {
    const stored = Array.isArray(value) ? [...value] : value;
    return this.writes.run(async () => {
      await call('setPreference', { key, value: stored });
      this.values[key] = stored;
    });
  }
}

export const SettingsStore = new SettingsStoreImpl();
