import type { Qimen } from '../../model/qimen';
import type { QimenCreate } from '../../providers/qimen_create_provider';

export const QUESTION_REQUIRED = '卦题不能为空';

/** null when the question may be saved, else the message under the field (blanks alone count as empty). */
export function validateQuestion(question: string | null | undefined): string | null {
  return !question || question.trim() === '' ? QUESTION_REQUIRED : null;
}

/**
 * "保存" of the chart screen: the tag field's tags (an empty list when none) go into the held value;
 * an opened record is stored under its own id so the stored copy is replaced. Resolves once the
 * store has committed the write: `onStored` runs, then the holder is reset for the next chart. A
 * failed write rejects and leaves the holder as it was, so the chart stays on screen.
 */
export async function saveQimen(
  create: QimenCreate,
  add: (qimen: Qimen) => Promise<void>,
  record: Qimen | null,
  tags: readonly string[],
  onStored: (qimen: Qimen) => void = () => {},
): Promise<Qimen> {
  create.setTags([...tags]);
  let value = create.value;
  if (record) value = value.copyWith({ id: record.id });
  await add(value);
  onStored(value);
  create.reset();
  return value;
}
