import type { Outcome } from '../../model/outcome';
import { outcomeText } from '../../model/outcome';

/** The small mark of a card whose case has an outcome; nothing while it is 未反馈. */
export function OutcomeMark({ outcome }: { outcome: Outcome }) {
  if (outcome === 0) return null;
  return <span className={`outcome-mark outcome-mark-${outcome}`}>{outcomeText(outcome)}</span>;
}
