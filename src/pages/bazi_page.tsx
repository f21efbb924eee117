import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import {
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
import { idFromText, idToText } from '../model/record_common';
import { baziCreate } from '../providers/bazi_create_provider';
import { baziList } from '../providers/bazi_list_provider';
import { dbClientProvider } from '../providers/db_client_provider';
import { BackButton } from '../components/common/back_button';
import { useDeleteConfirmation } from '../components/common/delete_confirmation';
import { useDateTimePicker } from '../components/date_picker/date_time_picker';
import { BaziInputWidget } from '../components/bazi/bazi_input_widget';
import { BaziPanel } from '../components/bazi/bazi_panel';

/**
 * The page's route: /bazi/new/<n> for a new case, /bazi/<id>/<n> for a stored one, n telling the
 * openings apart. The router keeps a closing page until its transition ends and would show that same
 * page again for the same address; a fresh address per opening always starts a fresh page.
 */
export const BAZI_ROUTE = '/bazi/:id/:visit';
const NEW_CASE = 'new';
// Counted from the start time, so an address restored by a reload is never handed out again.
let visits = Date.now();

export function baziPagePath(record?: Bazi | null): string {
  visits += 1;
  return `/bazi/${record ? idToText(record.id) : NEW_CASE}/${visits.toString(36)}`;
}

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

  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back', 'replace');
  };

  const onDateTap = async () => {
    const held = create.value;
    // Within the picker's own range, 0001 to 2200.
    const pick = await picker.open({ value: held.date ?? new Date(), lunar: held.isLunar });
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
            <BackButton />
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
        {result ? (
          <BaziPanel record={record} onDateTap={() => void onDateTap()} onBack={() => setResult(false)} onClose={close} />
        ) : (
          <BaziInputWidget onDateTap={() => void onDateTap()} onStart={() => setResult(true)} />
        )}
        {picker.element}
      </IonContent>
    </IonPage>
  );
}

/** The page at its route: a new case, or a stored one by its id. */
export function BaziRoute() {
  const { id } = useParams();
  return id === NEW_CASE ? <BaziPage record={null} /> : <StoredBaziPage id={id} />;
}

/**
 * A stored case. Opened from the list, the holder already holds the record; after a reload the
 * record is read from the database again (and the list is shown when it is gone).
 */
function StoredBaziPage({ id }: { id: string | undefined }) {
  const store = useStore();
  const router = useIonRouter();
  const [record, setRecord] = useState<Bazi | null>(() => {
    const held = baziCreate(store).value;
    return id !== undefined && idToText(held.id) === id ? held : null;
  });

  useEffect(() => {
    if (record || id === undefined) return;
    let cancelled = false;
    const load = async () => {
      const key = idFromText(id);
      let found: Bazi | null = null;
      try {
        found = key === null ? null : await (await store.get(dbClientProvider)).bazi.get(key);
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
