import { chartSiZhu } from '../../chart/bazi_chart';
import type { Bazi } from '../../model/bazi';
import type { BaziCreate } from '../../providers/bazi_create_provider';

/**
 * "保存" of the chart view: the tag field's tags (an empty list when none) go into the held value;
 * `siZhu` is formed from the birth data under the case's own reckoning rules (mending a record
 * stored with pillars that disagree with them); an opened record is stored under its own id so the stored copy is replaced. Resolves once
 * the store has committed the write: `onStored` runs, then the holder is reset for the next
 * chart. A failed write rejects and leaves the holder as it was, so the chart stays on screen.
 */
export async function saveChart(
  create: BaziCreate,
  add: (bazi: Bazi) => Promise<void>,
  record: Bazi | null,
  tags: readonly string[],
  onStored: (bazi: Bazi) => void = () => {},
): Promise<Bazi> {
  create.setTags([...tags]);
  let value = create.value;
  const siZhu = chartSiZhu(value, value.rules);
  if (siZhu !== null && siZhu !== value.siZhu) value = value.copyWith({ siZhu });
  if (record) value = value.copyWith({ id: record.id });
  await add(value);
  onStored(value);
  create.reset();
  return value;
}
