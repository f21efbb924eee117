import { useStore } from 'jotai';
import { IonContent, IonPage } from '@ionic/react';
import type { Bazi } from '../model/bazi';
import { baziCreate } from '../providers/bazi_create_provider';
import { baziList } from '../providers/bazi_list_provider';
import { useDeleteConfirmation } from '../components/common/delete_confirmation';
import { useDateTimePicker } from '../components/date_picker/date_time_picker';
import { BaziInputWidget } from '../components/bazi/bazi_input_widget';
import { BaziPanel } from '../components/bazi/bazi_panel';
import { isBoolean, useDraftState } from '../components/common/page_draft';
import { useSingleRun } from '../components/common/single_run';
import { MethodRoute, useCloseMethodPage } from './method_page';
import { MethodPageHeader } from '../components/common/method_page_header';

export interface BaziPageProps {
  /** The stored record being opened; null for a new case. */
  record: Bazi | null;
}

/** One Bazi case: the input form for a new case, the chart for a stored one (which can be deleted). */
export function BaziPage({ record }: BaziPageProps) {
  const store = useStore();
  const create = baziCreate(store);
  const close = useCloseMethodPage('bazi');
  // Kept in the page's draft: a reload shows the chart again when it was shown.
  const [result, setResult] = useDraftState('result', record !== null, isBoolean);
  const picker = useDateTimePicker();
  const confirmDelete = useDeleteConfirmation();

  const onDateTap = async () => {
    const held = create.value;
    // Within the picker's own range, 0001 to 2200.
    const pick = await picker.open({ value: held.date ?? new Date(), lunar: held.isLunar });
    if (pick) create.setDateAndLunar(pick.date, pick.isLunar);
  };

  const onDelete = useSingleRun(async () => {
    if (!record || !(await confirmDelete([record.name, record.siZhu].filter(Boolean).join(' · ')))) return;
    void baziList.remove(record);
    await close();
  });

  return (
    <IonPage id="bazi-page">
      <MethodPageHeader title="青岩八字" deleteId="bazi-delete" onDelete={record ? onDelete : undefined} />
      <IonContent>
        {result ? (
          <BaziPanel record={record} onDateTap={() => void onDateTap()} onBack={() => setResult(false)} onClose={() => void close()} />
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
  return <MethodRoute kind="bazi" page={(record) => <BaziPage record={record} />} />;
}
