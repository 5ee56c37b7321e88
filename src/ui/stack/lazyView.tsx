import { lazy, Suspense, type ComponentType, type JSX } from 'react';

/**
 * A page or overlay whose code is fetched the first time it is shown, so the start of the app
 * parses only what the home page needs. Used like the component itself
 * (`navigator.push(<SettingsPage />)`); until its code is in, nothing of it is drawn (a page's
 * surface stays empty). Code that fails to arrive fails the drawing, which the page's error
 * boundary shows and reports.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => JSX.Element {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyView(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
}
