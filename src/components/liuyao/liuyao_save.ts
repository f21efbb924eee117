import { liuyaoRecordOf } from '../../chart/liuyao_chart';
import type { Liuyao } from '../../model/liuyao';
import type { LiuyaoCreate } from '../../providers/liuyao_create_provider';
import type { GuaRepository } from '../../utils/gua_repository';
import type { CastingResult } from '../../utils/liuyao_casting';

/** The question as the form checks it: blank text counts as empty. */
export function validateQuestion(question: string): string | null {
  return question.trim() === '' ? '卦题不能为空' : null;
}

/**
 * "保存" of the chart after the question passed: the held question and summary with the tag
 * field's tags; a new case becomes a new record made now, an opened one is stored again under its
 * id (a copy: the list's object changes only through the store). Resolves once the store has
 * committed the write: `onStored` runs, then the holder is reset for the next case. A failed
 * write rejects and leaves the holder as it was, so the chart stays on screen.
 */
export async function saveLiuyao(
  create: LiuyaoCreate,
  add: (liuyao: Liuyao) => Promise<void>,
  cast: CastingResult,
  repository: GuaRepository,
  record: Liuyao | null,
  tags: readonly string[],
  now: Date,
  onStored: (liuyao: Liuyao) => void = () => {},
): Promise<Liuyao> {
  const held = create.value;
  const notes = { question: held.question, summary: held.summary ?? '', tags };
  const target = record ? record.copyWith(record.objectId, record.updatedAt) : undefined;
  const value = liuyaoRecordOf(cast, repository, notes, now, target);
  // the outcome is noted on the held case (a stored case has it saved already)
  Object.assign(value, { outcome: held.outcome, outcomeDate: held.outcomeDate, outcomeNote: held.outcomeNote });
  await add(value);
  onStored(value);
  create.reset();
  return value;
}
