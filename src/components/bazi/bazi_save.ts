import type { Bazi } from '../../model/bazi';
import type { BaziCreate } from '../../providers/bazi_create_provider';

/**
 * "保存" of the chart view: the tag field's tags (an empty list when none) go into the held value;
 * an opened record is stored under its own id so the stored copy is replaced; the list store is
 * not awaited; the holder is reset for the next chart. Returns the value handed to the store.
 */
export function saveChart(
  create: BaziCreate,
  add: (bazi: Bazi) => Promise<void>,
  record: Bazi | null,
  tags: readonly string[],
): Bazi {
  create.setTags([...tags]);
  let value = create.value;
  if (record) value = value.copyWith({ id: record.id });
  add(value).catch((e: unknown) => console.log('save bazi error: ', e));
  create.reset();
  return value;
}
