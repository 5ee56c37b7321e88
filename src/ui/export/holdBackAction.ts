interface ModalState {
  quilloryModal?: number;
}

/** Longest wait for the browser to step back off a modal's history entry. */
const STEP_BACK_LIMIT_MS = 1000;

let nextModal = 1;

/**
 * Gives a dialog that floats over a page its own history entry, so that the back action reaches
 * the dialog (`onBack`) instead of closing the page under it and losing what is on it. The page
 * stack sees the same depth on that entry and leaves its pages alone.
 * Answers `release`, which removes the entry again when the dialog closes by other means.
 */
export function holdBackAction(onBack: () => void): () => Promise<void> {
  const id = nextModal++;
  const ours = () => (history.state as ModalState | null)?.quilloryModal === id;
  const onPopState = () => {
    if (ours()) return;
    // The entry is gone: this hold is over, whatever `onBack` does next.
    removeEventListener('popstate', onPopState);
    onBack();
  };
  history.pushState({ ...(history.state as object), quilloryModal: id }, '');
  addEventListener('popstate', onPopState);
  return async () => {
    removeEventListener('popstate', onPopState);
    if (!ours()) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, STEP_BACK_LIMIT_MS);
      function done() {
        clearTimeout(timer);
        removeEventListener('popstate', done);
        resolve();
      }
      addEventListener('popstate', done);
      history.back();
    });
  };
}

/** For a dialog that the back action must not close: stepping back only re-enters its entry. */
export function blockBackAction(): () => Promise<void> {
  let release: () => Promise<void> = async () => {};
  const hold = () => {
    release = holdBackAction(hold);
  };
  hold();
  return () => release();
}
