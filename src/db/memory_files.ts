/**
 * Database files kept in memory, for Node (tests, benchmarks, scripts): the same SQLite build,
 * a file's bytes held in a map while it is closed and deserialized into a connection when opened.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FileStore } from './engine';

export class MemoryFiles implements FileStore {
  readonly directory = 'memory:';
  private readonly stored = new Map<string, Uint8Array>();
  private readonly live = new Map<string, Database>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  async open(path: string): Promise<Database> {
    const db = new this.sqlite3.oo1.DB(':memory:');
    const bytes = this.stored.get(path);
    if (bytes && bytes.length > 0) {
      const { capi, wasm } = this.sqlite3;
      const p = wasm.allocFromTypedArray(bytes);
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, flags);
      if (rc !== 0) {
        db.close();
        throw new Error(`sqlite3_deserialize failed with code ${rc}`);
      }
    }
    this.live.set(path, db);
    if (!this.stored.has(path)) this.stored.set(path, new Uint8Array(0));
    return db;
  }

  closed(path: string, db: Database): void {
    if (this.live.get(path) === db) this.live.delete(path);
  }

  exists(path: string): boolean {
    return this.stored.has(path);
  }

  list(): string[] {
    return [...this.stored.keys()].sort();
  }

  exportFile(path: string, open: Database | undefined): Uint8Array {
    const db = open ?? this.live.get(path);
    if (db) {
      const bytes = this.sqlite3.capi.sqlite3_js_db_export(db);
      return bytes;
    }
    return new Uint8Array(this.stored.get(path) ?? new Uint8Array(0));
  }

  async importFile(path: string, bytes: Uint8Array): Promise<void> {
    this.stored.set(path, new Uint8Array(bytes));
  }

  /** Memory is this process's own: nothing to let go. */
  release(): void {}

  /** The open connection of a file, for hand-written SQL in benchmarks and tests. */
  connection(path: string): Database | undefined {
    return this.live.get(path);
  }

  /** Writes raw bytes as a file, unchecked: lets tests plant damaged files. */
  plant(path: string, bytes: Uint8Array): void {
    this.stored.set(path, new Uint8Array(bytes));
  }

  remove(path: string): void {
    this.stored.delete(path);
  }
}
