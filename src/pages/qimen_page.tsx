import { useStore } from 'jotai';
import { IonContent, IonPage } from '@ionic/react';
import type { Qimen } from '../model/qimen';
import { qimenCreate } from '../providers/qimen_create_provider';
import { qimenList } from '../providers/qimen_list_provider';
import { useDeleteConfirmation } from '../components/common/delete_confirmation';
import { usePalaceReadingSheet } from '../components/qimen/palace_reading_sheet';
import { QimenInputWidget } from '../components/qimen/qimen_input_widget';
import { QimenPanel } from '../components/qimen/qimen_panel';
import { useMomentPartPicker, type MomentPart } from '../components/qimen/qimen_pickers';
import { isBoolean, useDraftState } from '../components/common/page_draft';
import { useSingleRun } from '../components/common/single_run';
import { MethodRoute, useCloseMethodPage } from './method_page';
import { MethodPageHeader } from '../components/common/method_page_header';

export interface QimenPageProps {
  /** The stored record being opened; null for a new case. */
  record: Qimen | null;
}

/** One Qimen case: the input screen for a new case, the chart for a stored one (which can be deleted). */
export function QimenPage({ record }: QimenPageProps) {
  const create = qimenCreate(useStore());
  const close = useCloseMethodPage('qimen');
  // Kept in the page's draft: a reload shows the chart again when it was shown.
  const [showResult, setShowResult] = useDraftState('result', record !== null, isBoolean);
  const picker = useMomentPartPicker();
  const reading = usePalaceReadingSheet();
  const confirmDelete = useDeleteConfirmation();

  const onDelete = useSingleRun(async () => {
    if (!record || !(await confirmDelete(record.question ?? undefined))) return;
    qimenList.remove(record).catch((e: unknown) => console.log('delete qimen error: ', e));
    await close();
  });

  // The held date (or now) changed in one part; the other part and the seconds as the pickers keep them.
  const pickDate = async (part: MomentPart) => {
    const picked = await picker.pick(part, create.value.date ?? new Date());
    if (picked) create.setDate(picked);
  };

  const back = () => {
    reading.hide();
    setShowResult(false);
  };

  return (
    <IonPage id="qimen-page">
      <MethodPageHeader title="奇门遁甲" deleteId="qimen-delete" onDelete={record ? onDelete : undefined} />
      <IonContent>
        <div key={showResult ? 'chart' : 'input'} className="qimen-screen">
          {showResult ? (
            <QimenPanel
              record={record}
              onPickDate={() => void pickDate('date')}
              onPickTime={() => void pickDate('time')}
              onBack={back}
              onClose={() => void close()}
              onRead={reading.show}
            />
          ) : (
            <QimenInputWidget
              onPickDate={() => void pickDate('date')}
              onPickTime={() => void pickDate('time')}
              onStart={() => setShowResult(true)}
            />
          )}
        </div>
        {picker.element}
        {reading.element}
      </IonContent>
    </IonPage>
  );
}

/** The page at its route: a new case, or a stored one by its id. */
export function QimenRoute() {
  return <MethodRoute kind="qimen" page={(record) => <QimenPage record={record} />} />;
}
