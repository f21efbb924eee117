/**
 * The checks an import workbook passes before the spreadsheet library sees it. An .xlsx file is
 * a zip archive; its central directory states every part's unpacked size, so a file that would
 * unpack to gigabytes is refused without unpacking anything. The parts are then unpacked once as
 * a stream, counting what really comes out (a directory may understate) and the rows of every
 * sheet, and the stream stops as soon as a limit is passed. Only the workbook's sheet list is
 * kept; the spreadsheet library does the real reading afterwards.
 */

const MB = 1024 * 1024;

export interface WorkbookLimits {
  /** unpacked bytes of any one part (a sheet, the shared texts…) */
  readonly partBytes: number;
  /** unpacked bytes of all parts together */
  readonly totalBytes: number;
  /** data rows of any one sheet (the heading row not counted) */
  readonly sheetRows: number;
}

// 100,000 rows filling every column of the Bazi sheet unpack to about 53 MB: the part limit lets
// a sheet at the row limit through. Decoded, such a sheet takes the reader about half a gigabyte.
export const WORKBOOK_LIMITS: WorkbookLimits = Object.freeze({ partBytes: 64 * MB, totalBytes: 200 * MB, sheetRows: 100_000 });

export const NOT_XLSX_TEXT = '不是有效的Excel文件（.xlsx）';
export const OLD_OR_LOCKED_TEXT = `${NOT_XLSX_TEXT}：旧版 .xls 文件或设有打开密码的工作簿，请先另存为无密码的 .xlsx 再导入`;
export const DAMAGED_TEXT = '文件已损坏或不完整';

/** A file the import cannot read; `reason` is the sentence shown to the user. */
export class WorkbookDecodeError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'WorkbookDecodeError';
  }
}

/** A workbook beyond the limits; `reason` is the sentence shown, "文件过大：…（上限 …）". */
export class WorkbookTooLargeError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'WorkbookTooLargeError';
  }
}

const tooLarge = (what: string, limit: string) => new WorkbookTooLargeError(`文件过大：${what}（上限 ${limit}）`);

const sizeText = (bytes: number): string =>
  bytes >= 1024 * MB ? `${(bytes / (1024 * MB)).toFixed(1)} GB` : `${(bytes / MB).toFixed(bytes < 10 * MB ? 1 : 0)} MB`;

export interface ZipEntry {
  readonly name: string;
  readonly flags: number;
  readonly method: number;
  readonly compressedSize: number;
  /** the unpacked size the directory states */
  readonly size: number;
  readonly localOffset: number;
}

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_END = 0x06054b50;
const SIG_END64 = 0x06064b50;
const SIG_END64_LOCATOR = 0x07064b50;
// the compound-file signature of .xls files and of password-protected .xlsx files
const COMPOUND_FILE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const FULL32 = 0xffffffff;
const FULL16 = 0xffff;

/** The entries of the archive's central directory. */
export function readZipDirectory(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (COMPOUND_FILE.every((b, i) => bytes[i] === b)) throw new WorkbookDecodeError(OLD_OR_LOCKED_TEXT);
  const isZip = bytes.length >= 4 && view.getUint32(0, true) === SIG_LOCAL;
  // no end record: a download cut short, or no archive at all
  const fail = (): never => {
    throw new WorkbookDecodeError(isZip ? DAMAGED_TEXT : NOT_XLSX_TEXT);
  };
  const u16 = (at: number) => (at + 2 <= bytes.length ? view.getUint16(at, true) : fail());
  const u32 = (at: number) => (at + 4 <= bytes.length ? view.getUint32(at, true) : fail());
  const u64 = (at: number) => (at + 8 <= bytes.length ? Number(view.getBigUint64(at, true)) : fail());

  // the end record sits in the last 22 bytes plus at most a 65,535-byte comment
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - FULL16); at--) {
    if (view.getUint32(at, true) === SIG_END) {
      end = at;
      break;
    }
  }
  if (end < 0) fail();
  let count = u16(end + 10);
  let offset = u32(end + 16);
  if (count === FULL16 || offset === FULL32) {
    // a ZIP64 archive: the real figures are in the ZIP64 end record
    if (u32(end - 20) !== SIG_END64_LOCATOR) fail();
    const end64 = u64(end - 12);
    if (u32(end64) !== SIG_END64) fail();
    count = u64(end64 + 32);
    offset = u64(end64 + 48);
  }

  const names = new TextDecoder();
  const entries: ZipEntry[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (u32(at) !== SIG_CENTRAL) fail();
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    if (at + 46 + nameLength > bytes.length) fail();
    let compressedSize = u32(at + 20);
    let size = u32(at + 24);
    let localOffset = u32(at + 42);
    // ZIP64 extra field: the 64-bit values of the fields written as all ones, in this order
    for (let x = at + 46 + nameLength; x + 4 <= at + 46 + nameLength + extraLength; x += 4 + u16(x + 2)) {
      if (u16(x) !== 0x0001) continue;
      let field = x + 4;
      const next = () => {
        const value = u64(field);
        field += 8;
        return value;
      };
      if (size === FULL32) size = next();
      if (compressedSize === FULL32) compressedSize = next();
      if (localOffset === FULL32) localOffset = next();
    }
    entries.push({
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      flags: u16(at + 8),
      method: u16(at + 10),
      compressedSize,
      size,
      localOffset,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The packed bytes of an entry, after its local header. */
function packedBytes(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== SIG_LOCAL) throw new WorkbookDecodeError(DAMAGED_TEXT);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.compressedSize > bytes.length) throw new WorkbookDecodeError(DAMAGED_TEXT);
  return bytes.subarray(start, start + entry.compressedSize);
}

const streamOf = <T>(chunk: T): ReadableStream<T> =>
  new ReadableStream<T>({
    start(controller) {
      controller.enqueue(chunk);
      controller.close();
    },
  });

/** An entry unpacked as a stream of chunks (stored or deflated, the two methods of .xlsx). */
function unpacked(bytes: Uint8Array, entry: ZipEntry): ReadableStream<Uint8Array> {
  // bit 0: encrypted; any method but stored (0) and deflated (8) is none a workbook writer uses
  if ((entry.flags & 1) !== 0 || (entry.method !== 0 && entry.method !== 8)) throw new WorkbookDecodeError(NOT_XLSX_TEXT);
  const packed = packedBytes(bytes, entry);
  return entry.method === 0 ? streamOf<Uint8Array>(packed) : streamOf(packed as Uint8Array<ArrayBuffer>).pipeThrough(new DecompressionStream('deflate-raw'));
}

/**
 * Counts the rows of a sheet's XML as it streams by: the highest row number, as the reader
 * numbers them (a row's `r`, or one after the row before), since the import reads every row up
 * to the last one.
 */
class RowCounter {
  private readonly decoder = new TextDecoder();
  private carry = '';
  private current = 0;
  rows = 0;

  push(chunk: Uint8Array): void {
    const text = this.carry + this.decoder.decode(chunk, { stream: true });
    const row = /<(?:[A-Za-z_][\w.-]*:)?row\b([^>]*)>/g;
    let end = 0;
    for (let m = row.exec(text); m !== null; m = row.exec(text)) {
      const r = /\sr\s*=\s*["'](\d+)["']/.exec(m[1]);
      this.current = r ? Number(r[1]) : this.current + 1;
      this.rows = Math.max(this.rows, this.current);
      end = row.lastIndex;
    }
    // a tag cut by the chunk's end is read with the next chunk
    const open = text.lastIndexOf('<');
    this.carry = open >= end && text.indexOf('>', open) < 0 && text.length - open < 4096 ? text.slice(open) : '';
  }
}

const attribute = (tag: string, name: string): string | null => {
  const m = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"|\\s${name}\\s*=\\s*'([^']*)'`).exec(tag);
  return m ? (m[1] ?? m[2]) : null;
};
const unescapeXml = (text: string): string =>
  text.replace(/&(lt|gt|amp|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (_, e: string) =>
    e === 'lt' ? '<' : e === 'gt' ? '>' : e === 'amp' ? '&' : e === 'quot' ? '"' : e === 'apos' ? "'" : String.fromCodePoint(e[1] === 'x' ? parseInt(e.slice(2), 16) : Number(e.slice(1))),
  );

/** Sheet names by their part's path, read from the workbook part and its relationships. */
function sheetParts(workbook: string, rels: string): { names: string[]; partNames: Map<string, string> } {
  const targets = new Map<string, string>();
  for (const tag of rels.match(/<(?:\w+:)?Relationship\b[^>]*>/g) ?? []) {
    const id = attribute(tag, 'Id');
    const target = attribute(tag, 'Target');
    if (id !== null && target !== null) targets.set(id, target.startsWith('/') ? target.slice(1) : `xl/${target}`);
  }
  const names: string[] = [];
  const partNames = new Map<string, string>();
  for (const tag of workbook.match(/<(?:\w+:)?sheet\b[^>]*>/g) ?? []) {
    const name = attribute(tag, 'name');
    if (name === null) continue;
    names.push(unescapeXml(name));
    const target = targets.get(attribute(tag, 'r:id') ?? '');
    if (target) partNames.set(target, unescapeXml(name));
  }
  return { names, partNames };
}

/**
 * Checks `bytes` as an import workbook against `limits`; yields the names of its sheets in
 * workbook order. Throws `WorkbookDecodeError` for a file that is no readable workbook and
 * `WorkbookTooLargeError` beyond a limit.
 */
export async function checkWorkbookZip(bytes: Uint8Array, limits: WorkbookLimits = WORKBOOK_LIMITS): Promise<string[]> {
  const entries = readZipDirectory(bytes);
  const byName = new Map(entries.map((e) => [e.name, e]));
  const workbookPart = byName.get('xl/workbook.xml');
  if (!workbookPart) throw new WorkbookDecodeError(NOT_XLSX_TEXT);

  let partNames = new Map<string, string>();
  const partLabel = (name: string) => (partNames.has(name) ? `工作表 ${partNames.get(name)}` : `文件中的 ${name}`);
  const statedPart = (entry: ZipEntry) => {
    if (entry.size > limits.partBytes) throw tooLarge(`${partLabel(entry.name)} 解压后 ${sizeText(entry.size)}`, sizeText(limits.partBytes));
  };
  /** Unpacks an entry chunk by chunk, stopping where it passes the part limit. */
  const drain = async (entry: ZipEntry, onChunk: (chunk: Uint8Array) => void) => {
    const reader = unpacked(bytes, entry).getReader();
    let size = 0;
    try {
      for (let r = await reader.read(); !r.done; r = await reader.read()) {
        size += r.value.byteLength;
        if (size > limits.partBytes) throw tooLarge(`${partLabel(entry.name)} 解压后超出限制`, sizeText(limits.partBytes));
        onChunk(r.value);
      }
    } catch (e) {
      void reader.cancel().catch(() => {});
      if (e instanceof WorkbookTooLargeError || e instanceof WorkbookDecodeError) throw e;
      throw new WorkbookDecodeError(DAMAGED_TEXT);
    }
  };
  const text = async (entry: ZipEntry | undefined) => {
    if (!entry) return '';
    statedPart(entry);
    const decoder = new TextDecoder();
    let out = '';
    await drain(entry, (chunk) => (out += decoder.decode(chunk, { stream: true })));
    return out + decoder.decode();
  };

  // the sheet list first, so that a sheet is named as the user knows it
  const sheets = sheetParts(await text(workbookPart), await text(byName.get('xl/_rels/workbook.xml.rels')));
  partNames = sheets.partNames;
  const isSheet = (name: string) => partNames.has(name) || /^xl\/worksheets\/[^/]+\.xml$/.test(name);

  // what the directory states: refused before anything else is unpacked
  entries.forEach(statedPart);
  const stated = entries.reduce((sum, e) => sum + e.size, 0);
  if (stated > limits.totalBytes) throw tooLarge(`解压后共 ${sizeText(stated)}`, sizeText(limits.totalBytes));

  // what really unpacks, where the directory understates, and the rows of every sheet
  let total = 0;
  for (const entry of entries) {
    if (entry.name.endsWith('/')) continue;
    const counter = isSheet(entry.name) ? new RowCounter() : null;
    await drain(entry, (chunk) => {
      total += chunk.byteLength;
      if (total > limits.totalBytes) throw tooLarge('解压后的总大小超出限制', sizeText(limits.totalBytes));
      counter?.push(chunk);
    });
    if (counter && counter.rows - 1 > limits.sheetRows) {
      throw tooLarge(`${partLabel(entry.name)} 有 ${counter.rows - 1} 行`, `${limits.sheetRows} 行`);
    }
  }
  return sheets.names;
}
