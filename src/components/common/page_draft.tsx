/**
 * The draft of one opening of a method page: the screen state that must outlive the form being
 * replaced by the chart, and a reload (the held case itself is kept by the page's frame). A value
 * is anything JSON can carry.
 */
import { createContext, useContext, useState } from 'react';

export interface PageDraft {
  /** The kept value of `key`, or undefined when there is none. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  /**
   * A change of the shown case was stored outside the page's own save (the outcome of a stored
   * case is saved when chosen): the case as opened takes `change` too, so that leaving does not
   * ask about what is already stored.
   */
  storedChanged?(change: (opened: unknown) => unknown): void;
}

export const PageDraftContext = createContext<PageDraft | null>(null);

/**
 * `useState` whose value is kept in the page's draft under `key`: it survives the component
 * being unmounted and shown again (返回 from the chart) and a reload. Outside a method page it is
 * plain state. `isValue` checks a value read back from the draft.
 */
export function useDraftState<T>(key: string, initial: T, isValue: (v: unknown) => v is T): [T, (value: T) => void] {
  const draft = useContext(PageDraftContext);
  const [value, setValue] = useState<T>(() => {
    const kept = draft?.get(key);
    return isValue(kept) ? kept : initial;
  });
  const set = (next: T) => {
    setValue(next);
    draft?.set(key, next);
  };
  return [value, set];
}

export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
