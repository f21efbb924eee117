/**
 * Database files in the OPFS SAH pool: the pool's folder is the app's documents directory.
 * Worker only (the pool needs synchronous access handles).
 */
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { FileStore } from './engine';

export const POOL_NAME = 'xuanshu-documents';

export class OpfsPoolFiles implements FileStore {
  readonly directory: string;

  constructor(private readonly pool: SAHPoolUtil) {
    this.directory = `opfs:${pool.vfsName}`;
  }

  /** Each open file may need its journal too; grow the pool before it runs out. */
  private async roomFor(files: number): Promise<void> {
    const need = Number(this.pool.getFileCount()) + files * 2 + 1;
    if (Number(this.pool.getCapacity()) < need) await this.pool.reserveMinimumCapacity(need + 2);
  }

  async open(path: string): Promise<Database> {
    await this.roomFor(1);
    return new this.pool.OpfsSAHPoolDb(path);
  }

  closed(): void {}

  exists(path: string): boolean {
    return this.pool.getFileNames().includes(path);
  }

  list(): string[] {
    return [...this.pool.getFileNames()].sort();
  }

  exportFile(path: string): Uint8Array {
    return this.pool.exportFile(path);
  }

  async importFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.roomFor(1);
    await this.pool.importDb(path, bytes);
  }

  /** Closes the pool's access handles at once, so another tab's pool can take them. */
  release(): void {
    this.pool.pauseVfs();
  }
}
