/**
 * The colour-mode choice, stored as the Setting "theme": 0 follows the platform, 1 is light,
 * 2 is dark. The root watches it; the settings screen writes it.
 */
import { atom, type Atom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { dbClientProvider } from './db_client_provider';
import { providerContainer } from './provider_container';

export const THEME_SYSTEM = 0;
export const THEME_LIGHT = 1;
export const THEME_DARK = 2;

/** The stored choice; 0 when none is stored or it cannot be read. Refresh it by writing to it. */
export const themeProvider = atomWithRefresh(async (get): Promise<number> => {
  try {
    const db = await get(dbClientProvider);
    return await db.setting.getTheme();
  } catch (e) {
    console.log('theme read error: ', e);
    return THEME_SYSTEM;
  }
});

/** The choice without waiting: undefined until it has been read once. */
export const themeValueProvider = unwrap(themeProvider, (previous) => previous);

/**
 * Stores a choice; each write (`store.set(updateThemeProvider(v))`) runs afresh and then makes
 * `themeProvider` read again, so the whole app changes mode.
 */
export const updateThemeProvider = atomFamily((value: number) =>
  atom(null, async (get, set) => {
    const db = await get(dbClientProvider);
    await db.setting.putTheme(value);
    set(themeProvider);
  }),
);

const darkQuery = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : null;
const platformDarkBase = atom(darkQuery?.matches ?? false);
platformDarkBase.onMount = (set) => {
  if (!darkQuery) return;
  const update = () => set(darkQuery.matches);
  update();
  darkQuery.addEventListener('change', update);
  return () => darkQuery.removeEventListener('change', update);
};

/** Whether the platform is in dark mode; follows changes while watched (the root watches it). */
export const platformDarkProvider: Atom<boolean> = atom((get) => get(platformDarkBase));

type Read = <V>(a: Atom<V>) => V;

/**
 * Whether the effective theme is dark: the stored choice read without waiting (none yet counts as
 * 0), 2 dark, 1 light, 0 the platform's brightness. Pass an atom's `get` to depend on it.
 */
export function isDarkMode(get: Read = (a) => providerContainer.get(a)): boolean {
  const choice = get(themeValueProvider) ?? THEME_SYSTEM;
  if (choice === THEME_DARK) return true;
  if (choice === THEME_LIGHT) return false;
  return get(platformDarkProvider);
}

/** `isDarkMode` as a state holder, for screens that redraw when it changes. */
export const darkModeProvider = atom((get) => isDarkMode(get));
