import { lazy, Suspense, useState, type ComponentType } from 'react';

export interface LazyPage {
  /** Renders the page, waiting for its module only while it has never loaded. */
  readonly Page: ComponentType;
  /** Fetches the page's module (once, however often asked). */
  readonly preload: () => Promise<void>;
}

/**
 * A page whose module loads on first use. Once loaded (by `preload` or an earlier opening) the page
 * renders in the same frame as any other: React's lazy components suspend on their first render
 * even when their module is already there, and a suspended page waits for React's reveal delay
 * (300 ms) before the router can start its transition.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchModule = (): Promise<ComponentType> =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = null; // a failed fetch (offline) is tried again on the next opening
        throw e;
      },
    ));
  const Waiting = lazy(() => fetchModule().then((page) => ({ default: page })));

  function Page() {
    // Chosen once per opening, so the page is never rebuilt when its module arrives meanwhile.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={null}>
        <Waiting />
      </Suspense>
    );
  }

  return { Page, preload: () => fetchModule().then(() => undefined) };
}
