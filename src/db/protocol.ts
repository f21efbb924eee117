/**
 * Plain-data requests between the database client and the engine (in the worker, or in
 * process under Node). Everything here survives structured cloning: no class instances,
 * ids as bigint, date-times as epoch milliseconds.
 */
import type { DbErrorData } from './errors';
import type { TableName } from './schema';

export type SqlValue = null | number | bigint | string;
/** `id` first, then the table's columns in stored order. */
export type RowValues = SqlValue[];

export type Condition =
  | { readonly kind: 'between'; readonly column: string; readonly lower: number; readonly upper: number }
  | { readonly kind: 'contains'; readonly column: string; readonly text: string }
  | { readonly kind: 'elementContains'; readonly column: string; readonly text: string }
  | { readonly kind: 'equal'; readonly column: string; readonly value: string }
  | { readonly kind: 'isEmpty'; readonly column: string }
  | { readonly kind: 'isNotEmpty'; readonly column: string }
  | { readonly kind: 'idIn'; readonly ids: readonly bigint[] }
  | { readonly kind: 'and'; readonly all: readonly Condition[] }
  | { readonly kind: 'or'; readonly any: readonly Condition[] };

export interface Order {
  readonly column: string;
  readonly desc?: boolean;
  /** records without a value come after all others, whatever the direction */
  readonly nullsLast?: boolean;
}

export interface QuerySpec {
  readonly where?: Condition;
  readonly orderBy?: readonly Order[];
  readonly limit?: number;
}

export type WriteOp =
  | { readonly op: 'put'; readonly table: TableName; readonly rows: readonly RowValues[] }
  | { readonly op: 'delete'; readonly table: TableName; readonly ids: readonly bigint[] }
  | { readonly op: 'clear'; readonly table: TableName }
  /** sets some columns of an existing row; never inserts */
  | {
      readonly op: 'update';
      readonly table: TableName;
      readonly id: bigint;
      readonly set: Readonly<Record<string, SqlValue>>;
      /** only when the row's `column` holds one of `values` (NULL included) */
      readonly when?: { readonly column: string; readonly values: readonly SqlValue[] };
    };

/** put → ids in order; delete, clear → rows removed; update → whether the row existed. */
export type WriteResult = bigint[] | number | boolean;

export type Request =
  | { readonly type: 'open'; readonly path: string }
  | { readonly type: 'close'; readonly path: string }
  | { readonly type: 'write'; readonly path: string; readonly ops: readonly WriteOp[] }
  | { readonly type: 'query'; readonly path: string; readonly table: TableName; readonly query: QuerySpec }
  | { readonly type: 'count'; readonly path: string; readonly table: TableName }
  /** how many rows hold each combination of values of the `by` columns, among those matching `where` */
  | { readonly type: 'countBy'; readonly path: string; readonly table: TableName; readonly by: readonly string[]; readonly where?: Condition }
  | { readonly type: 'export'; readonly path: string }
  /** `verify`: only a whole, intact database file of this app is taken (a backup being restored) */
  | { readonly type: 'import'; readonly path: string; readonly bytes: Uint8Array; readonly verify?: boolean }
  | { readonly type: 'list' }
  | { readonly type: 'exists'; readonly path: string }
  /** closes every file and lets go of the storage, so that another tab can open it */
  | { readonly type: 'release' };

export interface ResponseMap {
  open: { path: string; directory: string };
  close: void;
  write: WriteResult[];
  /** JSON text of `RowValues[]`, ids as decimal text */
  query: string;
  count: number;
  /** per combination: the values of the `by` columns in order, then the count */
  countBy: SqlValue[][];
  export: Uint8Array;
  import: void;
  list: string[];
  exists: boolean;
  release: void;
}

export type Response<T extends Request['type']> = ResponseMap[T];

/** The one call every engine answers, whatever carries the messages. */
export interface DbTransport {
  call<R extends Request>(request: R): Promise<Response<R['type']>>;
}

export interface WireRequest {
  readonly seq: number;
  readonly request: Request;
}

export type WireResponse =
  | { readonly seq: number; readonly ok: true; readonly value: unknown }
  | { readonly seq: number; readonly ok: false; readonly error: DbErrorData };
