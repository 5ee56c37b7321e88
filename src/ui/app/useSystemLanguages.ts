/*
 * Shares one copied language list among components.
 */
import { useSyncExternalStore } from 'react';

let snapshot: readonly string[] = [...navigator.languages];

/** The browser's preferred languages, followed live. */
export function useSystemLanguages(): readonly string[] {
  return useSyncExternalStore(
    (cb) => {
      const onChange = () => {
        // Replaced before `cb` runs, because React compares snapshots by identity; copying in the
        // getter would rerender without end.
        snapshot = [...navigator.languages];
        cb();
      };
      addEventListener('languagechange', onChange);
      return () => removeEventListener('languagechange', onChange);
    },
    () => snapshot,
  );
}
