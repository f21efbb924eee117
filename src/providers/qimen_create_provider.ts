/**
 * `QimenCreate`: the Qimen case being set up, read and kept, one `Qimen` value shared by the
 * input screen, the chart screen and the page.
 *
 * Shape:
 * - `qimenCreateProvider` — read-only atom of the held `Qimen`. Watch it in a screen with
 *   `useAtomValue(qimenCreateProvider)`; outside React use `providerContainer.get/sub`.
 *   Before the first change (and after a reset) it yields a fresh record — id = the
 *   auto-increment marker, `createdAt` = the moment of that read, every other field empty —
 *   which stays the same value until the next change.
 * - `qimenCreate(store = providerContainer)` — the holder's operations for a store (one instance
 *   per store): `setDate`, `setRandomDate`, `setQuestion`, `setSummary`, `setTags` (each stores a
 *   copy differing in that one field, one notification), `reset()` (discard the value: the next
 *   read is a fresh record) and `replace(qimen)` (hold a stored record, before opening its page).
 *   In a screen: `const create = qimenCreate(useStore())`.
 *
 * The chart is never held: screens compute it from the value with `buildQimenChart(value, now)`.
 * No operation validates anything; the chart screen's form does.
 */
import { atom, type Store } from 'jotai';
import { Qimen, type QimenPatch } from '../model/qimen';
import { providerContainer } from './provider_container';

/** A fresh box on every change, so a reset after a reset still counts as a change. */
interface Held {
  readonly qimen: Qimen | null;
}

const heldAtom = atom<Held>({ qimen: null });
heldAtom.debugPrivate = true;

/** The held case; a fresh one (createdAt = now, defaults elsewhere) while nothing is held. */
export const qimenCreateProvider = atom<Qimen>((get) => get(heldAtom).qimen ?? new Qimen({ createdAt: new Date() }));
qimenCreateProvider.debugLabel = 'qimenCreateProvider';

export class QimenCreate {
  constructor(private readonly store: Store) {}

  /** The held value (creating the fresh record if nothing is held yet). */
  get value(): Qimen {
    return this.store.get(qimenCreateProvider);
  }

  private change(patch: QimenPatch): void {
    this.store.set(heldAtom, { qimen: this.value.copyWith(patch) });
  }

  setDate(date: Date | null): void {
    this.change({ date });
  }

  setRandomDate(randomDate: Date | null): void {
    this.change({ randomDate });
  }

  setQuestion(question: string | null): void {
    this.change({ question });
  }

  setSummary(summary: string | null): void {
    this.change({ summary });
  }

  setTags(tags: readonly string[] | null): void {
    this.change({ tags });
  }

  /** Discards the value: the next read yields a fresh record. */
  reset(): void {
    this.store.set(heldAtom, { qimen: null });
  }

  /** Holds the given record (opening a stored chart). */
  replace(qimen: Qimen): void {
    this.store.set(heldAtom, { qimen });
  }
}

const instances = new WeakMap<Store, QimenCreate>();

/** The operations of the holder in `store` (the app's one container by default). */
export function qimenCreate(store: Store = providerContainer): QimenCreate {
  let instance = instances.get(store);
  if (!instance) {
    instance = new QimenCreate(store);
    instances.set(store, instance);
  }
  return instance;
}
