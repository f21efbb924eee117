import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeLocal } from '../utils/datetime';
import { readImportWorkbook, type PipelineDeps } from './excel_pipeline';
import { checkWorkbookZip, DAMAGED_TEXT, NOT_XLSX_TEXT, OLD_OR_LOCKED_TEXT, readZipDirectory, WorkbookDecodeError, WorkbookTooLargeError } from './excel_zip';

const MB = 1024 * 1024;

const deps = (): PipelineDeps & { logs: string[] } => {
  const logs: string[] = [];
  return {
    logs,
    newWorkbook: () => new ExcelJS.Workbook(),
    gua: () => Promise.reject(new Error('no Liuyao sheet here')),
    now: () => makeLocal(2024, 6, 1, 12, 0, 0),
    regionLongitude: async () => null,
    log: (line) => void logs.push(line),
  };
};

type Parts = Map<string, Buffer>;

/** The unpacked parts of an archive (test side: the local headers read with Node's zlib). */
function partsOf(bytes: Buffer): Parts {
  const parts: Parts = new Map();
  for (const e of readZipDirectory(bytes)) {
    const start = e.localOffset + 30 + bytes.readUInt16LE(e.localOffset + 26) + bytes.readUInt16LE(e.localOffset + 28);
    const packed = bytes.subarray(start, start + e.compressedSize);
    parts.set(e.name, e.method === 8 ? inflateRawSync(packed) : Buffer.from(packed));
  }
  return parts;
}

/**
 * An archive of `parts`, deflated; `stated` replaces the unpacked size the directory gives for a
 * part (as a hostile or broken writer may).
 */
function zipOf(parts: Parts, stated: Record<string, number> = {}): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of parts) {
    const packed = deflateRawSync(data);
    const nameBytes = Buffer.from(name);
    const size = stated[name] ?? data.length;
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(8, 8);
    head.writeUInt32LE(crc32(data), 14);
    head.writeUInt32LE(packed.length, 18);
    head.writeUInt32LE(size, 22);
    head.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc32(data), 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(head, nameBytes, packed);
    centrals.push(central, nameBytes);
    offset += head.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.size, 8);
  end.writeUInt16LE(parts.size, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * A sheet's XML: `rows` rows of one number each, then `padding` spaces (a sheet that unpacks
 * large). Rows are numbered from `first`; with `first` null they carry no numbers (as some
 * writers leave them), so each row tag must be seen to be counted.
 */
function sheetXml(rows: number, padding = 0, first: number | null = 1): Buffer {
  const row = (i: number) => (first === null ? `<row><c><v>${i}</v></c></row>` : `<row r="${first + i}"><c r="A${first + i}"><v>${i}</v></c></row>`);
  const body = Array.from({ length: rows }, (_, i) => row(i)).join('');
  const head = Buffer.from(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}`);
  return Buffer.concat([head, Buffer.alloc(padding, 0x20), Buffer.from('</sheetData></worksheet>')]);
}

let template: Parts;
beforeAll(async () => {
  // a real workbook with the sheets hs2 (sheet1.xml) and 说明 (sheet2.xml)
  const wb = new ExcelJS.Workbook();
  wb.addWorksheet('hs2').addRows([['序号', '姓名'], [1, '张三']]);
  wb.addWorksheet('说明').addRow(['x']);
  template = partsOf(Buffer.from((await wb.xlsx.writeBuffer()) as ArrayBuffer));
});

const withPart = (name: string, data: Buffer): Parts => new Map([...template, [name, data]]);
const SHEET = 'xl/worksheets/sheet1.xml';

describe('files the import refuses, each with its reason', () => {
  const cases: [string, () => Buffer, typeof WorkbookDecodeError | typeof WorkbookTooLargeError, string][] = [
    ['a text file', () => Buffer.from('not a workbook'), WorkbookDecodeError, NOT_XLSX_TEXT],
    ['an empty file', () => Buffer.alloc(0), WorkbookDecodeError, NOT_XLSX_TEXT],
    ['an .xls or password-protected file', () => Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(512)]), WorkbookDecodeError, OLD_OR_LOCKED_TEXT],
    ['an archive that is no workbook', () => zipOf(new Map([['word/document.xml', Buffer.from('<w/>')]])), WorkbookDecodeError, NOT_XLSX_TEXT],
    ['a workbook cut short', () => zipOf(template).subarray(0, 2000), WorkbookDecodeError, DAMAGED_TEXT],
    ['a sheet part the reader cannot parse', () => zipOf(withPart(SHEET, Buffer.from(''))), WorkbookDecodeError, DAMAGED_TEXT],
    ['a sheet whose packed data is garbage', () => {
      const bytes = zipOf(template);
      const e = readZipDirectory(bytes).find((x) => x.name === SHEET)!;
      bytes.fill(0xff, e.localOffset + 30 + SHEET.length, e.localOffset + 30 + SHEET.length + e.compressedSize);
      return bytes;
    }, WorkbookDecodeError, DAMAGED_TEXT],
    ['a sheet the directory says unpacks to 443 MB', () => zipOf(template, { [SHEET]: 443 * MB }), WorkbookTooLargeError, '文件过大：工作表 hs2 解压后 443 MB（上限 64 MB）'],
    ['a part other than a sheet beyond the part limit', () => zipOf(template, { 'xl/sharedStrings.xml': 1.4 * 1024 * MB }), WorkbookTooLargeError, '文件过大：文件中的 xl/sharedStrings.xml 解压后 1.4 GB（上限 64 MB）'],
    ['parts that stay below the part limit but pass 200 MB together', () => zipOf(template, { [SHEET]: 60 * MB, 'xl/worksheets/sheet2.xml': 60 * MB, 'xl/sharedStrings.xml': 60 * MB, 'xl/styles.xml': 60 * MB }), WorkbookTooLargeError, '文件过大：解压后共 240 MB（上限 200 MB）'],
    ['a sheet that unpacks to 65 MB while the directory says 1 KB', () => zipOf(withPart(SHEET, sheetXml(2, 65 * MB)), { [SHEET]: 1024 }), WorkbookTooLargeError, '文件过大：工作表 hs2 解压后超出限制（上限 64 MB）'],
    ['a sheet of 100,001 data rows', () => zipOf(withPart(SHEET, sheetXml(100_002))), WorkbookTooLargeError, '文件过大：工作表 hs2 有 100001 行（上限 100000 行）'],
    ['a sheet whose one row is numbered 1,048,576', () => zipOf(withPart(SHEET, sheetXml(1, 0, 1_048_576))), WorkbookTooLargeError, '文件过大：工作表 hs2 有 1048575 行（上限 100000 行）'],
  ];
  it.each(cases)('%s', async (_, file, kind, reason) => {
    const bytes = file();
    // the refused files are small: what they would unpack to is never held
    expect(bytes.length).toBeLessThan(1 * MB);
    const d = deps();
    const error = await readImportWorkbook(bytes, d).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as WorkbookDecodeError).reason).toBe(reason);
    // the reader's own text goes to the log, never to the screen
    if (reason === DAMAGED_TEXT && d.logs.length > 0) expect(d.logs[0]).toMatch(/^excel decode error: /);
  });

  it('a sheet at the row limit passes the checks; a workbook without hs1, hs2 or hs3 is not decoded', async () => {
    await expect(checkWorkbookZip(zipOf(withPart(SHEET, sheetXml(100_001))))).resolves.toEqual(['hs2', '说明']);
    const wb = new ExcelJS.Workbook();
    wb.addWorksheet('Sheet1').addRow(['序号', '姓名']);
    let decoded = false;
    const d = { ...deps(), newWorkbook: () => ((decoded = true), new ExcelJS.Workbook()) };
    expect(await readImportWorkbook((await wb.xlsx.writeBuffer()) as ArrayBuffer, d)).toEqual([]);
    expect(decoded).toBe(false);
  });

  it('rows are counted across the chunk boundaries of the unpacked stream', async () => {
    // 2 MB of unnumbered rows reach the counter in many chunks, cutting row tags at arbitrary places
    const rows = 60_000;
    const names = await checkWorkbookZip(zipOf(withPart(SHEET, sheetXml(rows + 1, 0, null))), { partBytes: 64 * MB, totalBytes: 200 * MB, sheetRows: rows - 1 }).catch((e: Error) => e.message);
    expect(names).toBe(`文件过大：工作表 hs2 有 ${rows} 行（上限 ${rows - 1} 行）`);
  });
});
