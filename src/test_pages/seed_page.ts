/**
 * The seeding page (test/seed.html, built only for the browser tests): `window.seed.bazi(n)`
 * stores n Bazi cases through the app's own list store, as an import would, so a large list can
 * be opened in the app afterwards (close this page first: one page holds the database file).
 */
import { Bazi } from '../model/bazi';
import { Liuyao } from '../model/liuyao';
import type { Outcome } from '../model/outcome';
import { Qimen } from '../model/qimen';
import { baziCountProvider, baziList } from '../providers/bazi_list_provider';
import { liuyaoList } from '../providers/liuyao_list_provider';
import { qimenList } from '../providers/qimen_list_provider';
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

  /**
   * Adds `n` cases of each kind whose outcomes run 未反馈, 应验, 部分应验, 未应验 in turn (case i
   * has outcome i % 4); Liuyao main hexagrams cycle through four names. Yields nothing.
   */
  async outcomes(n: number): Promise<void> {
    const gua = ['乾', '坤', '屯', '蒙'];
    const lines = Array<'shaoyin'>(6).fill('shaoyin');
    for (let start = 0; start < n; start += BATCH) {
      const end = Math.min(n, start + BATCH);
      const liuyao: Liuyao[] = [];
      const bazi: Bazi[] = [];
      const qimen: Qimen[] = [];
      for (let i = start; i < end; i++) {
        const c = seedCase(i);
        const outcome = (i % 4) as Outcome;
        const noted = { outcome, outcomeDate: outcome === 0 ? null : makeLocal(...c.createdAt), outcomeNote: '' };
        const createdAt = makeLocal(...c.createdAt);
        const date = makeLocal(...c.date);
        liuyao.push(new Liuyao({ question: c.name, zhuaGua: gua[Math.floor(i / 4) % 4], yaoList: [...lines], date, createdAt, ...noted }));
        bazi.push(new Bazi({ name: c.name, gender: c.gender, date, createdAt, ...noted }));
        qimen.push(new Qimen({ question: c.name, date, createdAt, ...noted }));
      }
      await liuyaoList.addList(liuyao);
      await baziList.addList(bazi);
      await qimenList.addList(qimen);
    }
  },
};

declare global {
  interface Window {
    seed: typeof api;
  }
}

window.seed = api;
document.getElementById('status')!.textContent = 'ready';
