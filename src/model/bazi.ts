import {
  AUTO_INCREMENT_ID,
  checkId,
  dateText,
  dateToJson,
  given,
  hashOf,
  joinTagsKeepEmpty,
  optionalText,
  requiredBool,
  requiredInt,
  sameDate,
  sameTags,
  splitTagsKeepEmpty,
  strictDate,
  toNumberLoose,
  valueText,
  backendBookkeeping,
  type JsonMap,
} from './record_common';
import { NO_OUTCOME, outcomeFromJson, outcomeToJson, type Outcome, type OutcomeJson } from './outcome';
import { isSolarTimeRule, isZiShiRule, type SolarTimeRule, type ZiShiRule } from '../utils/bazi_rule_names';

/** The reckoning rules a Bazi case is charted under (真太阳时算法, 子时). */
export interface BaziRules {
  readonly solarTime: SolarTimeRule;
  readonly ziShi: ZiShiRule;
}

/** The rules every case was charted under before a case kept its own. */
export const DEFAULT_BAZI_RULES: BaziRules = Object.freeze({ solarTime: 'pingTaiYang', ziShi: 'huanRi23' });

/** Fields of a Bazi record in declaration order; `createdAt` is required, the rest have defaults. */
export interface BaziFields {
  id: bigint;
  name: string | null;
  /** 1 = 男, 0 = 女 */
  gender: number;
  /** birth moment, Gregorian local date-time */
  date: Date | null;
  isLunar: boolean;
  isSolar: boolean;
  region: string | null;
  longitude: number | null;
  summary: string | null;
  tags: readonly string[] | null;
  createdAt: Date;
  /** the four pillars joined by single blanks */
  siZhu: string | null;
  objectId: string | null;
  updatedAt: Date | null;
  /** how the case turned out (see ./outcome) */
  outcome: Outcome;
  outcomeDate: Date | null;
  outcomeNote: string;
  /** the reckoning rules the case is charted under, `siZhu` included */
  solarTimeRule: SolarTimeRule;
  ziShiRule: ZiShiRule;
}

export type BaziInit = Partial<Omit<BaziFields, 'createdAt'>> & { createdAt: Date };
/** Any subset except `createdAt`; an optional field passed as null/undefined is emptied. */
export type BaziPatch = Partial<{ [K in Exclude<keyof BaziFields, 'createdAt'>]: BaziFields[K] | null | undefined }>;

/** The body the backend exchanges for a Bazi record, keys in this order. */
export type BaziJson = {
  name: string | null;
  gender: number;
  date: string | null;
  isLunar: boolean;
  isSolar: boolean;
  region: string | null;
  longitude: number | null;
  summary: string | null;
  tags: string | null;
  siZhu: string | null;
  solarTimeRule: SolarTimeRule;
  ziShiRule: ZiShiRule;
} & OutcomeJson;

/** One Bazi case: the chart inputs, notes and bookkeeping. Immutable; change by `copyWith`. */
export class Bazi implements BaziFields {
  readonly id: bigint;
  readonly name: string | null;
  readonly gender: number;
  readonly date: Date | null;
  readonly isLunar: boolean;
  readonly isSolar: boolean;
  readonly region: string | null;
  readonly longitude: number | null;
  readonly summary: string | null;
  readonly tags: readonly string[] | null;
  readonly createdAt: Date;
  readonly siZhu: string | null;
  readonly objectId: string | null;
  readonly updatedAt: Date | null;
  readonly outcome: Outcome;
  readonly outcomeDate: Date | null;
  readonly outcomeNote: string;
  readonly solarTimeRule: SolarTimeRule;
  readonly ziShiRule: ZiShiRule;

  constructor(init: BaziInit) {
    if (!(init.createdAt instanceof Date)) throw new TypeError('Bazi.createdAt is required');
    this.id = checkId(init.id ?? AUTO_INCREMENT_ID);
    this.name = init.name ?? null;
    this.gender = init.gender ?? 1;
    this.date = init.date ?? null;
    this.isLunar = init.isLunar ?? false;
    this.isSolar = init.isSolar ?? false;
    this.region = init.region ?? null;
    this.longitude = init.longitude ?? null;
    this.summary = init.summary ?? null;
    this.tags = init.tags == null ? null : Object.freeze([...init.tags]);
    this.createdAt = init.createdAt;
    this.siZhu = init.siZhu ?? null;
    this.objectId = init.objectId ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.outcome = init.outcome ?? NO_OUTCOME.outcome;
    this.outcomeDate = init.outcomeDate ?? null;
    this.outcomeNote = init.outcomeNote ?? NO_OUTCOME.outcomeNote;
    this.solarTimeRule = init.solarTimeRule ?? DEFAULT_BAZI_RULES.solarTime;
    this.ziShiRule = init.ziShiRule ?? DEFAULT_BAZI_RULES.ziShi;
    Object.freeze(this);
  }

  /**
   * Given fields replace, others carry over; `id`, `gender`, `isLunar`, `isSolar`, `outcome`,
   * `outcomeNote` and the two rules passed empty keep the old value.
   */
  copyWith(patch: BaziPatch): Bazi {
    const pick = <K extends keyof BaziPatch>(key: K): BaziFields[K] =>
      (given(patch, key) ? (patch[key] ?? null) : this[key]) as BaziFields[K];
    return new Bazi({
      id: patch.id ?? this.id,
      name: pick('name'),
      gender: patch.gender ?? this.gender,
      date: pick('date'),
      isLunar: patch.isLunar ?? this.isLunar,
      isSolar: patch.isSolar ?? this.isSolar,
      region: pick('region'),
      longitude: pick('longitude'),
      summary: pick('summary'),
      tags: pick('tags'),
      createdAt: this.createdAt,
      siZhu: pick('siZhu'),
      objectId: pick('objectId'),
      updatedAt: pick('updatedAt'),
      outcome: patch.outcome ?? this.outcome,
      outcomeDate: pick('outcomeDate'),
      outcomeNote: patch.outcomeNote ?? this.outcomeNote,
      solarTimeRule: patch.solarTimeRule ?? this.solarTimeRule,
      ziShiRule: patch.ziShiRule ?? this.ziShiRule,
    });
  }

  /** The rules the case is charted under. */
  get rules(): BaziRules {
    return { solarTime: this.solarTimeRule, ziShi: this.ziShiRule };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Bazi)) return false;
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.gender === other.gender &&
      sameDate(this.date, other.date) &&
      this.isLunar === other.isLunar &&
      this.isSolar === other.isSolar &&
      this.region === other.region &&
      this.longitude === other.longitude &&
      this.summary === other.summary &&
      sameTags(this.tags, other.tags) &&
      sameDate(this.createdAt, other.createdAt) &&
      this.siZhu === other.siZhu &&
      this.objectId === other.objectId &&
      sameDate(this.updatedAt, other.updatedAt) &&
      this.outcome === other.outcome &&
      sameDate(this.outcomeDate, other.outcomeDate) &&
      this.outcomeNote === other.outcomeNote &&
      this.solarTimeRule === other.solarTimeRule &&
      this.ziShiRule === other.ziShiRule
    );
  }

  get hashCode(): number {
    return hashOf([
      this.id, this.name, this.gender, this.date, this.isLunar, this.isSolar, this.region, this.longitude,
      this.summary, this.tags, this.createdAt, this.siZhu, this.objectId, this.updatedAt, this.outcome,
      this.outcomeDate, this.outcomeNote, this.solarTimeRule, this.ziShiRule,
    ]);
  }

  toString(): string {
    return [
      valueText(this.name),
      valueText(this.gender),
      dateText(this.date),
      valueText(this.isLunar),
      valueText(this.isSolar),
      valueText(this.longitude),
      valueText(this.summary),
    ].join(' ');
  }

  toJson(): BaziJson {
    return {
      name: this.name,
      gender: this.gender,
      date: dateToJson(this.date),
      isLunar: this.isLunar,
      isSolar: this.isSolar,
      region: this.region,
      longitude: this.longitude,
      summary: this.summary,
      tags: joinTagsKeepEmpty(this.tags),
      siZhu: this.siZhu,
      solarTimeRule: this.solarTimeRule,
      ziShiRule: this.ziShiRule,
      ...outcomeToJson(this),
    };
  }

  /**
   * A Bazi from a backend record: the JSON members plus "id", "created" and "updated"
   * (texts; "created" and "updated" may be missing, `now` then stands in for createdAt).
   * Throws on a missing or mistyped required member or a date text that does not parse. A record
   * without the rules (stored by an older version) or with names this version does not know reads
   * under the defaults, the rules it was charted under then.
   */
  static fromBackend(map: JsonMap, now: Date): Bazi {
    const region = optionalText(map, 'region');
    return new Bazi({
      name: optionalText(map, 'name'),
      gender: requiredInt(map, 'gender'),
      date: strictDate(map, 'date'),
      isLunar: requiredBool(map, 'isLunar'),
      isSolar: requiredBool(map, 'isSolar'),
      region: region === '' ? null : region,
      longitude: toNumberLoose(map['longitude']),
      summary: optionalText(map, 'summary'),
      tags: splitTagsKeepEmpty(map['tags']),
      siZhu: optionalText(map, 'siZhu'),
      solarTimeRule: isSolarTimeRule(map['solarTimeRule']) ? map['solarTimeRule'] : DEFAULT_BAZI_RULES.solarTime,
      ziShiRule: isZiShiRule(map['ziShiRule']) ? map['ziShiRule'] : DEFAULT_BAZI_RULES.ziShi,
      ...outcomeFromJson(map),
      ...backendBookkeeping(map, now),
    });
  }
}
