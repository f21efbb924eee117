import {
  AUTO_INCREMENT_ID,
  backendBookkeeping,
  checkId,
  dateText,
  dateToJson,
  given,
  hashOf,
  joinTagsKeepEmpty,
  optionalText,
  sameDate,
  sameTags,
  splitTagsKeepEmpty,
  strictDate,
  tagsText,
  valueText,
  type JsonMap,
} from './record_common';
import { NO_OUTCOME, outcomeFromJson, outcomeToJson, type Outcome, type OutcomeJson } from './outcome';

/** Fields of a Qimen record in declaration order; `createdAt` is required, the rest have defaults. */
export interface QimenFields {
  id: bigint;
  /** the moment the chart is cast for */
  date: Date | null;
  /** the randomly drawn moment that replaces `date` for the plates */
  randomDate: Date | null;
  question: string | null;
  summary: string | null;
  tags: readonly string[] | null;
  createdAt: Date;
  objectId: string | null;
  updatedAt: Date | null;
  /** how the case turned out (see ./outcome) */
  outcome: Outcome;
  outcomeDate: Date | null;
  outcomeNote: string;
}

export type QimenInit = Partial<Omit<QimenFields, 'createdAt'>> & { createdAt: Date };
/** Any subset except `createdAt`; an optional field passed as null/undefined is emptied. */
export type QimenPatch = Partial<{ [K in Exclude<keyof QimenFields, 'createdAt'>]: QimenFields[K] | null | undefined }>;

/** The body the backend exchanges for a Qimen record, keys in this order. */
export type QimenJson = {
  date: string | null;
  randomDate: string | null;
  question: string | null;
  summary: string | null;
  tags: string | null;
} & OutcomeJson;

/** One Qimen case. Immutable; change by `copyWith`. */
export class Qimen implements QimenFields {
  readonly id: bigint;
  readonly date: Date | null;
  readonly randomDate: Date | null;
  readonly question: string | null;
  readonly summary: string | null;
  readonly tags: readonly string[] | null;
  readonly createdAt: Date;
  readonly objectId: string | null;
  readonly updatedAt: Date | null;
  readonly outcome: Outcome;
  readonly outcomeDate: Date | null;
  readonly outcomeNote: string;

  constructor(init: QimenInit) {
    if (!(init.createdAt instanceof Date)) throw new TypeError('Qimen.createdAt is required');
    this.id = checkId(init.id ?? AUTO_INCREMENT_ID);
    this.date = init.date ?? null;
    this.randomDate = init.randomDate ?? null;
    this.question = init.question ?? null;
    this.summary = init.summary ?? null;
    this.tags = init.tags == null ? null : Object.freeze([...init.tags]);
    this.createdAt = init.createdAt;
    this.objectId = init.objectId ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.outcome = init.outcome ?? NO_OUTCOME.outcome;
    this.outcomeDate = init.outcomeDate ?? null;
    this.outcomeNote = init.outcomeNote ?? NO_OUTCOME.outcomeNote;
    Object.freeze(this);
  }

  /** Given fields replace, others carry over; `id`, `outcome` and `outcomeNote` passed empty keep the old value. */
  copyWith(patch: QimenPatch): Qimen {
    const pick = <K extends keyof QimenPatch>(key: K): QimenFields[K] =>
      (given(patch, key) ? (patch[key] ?? null) : this[key]) as QimenFields[K];
    return new Qimen({
      id: patch.id ?? this.id,
      date: pick('date'),
      randomDate: pick('randomDate'),
      question: pick('question'),
      summary: pick('summary'),
      tags: pick('tags'),
      createdAt: this.createdAt,
      objectId: pick('objectId'),
      updatedAt: pick('updatedAt'),
      outcome: patch.outcome ?? this.outcome,
      outcomeDate: pick('outcomeDate'),
      outcomeNote: patch.outcomeNote ?? this.outcomeNote,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Qimen)) return false;
    return (
      this.id === other.id &&
      sameDate(this.date, other.date) &&
      sameDate(this.randomDate, other.randomDate) &&
      this.question === other.question &&
      this.summary === other.summary &&
      sameTags(this.tags, other.tags) &&
      sameDate(this.createdAt, other.createdAt) &&
      this.objectId === other.objectId &&
      sameDate(this.updatedAt, other.updatedAt) &&
      this.outcome === other.outcome &&
      sameDate(this.outcomeDate, other.outcomeDate) &&
      this.outcomeNote === other.outcomeNote
    );
  }

  get hashCode(): number {
    return hashOf([
      this.id, this.date, this.randomDate, this.question, this.summary, this.tags, this.createdAt, this.objectId,
      this.updatedAt, this.outcome, this.outcomeDate, this.outcomeNote,
    ]);
  }

  toString(): string {
    return (
      `Qimen(id: ${this.id}, date: ${dateText(this.date)}, randomDate: ${dateText(this.randomDate)}, ` +
      `question: ${valueText(this.question)}, summary: ${valueText(this.summary)}, tags: ${tagsText(this.tags)}, ` +
      `createdAt: ${dateText(this.createdAt)}, objectId: ${valueText(this.objectId)}, ` +
      `updatedAt: ${dateText(this.updatedAt)})`
    );
  }

  toJson(): QimenJson {
    return {
      date: dateToJson(this.date),
      randomDate: dateToJson(this.randomDate),
      question: this.question,
      summary: this.summary,
      tags: joinTagsKeepEmpty(this.tags),
      ...outcomeToJson(this),
    };
  }

  /** A Qimen from a backend record (JSON members plus "id", "created", "updated"); throws like `Bazi.fromBackend`. */
  static fromBackend(map: JsonMap, now: Date): Qimen {
    return new Qimen({
      date: strictDate(map, 'date'),
      randomDate: strictDate(map, 'randomDate'),
      question: optionalText(map, 'question'),
      summary: optionalText(map, 'summary'),
      tags: splitTagsKeepEmpty(map['tags']),
      ...outcomeFromJson(map),
      ...backendBookkeeping(map, now),
    });
  }
}
