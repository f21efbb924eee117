import { lazy, Suspense, useState, type ComponentType } from 'react';

export interface LazyComponent<P extends object> {
  /** Renders the component, waiting for its module only while it has never loaded. */
  readonly Page: ComponentType<P>;
  /** Fetches the component's module (once, however often asked). */
  readonly preload: () => Promise<void>;
}

/**
 * A page (or a part opened on demand) whose module loads on first use. Once loaded (by `preload`
 * or an earlier opening) it renders in the same frame as any other: React's lazy components
 * suspend on their first render even when their module is already there, and a suspended page
 * waits for React's reveal delay (300 ms) before the router can start its transition.
 */
export function lazyComponent<P extends object = Record<string, never>>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchModule = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = null; // a failed fetch (offline) is tried again on the next opening
        throw e;
      },
    ));
  const Waiting = lazy(() => fetchModule().then((page) => ({ default: page })));

  function Page(props: P) {
    // Chosen once per opening, so the page is never rebuilt when its module arrives meanwhile.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Waiting {...props} />
      </Suspense>
    );
  }

  return { Page, preload: () => fetchModule().then(() => undefined) };
}
