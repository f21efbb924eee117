/** The key-value preferences store: the browser's local storage, or memory where there is none. */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

export function memoryPreferences(initial: Record<string, string> = {}): Preferences {
  const map = new Map(Object.entries(initial));
  return {
    getString: (key) => map.get(key) ?? null,
    setString: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  };
}

let browser: Preferences | null = null;

/** localStorage when the page has it (private modes may refuse it: then memory for this run). */
export function browserPreferences(): Preferences {
  if (browser) return browser;
  try {
    const ls = globalThis.localStorage;
    ls.getItem('dbname');
    browser = {
      getString: (key) => ls.getItem(key),
      setString: (key, value) => ls.setItem(key, value),
      remove: (key) => ls.removeItem(key),
    };
  } catch {
    browser = memoryPreferences();
  }
  return browser;
}
