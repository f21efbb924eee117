import { useMemo, useState } from 'react';
import {
  liuYueOf,
  luckRelationsOf,
  type BaziLuck,
  type BaziLuckCycle,
  type BaziLuckYear,
} from '../../chart/bazi_chart';
import type { BaZi } from '../../utils/calendar_adapter';
import { useShownLuckTab } from '../share/shown_luck_tab';
import { WuXingText } from '../common/wuxing_text';
import './bazi.css';

export interface BaziLuckCardProps {
  luck: BaziLuck;
  /** The four pillars of the chart: the selected cycle and year are read against them. */
  pillars: BaZi;
}

export const NO_LUCK_RELATIONS = '与原局无刑冲合害';
export const LIU_YUE_TITLE = '流月';

/**
 * The luck-cycle card: a tab bar "大运" then one tab per cycle with years; "大运" lists the ten
 * major cycles (current one red), a cycle tab lists its years (the current year red). Tapping a
 * year opens it: its relations, with the cycle's, to the four pillars, and its twelve months.
 */
export function BaziLuckCard({ luck, pillars }: BaziLuckCardProps) {
  const [selected, setSelected] = useShownLuckTab();
  const [openYear, setOpenYear] = useState<number | null>(null);
  const tab = luck.tabs[Math.min(selected, luck.tabs.length - 1)];
  const cycle = tab.cycle === null ? null : luck.cycles.find((c) => c.index === tab.cycle);

  return (
    <div className="luck-card">
      <div className="luck-start" id="luck-start">
        <span>{luck.startText}</span>
        <span>{luck.jiaoYunText}</span>
      </div>
      <div className="luck-tabs" role="tablist" aria-label="大运流年">
        {luck.tabs.map((t, i) => (
          <button
            key={t.label + i}
            type="button"
            role="tab"
            className="luck-tab"
            aria-selected={i === selected}
            onClick={() => {
              setSelected(i);
              setOpenYear(null);
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="luck-rows" role="tabpanel">
        {cycle
          ? cycle.years.map((y) => {
              const open = y.year === openYear;
              return (
                <div key={y.year} className={`luck-year${open ? ' luck-year-open' : ''}`}>
                  <button
                    type="button"
                    className={`luck-year-row${y.current ? ' bazi-red' : ''}`}
                    aria-expanded={open}
                    onClick={() => setOpenYear(open ? null : y.year)}
                  >
                    {y.texts.map((text, i) => (
                      <span key={i}>{i === 0 ? text : <WuXingText text={text} tail={2} />}</span>
                    ))}
                  </button>
                  {open && <LuckYearDetail cycle={cycle} year={y} pillars={pillars} />}
                </div>
              );
            })
          : luck.daYunRows.map((row) => (
              <div key={row.cycle} className={`luck-dayun-row${row.red ? ' bazi-red' : ''}`}>
                {row.texts.map((text, i) => (
                  <span key={i}>{i === 1 ? <WuXingText text={text} tail={2} /> : text}</span>
                ))}
              </div>
            ))}
      </div>
    </div>
  );
}

/** An opened year: what it and its cycle meet in the chart, then its months from 立春. */
function LuckYearDetail({ cycle, year, pillars }: { cycle: BaziLuckCycle; year: BaziLuckYear; pillars: BaZi }) {
  const relations = useMemo(() => luckRelationsOf(pillars, cycle.pillar, year.liuNian), [pillars, cycle.pillar, year.liuNian]);
  const months = useMemo(() => liuYueOf(year.year, pillars.day.charAt(0)), [year.year, pillars.day]);
  return (
    <div className="luck-year-detail">
      <div className="luck-relations">
        {relations.length > 0
          ? relations.map((r) => (
              <span key={r.label} className="luck-relation">
                {r.label}
              </span>
            ))
          : <span className="luck-relation">{NO_LUCK_RELATIONS}</span>}
      </div>
      <div className="luck-months" role="list" aria-label={`${year.year}年${LIU_YUE_TITLE}`}>
        {months.map((m) => (
          <div key={m.jie} className="luck-month" role="listitem">
            <span className="luck-month-start">
              {m.jie} {m.start}
            </span>
            <span className="luck-month-pillar">
              <WuXingText text={m.label} tail={2} />
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
