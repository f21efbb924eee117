import { isOutcome, type Outcome } from './outcome';
import { dateText, dateToJson, given, parseIsoDate, sameDate, type JsonMap } from './record_common';

/** The record kinds a list belongs to, in their declared order. Also the backend collection names. */
export const FILTER_OPTION_TYPES = Object.freeze(['liuyao', 'bazi', 'qimen'] as const);
export type FilterOptionType = (typeof FILTER_OPTION_TYPES)[number];
export const FilterOptionType = Object.freeze({ liuyao: 'liuyao', bazi: 'bazi', qimen: 'qimen' } as const);

/** "FilterOptionType.bazi" */
export function filterOptionTypeText(type: FilterOptionType): string {
  return `FilterOptionType.${type}`;
}

/** Start and end as the date-range picker yields them: each at the beginning of its day. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export function sameRange(a: DateRange | null, b: DateRange | null): boolean {
  if (a === null || b === null) return a === b;
  return sameDate(a.start, b.start) && sameDate(a.end, b.end);
}

function rangeText(r: DateRange | null): string {
  return r === null ? 'null' : `${dateText(r.start)} - ${dateText(r.end)}`;
}

/**
 * Which order key leads; the other breaks ties. Creation time leads until the user sets 按日期
 * in the filter panel, then whichever of the two was set last leads.
 */
export const SORT_LEADS = Object.freeze(['createdAt', 'date'] as const);
export type SortLead = (typeof SORT_LEADS)[number];

export function isSortLead(v: unknown): v is SortLead {
  return SORT_LEADS.some((lead) => lead === v);
}

export interface FilterOptionFields {
  type: FilterOptionType;
  dateRange: DateRange | null;
  createdAtRange: DateRange | null;
  sortByDateDesc: boolean;
  sortByCreatedAtDesc: boolean;
  sortLead: SortLead;
  /** keep only records with this outcome; null keeps all (全部) */
  outcome: Outcome | null;
}

/** The options as JSON: ranges as pairs of UTC ISO texts, absent ranges as null. */
export type FilterOptionJson = {
  type: FilterOptionType;
  dateRange: [string, string] | null;
  createdAtRange: [string, string] | null;
  sortByDateDesc: boolean;
  sortByCreatedAtDesc: boolean;
  sortLead: SortLead;
  outcome: Outcome | null;
};

function rangeToJson(r: DateRange | null): [string, string] | null {
  return r === null ? null : [dateToJson(r.start) ?? '', dateToJson(r.end) ?? ''];
}

function rangeFromJson(v: unknown): DateRange | null {
  if (!Array.isArray(v) || v.length !== 2 || typeof v[0] !== 'string' || typeof v[1] !== 'string') return null;
  const start = parseIsoDate(v[0]);
  const end = parseIsoDate(v[1]);
  return start && end ? { start, end } : null;
}

export type FilterOptionInit = Partial<FilterOptionFields> & { type: FilterOptionType };

/** Filter and order of one list. Immutable; untouched options filter nothing and order newest first. */
export class FilterOptionModel implements FilterOptionFields {
  readonly type: FilterOptionType;
  readonly dateRange: DateRange | null;
  readonly createdAtRange: DateRange | null;
  readonly sortByDateDesc: boolean;
  readonly sortByCreatedAtDesc: boolean;
  readonly sortLead: SortLead;
  readonly outcome: Outcome | null;

  constructor(init: FilterOptionInit) {
    if (!FILTER_OPTION_TYPES.includes(init.type)) throw new TypeError(`unknown FilterOptionType: ${String(init.type)}`);
    this.type = init.type;
    this.dateRange = init.dateRange ? Object.freeze({ start: init.dateRange.start, end: init.dateRange.end }) : null;
    this.createdAtRange = init.createdAtRange
      ? Object.freeze({ start: init.createdAtRange.start, end: init.createdAtRange.end })
      : null;
    this.sortByDateDesc = init.sortByDateDesc ?? true;
    this.sortByCreatedAtDesc = init.sortByCreatedAtDesc ?? true;
    this.sortLead = init.sortLead ?? 'createdAt';
    this.outcome = init.outcome ?? null;
    Object.freeze(this);
  }

  /** Given fields replace (a range or the outcome passed as null clears it), others carry over. */
  copyWith(patch: Partial<FilterOptionFields>): FilterOptionModel {
    return new FilterOptionModel({
      type: patch.type ?? this.type,
      dateRange: given(patch, 'dateRange') ? (patch.dateRange ?? null) : this.dateRange,
      createdAtRange: given(patch, 'createdAtRange') ? (patch.createdAtRange ?? null) : this.createdAtRange,
      sortByDateDesc: patch.sortByDateDesc ?? this.sortByDateDesc,
      sortByCreatedAtDesc: patch.sortByCreatedAtDesc ?? this.sortByCreatedAtDesc,
      sortLead: patch.sortLead ?? this.sortLead,
      outcome: given(patch, 'outcome') ? (patch.outcome ?? null) : this.outcome,
    });
  }

  toJson(): FilterOptionJson {
    return {
      type: this.type,
      dateRange: rangeToJson(this.dateRange),
      createdAtRange: rangeToJson(this.createdAtRange),
      sortByDateDesc: this.sortByDateDesc,
      sortByCreatedAtDesc: this.sortByCreatedAtDesc,
      sortLead: this.sortLead,
      outcome: this.outcome,
    };
  }

  /** Options read back from `toJson`'s form; a member missing or of the wrong kind takes its default. */
  static fromJson(map: JsonMap): FilterOptionModel {
    const type = FILTER_OPTION_TYPES.find((t) => t === map['type']);
    if (type === undefined) throw new TypeError(`unknown FilterOptionType: ${String(map['type'])}`);
    const flag = (key: string) => (typeof map[key] === 'boolean' ? (map[key] as boolean) : undefined);
    return new FilterOptionModel({
      type,
      dateRange: rangeFromJson(map['dateRange']),
      createdAtRange: rangeFromJson(map['createdAtRange']),
      sortByDateDesc: flag('sortByDateDesc'),
      sortByCreatedAtDesc: flag('sortByCreatedAtDesc'),
      sortLead: isSortLead(map['sortLead']) ? map['sortLead'] : undefined,
      outcome: isOutcome(map['outcome']) ? map['outcome'] : null,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof FilterOptionModel)) return false;
    return (
      this.type === other.type &&
      sameRange(this.dateRange, other.dateRange) &&
      sameRange(this.createdAtRange, other.createdAtRange) &&
      this.sortByDateDesc === other.sortByDateDesc &&
      this.sortByCreatedAtDesc === other.sortByCreatedAtDesc &&
      this.sortLead === other.sortLead &&
      this.outcome === other.outcome
    );
  }

  toString(): string {
    return (
      `FilterOptionModel(type: ${filterOptionTypeText(this.type)}, dateRange: ${rangeText(this.dateRange)}, ` +
      `createdAtRange: ${rangeText(this.createdAtRange)}, sortByDateDesc: ${this.sortByDateDesc}, ` +
      `sortByCreatedAtDesc: ${this.sortByCreatedAtDesc}, sortLead: ${this.sortLead})`
    );
  }
}
