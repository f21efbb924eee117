import { dateText, given, sameDate } from './record_common';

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

export interface FilterOptionFields {
  type: FilterOptionType;
  dateRange: DateRange | null;
  createdAtRange: DateRange | null;
  sortByDateDesc: boolean;
  sortByCreatedAtDesc: boolean;
}

export type FilterOptionInit = Partial<FilterOptionFields> & { type: FilterOptionType };

/** Filter and order of one list. Immutable; untouched options filter nothing and order newest first. */
export class FilterOptionModel implements FilterOptionFields {
  readonly type: FilterOptionType;
  readonly dateRange: DateRange | null;
  readonly createdAtRange: DateRange | null;
  readonly sortByDateDesc: boolean;
  readonly sortByCreatedAtDesc: boolean;

  constructor(init: FilterOptionInit) {
    if (!FILTER_OPTION_TYPES.includes(init.type)) throw new TypeError(`unknown FilterOptionType: ${String(init.type)}`);
    this.type = init.type;
    this.dateRange = init.dateRange ? Object.freeze({ start: init.dateRange.start, end: init.dateRange.end }) : null;
    this.createdAtRange = init.createdAtRange
      ? Object.freeze({ start: init.createdAtRange.start, end: init.createdAtRange.end })
      : null;
    this.sortByDateDesc = init.sortByDateDesc ?? true;
    this.sortByCreatedAtDesc = init.sortByCreatedAtDesc ?? true;
    Object.freeze(this);
  }

  /** Given fields replace (a range passed as null clears it), others carry over. */
  copyWith(patch: Partial<FilterOptionFields>): FilterOptionModel {
    return new FilterOptionModel({
      type: patch.type ?? this.type,
      dateRange: given(patch, 'dateRange') ? (patch.dateRange ?? null) : this.dateRange,
      createdAtRange: given(patch, 'createdAtRange') ? (patch.createdAtRange ?? null) : this.createdAtRange,
      sortByDateDesc: patch.sortByDateDesc ?? this.sortByDateDesc,
      sortByCreatedAtDesc: patch.sortByCreatedAtDesc ?? this.sortByCreatedAtDesc,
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
      this.sortByCreatedAtDesc === other.sortByCreatedAtDesc
    );
  }

  toString(): string {
    return (
      `FilterOptionModel(type: ${filterOptionTypeText(this.type)}, dateRange: ${rangeText(this.dateRange)}, ` +
      `createdAtRange: ${rangeText(this.createdAtRange)}, sortByDateDesc: ${this.sortByDateDesc}, ` +
      `sortByCreatedAtDesc: ${this.sortByCreatedAtDesc})`
    );
  }
}
