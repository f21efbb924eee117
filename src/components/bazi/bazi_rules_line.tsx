import { useState } from 'react';
import {
  SOLAR_TIME_RULES,
  SOLAR_TIME_RULE_LABELS,
  SOLAR_TIME_RULE_TITLE,
  ZI_SHI_RULES,
  ZI_SHI_RULE_LABELS,
  ZI_SHI_RULE_TITLE,
  type BaziRules,
} from '../../chart/bazi_rules';

export const RULES_CHANGE_TEXT = '更改';
export const RULES_DONE_TEXT = '完成';
export const RULES_CASE_NOTE = '只改本案；新建与导入的案例按“设置”中的规则';

function Choices<R extends string>({
  id,
  title,
  rules,
  labels,
  chosen,
  onChoose,
}: {
  id: string;
  title: string;
  rules: readonly R[];
  labels: Readonly<Record<R, string>>;
  chosen: R;
  onChoose: (rule: R) => void;
}) {
  return (
    <div className="bazi-rules-group" role="radiogroup" aria-label={title} id={id}>
      <span className="bazi-rules-group-title">{title}</span>
      {rules.map((r) => (
        <button
          key={r}
          type="button"
          role="radio"
          aria-checked={chosen === r}
          className={chosen === r ? 'choice-chip choice-chip-chosen' : 'choice-chip'}
          onClick={() => onChoose(r)}
        >
          {labels[r]}
        </button>
      ))}
    </div>
  );
}

/**
 * The rules this case is charted under, under the birthday line, and the choice of them for this
 * case alone (the chart and its pillars follow at once; "保存" keeps them).
 */
export function BaziRulesLine({ text, rules, onChange }: { text: string; rules: BaziRules; onChange: (rules: BaziRules) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="bazi-rules" id="bazi-rules">
      <div className="bazi-rules-line">
        <span id="bazi-rules-text">{text}</span>
        <button type="button" className="bazi-rules-toggle" aria-expanded={open} id="bazi-rules-toggle" onClick={() => setOpen(!open)}>
          {open ? RULES_DONE_TEXT : RULES_CHANGE_TEXT}
        </button>
      </div>
      {open && (
        <div className="bazi-rules-choices">
          <Choices
            id="bazi-rules-solar-time"
            title={SOLAR_TIME_RULE_TITLE}
            rules={SOLAR_TIME_RULES}
            labels={SOLAR_TIME_RULE_LABELS}
            chosen={rules.solarTime}
            onChoose={(solarTime) => onChange({ ...rules, solarTime })}
          />
          <Choices
            id="bazi-rules-zi-shi"
            title={ZI_SHI_RULE_TITLE}
            rules={ZI_SHI_RULES}
            labels={ZI_SHI_RULE_LABELS}
            chosen={rules.ziShi}
            onChoose={(ziShi) => onChange({ ...rules, ziShi })}
          />
          <div className="bazi-rules-note">{RULES_CASE_NOTE}</div>
        </div>
      )}
    </div>
  );
}
