/**
 * Whether the schema objects of a database file are this app's own and nothing else.
 *
 * A file from outside (a restored backup, or one that reached the documents folder another way)
 * can carry objects that run when the app writes to it: a trigger that empties a table, or one
 * that notes every record for removal so that the next synchronisation deletes them on the
 * server; a view; a virtual table, whose module runs code; a column with a CHECK or a collation
 * that makes saves fail or queries lie. The app never writes any of these, so the rule is strict:
 * the objects read back from sqlite_schema must be those `ensureTables` makes, in the forms it
 * writes them.
 *
 * Two steps, because an older file is brought to the current layout before it is compared:
 * - `codeFreeProblem`, before anything is written to the file: plain tables and plain indexes
 *   only, in the shapes the app writes (a column has a name, one type word, at most NOT NULL and
 *   a DEFAULT literal; an index names plain columns). Nothing in such a file runs while the
 *   upgrade steps work on it.
 * - `layoutProblem`, after the upgrade steps and `ensureTables`: the objects are exactly those of
 *   `TABLES`, column for column and index for index. Whatever an upgrade step adds, changes or
 *   removes is followed from the code itself, with no list of older layouts to keep.
 *
 * Both yield a short description of the first object that is not ours (for the log), or null.
 */
import { TABLE_NAMES, TABLES, createTableSql, indexSql, type SqlRunner } from './schema';

type TokenKind = 'word' | 'quoted' | 'text' | 'number' | 'mark';
interface Token {
  readonly kind: TokenKind;
  readonly value: string;
}

interface ColumnForm {
  readonly name: string;
  /** the type word, upper case */
  readonly type: string;
  readonly notNull: boolean;
  readonly hasDefault: boolean;
}

interface TableForm {
  readonly name: string;
  readonly columns: ReadonlyMap<string, ColumnForm>;
}

interface IndexForm {
  readonly name: string;
  readonly unique: boolean;
  readonly table: string;
  readonly columns: readonly string[];
}

interface SchemaForms {
  readonly tables: ReadonlyMap<string, TableForm>;
  readonly indexes: ReadonlyMap<string, IndexForm>;
}

/** SQLite creates this one itself for AUTOINCREMENT, always in this text. */
const SEQUENCE_TABLE = 'sqlite_sequence';
const SEQUENCE_SQL = 'CREATE TABLE sqlite_sequence(name,seq)';

const WORD = /[A-Za-z_\u0080-\uffff][A-Za-z0-9_$\u0080-\uffff]*/y;
const NUMBER = /(?:0[xX][0-9A-Fa-f]+|\d+(?:\.\d*)?(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?)/y;
const CLOSING: Readonly<Record<string, string>> = { '"': '"', '`': '`', '[': ']', "'": "'" };

/** SQL text as tokens, comments and blanks left out; null when a quote or comment is left open. */
function tokenize(sql: string): Token[] | null {
  const out: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (/\s/.test(ch)) {
      i++;
    } else if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) return null;
      i = end + 2;
    } else if (ch in CLOSING) {
      // a doubled closing quote stands for itself (not for "]", which cannot be escaped)
      const close = CLOSING[ch];
      let value = '';
      let j = i + 1;
      for (;;) {
        if (j >= sql.length) return null;
        if (sql[j] === close) {
          if (close !== ']' && sql[j + 1] === close) {
            value += close;
            j += 2;
            continue;
          }
          break;
        }
        value += sql[j++];
      }
      out.push({ kind: ch === "'" ? 'text' : 'quoted', value });
      i = j + 1;
    } else {
      WORD.lastIndex = i;
      NUMBER.lastIndex = i;
      const word = /[0-9.]/.test(ch) ? null : WORD.exec(sql);
      const number = word ? null : NUMBER.exec(sql);
      if (word) out.push({ kind: 'word', value: word[0] });
      else if (number) out.push({ kind: 'number', value: number[0] });
      else out.push({ kind: 'mark', value: ch });
      i += word?.[0].length ?? number?.[0].length ?? 1;
    }
  }
  return out;
}

/** Reads tokens front to back; every test either takes the token it names or takes nothing. */
class Reader {
  private at = 0;
  constructor(private readonly tokens: readonly Token[]) {}

  get done(): boolean {
    return this.at >= this.tokens.length;
  }
  /** takes the keyword (any letter case) */
  keyword(word: string): boolean {
    const t = this.tokens[this.at];
    if (t?.kind !== 'word' || t.value.toUpperCase() !== word) return false;
    this.at++;
    return true;
  }
  keywords(...words: string[]): boolean {
    const start = this.at;
    if (words.every((w) => this.keyword(w))) return true;
    this.at = start;
    return false;
  }
  mark(value: string): boolean {
    const t = this.tokens[this.at];
    if (t?.kind !== 'mark' || t.value !== value) return false;
    this.at++;
    return true;
  }
  /** a name, quoted or bare, as written */
  name(): string | null {
    const t = this.tokens[this.at];
    if (t?.kind !== 'word' && t?.kind !== 'quoted') return null;
    this.at++;
    return t.value;
  }
  /** a string or number literal, signed numbers included */
  literal(): boolean {
    const start = this.at;
    if (this.mark('-') || this.mark('+')) {
      if (this.tokens[this.at]?.kind === 'number') return ++this.at > 0;
      this.at = start;
      return false;
    }
    const kind = this.tokens[this.at]?.kind;
    if (kind !== 'text' && kind !== 'number') return false;
    this.at++;
    return true;
  }
}

/** `CREATE TABLE name (id INTEGER PRIMARY KEY AUTOINCREMENT, column, …)` and nothing more. */
function parseTable(sql: string): TableForm | null {
  const tokens = tokenize(sql);
  if (!tokens) return null;
  const r = new Reader(tokens);
  if (!r.keywords('CREATE', 'TABLE')) return null;
  r.keywords('IF', 'NOT', 'EXISTS');
  const name = r.name();
  if (name === null || !r.mark('(')) return null;
  // the row id comes first, as the app always writes it
  if (!r.keywords('ID', 'INTEGER', 'PRIMARY', 'KEY', 'AUTOINCREMENT')) return null;
  const columns = new Map<string, ColumnForm>();
  while (r.mark(',')) {
    const column = r.name();
    const type = column === null ? null : r.name();
    if (column === null || type === null || columns.has(column)) return null;
    const notNull = r.keywords('NOT', 'NULL');
    const hasDefault = r.keyword('DEFAULT');
    if (hasDefault && !r.literal()) return null;
    columns.set(column, { name: column, type: type.toUpperCase(), notNull, hasDefault });
  }
  // no table constraint and no table option (WITHOUT ROWID, STRICT) after the list
  if (!r.mark(')') || !r.done) return null;
  return { name, columns };
}

/** `CREATE [UNIQUE] INDEX name ON table (column, …)` on plain columns, nothing more. */
function parseIndex(sql: string): IndexForm | null {
  const tokens = tokenize(sql);
  if (!tokens) return null;
  const r = new Reader(tokens);
  if (!r.keyword('CREATE')) return null;
  const unique = r.keyword('UNIQUE');
  if (!r.keyword('INDEX')) return null;
  r.keywords('IF', 'NOT', 'EXISTS');
  const name = r.name();
  if (name === null || !r.keyword('ON')) return null;
  const table = r.name();
  if (table === null || !r.mark('(')) return null;
  const columns: string[] = [];
  do {
    const column = r.name();
    if (column === null) return null;
    columns.push(column);
  } while (r.mark(','));
  if (!r.mark(')') || !r.done) return null;
  return { name, unique, table, columns };
}

/** Every object of the file in its parsed form, or what the first one that is not plain is. */
function readForms(run: SqlRunner): SchemaForms | string {
  const tables = new Map<string, TableForm>();
  const indexes = new Map<string, IndexForm>();
  for (const [type, name, sql] of run.rows('SELECT type, name, sql FROM sqlite_schema ORDER BY rowid') as [string, string, unknown][]) {
    const what = `${type} "${name}"`;
    if (typeof sql !== 'string') return what; // an index SQLite made for a UNIQUE or PRIMARY KEY constraint
    if (type === 'table' && name === SEQUENCE_TABLE) {
      if (sql !== SEQUENCE_SQL) return what;
    } else if (type === 'table') {
      const form = parseTable(sql);
      if (!form || form.name !== name) return what;
      tables.set(name, form);
    } else if (type === 'index') {
      const form = parseIndex(sql);
      if (!form || form.name !== name) return what;
      indexes.set(name, form);
    } else {
      return what; // trigger, view
    }
  }
  return { tables, indexes };
}

/** What `ensureTables` writes, read through the same parser, built once. */
let expected: SchemaForms | undefined;
function expectedForms(): SchemaForms {
  if (expected) return expected;
  const tables = new Map<string, TableForm>();
  const indexes = new Map<string, IndexForm>();
  for (const name of TABLE_NAMES) {
    const t = TABLES[name];
    const table = parseTable(createTableSql(t));
    if (!table) throw new Error(`the layout of ${name} does not read back`);
    tables.set(name, table);
    for (const ix of t.indexes) {
      const index = parseIndex(indexSql(t, ix));
      if (!index) throw new Error(`an index of ${name} does not read back`);
      indexes.set(index.name, index);
    }
  }
  expected = { tables, indexes };
  return expected;
}

/** Before any change to the file: anything but plain tables and plain indexes. */
export function codeFreeProblem(run: SqlRunner): string | null {
  const forms = readForms(run);
  return typeof forms === 'string' ? forms : null;
}

const sameIndex = (a: IndexForm, b: IndexForm): boolean =>
  a.unique === b.unique && a.table === b.table && a.columns.length === b.columns.length && a.columns.every((c, i) => c === b.columns[i]);

/**
 * After the upgrade: anything that differs from the current layout. A required column may carry
 * the DEFAULT it was added with (`ensureTables` and the upgrade steps add columns so); nothing
 * else may differ.
 */
export function layoutProblem(run: SqlRunner): string | null {
  const forms = readForms(run);
  if (typeof forms === 'string') return forms;
  const want = expectedForms();
  for (const [name, table] of forms.tables) {
    const expectedTable = want.tables.get(name);
    if (!expectedTable) return `table "${name}"`;
    for (const column of table.columns.values()) {
      const e = expectedTable.columns.get(column.name);
      if (!e) return `column "${name}"."${column.name}"`;
      const defaultAllowed = e.hasDefault || e.notNull;
      if (column.type !== e.type || column.notNull !== e.notNull || (column.hasDefault && !defaultAllowed)) {
        return `column "${name}"."${column.name}" declared otherwise`;
      }
    }
    for (const column of expectedTable.columns.keys()) if (!table.columns.has(column)) return `column "${name}"."${column}" missing`;
  }
  for (const name of want.tables.keys()) if (!forms.tables.has(name)) return `table "${name}" missing`;
  for (const [name, index] of forms.indexes) {
    const e = want.indexes.get(name);
    if (!e) return `index "${name}"`;
    if (!sameIndex(index, e)) return `index "${name}" declared otherwise`;
  }
  for (const name of want.indexes.keys()) if (!forms.indexes.has(name)) return `index "${name}" missing`;
  return null;
}
