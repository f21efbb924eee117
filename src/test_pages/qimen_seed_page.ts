/**
 * The Qimen seeding page (test/qimen-seed.html, built only for the browser tests): `window.qimenSeed`
 * stores Qimen records through the app's own list store, so the app then opens them as users' records.
 */
import { Qimen } from '../model/qimen';
import { providerContainer } from '../providers/provider_container';
import { qimenCountProvider, qimenList } from '../providers/qimen_list_provider';
import { makeLocal } from '../utils/datetime';

const QUESTIONS = ['问财运', '问事业', '问婚姻', '问出行', '问官司', '问疾病'];

const api = {
  /** Stores `n` records in one write: dates over fifty years, a random moment on every third, tags on every other. */
  async seed(n: number): Promise<number> {
    const records = Array.from(
      { length: n },
      (_, i) =>
        new Qimen({
          date: makeLocal(1980 + (i % 50), 1 + (i % 12), 1 + (i % 28), i % 24, (i * 7) % 60),
          randomDate: i % 3 === 0 ? makeLocal(2000 + (i % 30), 1 + ((i * 5) % 12), 1 + ((i * 3) % 28), (i * 5) % 24, i % 60) : null,
          question: `${QUESTIONS[i % QUESTIONS.length]} ${i}`,
          summary: i % 4 === 0 ? '背景与断语' : null,
          tags: i % 2 === 0 ? ['测试', `组${i % 10}`] : null,
          createdAt: makeLocal(2024, 6, 1, 0, 0, i % 60),
        }),
    );
    await qimenList.addList(records);
    return providerContainer.get(qimenCountProvider);
  },
  /** One record whose date lies past the calendar's last year (as an imported or synchronised one may). */
  async putOutOfRange(question: string): Promise<void> {
    await qimenList.add(new Qimen({ date: makeLocal(10000, 1, 1, 12, 0), question, createdAt: new Date() }));
  },
  count: (): Promise<number> => providerContainer.get(qimenCountProvider),
};

declare global {
  interface Window {
    qimenSeed: typeof api;
  }
}

window.qimenSeed = api;
document.getElementById('status')!.textContent = 'ready';
