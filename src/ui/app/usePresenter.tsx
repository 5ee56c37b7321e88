import { Fragment, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

/** What a presented sheet, dialog or note gets to drive its own life. */
export interface OverlayHandle<T> {
  /** False once closed; the overlay plays its exit transition and then calls `exited`. */
  open: boolean;
  /** Completes the presentation with `value` (nothing when dismissed). */
  close(value?: T): void;
  /** Removes the overlay once its exit transition is over. */
  exited(): void;
}

export type Present = <T>(render: (handle: OverlayHandle<T>) => ReactNode) => Promise<T | undefined>;

interface Shown {
  key: number;
  open: boolean;
  render: (handle: OverlayHandle<unknown>) => ReactNode;
  resolve: (value: unknown) => void;
}

/**
 * A page's own layer of modal sheets, dialogs and notes. `present` shows one and completes
 * when it closes; the page renders `overlays` so they share its theme and language.
 */
export function usePresenter(): { present: Present; overlays: ReactNode } {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const nextKey = useRef(1);

  const present = useCallback<Present>(
    <T,>(render: (handle: OverlayHandle<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        setShown((list) => [
          ...list,
          {
            key,
            open: true,
            render: render as (handle: OverlayHandle<unknown>) => ReactNode,
            resolve: resolve as (value: unknown) => void,
          },
        ]);
      }),
    [],
  );

  const overlays = useMemo(
    () =>
      shown.map((item) => {
        const handle: OverlayHandle<unknown> = {
          open: item.open,
          close: (value) => {
            if (!item.open) return;
            item.resolve(value);
            setShown((list) => list.map((s) => (s.key === item.key ? { ...s, open: false } : s)));
          },
          exited: () => setShown((list) => list.filter((s) => s.key !== item.key)),
        };
        return <Fragment key={item.key}>{item.render(handle)}</Fragment>;
      }),
    [shown],
  );

  return { present, overlays };
}
