const holders = new Set<() => boolean>();

/**
 * Registers a page's "is anything unsaved?" question while it is shown (`useUnloadGuard` does);
 * returns the unregister.
 */
export function holdUnsavedWork(unsaved: () => boolean): () => void {
  holders.add(unsaved);
  return () => holders.delete(unsaved);
}

/** Whether any page holds work not yet saved (asked before the app is taken away at a lock). */
export function anyUnsavedWork(): boolean {
  return [...holders].some((unsaved) => unsaved());
}
