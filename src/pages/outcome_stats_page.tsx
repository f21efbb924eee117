import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { MIN_GROUP_NOTED, shareText, type GroupShare, type OutcomeShare, type OutcomeStats } from '../chart/outcome_stats';
import { NOTED_OUTCOMES, outcomeText } from '../model/outcome';
import { RECORD_KIND_FACTS, RECORD_KINDS } from '../model/record_kinds';
import { outcomeStats } from '../providers/outcome_stats_provider';
import { BackButton } from '../components/common/back_button';
import { OrinCard } from '../components/common/orin_card';
import { OUTCOME_STATS_TITLE } from './page_routes';
import './outcome_stats_page.css';


/** Columns of every table: the three outcomes, 未反馈 where it applies, the share of 应验. */
function ShareTable({ id, head, rows, withOpen }: { id: string; head: string; rows: readonly [string, OutcomeShare][]; withOpen: boolean }) {
  return (
    <table className="outcome-table" id={id}>
      <thead>
        <tr>
          <th scope="col">{head}</th>
          {NOTED_OUTCOMES.map((o) => (
            <th key={o} scope="col">
              {outcomeText(o)}
            </th>
          ))}
          {withOpen && <th scope="col">{outcomeText(0)}</th>}
          <th scope="col">应验率</th>
        </tr>
      </thead>
      <tbody>
        {rows.map(([name, s]) => (
          <tr key={name}>
            <th scope="row">{name}</th>
            {NOTED_OUTCOMES.map((o) => (
              <td key={o}>{s.counts[o]}</td>
            ))}
            {withOpen && <td>{s.counts[0]}</td>}
            <td className="outcome-share">{shareText(s.share)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Groups({ id, title, head, groups }: { id: string; title: string; head: string; groups: readonly GroupShare[] }) {
  return (
    <>
      <h2 className="section-title">{title}</h2>
      <OrinCard>
        {groups.length === 0 ? (
          <p className="outcome-empty" id={`${id}-empty`}>{`有反馈的记录满 ${MIN_GROUP_NOTED} 条的才列出，目前还没有`}</p>
        ) : (
          <ShareTable id={id} head={head} rows={groups.map((g) => [g.key, g])} withOpen={false} />
        )}
      </OrinCard>
    </>
  );
}

/** 应验统计: per method, per Liuyao main hexagram and per Qimen duty door. Counted again on every visit. */
export function OutcomeStatsPage() {
  const store = useStore();
  const [stats, setStats] = useState<OutcomeStats | null>(null);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(() => {
    outcomeStats(store).then(
      (s) => {
        setStats(s);
        setError(null);
      },
      (e: unknown) => {
        console.log('outcome stats error: ', e);
        setError(`统计失败：${e instanceof Error ? e.message : String(e)}`);
      },
    );
  }, [store]);
  useEffect(load, [load]);
  // the page stays mounted under the stack: cases noted meanwhile count on the next visit
  useIonViewWillEnter(load);

  return (
    <IonPage id="outcome-stats-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton defaultHref="/tabs/mine" />
          </IonButtons>
          <IonTitle>{OUTCOME_STATS_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {error && (
          <p className="outcome-error-text" role="alert">
            {error}
          </p>
        )}
        {!stats && !error && (
          <div className="outcome-loading">
            <IonSpinner aria-label="统计中" />
          </div>
        )}
        {stats && (
          <div className="outcome-stats" id="outcome-stats">
            <h2 className="section-title">各术数</h2>
            <OrinCard>
              <ShareTable id="outcome-methods" head="术数" rows={RECORD_KINDS.map((k) => [RECORD_KIND_FACTS[k].label, stats.methods[k]])} withOpen />
              <p className="outcome-hint">应验率 = 应验 ÷（应验 + 部分应验 + 未应验）</p>
            </OrinCard>
            <Groups id="outcome-gua" title="六爻 · 按主卦" head="主卦" groups={stats.liuyaoByGua} />
            <Groups id="outcome-door" title="奇门 · 按值使门" head="值使" groups={stats.qimenByDoor} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
