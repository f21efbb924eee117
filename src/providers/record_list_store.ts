/**
 * The list store shared by the three record kinds: its value is the list the kind's screen
 * shows, filtered and ordered by that kind's options or narrowed by a search. Screens change
 * records only through `add`, `addList`, `remove` and `clear`. After a local write the store
 * starts the cloud push (or removal) without waiting for it; the backend never holds up a save.
 */
import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import type { Conditions, Columns, DbHandle, OrderBy, RecordCollection, Where } from '../db/client';
import type { FilterOptionModel, FilterOptionType } from '../model/filter_option';
import type { RecordOfKind } from '../model/record_kinds';
import { startCloudPush, startCloudPushAll, startCloudRemove } from '../service/cloud_seam';
import { getEndOfTheDay } from '../utils/common';
import { dbClientProvider } from './db_client_provider';
import { fliterOptionsProvider } from './filter_option_provider';
import { providerContainer } from './provider_container';
import { askPersistenceAfterSave } from './storage_persistence';

export type Store = typeof providerContainer;

// every kind has a case date, a creation time and an outcome
const DATE = 'date';
const CREATED_AT = 'createdAt';
const OUTCOME = 'outcome';

/** loading / data / error; loading and error keep the last shown list as `previous`. */
export type ListState<R> =
  | { readonly status: 'loading'; readonly previous: readonly R[] | null }
  | { readonly status: 'data'; readonly value: readonly R[] }
  | { readonly status: 'error'; readonly error: string; readonly previous: readonly R[] | null };

/** What differs between the kinds. */
export interface KindSpec<K extends FilterOptionType, C extends Columns> {
  readonly kind: K;
  collection(db: DbHandle): RecordCollection<RecordOfKind[K], C>;
  /** at least one searched field contains `text` */
  searchWhere(w: Conditions<C>, text: string): Where<C>;
  readonly countProvider: WritableAtom<Promise<number>, [], void>;
  /** checks a record may be stored; throws a clear error otherwise (nothing is written) */
  check?(record: RecordOfKind[K]): void;
  /** runs just before a single `add` stores the record */
  beforeAdd?(record: RecordOfKind[K]): void;
  /** the record as stored under `id`, for the push */
  withId(record: RecordOfKind[K], id: bigint): RecordOfKind[K];
  /** whether a search shows loading first */
  readonly searchShowsLoading: boolean;
}

/** Search waits this long for typing to pause; only the last call runs. */
export const SEARCH_DEBOUNCE_MS = 100;

/**
 * How many records a list that shows nothing yet asks for first: more than the tallest window
 * holds. They are on screen while the whole list is read, which for thousands of records takes
 * several times as long.
 */
export const FIRST_SCREEN_ROWS = 50;

/** Keep records whose date and creation time lie in the chosen days, both ends included, and of the chosen outcome. */
function _filterBuilder<C extends Columns>(
  w: Conditions<C>,
  options: FilterOptionModel,
): Where<C> | null {
  const parts: Where<C>[] = [];
  if (options.dateRange) parts.push(w.between(DATE as C['dates'], options.dateRange.start, getEndOfTheDay(options.dateRange.end)));
  if (options.createdAtRange) {
    parts.push(w.between(CREATED_AT as C['dates'], options.createdAtRange.start, getEndOfTheDay(options.createdAtRange.end)));
  }
  if (options.outcome !== null) parts.push(w.integerIs(OUTCOME as C['integers'], options.outcome));
  return parts.length === 0 ? null : w.and(...parts);
}

/**
 * The list order: the key the user set last leads (`sortLead`; creation time until 按日期 is
 * set), the other breaks ties, then the newest stored first. Records without a case date come
 * after all dated ones whenever the date is a key. Only these fixed columns are ever ordered by.
 */
function _sortBuilder<C extends Columns>(options: FilterOptionModel): OrderBy<C>[] {
  const created: OrderBy<C> = { column: CREATED_AT as C['dates'], desc: options.sortByCreatedAtDesc };
  const date: OrderBy<C> = { column: DATE as C['dates'], desc: options.sortByDateDesc, nullsLast: true };
  const keys = options.sortLead === 'date' ? [date, created] : [created, date];
  return [...keys, { column: 'id', desc: options.sortByCreatedAtDesc }];
}

let settleFirstListShown: () => void = () => {};
/**
 * Settles once the first list shows what it holds (its first records, its empty hint or its
 * error), the content of the first screen, which comes only when the database answers. Work the
 * first screen does not need waits for it.
 */
export const firstListShown = new Promise<void>((resolve) => (settleFirstListShown = resolve));

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e)) || '未知错误';

export class RecordListStore<K extends FilterOptionType, C extends Columns> {
  private readonly state: PrimitiveAtom<ListState<RecordOfKind[K]>>;
  /** the list state; watching it builds the list and keeps it current */
  readonly provider: Atom<ListState<RecordOfKind[K]>>;
  private readonly optionsAtom: PrimitiveAtom<FilterOptionModel>;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** settles the promise of the pending search when a later call or disposal cancels it */
  private settlePending: (() => void) | null = null;
  /** every computation takes a ticket; only the newest may set the state */
  private ticket = 0;
  /** the list on screen: the last data, or the first screenful while the rest is read */
  private lastData: readonly RecordOfKind[K][] | null = null;
  /** whether a screen watches the list; an unwatched list is computed when it is next watched */
  private watched = false;

  constructor(
    private readonly spec: KindSpec<K, C>,
    private readonly store: Store = providerContainer,
  ) {
    this.optionsAtom = fliterOptionsProvider(spec.kind);
    this.state = atom<ListState<RecordOfKind[K]>>({ status: 'loading', previous: null });
    this.state.onMount = () => {
      const unsubscribe = [
        this.store.sub(dbClientProvider, () => void this.build()),
        this.store.sub(this.optionsAtom, () => void this.build()),
      ];
      this.watched = true;
      void this.build();
      return () => {
        this.watched = false;
        unsubscribe.forEach((u) => u());
        this.cancelSearch();
      };
    };
    this.provider = atom((get) => get(this.state));
  }

  get kind(): K {
    return this.spec.kind;
  }

  /** The current state without watching. */
  get value(): ListState<RecordOfKind[K]> {
    return this.store.get(this.state);
  }

  private set(value: ListState<RecordOfKind[K]>): void {
    if (value.status === 'data') this.lastData = value.value;
    this.store.set(this.state, value);
    if (value.status !== 'loading' || value.previous !== null) settleFirstListShown();
  }

  private setLoading(): void {
    this.set({ status: 'loading', previous: this.lastData });
  }

  private setError(e: unknown): void {
    this.set({ status: 'error', error: errorText(e), previous: this.lastData });
  }

  private async db(): Promise<DbHandle> {
    return this.store.get(dbClientProvider);
  }

  /** The filtered, ordered query, narrowed by `search` when given; sets the state if still newest. */
  private async load(search: string | null, ticket: number): Promise<void> {
    try {
      const db = await this.db();
      const collection = this.spec.collection(db);
      const options = this.store.get(this.optionsAtom);
      const w = collection.where;
      const filter = _filterBuilder(w, options);
      const where = search ? w.and(filter, this.spec.searchWhere(w, search)) : filter;
      const query = { where: where ?? undefined, orderBy: _sortBuilder<C>(options) };
      if (this.lastData === null && search === null) {
        // Nothing on screen yet: the first screenful comes first, the whole list right after.
        const first = await collection.findAll({ ...query, limit: FIRST_SCREEN_ROWS });
        if (ticket !== this.ticket) return;
        if (first.length < FIRST_SCREEN_ROWS) {
          this.set({ status: 'data', value: first });
          return;
        }
        this.lastData = first;
        this.set({ status: 'loading', previous: first });
      }
      const value = await collection.findAll(query);
      if (ticket === this.ticket) this.set({ status: 'data', value });
    } catch (e) {
      if (ticket === this.ticket) this.setError(e);
    }
  }

  /**
   * Computes the list (first watch, a new database, new options, invalidation). A search still
   * waiting for its pause runs afterwards, so the list matches the text in the search field.
   */
  build(): Promise<void> {
    return this.load(null, ++this.ticket);
  }

  /** Shows the full list again (same as `build`; for the holders that invalidate the list). */
  invalidate(): Promise<void> {
    return this.build();
  }

  /**
   * Narrows the list to records whose searched fields contain `text`, 100 ms after the last call.
   * Settles when this search has run, or at once when a later call replaces it.
   */
  search(text: string): Promise<void> {
    this.cancelSearch();
    return new Promise((resolve) => {
      this.settlePending = resolve;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.settlePending = null;
        void this.runSearch(text).then(resolve);
      }, SEARCH_DEBOUNCE_MS);
    });
  }

  /** What a search does once its pause is over (benchmarks call it directly). */
  runSearch(text: string): Promise<void> {
    if (this.spec.searchShowsLoading) this.setLoading();
    return this.load(text, ++this.ticket);
  }

  private cancelSearch(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const settle = this.settlePending;
    this.settlePending = null;
    settle?.();
  }

  private refreshCount(): void {
    this.store.set(this.spec.countProvider);
  }

  /** Runs a local write with the list in loading; a failure becomes the error state. */
  private async write<T>(action: (db: DbHandle) => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
    this.ticket++;
    this.setLoading();
    let value: T;
    try {
      value = await action(await this.db());
    } catch (e) {
      // a write failure is never hidden by a query that finishes later
      this.ticket++;
      this.setError(e);
      return { ok: false, error: e };
    } finally {
      this.refreshCount();
    }
    // nobody sees an unwatched list: its next watch computes it (a bulk import skips the re-query)
    if (this.watched) await this.load(null, ++this.ticket);
    return { ok: true, value };
  }

  /** The stored record with this id, or null when there is none (a page opened by its address). */
  async get(id: bigint): Promise<RecordOfKind[K] | null> {
    return this.spec.collection(await this.db()).get(id);
  }

  /**
   * Stores a new record (marker id) or replaces a stored one (its id); then pushes it. Settles
   * once the write is committed (or rejects with why it was not), so a page closes only on a
   * record that is really stored.
   */
  async add(record: RecordOfKind[K]): Promise<void> {
    const result = await this.write(async (db) => {
      this.spec.check?.(record);
      this.spec.beforeAdd?.(record);
      return this.spec.collection(db).put(record);
    });
    if (!result.ok) throw result.error;
    askPersistenceAfterSave(this.store);
    this._addToCloud(this.spec.withId(record, result.value));
  }

  /** Stores several records in one transaction; then pushes them together. Rejects as `add` does. */
  async addList(records: readonly RecordOfKind[K][]): Promise<void> {
    const result = await this.write(async (db) => {
      records.forEach((r) => this.spec.check?.(r));
      return this.spec.collection(db).putAll(records);
    });
    if (!result.ok) throw result.error;
    const stored = result.value.map((id, i) => this.spec.withId(records[i], id));
    startCloudPushAll(this.spec.kind, stored, () => void this.build(), this.store);
  }

  /** Deletes the record locally, then asks the backend to delete its copy (whatever the local outcome). */
  async remove(record: RecordOfKind[K]): Promise<void> {
    // The stored row may know a server id the caller's copy does not (a run gave it one after
    // the list was read); without it the server copy would stay and come back on the next run.
    const result = await this.write(async (db) => {
      const collection = this.spec.collection(db);
      const stored = await collection.get(record.id);
      await collection.delete(record.id);
      return stored;
    });
    const stored = result.ok ? result.value : null;
    this._removeCloud(stored !== null && stored.objectId !== null && stored.objectId !== '' ? stored : record);
  }

  /** Removes every record of the kind locally; the backend is not touched. */
  async clear(): Promise<void> {
    await this.write((db) => this.spec.collection(db).clear());
  }

  /** Hands the stored record to the backend; the list reloads when the push stored the server's id. */
  private _addToCloud(record: RecordOfKind[K]): void {
    startCloudPush(this.spec.kind, record, () => void this.build(), this.store);
  }

  private _removeCloud(record: RecordOfKind[K]): void {
    startCloudRemove(this.spec.kind, record, this.store);
  }
}
