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
 *   `setRegion`, `setSummary`, `setTags`, `setSiZhu`, `setRules`, `reset()`, `replace(bazi)`, and
 *   `start(now, rules)`, the Start button's rule. Each operation is one change of the value, so one
 *   notification. A change of `date`, `isSolar`, `longitude` or the case's reckoning rules forms
 *   `siZhu` again in that same change, from the chart moment (`chartSiZhu`) under the case's own
 *   rules, so the held pillars are those the chart shows.
 * - The rules of a case: a new one takes the settings' at Start (unless chosen on its chart
 *   already); a stored one keeps its own until the user changes them on its chart.
 *   In a screen: `const create = baziCreate(useStore())`.
 *
 * The shared holder of record_create_provider with Bazi's setters. The value is immutable: every
 * operation stores a `copyWith` of it. No operation validates anything; the input form does.
 */
import type { Store } from 'jotai';
import { chartSiZhu, isChartableDate, siZhuOf } from '../chart/bazi_chart';
import { DEFAULT_BAZI_RULES, type BaziRules } from '../chart/bazi_rules';
import { AUTO_INCREMENT_ID, given } from '../model/record_common';
import { Bazi, type BaziPatch } from '../model/bazi';
import { CreateHolder, RecordCreate } from './record_create_provider';
import { providerContainer } from './provider_container';

export class BaziCreate extends RecordCreate<Bazi, BaziPatch> {
  /** The rules were chosen on the chart of this case since it was last reset or opened. */
  private rulesChosen = false;

  /** Applies `patch`, with `siZhu` formed again when the birth data or the rules changed. */
  override change(patch: BaziPatch): void {
    if (!BIRTH_FIELDS.some((key) => given(patch, key))) {
      super.change(patch);
      return;
    }
    const next = this.value.copyWith(patch);
    super.change({ ...patch, siZhu: chartSiZhu(next, next.rules) ?? next.siZhu });
  }

  override reset(): void {
    this.rulesChosen = false;
    super.reset();
  }

  override replace(record: Bazi): void {
    this.rulesChosen = false;
    super.replace(record);
  }

  /** The reckoning rules of this case, chosen on its chart. */
  setRules(rules: BaziRules): void {
    this.rulesChosen = true;
    this.change({ solarTimeRule: rules.solarTime, ziShiRule: rules.ziShi });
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

  /**
   * The Start button after the form has validated: a case never stored takes `rules` (the
   * settings') unless its own were chosen on its chart; an unset date (or one the calendar cannot
   * read: invalid, or outside years 1–9999) becomes `now`; `siZhu` then holds the pillars the
   * chart shows (true solar time when on) under the case's rules. Returns the `siZhu` held.
   */
  start(now: Date, rules: BaziRules = DEFAULT_BAZI_RULES): string {
    if (this.value.id === AUTO_INCREMENT_ID && !this.rulesChosen) {
      this.change({ solarTimeRule: rules.solarTime, ziShiRule: rules.ziShi });
    }
    const date = this.value.date;
    if (date === null || !isChartableDate(date)) this.setDate(now);
    const own = this.value.rules;
    // Only a true solar time pushed outside the calendar's years has no pillars; the chart then reads `now`.
    const siZhu = chartSiZhu(this.value, own) ?? siZhuOf(now, own.ziShi);
    this.setSiZhu(siZhu);
    return siZhu;
  }
}

/** The fields a chart's pillars are read from: a change of any of them forms `siZhu` again. */
const BIRTH_FIELDS = ['date', 'isSolar', 'longitude', 'solarTimeRule', 'ziShiRule'] as const;

function applyBazi(bazi: Bazi, patch: BaziPatch): Bazi {
  return bazi.copyWith(patch);
}

const holder = new CreateHolder<Bazi, BaziPatch, BaziCreate>(
  { label: 'baziCreateProvider', fresh: (now) => new Bazi({ createdAt: now }), apply: applyBazi },
  (store, atoms) => new BaziCreate(store, atoms),
);

/** The held chart; a fresh one (createdAt = now, defaults elsewhere) while nothing is held. */
export const baziCreateProvider = holder.provider;

/** The operations of the holder in `store` (the app's one container by default). */
export function baziCreate(store: Store = providerContainer): BaziCreate {
  return holder.of(store);
}
