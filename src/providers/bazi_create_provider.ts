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
 * The shared holder of record_create_provider with Bazi's setters. The value is immutable: every
 * operation stores a `copyWith` of it. No operation validates anything; the input form does.
 */
import type { Store } from 'jotai';
import { isChartableDate, siZhuOf } from '../chart/bazi_chart';
import { Bazi, type BaziPatch } from '../model/bazi';
import { CreateHolder, RecordCreate } from './record_create_provider';
import { providerContainer } from './provider_container';

export class BaziCreate extends RecordCreate<Bazi, BaziPatch> {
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

  /**
   * The Start button after the form has validated: an unset date (or one the calendar cannot
   * read: invalid, or outside years 1–9999) becomes `now`,
   * then `siZhu` is written from the pillars of that clock time — without the true-solar-time
   * correction, whatever `isSolar` says. Returns the `siZhu` written.
   */
  start(now: Date): string {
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

const holder = new CreateHolder<Bazi, BaziPatch, BaziCreate>(
  { label: 'baziCreateProvider', fresh: (now) => new Bazi({ createdAt: now }), apply: (bazi, patch) => bazi.copyWith(patch) },
  (store, atoms) => new BaziCreate(store, atoms),
);

/** The held chart; a fresh one (createdAt = now, defaults elsewhere) while nothing is held. */
export const baziCreateProvider = holder.provider;

/** The operations of the holder in `store` (the app's one container by default). */
export function baziCreate(store: Store = providerContainer): BaziCreate {
  return holder.of(store);
}
