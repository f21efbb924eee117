import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryTransport } from '../db/local_transport';
import { memoryPreferences } from '../db/preferences';
import type { DbTransport } from '../db/protocol';

/** A platform brightness that the test can flip. */
function fakeDarkQuery(initial: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: initial,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    flip(dark: boolean) {
      query.matches = dark;
      for (const l of listeners) l();
    },
  };
  return query;
}

let platform: ReturnType<typeof fakeDarkQuery>;
let theme: typeof import('./theme_provider');
let client: typeof import('./db_client_provider');
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = fakeDarkQuery(false);
  vi.stubGlobal('window', { matchMedia: () => platform });
  vi.resetModules();
  // The theme module reads the platform when it loads: load it (and its database holder) afresh.
  theme = await import('./theme_provider');
  client = await import('./db_client_provider');
  store = createStore();
  const { transport } = await createMemoryTransport();
  store.set(client.dbTransportProvider, transport);
  store.set(client.preferencesProvider, memoryPreferences());
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const get = <V>(a: import('jotai').Atom<V>) => store.get(a);
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('theme choice', () => {
  it('reads 0 from an empty database, stores each choice in place of the last, and isDarkMode follows', async () => {
    expect(theme.isDarkMode(get)).toBe(false); // nothing read yet counts as 0: the platform, light
    // Watched, as the root watches it for the whole run.
    const unsub = store.sub(theme.darkModeProvider, () => {});
    expect(await store.get(theme.themeProvider)).toBe(0);

    await store.set(theme.updateThemeProvider(2));
    expect(await store.get(theme.themeProvider)).toBe(2);
    await settle();
    expect(theme.isDarkMode(get)).toBe(true);

    await store.set(theme.updateThemeProvider(1));
    expect(await store.get(theme.themeProvider)).toBe(1);
    await settle();
    platform.flip(true);
    expect(theme.isDarkMode(get)).toBe(false); // light even on a dark platform
    const db = await store.get(client.dbClientProvider);
    expect(await db.setting.count()).toBe(1);
    unsub();
  });

  it('with the choice 0 follows the platform brightness as it changes', async () => {
    const seen: boolean[] = [];
    const unsub = store.sub(theme.darkModeProvider, () => seen.push(store.get(theme.darkModeProvider)));
    expect(await store.get(theme.themeProvider)).toBe(0);
    platform.flip(true);
    expect(theme.isDarkMode(get)).toBe(true);
    platform.flip(false);
    expect(theme.isDarkMode(get)).toBe(false);
    expect(seen).toEqual([true, false]);
    unsub();
  });

  it('reads 0 when the database cannot be read', async () => {
    const broken: DbTransport = { call: async () => Promise.reject(new Error('disk gone')) };
    store.set(client.dbTransportProvider, broken);
    expect(await store.get(theme.themeProvider)).toBe(0);
  });
});
