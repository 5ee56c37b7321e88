import { createContext, useContext, useSyncExternalStore } from 'react';
import { dialogStore } from './dialogs';

const DialogPageContext = createContext(0);

/** The element of the page a dialog belongs to, for MUI's `container` (falls back to the body). */
export function useDialogContainer(): () => HTMLElement {
  const depth = useContext(DialogPageContext);
  return () => document.querySelector<HTMLElement>(`[data-page-depth="${depth}"]`) ?? document.body;
}

/** Draws the dialogs opened with `showDialog`, each inside the page it was opened over. */
export function DialogLayer() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.getSnapshot);
  return dialogs.map((d) => (
    <DialogPageContext.Provider key={d.id} value={d.depth}>
      {d.element}
    </DialogPageContext.Provider>
  ));
}
