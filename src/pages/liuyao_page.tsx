import { useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonPage } from '@ionic/react';
import type { Liuyao } from '../model/liuyao';
import { liuyaoCreate, liuyaoCreateProvider } from '../providers/liuyao_create_provider';
import { liuyaoList } from '../providers/liuyao_list_provider';
import { castingResultOfRecord, type CastingResult, type LiuyaoInputInit } from '../utils/liuyao_casting';
import { useDeleteConfirmation } from '../components/common/delete_confirmation';
import { OrinCard } from '../components/common/orin_card';
import { isBoolean, useDraftState } from '../components/common/page_draft';
import { useSingleRun } from '../components/common/single_run';
import { LiuyaoInputWidget } from '../components/liuyao/liuyao_input_widget';
import { LiuyaoPanel } from '../components/liuyao/liuyao_panel';
import { useGuaRepository } from '../components/liuyao/use_gua_repository';
import { storedCastOf, type StoredCast } from '../components/liuyao/liuyao_view';
import { MethodRoute, useCloseMethodPage } from './method_page';
import { MethodPageHeader } from '../components/common/method_page_header';

export interface LiuyaoPageProps {
  /** The stored record being opened; null for a new case. */
  record: Liuyao | null;
}

/** What the casting screen starts from: the held case's lines, and its time when it has one. */
function inputInitOf(held: Liuyao): LiuyaoInputInit {
  const cast = castingResultOfRecord(held);
  if (!cast) return { yaoList: held.yaoList };
  return cast.isGanZhi
    ? { yaoList: cast.yaoList, isGanZhi: true, monthText: cast.month, dayText: cast.day }
    : { yaoList: cast.yaoList, isGanZhi: false, date: cast.date };
}

/** The question that names a record in the delete confirmation (a damaged record may lack it). */
function questionOf(record: Liuyao): string | undefined {
  return record.unsetFields().includes('question') || record.question === '' ? undefined : record.question;
}

/** A stored record's cast, checked once the table is there; null while it loads. */
function useStoredCast(record: Liuyao | null): StoredCast | null {
  // Loaded early, so that 开始起卦 finds the table ready.
  const { repository, error: failure } = useGuaRepository();
  return useMemo(() => {
    if (!record) return null;
    if (failure) return { ok: false, message: failure };
    return repository ? storedCastOf(record, repository) : null;
  }, [record, repository, failure]);
}

/**
 * One Liuyao case: the casting screen, then the chart, for a new case; the chart of a stored
 * record (which can be deleted), or what is wrong with it when it cannot be charted.
 */
export function LiuyaoPage({ record }: LiuyaoPageProps) {
  const store = useStore();
  const create = liuyaoCreate(store);
  const held = useAtomValue(liuyaoCreateProvider);
  const close = useCloseMethodPage('liuyao');
  const confirmDelete = useDeleteConfirmation();
  // Chart or casting screen, kept in the page's draft: a reload shows the chart again when it was
  // shown (a stored record is always charted).
  const [showResult, setShowResult] = useDraftState('result', record !== null, isBoolean);
  // A new case's cast; after a reload, the one the restored case holds.
  const [cast, setCast] = useState<CastingResult | null>(() => (showResult && !record ? castingResultOfRecord(held) : null));
  const stored = useStoredCast(record);
  const shownCast = record ? (stored?.ok ? stored.result : null) : cast;

  const onStart = (result: CastingResult) => {
    create.setCast(result);
    setCast(result);
    setShowResult(true);
  };

  const onDelete = useSingleRun(async () => {
    if (!record || !(await confirmDelete(questionOf(record)))) return;
    liuyaoList.remove(record).catch((e: unknown) => console.log('delete liuyao error: ', e));
    await close();
  });

  let body;
  if (record && stored && !stored.ok) {
    body = (
      <OrinCard>
        <div className="liuyao-failure" id="liuyao-damaged" role="alert">
          {stored.message}
        </div>
      </OrinCard>
    );
  } else if (showResult && shownCast) {
    body = <LiuyaoPanel cast={shownCast} record={record} onBack={() => setShowResult(false)} onClose={() => void close()} />;
  } else if (!record) {
    body = <LiuyaoInputWidget init={inputInitOf(held)} onStart={onStart} />;
  }

  return (
    <IonPage id="liuyao-page">
      <MethodPageHeader title="松风六爻" deleteId="liuyao-delete" onDelete={record ? onDelete : undefined} />
      <IonContent>
        <div className="liuyao-screen" key={showResult ? 'chart' : 'cast'}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The page at its route: a new case, or a stored one by its id. */
export function LiuyaoRoute() {
  return <MethodRoute kind="liuyao" page={(record) => <LiuyaoPage record={record} />} />;
}
