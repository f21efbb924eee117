import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { add, filterOutline } from 'ionicons/icons';
import type { Atom } from 'jotai';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { FilterOptionType } from '../../model/filter_option';
import type { ListState } from '../../providers/record_list_store';
import { ClearableTextField } from './clearable_text_field';
import { ListEmptyWidget } from './list_empty_widget';
import { afterFirstContent } from '../common/after_first_frame';
import { lazyComponent, type LazyComponent } from '../common/lazy_component';
import { useStorageAdvice } from './use_storage_advice';
import './list.css';

// The filter panel (its form, the date range picker, its sheets) and the pull-to-refresh, which
// the first list frame does not show, load after it.
const FilterDrawer = lazyComponent(() => import('./list_filter_drawer').then((m) => m.ListFilterDrawer));
const Refresher = lazyComponent(() => import('./list_refresher').then((m) => m.ListRefresher));

/** Whether `part` has loaded: it is fetched once the first list frame is painted. */
function useLoadedAfterFirstContent<P extends object>(part: LazyComponent<P>): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    afterFirstContent(() => {
      part.preload().then(
        () => setLoaded(true),
        (e: unknown) => console.log('list part load error: ', e),
      );
    });
  }, [part]);
  return loaded;
}

/** What a kind's list screen is made of. */
export interface RecordListKind<R> {
  type: FilterOptionType;
  /** The screen's name (the tab's label), read out when the screen is shown. */
  title?: string;
  /** The kind's list state. */
  listProvider: Atom<ListState<R>>;
  /** All records of the kind (0 while it is first counted). */
  countProvider: Atom<number>;
  search: (text: string) => void;
  /** Queries the list again from the options alone. */
  invalidate: () => void;
  /** Pull-to-refresh: one synchronisation run of the kind. */
  sync: () => Promise<void>;
  hint: string;
  emptyTitle: string;
  emptySubtitle: string;
  keyOf: (record: R) => string;
  card: (record: R) => ReactNode;
  onNew: () => void;
}

/**
 * The count as the search label shows it: 0 until first counted (or when counting fails), the
 * last count while a new one is under way.
 */
export function shownCount(count: Atom<Promise<number>>): Atom<number> {
  const safe = atom(async (get) => {
    try {
      return await get(count);
    } catch (e) {
      console.log('count error: ', e);
      return 0;
    }
  });
  return unwrap(safe, (previous) => previous ?? 0);
}

/** "搜索(共 12 条记录)" */
export function countLabel(count: number): string {
  return `搜索(共 ${count} 条记录)`;
}

function blurFocused() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A card's height before it is measured (a card without tags); measured heights replace it. */
const ESTIMATED_CARD_PX = 92;
/** Cards built beyond each edge of the window, so a fling shows no gap. */
const OVERSCAN = 5;
/** Room under the last card, so the add button never covers it. */
const END_PADDING_PX = 88;

/** IonContent's own scroll element, once the content is ready. */
function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    content.current?.getScrollElement().then(
      (el) => live && setElement(el),
      (e: unknown) => console.log('list scroll element error: ', e),
    );
    return () => {
      live = false;
    };
  }, [content]);
  return element;
}

/**
 * The cards of a long list: only those in and near the visible window are built, each measured
 * as it appears; the scroll position and the measured heights survive a new search result.
 */
function VirtualCards<R>({
  records,
  kind,
  content,
}: {
  records: readonly R[];
  kind: RecordListKind<R>;
  content: RefObject<HTMLIonContentElement | null>;
}) {
  const scrollElement = useScrollElement(content);
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey: (i) => kind.keyOf(records[i]),
    overscan: OVERSCAN,
    paddingStart: 4,
    paddingEnd: END_PADDING_PX,
    // The first frame already shows the top of the list, before the scroll element is known.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // A card in a hidden tab measures 0: counted as 0, every card would fit the window and all
    // of thousands would be built at once (and measured again, without end).
    measureElement: (element) => element.getBoundingClientRect().height || ESTIMATED_CARD_PX,
  });
  return (
    <div className="list-cards" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="list-cards-item"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {kind.card(records[item.index])}
        </div>
      ))}
    </div>
  );
}

/**
 * A record list screen: the search field with the kind's count, the filter panel, the list
 * (spinner, error, empty hint or the cards, built only near the visible window) under pull-to-refresh, and the round add button.
 */
export function RecordListScaffold<R>({ kind, id }: { kind: RecordListKind<R>; id: string }) {
  const [text, setText] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);
  const filterLoaded = useLoadedAfterFirstContent(FilterDrawer);
  const refresherLoaded = useLoadedAfterFirstContent(Refresher);
  const state = useAtomValue(kind.listProvider);
  const count = useAtomValue(kind.countProvider);
  useStorageAdvice(count);
  const content = useRef<HTMLIonContentElement>(null);

  const refresh = async () => {
    try {
      await kind.sync();
    } catch (err) {
      console.log(`sync ${kind.type} error: `, err);
    }
  };

  // While a write or a new query runs, the cards shown before stay (with their scroll position)
  // instead of a spinner; the spinner is for a list with nothing to show yet.
  const shown = state.status === 'data' ? state.value : state.status === 'loading' ? state.previous : null;
  let body: ReactNode;
  if (state.status === 'loading' && (shown === null || shown.length === 0)) {
    body = (
      <div className="list-centre">
        <IonSpinner />
      </div>
    );
  } else if (state.status === 'error') {
    body = <div className="list-centre list-error">Error: {state.error}</div>;
  } else if (shown === null || shown.length === 0) {
    body = (
      <div className="list-centre">
        <ListEmptyWidget id={`${id}-empty`} title={kind.emptyTitle} subtitle={kind.emptySubtitle} onTap={kind.onNew} />
      </div>
    );
  } else {
    body = <VirtualCards records={shown} kind={kind} content={content} />;
  }

  return (
    <IonPage id={id}>
      <IonHeader>
        {kind.title && (
          <h1 className="visually-hidden" data-page-title>
            {kind.title}
          </h1>
        )}
        <IonToolbar className="list-toolbar">
          <div className="list-search">
            <ClearableTextField
              id={`${id}-search`}
              value={text}
              onValueChange={setText}
              label={countLabel(count)}
              hint={kind.hint}
              onChanged={(t) => kind.search(t.trim())}
              onClear={kind.invalidate}
            />
          </div>
          <IonButtons slot="end">
            <IonButton id={`${id}-filter`} aria-label="过滤" onClick={() => setFilterOpen(true)}>
              <IonIcon slot="icon-only" icon={filterOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} scrollEvents onIonScrollStart={blurFocused}>
        {refresherLoaded && <Refresher.Page onRefresh={refresh} />}
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton id={`${id}-add`} aria-label="添加" onClick={kind.onNew}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {(filterLoaded || filterOpen) && <FilterDrawer.Page type={kind.type} isOpen={filterOpen} onClose={() => setFilterOpen(false)} />}
    </IonPage>
  );
}
