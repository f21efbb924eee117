import { lazy, Suspense, useEffect, useState } from 'react';
import { useStore } from 'jotai';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useParams } from 'react-router-dom';
import { trashOutline } from 'ionicons/icons';
import type { Bazi } from '../model/bazi';
import { baziCreate } from '../providers/bazi_create_provider';
import { baziList } from '../providers/bazi_list_provider';
import { dbClientProvider } from '../providers/db_client_provider';
import { makeLocal } from '../utils/datetime';
import { useDeleteConfirmation } from '../components/common/delete_confirmation';
import { useDateTimePicker } from '../components/date_picker/date_time_picker';

/** Route of a new case; a stored one is opened at `${BAZI_PAGE_PATH}/<id>`. */
export const BAZI_PAGE_PATH = '/bazi';

export function baziPagePath(record?: Bazi | null): string {
  return record ? `${BAZI_PAGE_PATH}/${record.id}` : BAZI_PAGE_PATH;
}

const EARLIEST = makeLocal(1, 1, 1, 0, 0);
const LATEST = makeLocal(2200, 1, 1, 0, 0);

// The form and the chart load on first use, so the lists start with less code; the page asks for
// both as soon as it opens, before Start is pressed.
const loadInput = () => import('../components/bazi/bazi_input_widget');
const loadPanel = () => import('../components/bazi/bazi_panel');
const BaziInputWidget = lazy(() => loadInput().then((m) => ({ default: m.BaziInputWidget })));
const BaziPanel = lazy(() => loadPanel().then((m) => ({ default: m.BaziPanel })));

export interface BaziPageProps {
  /** The stored record being opened; null for a new case. */
  record: Bazi | null;
}

const centred = (
  <div className="ion-text-center ion-padding">
    <IonSpinner />
  </div>
);

/** One Bazi case: the input form for a new case, the chart for a stored one (which can be deleted). */
export function BaziPage({ record }: BaziPageProps) {
  const store = useStore();
  const create = baziCreate(store);
  const router = useIonRouter();
  const [result, setResult] = useState(record !== null);
  const picker = useDateTimePicker();
  const confirmDelete = useDeleteConfirmation();

  useEffect(() => {
    void loadInput();
    void loadPanel();
  }, []);

  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back', 'replace');
  };

  const onDateTap = async () => {
    const held = create.value;
    const pick = await picker.open({ value: held.date ?? new Date(), lunar: held.isLunar, min: EARLIEST, max: LATEST });
    if (pick) create.setDateAndLunar(pick.date, pick.isLunar);
  };

  const onDelete = async () => {
    if (!record || !(await confirmDelete())) return;
    void baziList.remove(record);
    close();
  };

  return (
    <IonPage id="bazi-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>青岩八字</IonTitle>
          {record && (
            <IonButtons slot="end">
              <IonButton id="bazi-delete" aria-label="删除" onClick={() => void onDelete()}>
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Suspense fallback={centred}>
          {result ? (
            <BaziPanel
              record={record}
              onDateTap={() => void onDateTap()}
              onBack={() => setResult(false)}
              onClose={close}
            />
          ) : (
            <BaziInputWidget onDateTap={() => void onDateTap()} onStart={() => setResult(true)} />
          )}
        </Suspense>
        {picker.element}
      </IonContent>
    </IonPage>
  );
}

/** Route of a new case. */
export function NewBaziRoute() {
  return <BaziPage record={null} />;
}

/**
 * Route of a stored case. Opened from the list, the holder already holds the record; after a
 * reload the record is read from the database again (and the list is shown when it is gone).
 */
export function StoredBaziRoute() {
  const { id } = useParams();
  const store = useStore();
  const router = useIonRouter();
  const [record, setRecord] = useState<Bazi | null>(() => {
    const held = baziCreate(store).value;
    return id !== undefined && String(held.id) === id ? held : null;
  });

  useEffect(() => {
    if (record || id === undefined) return;
    let cancelled = false;
    const load = async () => {
      let found: Bazi | null = null;
      try {
        found = /^-?\d+$/.test(id) ? await (await store.get(dbClientProvider)).bazi.get(BigInt(id)) : null;
      } catch (e) {
        console.log('open bazi error: ', e);
      }
      if (cancelled) return;
      if (found) {
        baziCreate(store).replace(found);
        setRecord(found);
      } else {
        router.push('/', 'back', 'replace');
      }
    };
    void load();
    return () => {
      cancelled = true;
    };
  }, [id, record, store, router]);

  if (!record) {
    return (
      <IonPage>
        <IonContent>{centred}</IonContent>
      </IonPage>
    );
  }
  return <BaziPage record={record} />;
}
