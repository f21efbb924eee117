/**
 * `SyncState`, the guard of the synchronisation runs: which kinds have a run in progress. No
 * screen watches it. Every change replaces the value with a modified copy of the map.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import type { SyncDataType, SyncGuard } from '../service/data_sync';
import { providerContainer } from './provider_container';

type Store = typeof providerContainer;

export interface SyncStateData {
  /** a kind missing counts as false */
  readonly syncingTypes: Readonly<Partial<Record<SyncDataType, boolean>>>;
}

export class SyncState implements SyncGuard {
  readonly provider: PrimitiveAtom<SyncStateData> = atom<SyncStateData>({ syncingTypes: {} });

  constructor(private readonly store: Store = providerContainer) {}

  get value(): SyncStateData {
    return this.store.get(this.provider);
  }

  private setSyncing(kind: SyncDataType, on: boolean): void {
    this.store.set(this.provider, { syncingTypes: { ...this.value.syncingTypes, [kind]: on } });
  }

  startSync(kind: SyncDataType): void {
    this.setSyncing(kind, true);
  }

  endSync(kind: SyncDataType): void {
    this.setSyncing(kind, false);
  }

  isSyncing(kind: SyncDataType): boolean {
    return this.value.syncingTypes[kind] === true;
  }
}

/** The run's guard. */
export const syncState = new SyncState();
export const syncStateProvider = syncState.provider;
