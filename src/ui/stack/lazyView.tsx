import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

export interface LazyView<P> {
  (props: P): JSX.Element;
  /** Fetches the code ahead (in idle time), so the first use draws at once. */
  preload(): Promise<unknown>;
}

/**
 * A page or overlay whose code is fetched the first time it is shown (or preloaded), so the
 * start of the app parses only what the home page needs. Used like the component itself
 * (`navigator.push(<SettingsPage />)`); until its code is in, nothing of it is drawn (a page's
 * surface stays empty). Code that fails to arrive fails the drawing, which the page's error
 * boundary shows and reports; the next use asks for it again.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const deferred = () => lazy(async () => ({ default: await get() }));
  // The toolkit keeps a failed load for good: after one, the next use gets a new one.
  let Deferred = deferred();
  const get = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = null;
        Deferred = deferred();
        throw e;
      },
    ));
  function LazyView(props: P) {
    // Decided once per use: switching between the two would draw the view anew and lose its state.
    const [Ready] = useState(() => loaded);
    const attributes = props as P & JSX.IntrinsicAttributes;
    if (Ready) return <Ready {...attributes} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...attributes} />
      </Suspense>
    );
  }
  LazyView.preload = get;
  return LazyView;
}
