import type { BaziLuck } from '../../chart/bazi_chart';
import { useShownLuckTab } from '../share/shown_luck_tab';
import './bazi.css';

export interface BaziLuckCardProps {
  luck: BaziLuck;
}

/**
 * The luck-cycle card: a tab bar "大运" then one tab per cycle with years; "大运" lists the ten
 * major cycles (current one red), a cycle tab lists its years (the current year red).
 */
export function BaziLuckCard({ luck }: BaziLuckCardProps) {
  const [selected, setSelected] = useShownLuckTab();
  const tab = luck.tabs[Math.min(selected, luck.tabs.length - 1)];
  const cycle = tab.cycle === null ? null : luck.cycles.find((c) => c.index === tab.cycle);

  return (
    <div className="luck-card">
      <div className="luck-tabs" role="tablist" aria-label="大运流年">
        {luck.tabs.map((t, i) => (
          <button
            key={t.label + i}
            type="button"
            role="tab"
            className="luck-tab"
            aria-selected={i === selected}
            onClick={() => setSelected(i)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="luck-rows" role="tabpanel">
        {cycle
          ? cycle.years.map((y) => (
              <div key={y.year} className={`luck-year-row${y.current ? ' bazi-red' : ''}`}>
                {y.texts.map((text, i) => (
                  <span key={i}>{text}</span>
                ))}
              </div>
            ))
          : luck.daYunRows.map((row) => (
              <div key={row.cycle} className={`luck-dayun-row${row.red ? ' bazi-red' : ''}`}>
                {row.texts.map((text, i) => (
                  <span key={i}>{text}</span>
                ))}
              </div>
            ))}
      </div>
    </div>
  );
}
