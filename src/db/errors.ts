/** Database failures that callers tell apart; `message` is shown to the user as it is. */
export type DbErrorCode =
  | 'not-a-database'
  | 'unknown-schema'
  | 'too-new'
  /** the file holds schema objects (triggers, views, other tables…) that are not this app's */
  | 'foreign-content'
  | 'not-open'
  | 'bad-request'
  | 'sqlite'
  /** the storage is held by another tab (or was not yet let go by one that closed) */
  | 'storage-busy'
  /** this tab handed the database to another tab */
  | 'elsewhere';

export class DbError extends Error {
  constructor(
    readonly code: DbErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

/** What crosses the worker boundary for a failure. */
export interface DbErrorData {
  code: DbErrorCode;
  message: string;
}

export function toErrorData(e: unknown): DbErrorData {
  if (e instanceof DbError) return { code: e.code, message: e.message };
  return { code: 'sqlite', message: e instanceof Error ? e.message : String(e) };
}

export function fromErrorData(d: DbErrorData): DbError {
  return new DbError(d.code, d.message);
}

/** What every tab but the one owning the database shows, and what its database calls fail with. */
export const OPEN_ELSEWHERE_TEXT = '玄枢已在另一个窗口中打开';
export const openElsewhere = (): DbError => new DbError('elsewhere', OPEN_ELSEWHERE_TEXT);

export const notADatabase = (path: string): DbError =>
  new DbError('not-a-database', `无法打开数据库：${path} 已损坏或不是 SQLite 数据库文件`);
export const unknownSchema = (path: string): DbError =>
  new DbError('unknown-schema', `无法打开数据库：${path} 不是本应用的数据库（未知的数据结构）`);
export const tooNew = (path: string, version: number): DbError =>
  new DbError('too-new', `无法打开数据库：${path} 由更新版本的应用写入（版本 ${version}），请先升级应用`);

/** A database file with tables, columns, indexes, triggers or views that this app never writes. */
const FOREIGN_CONTENT = '包含本应用之外的数据库内容';
export const FOREIGN_CONTENT_TEXT = `文件${FOREIGN_CONTENT}`;
export const foreignContent = (): DbError => new DbError('foreign-content', FOREIGN_CONTENT_TEXT);
export const foreignContentAt = (path: string): DbError =>
  new DbError('foreign-content', `无法打开数据库：${path} ${FOREIGN_CONTENT}。该文件未被改动；可在“我的”中导入一份备份`);
