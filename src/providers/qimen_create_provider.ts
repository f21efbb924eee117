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
 * The shared holder of record_create_provider with Qimen's setters. The chart is never held:
 * screens compute it from the value with `buildQimenChart(value, now)`. No operation validates
 * anything; the chart screen's form does.
 */
import type { Store } from 'jotai';
import { Qimen, type QimenPatch } from '../model/qimen';
import { CreateHolder, RecordCreate } from './record_create_provider';
import { providerContainer } from './provider_container';

export class QimenCreate extends RecordCreate<Qimen, QimenPatch> {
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
}

const holder = new CreateHolder<Qimen, QimenPatch, QimenCreate>(
  { label: 'qimenCreateProvider', fresh: (now) => new Qimen({ createdAt: now }), apply: (qimen, patch) => qimen.copyWith(patch) },
  (store, atoms) => new QimenCreate(store, atoms),
);

/** The held case; a fresh one (createdAt = now, defaults elsewhere) while nothing is held. */
export const qimenCreateProvider = holder.provider;

/** The operations of the holder in `store` (the app's one container by default). */
export function qimenCreate(store: Store = providerContainer): QimenCreate {
  return holder.of(store);
}
