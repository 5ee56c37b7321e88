import { useEffect, useRef } from 'react';
import { holdUnsavedWork } from './unsavedWork';

/**
 * While `unsaved()` says so, reloading or closing the tab asks first (the browser's own
 * leave-page prompt), as the back action asks the page's leave guard; a lock of the diary asks
 * it too (`anyUnsavedWork`). The latest `unsaved` is the one asked.
 */
export function useUnloadGuard(unsaved: () => boolean): void {
  const latest = useRef(unsaved);
  useEffect(() => {
    latest.current = unsaved;
  });

  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!latest.current()) return;
      event.preventDefault();
      // Browsers that predate preventDefault() here still look for a return value.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    const release = holdUnsavedWork(() => latest.current());
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload);
      release();
    };
  }, []);
}
