import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeLocal } from '../utils/datetime';
import { readImportWorkbook, type PipelineDeps } from './excel_pipeline';
import { partsOf, sheetXml, zipOf, type Parts } from './excel_test_support';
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
    // the reader itself fails on it ("Cannot set properties of undefined (setting 'sheetNo')")
    ['a sheet part the reader cannot parse', () => zipOf(withPart(SHEET, Buffer.from(''))), WorkbookDecodeError, DAMAGED_TEXT],
    ['a sheet whose packed data is garbage', () => {
      const bytes = zipOf(template);
      const e = readZipDirectory(bytes).find((x) => x.name === SHEET)!;
      bytes.fill(0xff, e.localOffset + 30 + SHEET.length, e.localOffset + 30 + SHEET.length + e.compressedSize);
      return bytes;
    }, WorkbookDecodeError, DAMAGED_TEXT],
    ['a sheet the directory says unpacks to 443 MB', () => zipOf(template, { [SHEET]: 443 * MB }), WorkbookTooLargeError, '文件过大：工作表 hs2 解压后 443 MB（上限 64 MB）'],
    ['a part other than a sheet beyond the part limit', () => zipOf(template, { 'xl/sharedStrings.xml': 1.4 * 1024 * MB }), WorkbookTooLargeError, '文件过大：文件中的 xl/sharedStrings.xml 解压后 1.4 GB（上限 64 MB）'],
    ['a workbook part the directory says unpacks to 1 GB', () => zipOf(template, { 'xl/workbook.xml': 1024 * MB }), WorkbookTooLargeError, '文件过大：文件中的 xl/workbook.xml 解压后 1.0 GB（上限 64 MB）'],
    ['parts that stay below the part limit but pass 200 MB together', () => zipOf(template, { [SHEET]: 60 * MB, 'xl/worksheets/sheet2.xml': 60 * MB, 'xl/sharedStrings.xml': 60 * MB, 'xl/styles.xml': 60 * MB }), WorkbookTooLargeError, '文件过大：解压后共 240 MB（上限 200 MB）'],
    ['a sheet that unpacks to 65 MB while the directory says 1 KB', () => zipOf(withPart(SHEET, sheetXml(2, 65 * MB)), { [SHEET]: 1024 }), WorkbookTooLargeError, '文件过大：工作表 hs2 解压后超出限制（上限 64 MB）'],
    ['a sheet of 100,001 data rows', () => zipOf(withPart(SHEET, sheetXml(100_002))), WorkbookTooLargeError, '文件过大：工作表 hs2 有 100001 行（上限 100000 行）'],
    ['a sheet whose one row is numbered 1,048,576', () => zipOf(withPart(SHEET, sheetXml(1, 0, 1_048_576))), WorkbookTooLargeError, '文件过大：工作表 hs2 有 1048575 行（上限 100000 行）'],
  ];
  it.each(cases)('%s', async (name, file, kind, reason) => {
    const bytes = file();
    // the refused files are small: what they would unpack to is never held
    expect(bytes.length).toBeLessThan(1 * MB);
    const d = deps();
    const error = await readImportWorkbook(bytes, d).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as WorkbookDecodeError).reason).toBe(reason);
    // where the reader itself failed, its own text goes to the log, never to the screen
    expect(d.logs).toEqual(name === 'a sheet part the reader cannot parse' ? [expect.stringMatching(/^excel decode error: \S/)] : []);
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
