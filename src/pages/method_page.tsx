/**
 * What the three method pages share: the address of each opening, opening it once per tap
 * sequence, the route that tells a new case from a stored one, the frame of each opening (its
 * draft kept across a reload, the question before an unsaved case is left) and closing back.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { useStore, type Store } from 'jotai';
import { useLocation, useParams } from 'react-router-dom';
import type { RecordKind, RecordOfKind } from '../model/record_kinds';
import { methodCaseHolder, methodDraftCodec, type DraftCodec, type MethodCaseHolder } from '../providers/method_records';
import { openBackLayer, settleBackLayers } from '../components/common/back_layers';
import { useConfirmDialog } from '../components/common/confirm_dialog';
import { PageDraftContext, type PageDraft } from '../components/common/page_draft';
import { useStoredRecord } from '../components/common/use_stored_record';
import { NEW_CASE } from './method_opening';
import { tabPath } from './tab_routes';

/** The question before an unsaved or changed chart is left. */
export const DISCARD_QUESTION = '放弃未保存的排盘？';

export { methodPagePath, methodPageRoute, NEW_CASE, useOpenMethodPage } from './method_opening';

/**
 * Closes the page: back where it was opened from, or to the kind's list when opened by its
 * address. The case is left as it is (saved, deleted or discarded): its draft goes and leaving
 * asks nothing.
 */
export function useCloseMethodPage(kind: RecordKind): () => Promise<void> {
  const router = useIonRouter();
  const frame = useContext(FrameContext);
  return async () => {
    await frame?.leave();
    if (router.canGoBack()) router.goBack();
    else router.push(tabPath(kind), 'back', 'replace');
  };
}

// ---- The frame of one opening: the draft and the question before leaving ---------------------

const DRAFT_PREFIX = 'xuanshu.draft.';

/** What sessionStorage keeps of one opening of a kind's page (one per kind: one page is open). */
interface StoredDraft {
  /** The opening's address: another opening never takes this draft. */
  address: string;
  /** The case as it was opened; leaving asks while the case differs from it. */
  baseline: string;
  record: string;
  ui: Record<string, unknown>;
}

function isStoredDraft(v: unknown): v is StoredDraft {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  return (
    typeof d.address === 'string' &&
    typeof d.baseline === 'string' &&
    typeof d.record === 'string' &&
    typeof d.ui === 'object' &&
    d.ui !== null
  );
}

function readDraft(kind: RecordKind): StoredDraft | null {
  try {
    const text = window.sessionStorage.getItem(DRAFT_PREFIX + kind);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    return isStoredDraft(parsed) ? parsed : null;
  } catch (e) {
    console.log('draft read error: ', e);
    return null;
  }
}

function writeDraft(kind: RecordKind, draft: StoredDraft | null): void {
  try {
    if (draft === null) window.sessionStorage.removeItem(DRAFT_PREFIX + kind);
    else window.sessionStorage.setItem(DRAFT_PREFIX + kind, JSON.stringify(draft));
  } catch (e) {
    console.log('draft write error: ', e);
  }
}

/**
 * One opening of a method page, outside React: restores the draft of this address, keeps it in
 * sessionStorage while the page lives, and holds a back layer that asks before leaving while
 * the case differs from how it was opened.
 */
class PageFrame<R> implements PageDraft {
  private ui: Record<string, unknown> = {};
  private baseline: string | null = null;
  private leaving = false;
  private unsubscribe: (() => void) | null = null;
  private closeLayer: (() => void) | null = null;

  constructor(
    private readonly kind: RecordKind,
    private readonly address: string,
    private readonly holder: MethodCaseHolder<R> | null,
    private readonly codec: DraftCodec<R> | null,
    private readonly onBack: () => void,
  ) {
    const draft = readDraft(kind);
    this.draft = draft && draft.address === address ? draft : null;
    if (this.draft) this.ui = { ...this.draft.ui };
  }

  /** The draft of this address, read as the frame is made, so the page's own state starts from it. */
  private readonly draft: StoredDraft | null;

  /** Holds the restored case: before the page's first render, so it never draws the fresh one. */
  restore(): void {
    const { holder, codec, draft } = this;
    if (!(draft && holder && codec)) return;
    try {
      holder.replace(codec.load(draft.record));
      this.baseline = draft.baseline;
    } catch (e) {
      console.log('draft restore error: ', e);
    }
  }

  /** Starts watching the case (once the page is mounted). */
  start(): void {
    const { holder, codec } = this;
    if (holder && codec) {
      this.baseline ??= this.text(holder.value);
      this.unsubscribe = holder.subscribe(() => this.changed());
    }
    this.changed();
  }

  /** Unmounted: whatever way the page went, its draft goes with it. */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.setLayer(false);
    if (!this.leaving && readDraft(this.kind)?.address === this.address) writeDraft(this.kind, null);
  }

  /** The page closes itself: no question, no draft; resolves once back may be navigated. */
  leave(): Promise<void> {
    this.leaving = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.setLayer(false);
    writeDraft(this.kind, null);
    return settleBackLayers();
  }

  get(key: string): unknown {
    return this.ui[key];
  }

  storedChanged(change: (opened: unknown) => unknown): void {
    const { codec } = this;
    if (!codec || this.baseline === null) return;
    try {
      this.baseline = this.text(change(codec.load(this.baseline)) as R) ?? this.baseline;
    } catch (e) {
      console.log('draft baseline error: ', e);
    }
    this.changed();
  }

  set(key: string, value: unknown): void {
    this.ui = { ...this.ui, [key]: value };
    this.persist();
  }

  private text(record: R): string | null {
    try {
      return this.codec?.save(record) ?? null;
    } catch (e) {
      // A case the store would refuse (an invalid date) is not kept; the page still asks.
      console.log('draft save error: ', e);
      return null;
    }
  }

  private changed(): void {
    if (this.leaving) return;
    const text = this.holder ? this.text(this.holder.value) : null;
    this.setLayer(this.holder !== null && (text === null || text !== this.baseline));
    this.persist(text);
  }

  private persist(text: string | null = this.holder ? this.text(this.holder.value) : null): void {
    if (this.leaving || this.baseline === null || text === null) return;
    writeDraft(this.kind, { address: this.address, baseline: this.baseline, record: text, ui: this.ui });
  }

  private setLayer(on: boolean): void {
    if (on && !this.closeLayer) this.closeLayer = openBackLayer(this.onBack);
    if (!on && this.closeLayer) {
      this.closeLayer();
      this.closeLayer = null;
    }
  }
}

const FrameContext = createContext<{ leave(): Promise<void> } | null>(null);

/** The frame around one opening of a method page (see `PageFrame`). */
function MethodPageFrame({ kind, children }: { kind: RecordKind; children: ReactNode }) {
  const store: Store = useStore();
  const router = useIonRouter();
  const location = useLocation();
  // The address of this opening; the router's location moves on while the page leaves.
  const [address] = useState(() => location.pathname);
  const askDiscard = useConfirmDialog();
  const latest = useRef({ router, askDiscard });
  latest.current = { router, askDiscard };

  // Made with the page's first render, so the page's own state starts from the draft; the page
  // element is the first one the router sees (an element swapped in later would stay hidden).
  const [frame] = useState(() => {
    const holder = methodCaseHolder(kind, store) as MethodCaseHolder<unknown> | null;
    const codec = methodDraftCodec(kind) as DraftCodec<unknown> | null;
    const made: PageFrame<unknown> = new PageFrame(kind, address, holder, codec, () => {
      void (async () => {
        if (!(await latest.current.askDiscard({ header: DISCARD_QUESTION, confirmText: '放弃' }))) return;
        await made.leave();
        const r = latest.current.router;
        if (r.canGoBack()) r.goBack();
        else r.push(tabPath(kind), 'back', 'replace');
      })();
    });
    made.restore();
    return made;
  });

  useLayoutEffect(() => {
    frame.start();
    return () => frame.stop();
  }, [frame]);

  return (
    <FrameContext.Provider value={frame}>
      <PageDraftContext.Provider value={frame}>{children}</PageDraftContext.Provider>
    </FrameContext.Provider>
  );
}

export interface MethodRouteProps<K extends RecordKind> {
  kind: K;
  /** The kind's page: null for a new case, else the stored record being opened. */
  page: (record: RecordOfKind[K] | null) => ReactElement;
}

/** The page at its route: a new case, or a stored one by its id. */
export function MethodRoute<K extends RecordKind>({ kind, page }: MethodRouteProps<K>) {
  const { id } = useParams();
  return id === NEW_CASE ? (
    <MethodPageFrame kind={kind}>{page(null)}</MethodPageFrame>
  ) : (
    <StoredRecordPage kind={kind} id={id} page={page} />
  );
}

/** A stored case, once it is read; the kind's list when it is gone. */
function StoredRecordPage<K extends RecordKind>({ kind, id, page }: MethodRouteProps<K> & { id: string | undefined }) {
  const stored = useStoredRecord(kind, id);
  const router = useIonRouter();
  // Once: the router changes on every address change, and this page may linger while it leaves.
  const left = useRef(false);
  const missing = stored.status === 'missing';
  useEffect(() => {
    if (!missing || left.current) return;
    left.current = true;
    router.push(tabPath(kind), 'back', 'replace');
  }, [missing, kind, router]);

  // Nothing while it is read (a few milliseconds): the router takes the page's own element when it
  // comes, where a placeholder page swapped for it would leave the page hidden.
  if (stored.status === 'found') return <MethodPageFrame kind={kind}>{page(stored.record)}</MethodPageFrame>;
  return null;
}
