/**
 * `BaziCreate`: the Bazi chart being entered or looked at, one `Bazi` value for the whole run.
 *
 * Shape:
 * - `baziCreateProvider` — read-only atom of the held `Bazi`. Watch it in a screen with
 *   `useAtomValue(baziCreateProvider)`; outside React use `providerContainer.get/sub`.
 *   Before the first change (and after a reset) it yields a fresh chart whose `createdAt` is the
 *   moment of that read.
 * - `baziCreate(store = providerContainer)` — the holder's operations for a store (one instance per
 *   store): `setName`, `setGender`, `setDate`, `setDateAndLunar`, `setIsSolar`, `setLongitude`,
 *   `setRegion`, `setSummary`, `setTags`, `setSiZhu`, `reset()`, `replace(bazi)`, and `start(now)`,
 *   the Start button's rule. Each operation is one change of the value, so one notification.
 *   In a screen: `const create = baziCreate(useStore())`.
 *
 * The value is immutable: every operation stores a `copyWith` of it. No operation validates
 * anything; the input form does.
 */
import { atom, type Store } from 'jotai';
import { isChartableDate, siZhuOf } from '../chart/bazi_chart';
import { Bazi, type BaziPatch } from '../model/bazi';
import { providerContainer } from './provider_container';

/** A fresh box on every change, so even a reset after a reset counts as a change. */
interface Held {
  readonly bazi: Bazi | null;
}

const heldAtom = atom<Held>({ bazi: null });
heldAtom.debugPrivate = true;

/** The held chart; a fresh one (createdAt = now, defaults elsewhere) while nothing is held. */
export const baziCreateProvider = atom<Bazi>((get) => get(heldAtom).bazi ?? new Bazi({ createdAt: new Date() }));
baziCreateProvider.debugLabel = 'baziCreateProvider';

export class BaziCreate {
  constructor(private readonly store: Store) {}

  /** The held value (creating the fresh chart if nothing is held yet). */
  get value(): Bazi {
    return this.store.get(baziCreateProvider);
  }

  private change(patch: BaziPatch): void {
    this.store.set(heldAtom, { bazi: this.value.copyWith(patch) });
  }

  setName(name: string | null): void {
    this.change({ name });
  }

  /** 1 男, 0 女. */
  setGender(gender: number): void {
    this.change({ gender });
  }

  setDate(date: Date | null): void {
    this.change({ date });
  }

  setDateAndLunar(date: Date | null, isLunar: boolean): void {
    this.change({ date, isLunar });
  }

  setIsSolar(isSolar: boolean): void {
    this.change({ isSolar });
  }

  setLongitude(longitude: number | null): void {
    this.change({ longitude });
  }

  setRegion(region: string | null, longitude: number | null): void {
    this.change({ region, longitude });
  }

  setSummary(summary: string | null): void {
    this.change({ summary });
  }

  setTags(tags: readonly string[] | null): void {
    this.change({ tags });
  }

  setSiZhu(siZhu: string | null): void {
    this.change({ siZhu });
  }

  /** Discards the value: the next read yields a fresh chart. */
  reset(): void {
    this.store.set(heldAtom, { bazi: null });
  }

  /** Holds the given record (opening a stored chart). */
  replace(bazi: Bazi): void {
    this.store.set(heldAtom, { bazi });
  }

  /**
   * The Start button after the form has validated: an unset date (or one the calendar cannot
   * read: invalid, or outside years 1–9999) becomes `now`,
   * then `siZhu` is written from the pillars of that clock time — without the true-solar-time
   * correction, whatever `isSolar` says. Returns the `siZhu` written.
   */
  start(now: Date = new Date()): string {
    let date = this.value.date;
    if (date === null || !isChartableDate(date)) {
      date = now;
      this.setDate(now);
    }
    const siZhu = siZhuOf(date);
    this.setSiZhu(siZhu);
    return siZhu;
  }
}

const instances = new WeakMap<Store, BaziCreate>();

/** The operations of the holder in `store` (the app's one container by default). */
export function baziCreate(store: Store = providerContainer): BaziCreate {
  let instance = instances.get(store);
  if (!instance) {
    instance = new BaziCreate(store);
    instances.set(store, instance);
  }
  return instance;
}
