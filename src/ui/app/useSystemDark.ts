/*
 * Tells a component whether the browser matches the dark colour scheme, and rerenders it when the
 * media query's answer flips.
 */
import { useSyncExternalStore } from 'react';

const query = () => matchMedia('(prefers-color-scheme: dark)');

/** The platform's dark setting, followed live. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(
    (cb) => {
      const q = query();
      q.addEventListener('change', cb);
      return () => q.removeEventListener('change', cb);
    },
    () => query().matches,
  );
}
