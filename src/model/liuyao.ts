import {
  AUTO_INCREMENT_ID,
  backendBookkeeping,
  checkId,
  dateToJson,
  joinTagsDropEmpty,
  optionalText,
  parseIsoDate,
  requiredText,
  splitTagsDropEmpty,
  type JsonMap,
} from './record_common';
import { isYaoType, type YaoType } from '../utils/gua_repository';
import { outcomeFromJson, outcomeToJson, type Outcome, type OutcomeJson } from './outcome';

// The line vocabulary lives with the hexagram table; records store a line by its name.
export { YAO_TYPES, isYaoType, type YaoType } from '../utils/gua_repository';

/** Thrown when a required field of a `Liuyao` is read or stored before it was set. */
export class UnsetFieldError extends Error {
  constructor(readonly field: string) {
    super(`Liuyao.${field} is not set`);
    this.name = 'UnsetFieldError';
  }
}

/** The body the backend exchanges for a Liuyao record, keys in this order. */
export type LiuyaoJson = {
  date: string | null;
  ganZhiDate: string | null;
  question: string;
  zhuaGua: string;
  bianGua: string | null;
  summary: string | null;
  yaoList: string;
  tags: string | null;
} & OutcomeJson;

/** Fields that may be given to the constructor; the four required ones may be left for later. */
export interface LiuyaoInit {
  id?: bigint;
  date?: Date | null;
  ganZhiDate?: string | null;
  question?: string;
  zhuaGua?: string;
  bianGua?: string | null;
  summary?: string | null;
  yaoList?: YaoType[];
  tags?: string[] | null;
  createdAt?: Date;
  objectId?: string | null;
  updatedAt?: Date | null;
  outcome?: Outcome;
  outcomeDate?: Date | null;
  outcomeNote?: string;
}

/**
 * One Liuyao casting: a mutable object filled field by field. The four required fields
 * (`question`, `zhuaGua`, `yaoList`, `createdAt`) start unset; reading one before it is set
 * throws `UnsetFieldError`. No value equality: two objects are equal only when identical.
 */
export class Liuyao {
  id: bigint = AUTO_INCREMENT_ID;
  /** moment of the casting; null when a manual ganzhi date is used */
  date: Date | null = null;
  /** manual ganzhi date: month part and day pillar joined by "-" */
  ganZhiDate: string | null = null;
  private _question: string | undefined;
  private _zhuaGua: string | undefined;
  /** short name of the changed hexagram; null when no line moves */
  bianGua: string | null = null;
  summary: string | null = null;
  private _yaoList: YaoType[] | undefined;
  tags: string[] | null = null;
  private _createdAt: Date | undefined;
  objectId: string | null = null;
  updatedAt: Date | null = null;
  /** how the case turned out (see ./outcome) */
  outcome: Outcome = 0;
  outcomeDate: Date | null = null;
  outcomeNote = '';

  constructor(init: LiuyaoInit = {}) {
    // a field passed as undefined keeps its default (null, or unset for the required ones)
    for (const [key, value] of Object.entries(init)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  get question(): string {
    if (this._question === undefined) throw new UnsetFieldError('question');
    return this._question;
  }
  set question(value: string) {
    this._question = value;
  }

  /** short name of the main hexagram */
  get zhuaGua(): string {
    if (this._zhuaGua === undefined) throw new UnsetFieldError('zhuaGua');
    return this._zhuaGua;
  }
  set zhuaGua(value: string) {
    this._zhuaGua = value;
  }

  /** the six lines, index 0 = top line */
  get yaoList(): YaoType[] {
    if (this._yaoList === undefined) throw new UnsetFieldError('yaoList');
    return this._yaoList;
  }
  set yaoList(value: YaoType[]) {
    this._yaoList = value;
  }

  get createdAt(): Date {
    if (this._createdAt === undefined) throw new UnsetFieldError('createdAt');
    return this._createdAt;
  }
  set createdAt(value: Date) {
    this._createdAt = value;
  }

  /** The required fields not yet set, in declaration order (empty when the record may be stored). */
  unsetFields(): string[] {
    const missing: string[] = [];
    if (this._question === undefined) missing.push('question');
    if (this._zhuaGua === undefined) missing.push('zhuaGua');
    if (this._yaoList === undefined) missing.push('yaoList');
    if (this._createdAt === undefined) missing.push('createdAt');
    return missing;
  }

  get isComplete(): boolean {
    return this.unsetFields().length === 0;
  }

  /** Throws `UnsetFieldError` for the first required field that is unset. */
  assertComplete(): this {
    const missing = this.unsetFields();
    if (missing.length > 0) throw new UnsetFieldError(missing[0]);
    this.id = checkId(this.id);
    return this;
  }

  /** A new object with every field copied (lists into new lists) but `objectId` and `updatedAt` replaced. */
  copyWith(objectId: string | null, updatedAt: Date | null): Liuyao {
    const copy = new Liuyao({
      id: this.id,
      date: this.date,
      ganZhiDate: this.ganZhiDate,
      bianGua: this.bianGua,
      summary: this.summary,
      tags: this.tags === null ? null : [...this.tags],
      objectId,
      updatedAt,
      outcome: this.outcome,
      outcomeDate: this.outcomeDate,
      outcomeNote: this.outcomeNote,
    });
    copy._question = this._question;
    copy._zhuaGua = this._zhuaGua;
    copy._yaoList = this._yaoList === undefined ? undefined : [...this._yaoList];
    copy._createdAt = this._createdAt;
    return copy;
  }

  toJson(): LiuyaoJson {
    return {
      date: dateToJson(this.date),
      ganZhiDate: this.ganZhiDate,
      question: this.question,
      zhuaGua: this.zhuaGua,
      bianGua: this.bianGua,
      summary: this.summary,
      yaoList: this.yaoList.join(','),
      tags: joinTagsDropEmpty(this.tags),
      ...outcomeToJson(this),
    };
  }

  /** Plain fields for diagnostics; unset required fields show as "unset". */
  toString(): string {
    const show = (v: unknown) => (v === undefined ? 'unset' : v instanceof Date ? v.toISOString() : String(v));
    return (
      `Liuyao(id: ${this.id}, date: ${show(this.date)}, ganZhiDate: ${show(this.ganZhiDate)}, ` +
      `question: ${show(this._question)}, zhuaGua: ${show(this._zhuaGua)}, bianGua: ${show(this.bianGua)}, ` +
      `yaoList: ${this._yaoList === undefined ? 'unset' : `[${this._yaoList.join(', ')}]`}, ` +
      `createdAt: ${show(this._createdAt)})`
    );
  }

  /**
   * Reads the JSON members of a backend record. `id` is the marker; `createdAt`, `objectId` and
   * `updatedAt` are left to the caller (see `fromBackend`). Throws when "question" or "zhuaGua"
   * is not text or a line name is none of the four kinds.
   */
  static fromJson(map: JsonMap): Liuyao {
    const r = new Liuyao();
    const dateValue = map['date'];
    r.date = typeof dateValue === 'string' ? parseIsoDate(dateValue) : null;
    if (dateValue !== undefined && dateValue !== null && typeof dateValue !== 'string') {
      throw new TypeError('"date" must be text');
    }
    r.ganZhiDate = optionalText(map, 'ganZhiDate');
    r.question = requiredText(map, 'question');
    r.zhuaGua = requiredText(map, 'zhuaGua');
    r.bianGua = optionalText(map, 'bianGua');
    r.summary = optionalText(map, 'summary');
    r.yaoList = parseYaoList(map['yaoList']);
    r.tags = splitTagsDropEmpty(map['tags']);
    Object.assign(r, outcomeFromJson(map));
    return r;
  }

  /** `fromJson` plus the backend's "id", "created" and "updated". */
  static fromBackend(map: JsonMap, now: Date): Liuyao {
    const r = Liuyao.fromJson(map);
    const b = backendBookkeeping(map, now);
    r.objectId = b.objectId;
    r.createdAt = b.createdAt;
    r.updatedAt = b.updatedAt;
    return r;
  }
}

function parseYaoList(value: unknown): YaoType[] {
  if (value === undefined || value === null) return [];
  if (typeof value !== 'string') throw new TypeError('"yaoList" must be text');
  return value.split(',').map((name) => {
    if (!isYaoType(name)) throw new RangeError(`"yaoList": no line kind named ${JSON.stringify(name)}`);
    return name;
  });
}
