/**
 * The holder of the case being entered or looked at on a method page, one per kind, one value for
 * the whole run. `BaziCreate` and `QimenCreate` are this holder with their named setters.
 *
 * Shape:
 * - `holder.provider` — read-only atom of the held record. Before the first change (and after a
 *   reset) it yields a fresh record made at the moment of that read, which stays the same value
 *   until the next change.
 * - `holder.of(store = providerContainer)` — the holder's operations for a store (one instance per
 *   store): `change(patch)`, `reset()` (the next read is a fresh record), `replace(record)` (hold a
 *   stored record, before opening its page), `subscribe(listener)`, plus whatever the kind's
 *   subclass adds. Each operation is one change of the value, so one notification.
 *
 * No operation validates anything; the page's form does.
 */
import { atom, type Atom, type PrimitiveAtom, type Store } from 'jotai';
import { providerContainer } from './provider_container';

/** What differs between the kinds. */
export interface CreateKind<R, P> {
  /** the provider's debug label */
  readonly label: string;
  /** a fresh record, created at `now` */
  fresh(now: Date): R;
  /** the record with `patch` applied (a copy for the immutable records) */
  apply(record: R, patch: P): R;
}

/** A fresh box on every change, so even a reset after a reset counts as a change. */
interface Held<R> {
  readonly record: R | null;
}

/** The atoms of one kind's holder. */
export interface HolderAtoms<R, P> {
  readonly kind: CreateKind<R, P>;
  readonly held: PrimitiveAtom<Held<R>>;
  readonly provider: Atom<R>;
}

export class RecordCreate<R, P> {
  constructor(
    protected readonly store: Store,
    private readonly atoms: HolderAtoms<R, P>,
  ) {}

  /** The held value (creating the fresh record if nothing is held yet). */
  get value(): R {
    return this.store.get(this.atoms.provider);
  }

  /** Holds the value with `patch` applied. */
  change(patch: P): void {
    this.store.set(this.atoms.held, { record: this.atoms.kind.apply(this.value, patch) });
  }

  /** Discards the value: the next read yields a fresh record. */
  reset(): void {
    this.store.set(this.atoms.held, { record: null });
  }

  /** Holds the given record (opening a stored case). */
  replace(record: R): void {
    this.store.set(this.atoms.held, { record });
  }

  /** Calls `listener` after every change of the held value; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.store.sub(this.atoms.provider, listener);
  }
}

/** One kind's holder: its atom and, per store, its operations (`H`, the kind's subclass). */
export class CreateHolder<R, P, H extends RecordCreate<R, P>> {
  readonly provider: Atom<R>;
  private readonly atoms: HolderAtoms<R, P>;
  private readonly instances = new WeakMap<Store, H>();

  constructor(
    kind: CreateKind<R, P>,
    private readonly make: (store: Store, atoms: HolderAtoms<R, P>) => H,
  ) {
    const held = atom<Held<R>>({ record: null });
    held.debugPrivate = true;
    const provider = atom<R>((get) => get(held).record ?? kind.fresh(new Date()));
    provider.debugLabel = kind.label;
    this.provider = provider;
    this.atoms = { kind, held, provider };
  }

  /** The operations of the holder in `store` (the app's one container by default). */
  of(store: Store = providerContainer): H {
    let instance = this.instances.get(store);
    if (!instance) {
      instance = this.make(store, this.atoms);
      this.instances.set(store, instance);
    }
    return instance;
  }
}
