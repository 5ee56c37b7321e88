import type { ReactNode } from 'react';
import { navigator } from './navigator';

export interface OpenDialog {
  readonly id: number;
  /** Depth of the page the dialog belongs to; it is drawn inside that page and hidden with it. */
  readonly depth: number;
  readonly element: ReactNode;
}

type Close<T> = (result?: T) => void;

let dialogs: readonly OpenDialog[] = [];
const closers = new Map<number, Close<unknown>>();
const listeners = new Set<() => void>();
let nextId = 1;

function changed(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Opens a dialog over the page on top of the stack. `render` receives the function that closes it
 * with a result; the promise resolves with that result (undefined when it was dismissed, or when
 * its page left the stack). A page pushed while the dialog is open covers it, as a page should.
 */
export function showDialog<T = void>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close: Close<T> = (result) => {
      if (!closers.delete(id)) return;
      changed(dialogs.filter((d) => d.id !== id));
      resolve(result);
    };
    closers.set(id, close as Close<unknown>);
    changed([...dialogs, { id, depth: navigator.depth - 1, element: render(close) }]);
  });
}

// A dialog does not outlive its page.
navigator.subscribe(() => {
  for (const d of dialogs) if (d.depth >= navigator.depth) closers.get(d.id)?.(undefined);
});

export const dialogStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): readonly OpenDialog[] => dialogs,
};
