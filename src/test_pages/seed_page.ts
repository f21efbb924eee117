/**
 * The seeding page (test/seed.html, built only for the browser tests): `window.seed.bazi(n)`
 * stores n Bazi cases through the app's own list store, as an import would, so a large list can
 * be opened in the app afterwards (close this page first: one page holds the database file).
 */
import { Bazi } from '../model/bazi';
import { baziCountProvider, baziList } from '../providers/bazi_list_provider';
import { providerContainer } from '../providers/provider_container';
import { getBaZi } from '../utils/calendar_adapter';
import { makeLocal } from '../utils/datetime';
import { seedCase } from './seed_cases';

/** Stores in batches, so no single transaction holds the worker for long. */
const BATCH = 2000;

const api = {
  /** Adds `n` generated cases (numbered from `from`); yields the kind's count afterwards. */
  async bazi(n: number, from = 0): Promise<number> {
    for (let start = from; start < from + n; start += BATCH) {
      const batch: Bazi[] = [];
      for (let i = start; i < Math.min(from + n, start + BATCH); i++) {
        const c = seedCase(i);
        const date = makeLocal(...c.date);
        const p = getBaZi(date);
        batch.push(
          new Bazi({
            name: c.name,
            gender: c.gender,
            date,
            tags: c.tags,
            siZhu: [p.year, p.month, p.day, p.hour].join(' '),
            createdAt: makeLocal(...c.createdAt),
          }),
        );
      }
      await baziList.addList(batch);
      const state = baziList.value;
      if (state.status === 'error') throw new Error(state.error);
    }
    return providerContainer.get(baziCountProvider);
  },
};

declare global {
  interface Window {
    seed: typeof api;
  }
}

window.seed = api;
document.getElementById('status')!.textContent = 'ready';
