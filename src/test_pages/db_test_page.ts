/**
 * The database test page (test/db-test.html, built only for the browser tests): `window.dbTest`
 * opens the current database and reads and writes records through the same handle the app uses.
 */
import { Bazi } from '../model/bazi';
import { idFromText, idToText } from '../model/record_common';
import { makeLocal } from '../utils/datetime';
import { DbHandle, DocumentsDirectory, openDatabase } from '../db/client';
import { browserPreferences } from '../db/preferences';
import { pageOwnership } from '../db/ownership';

let handle: DbHandle | null = null;

async function db(): Promise<DbHandle> {
  if (!handle) handle = await openDatabase(pageOwnership(), browserPreferences());
  return handle;
}

const documents = () => new DocumentsDirectory(pageOwnership());

const api = {
  /** Opens the current database; its name and path, or the error's code and text. */
  async open(): Promise<{ name: string; path: string } | { code: string; error: string }> {
    try {
      const h = await db();
      return { name: h.name, path: h.path };
    } catch (e) {
      return { code: (e as { code?: string }).code ?? 'unknown', error: (e as Error).message };
    }
  },
  /** Stores a Bazi (id as decimal text, "" for a new one); yields the stored id as text. */
  async putBazi(name: string, id = '', dateParts: number[] = [1990, 6, 1, 8, 30, 0]): Promise<string> {
    const [y, m, d, h, mi, s] = dateParts;
    const record = new Bazi({
      ...(id ? { id: idFromText(id)! } : {}),
      name,
      date: makeLocal(y, m, d, h, mi, s),
      tags: ['甲', '', 'B'],
      createdAt: makeLocal(2024, 3, 5, 9, 0, 0),
    });
    return idToText(await (await db()).bazi.put(record));
  },
  async listBazi(): Promise<{ id: string; name: string | null; date: string | null; tags: readonly string[] | null }[]> {
    const rows = await (await db()).bazi.findAll({ orderBy: [{ column: 'id' }] });
    return rows.map((r) => ({ id: idToText(r.id), name: r.name, date: r.date?.toString() ?? null, tags: r.tags }));
  },
  async searchTags(text: string): Promise<string[]> {
    const h = await db();
    return (await h.bazi.findAll({ where: h.bazi.where.elementContains('tags', text) })).map((r) => r.name ?? '');
  },
  async theme(set?: number): Promise<number> {
    const h = await db();
    if (set !== undefined) await h.setting.putTheme(set);
    return h.setting.getTheme();
  },
  async exportHeader(): Promise<string> {
    const bytes = await (await db()).exportFile();
    return new TextDecoder().decode(bytes.slice(0, 15));
  },
  /** Copies the open file into the pool under `name`. */
  async copyAs(name: string): Promise<void> {
    await documents().importFile(name, await (await db()).exportFile());
  },
  /** Writes bytes with a valid SQLite header and damaged pages under `name`. */
  async plantDamaged(name: string): Promise<string> {
    const bytes = new Uint8Array(8192);
    bytes.set(new TextEncoder().encode('SQLite format 3\0'));
    bytes[16] = 0x10; // page size 4096
    bytes[17] = 0x00;
    bytes[18] = 1;
    bytes[19] = 1;
    for (let i = 100; i < bytes.length; i++) bytes[i] = (i * 7) & 0xff;
    try {
      await documents().importFile(name, bytes);
      return 'imported';
    } catch (e) {
      return `refused: ${(e as Error).message}`;
    }
  },
  async importText(name: string, text: string): Promise<string> {
    try {
      await documents().importFile(name, new TextEncoder().encode(text));
      return 'imported';
    } catch (e) {
      return `refused: ${(e as { code?: string }).code}`;
    }
  },
  /** The open file's bytes as base64, to carry a file to a page in another zone. */
  async exportBase64(): Promise<string> {
    const bytes = await (await db()).exportFile();
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  },
  async importBase64(name: string, base64: string): Promise<void> {
    await documents().importFile(name, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  },
  /** The stored bytes of the database `name` as base64, whether or not it opens. */
  async fileBase64(name: string): Promise<string> {
    const bytes = await documents().exportFile(name);
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  },
  files: (): Promise<string[]> => documents().list(),
  names: (): Promise<string[]> => documents().databaseNames(),
};

declare global {
  interface Window {
    dbTest: typeof api;
  }
}

window.dbTest = api;
document.getElementById('status')!.textContent = 'ready';
