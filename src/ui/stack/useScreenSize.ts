import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

let cached: ScreenSize | null = null;

/** Reads the window's size again; the same object while it has not changed. */
function measure(): ScreenSize {
  if (cached?.width !== window.innerWidth || cached.height !== window.innerHeight) {
    cached = { width: window.innerWidth, height: window.innerHeight };
  }
  return cached;
}

// Read from the window only when it says it was resized: reading its size right after the page
// changed makes the browser lay the page out there and then, in the middle of a keystroke.
const read = (): ScreenSize => cached ?? measure();

function subscribe(onChange: () => void): () => void {
  const resized = () => {
    measure();
    onChange();
  };
  window.addEventListener('resize', resized);
  // A resize before this subscription has been missed.
  measure();
  return () => window.removeEventListener('resize', resized);
}

/** The window's logical size; the component rebuilds when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read);
}
