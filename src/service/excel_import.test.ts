import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import { chartSiZhu } from '../chart/bazi_chart';
import type { BaziRules } from '../chart/bazi_rules';
import { Bazi } from '../model/bazi';
import { Liuyao } from '../model/liuyao';
import { Qimen } from '../model/qimen';
import { makeLocal } from '../utils/datetime';
import { GuaRepository, setGuaAssetReader } from '../utils/gua_repository';
import { NO_DATE_LOG } from './excel_import';
import type { RecordKind } from '../model/record_kinds';
import { readImportWorkbook, type InitOfKind, type PipelineDeps, type SheetOutcome } from './excel_pipeline';
import { exportFieldsOf, fillWorkbook } from './excel_workbook';
import { BAZI_COLUMNS, BAZI_RULES_COLUMN, LIUYAO_COLUMNS, OUTCOME_COLUMN, QIMEN_COLUMNS } from './excel_layout';
import { WorkbookDecodeError } from './excel_zip';

const NOW = makeLocal(2024, 6, 1, 12, 0, 0);
let logs: string[];

beforeAll(() => {
  setGuaAssetReader(async () => readFileSync('public/assets/gua.json', 'utf8'));
});

const deps = (): PipelineDeps => {
  logs = [];
  return {
    newWorkbook: () => new ExcelJS.Workbook(),
    gua: () => GuaRepository.getInstance(),
    now: () => NOW,
    regionLongitude: async (name) => (name === '朝阳区' ? 116.44 : null),
    log: (line) => void logs.push(line),
  };
};

type Raw = string | number | Date | null | { time: [number, number] } | { dateTime: Date; numFmt?: string };
const HEAD = ['序号', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];

/** A workbook written by the spreadsheet library itself, sheets by name, rows of raw cells. */
async function workbook(sheets: Record<string, Raw[][]>): Promise<ArrayBuffer> {
  const wb = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const ws = wb.addWorksheet(name);
    [HEAD, ...rows].forEach((row, r) =>
      row.forEach((v, c) => {
        if (v === null) return;
        const cell = ws.getCell(r + 1, c + 1);
        if (v instanceof Date) {
          cell.value = v;
          cell.numFmt = 'yyyy-mm-dd';
        } else if (typeof v === 'object' && 'time' in v) {
          cell.value = new Date(Date.UTC(1899, 11, 30, v.time[0], v.time[1]));
          cell.numFmt = 'hh:mm';
        } else if (typeof v === 'object') {
          cell.value = v.dateTime;
          cell.numFmt = v.numFmt ?? 'yyyy-mm-dd hh:mm';
        } else cell.value = v;
      }),
    );
  }
  return (await wb.xlsx.writeBuffer()) as ArrayBuffer;
}

const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

async function read(sheets: Record<string, Raw[][]>, rules?: BaziRules): Promise<SheetOutcome[]> {
  return readImportWorkbook(await workbook(sheets), { ...deps(), rules });
}
function records<K extends RecordKind>(out: SheetOutcome[], kind: K): InitOfKind[K][] {
  const o = out.find((x) => x.kind === kind);
  if (!o || !o.ok) throw new Error(`sheet ${kind}: ${o && !o.ok ? o.error : 'absent'}`);
  return o.records as InitOfKind[K][];
}

describe('sheets', () => {
  it('only the sheets present are read, in order; other sheets are ignored', async () => {
    const out = await read({ 说明: [['x']], hs2: [[1, '张三']] });
    expect(out.map((o) => o.kind)).toEqual(['bazi']);
  });

  it('a file that is no workbook fails to decode', async () => {
    await expect(readImportWorkbook(new TextEncoder().encode('not a workbook'), deps())).rejects.toBeInstanceOf(WorkbookDecodeError);
  });

  it('a failing sheet names row and column and keeps none of its rows, the others import', async () => {
    const out = await read({
      hs1: [[1, day(2024, 3, 5), '08:30', '乾', null, '问'], [2, day(2024, 3, 5), null, '不是卦', null, '问']],
      hs2: [[1, '张三', '男', null, '08:30'], [2, '李四']],
      hs3: [[1, day(2024, 3, 5), 'x8:30', '问'], [2, day(2024, 3, 5), '08', '问']],
    });
    expect(out).toEqual([
      { kind: 'liuyao', ok: false, error: '第 3 行 D 列：没有这个卦名：不是卦' },
      { kind: 'bazi', ok: false, error: '第 2 行 E 列：填写了出生时间但没有出生日期' },
      { kind: 'qimen', ok: false, error: '第 2 行 C 列：时间格式不正确' },
    ]);
    const ok = await read({ hs1: [[1, '丙寅甲子', null, '乾', null, '问']], hs2: [[1, '张三']] });
    expect(ok.map((o) => o.ok)).toEqual([true, true]);
  });

  it('the heading row is read as data when its column A is empty', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('hs2');
    ws.addRow([null, '姓名']);
    ws.addRow([1, '张三']);
    const out = await readImportWorkbook((await wb.xlsx.writeBuffer()) as ArrayBuffer, deps());
    expect(records(out, 'bazi').map((r) => r.name)).toEqual(['姓名', '张三']);
  });
});

describe('date cells', () => {
  // what spreadsheet writers use for a plain date: a date-and-time format (one of Excel's own,
  // number 22, and the usual custom one)
  it.each(['m/d/yy h:mm', 'yyyy-mm-dd hh:mm:ss'])('a midnight date in the format %s is a date in every sheet', async (numFmt) => {
    const midnight = { dateTime: day(2024, 3, 5), numFmt };
    const out = await read({
      hs1: [[1, midnight, '08:30', '乾', null, '问']],
      hs2: [[1, '张三', '男', midnight, '08:30']],
      hs3: [[1, midnight, '08:30', '问', null, null, null, null, '应验', midnight]],
    });
    const at = makeLocal(2024, 3, 5, 8, 30).getTime();
    expect(records(out, 'liuyao').map((r) => r.date?.getTime())).toEqual([at]);
    expect(records(out, 'bazi').map((r) => r.date?.getTime())).toEqual([at]);
    expect(records(out, 'qimen').map((r) => [r.date?.getTime(), r.outcomeDate?.getTime()])).toEqual([[at, makeLocal(2024, 3, 5).getTime()]]);
  });
});

describe('hs1 Liuyao', () => {
  it('dates, ganzhi dates, times and skipped rows', async () => {
    const out = records(
      await read({
        hs1: [
          [1, '寅甲子', '09:00', '乾', null, '问一'],
          [2, '丙寅甲子', null, '乾', null, '问二'],
          [3, '2024', null, '乾', null, '问三'],
          [4, day(2024, 3, 5), { time: [8, 30] }, '乾', '姤', '问四', '注', '甲，乙,,丙'],
          [5, '2024/3/6/1/2/3', '10:15:59', '乾', '不在表中', '问五'],
          [6, { dateTime: new Date(Date.UTC(2024, 2, 5, 8, 30)) }, null, '乾', null, '跳过：日期带时间'],
          [7, '随便写的日期', null, '乾', null, '跳过：无日期'],
          [8, day(2024, 3, 5), null, null, null, '跳过：无主卦'],
          [9, day(2024, 3, 5), null, '乾'],
        ],
      }),
      'liuyao',
    );
    expect(out.map((r) => [r.ganZhiDate, r.date?.getTime() ?? null, r.question])).toEqual([
      ['寅-甲子', null, '问一'],
      ['丙寅-甲子', null, '问二'],
      ['20-24', null, '问三'],
      [null, makeLocal(2024, 3, 5, 8, 30).getTime(), '问四'],
      [null, makeLocal(2024, 3, 6, 10, 15).getTime(), '问五'],
      [null, makeLocal(2024, 3, 5).getTime(), ''],
    ]);
    expect(logs).toEqual([NO_DATE_LOG]);
    const moving = out[3];
    expect([moving.zhuaGua, moving.bianGua, moving.summary, moving.tags]).toEqual(['乾', '姤', '注', ['甲', '乙', '丙']]);
    expect(moving.yaoList).toEqual(['shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'laoyang']);
    // an unknown changed hexagram keeps its name and moves no line
    expect([out[4].bianGua, out[4].yaoList?.every((y) => y === 'shaoyang')]).toEqual(['不在表中', true]);
    expect(out.every((r) => r.createdAt === NOW)).toBe(true);
  });

  it('a six-part date with a part that is no integer fails the sheet', async () => {
    const [o] = await read({ hs1: [[1, '2024/x/6/1/2/3', null, '乾', null, '问']] });
    expect(o).toEqual({ kind: 'liuyao', ok: false, error: '第 2 行 B 列：日期格式不正确' });
  });
});

describe('hs2 Bazi', () => {
  it('gender, longitude or region, and the pillars', async () => {
    const out = records(
      await read({
        hs2: [
          [1, '甲', '女', day(2000, 1, 1), '23:30', '116.5'],
          [2, '乙', '男', day(2000, 1, 1), { time: [12, 0] }, 116.5],
          [3, '丙', '其他', day(2000, 1, 1), null, '116'],
          [4, '丁', null, day(2000, 1, 1), null, 116],
          [5, '戊', null, null, null, '朝阳区', '注', '甲，乙,,丙'],
          [6, '己', null, { dateTime: new Date(Date.UTC(2000, 0, 1, 8, 0)) }, null, '火星'],
          [7, null, '女', day(2000, 1, 1)],
        ],
      }),
      'bazi',
    );
    expect(out.map((r) => [r.name, r.gender, r.isSolar, r.longitude, r.region ?? null])).toEqual([
      ['甲', 0, true, 116.5, null],
      ['乙', 1, true, 116.5, null],
      ['丙', 1, true, 116, null],
      ['丁', 1, false, null, null],
      ['戊', 1, true, 116.44, '朝阳区'],
      ['己', 1, true, null, '火星'],
    ]);
    // 23:30 with true solar time at 116.5° (−14 min) is 23:16: still the next day's 子 hour
    expect(out[0].siZhu).toBe('己卯 丙子 己未 甲子');
    expect(out[0].date?.getTime()).toBe(makeLocal(2000, 1, 1, 23, 30).getTime());
    // 12:00 corrected to 11:46 is a 午 hour all the same
    expect(out[1].siZhu).toBe('己卯 丙子 戊午 戊午');
    expect(out[3].siZhu).toBe('己卯 丙子 戊午 壬子');
    // no birth date (a date with time of day counts as none): charted for the moment of import
    expect([out[4].date, out[5].date]).toEqual([null, null]);
    expect(out[4].siZhu).toMatch(/^甲辰 \S\S \S\S \S\S$/);
    expect([out[4].summary, out[4].tags, out[4].isLunar]).toEqual(['注', ['甲', '乙', '丙'], false]);
  });

  it('stores the pillars under the reckoning rules in force, as the chart will show them', async () => {
    const rows: Raw[][] = [[1, '甲', '女', day(2000, 1, 1), '23:30', '116.5']];
    const rules: BaziRules = { solarTime: 'zhenTaiYang', ziShi: 'huanRi0' };
    const [stored] = records(await read({ hs2: rows }, rules), 'bazi');
    const chartMoment = { gender: 0, date: makeLocal(2000, 1, 1, 23, 30), isSolar: true, longitude: 116.5 };
    expect(stored.siZhu).toBe(chartSiZhu(chartMoment, rules));
    // 晚子时 under the 0:00 rule: the day pillar stays 戊午, unlike the default's 己未
    expect(stored.siZhu).toBe('己卯 丙子 戊午 甲子');
    expect([stored.solarTimeRule, stored.ziShiRule]).toEqual(['zhenTaiYang', 'huanRi0']);
  });

  it('a row naming its rules keeps them over the settings; an empty rule cell takes the setting; an unknown one fails the sheet', async () => {
    const row = (no: number, solar: Raw, zi: Raw): Raw[] =>
      [no, '甲', null, day(2000, 1, 1), '23:30', null, null, null, null, null, null, null, null, null, solar, zi];
    const settings: BaziRules = { solarTime: 'zhenTaiYang', ziShi: 'huanRi0' };
    const out = records(
      await read({ hs2: [row(1, '平太阳时', '23:00换日'), row(2, null, ' 23:00换日 '), row(3, 'zhenTaiYang', '0:00换日（分早晚子时）'), row(4, null, null)] }, settings),
      'bazi',
    );
    expect(out.map((r) => [r.solarTimeRule, r.ziShiRule, r.siZhu])).toEqual([
      ['pingTaiYang', 'huanRi23', '己卯 丙子 己未 甲子'],
      ['zhenTaiYang', 'huanRi23', '己卯 丙子 己未 甲子'],
      ['zhenTaiYang', 'huanRi0', '己卯 丙子 戊午 甲子'],
      ['zhenTaiYang', 'huanRi0', '己卯 丙子 戊午 甲子'],
    ]);
    const bad = await read({ hs2: [row(1, null, null), row(2, '真太阳', null)] });
    expect(bad).toEqual([{ kind: 'bazi', ok: false, error: '第 3 行 O 列：真太阳时算法只能填 平太阳时 或 真太阳时，或留空' }]);
    const badZi = await read({ hs2: [row(1, null, '子正换日')] });
    expect(badZi).toEqual([{ kind: 'bazi', ok: false, error: '第 2 行 P 列：子时只能填 23:00换日 或 0:00换日，或留空' }]);
  });
});

describe('hs3 Qimen', () => {
  it('a date, a six-part date, no date, and skipped rows', async () => {
    const out = records(
      await read({
        hs3: [
          [1, day(2024, 3, 5), '08:30', '问一', '注', '甲,乙'],
          [2, '2024/3/6/0/0/0', null, '问二'],
          [3, '不是日期', '08:30', '问三'],
          [4, { dateTime: new Date(Date.UTC(2024, 2, 5, 8, 30)) }, null, '跳过'],
          [5, 20240305, null, '跳过：数字'],
        ],
      }),
      'qimen',
    );
    expect(out.map((r) => [r.date?.getTime() ?? null, r.question])).toEqual([
      [makeLocal(2024, 3, 5, 8, 30).getTime(), '问一'],
      [makeLocal(2024, 3, 6).getTime(), '问二'],
      [null, '问三'],
    ]);
    expect(out[0].tags).toEqual(['甲', '乙']);
  });
});

describe('export and the template', () => {
  it('records exported in the template layout read back field by field', async () => {
    const liuyao = new Liuyao({
      date: makeLocal(2024, 3, 5, 8, 30), question: '问', zhuaGua: '乾', bianGua: '姤', summary: '注', tags: ['甲', '乙'],
      yaoList: ['shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'laoyang'], createdAt: makeLocal(2024, 3, 5, 9, 1, 2),
      outcome: 3, outcomeDate: makeLocal(2024, 4, 1, 7, 8, 9), outcomeNote: '未应',
    });
    const ganzhi = new Liuyao({ ganZhiDate: '丙寅-甲子', question: '问二', zhuaGua: '坤', yaoList: Array(6).fill('shaoyin'), createdAt: makeLocal(2024, 3, 6) });
    // stored records carry the pillars their chart shows
    const bazi = [
      new Bazi({ name: '甲', gender: 0, date: makeLocal(1990, 5, 17, 8, 30), isLunar: true, isSolar: true, region: '朝阳区', longitude: 116.3, tags: ['x', 'y'], summary: '注', createdAt: makeLocal(2024, 1, 2, 3, 4, 5), outcome: 1, outcomeDate: makeLocal(2024, 2, 1, 10, 0, 0), outcomeNote: '应了' }),
      new Bazi({ name: '乙', date: makeLocal(2000, 1, 1, 12, 0), isSolar: true, longitude: 116, siZhu: '己卯 丙子 戊午 戊午', createdAt: makeLocal(2024, 1, 3), solarTimeRule: 'zhenTaiYang', ziShiRule: 'huanRi0' }),
      new Bazi({ name: '丙', date: makeLocal(2000, 1, 1, 12, 0), siZhu: '己卯 丙子 戊午 戊午', createdAt: makeLocal(2024, 1, 4) }),
    ].map((b) => b.copyWith({ siZhu: chartSiZhu(b, b.rules) }));
    const qimen = [
      new Qimen({ date: makeLocal(2024, 3, 5, 10, 0), randomDate: makeLocal(1999, 9, 9, 9, 9, 9), question: '问', summary: '注', tags: ['甲'], createdAt: makeLocal(2024, 3, 5, 10, 1) }),
      new Qimen({ question: '无日期', createdAt: makeLocal(2024, 3, 7), outcome: 2, outcomeNote: '部分，未记日期' }),
    ];
    const wb = new ExcelJS.Workbook();
    // the fields the export hands to its worker
    fillWorkbook(wb, exportFieldsOf({ liuyao: [liuyao, ganzhi], bazi, qimen }), { exact: true, notes: true });
    const out = await readImportWorkbook((await wb.xlsx.writeBuffer()) as ArrayBuffer, deps());
    const back = {
      liuyao: records(out, 'liuyao').map((r) => new Liuyao(r)),
      bazi: records(out, 'bazi').map((r) => new Bazi(r)),
      qimen: records(out, 'qimen').map((r) => new Qimen(r)),
    };
    expect(back.bazi.map((b, i) => b.equals(bazi[i]) || `${b} ≠ ${bazi[i]}`)).toEqual([true, true, true]);
    expect(back.qimen.map((q, i) => q.equals(qimen[i]) || String(q))).toEqual([true, true]);
    const fields = (r: Liuyao) => [
      r.date?.getTime(), r.ganZhiDate, r.question, r.zhuaGua, r.bianGua, r.summary, r.yaoList, r.tags ?? null, r.createdAt.getTime(),
      r.outcome, r.outcomeDate?.getTime(), r.outcomeNote,
    ];
    expect(back.liuyao.map(fields)).toEqual([liuyao, ganzhi].map(fields));
  });

  it('the shipped template imports its example rows', async () => {
    const bytes = readFileSync('public/assets/template.xlsx');
    const out = await readImportWorkbook(bytes, deps());
    expect(out.map((o) => [o.kind, o.ok && o.records.length])).toEqual([['liuyao', 1], ['bazi', 1], ['qimen', 1]]);
  });
});

describe('outcome columns', () => {
  it('follow every sheet\'s own columns; a sheet without them reads 未反馈', async () => {
    const at = [OUTCOME_COLUMN.liuyao, OUTCOME_COLUMN.bazi, OUTCOME_COLUMN.qimen];
    expect([LIUYAO_COLUMNS, BAZI_COLUMNS, QIMEN_COLUMNS].map((cols, i) => cols.slice(at[i], at[i] + 3).map((c) => c.heading))).toEqual(
      Array(3).fill(['应验', '应验日期', '应验备注']),
    );
    // last but for the Bazi sheet's rules, which came after them
    expect([LIUYAO_COLUMNS.length - 3, BAZI_COLUMNS.length - 5, QIMEN_COLUMNS.length - 3]).toEqual(at);
    expect(BAZI_COLUMNS.slice(BAZI_RULES_COLUMN).map((c) => c.heading)).toEqual(['真太阳时算法', '子时']);
    const [q] = records(await read({ hs3: [[1, day(2024, 1, 1), '08:30', '旧表']] }), 'qimen').map((r) => new Qimen(r));
    expect([q.outcome, q.outcomeDate, q.outcomeNote]).toEqual([0, null, '']);
  });

  it('read a date cell, a date-time cell or text; an unknown outcome text fails the sheet naming the cell', async () => {
    const qimenRow = (outcome: Raw, date: Raw, note: Raw): Raw[] => [1, day(2024, 1, 1), '08:30', '问', null, null, null, null, outcome, date, note];
    const out = records(
      await read({
        hs3: [
          qimenRow('应验', day(2024, 2, 3), '准'),
          qimenRow(' 部分应验 ', { dateTime: new Date(Date.UTC(2024, 1, 3, 14, 5)) }, null),
          qimenRow('未应验', '2024-02-03 08:09:10', null),
          qimenRow(null, '2024-02-03 08:09:10', '只有备注'),
        ],
      }),
      'qimen',
    ).map((r) => new Qimen(r));
    expect(out.map((q) => [q.outcome, q.outcomeDate, q.outcomeNote])).toEqual([
      [1, makeLocal(2024, 2, 3), '准'],
      [2, makeLocal(2024, 2, 3, 14, 5), ''],
      [3, makeLocal(2024, 2, 3, 8, 9, 10), ''],
      [0, null, '只有备注'],
    ]);
    const [bad] = await read({ hs3: [qimenRow('灵', null, null)] });
    expect(bad).toMatchObject({ ok: false, error: expect.stringContaining('第 2 行 I 列') });
  });
});

describe('size', () => {
  it('a 10,000-row sheet imports whole', async () => {
    const rows: Raw[][] = Array.from({ length: 10_000 }, (_, i) => [i + 1, day(2024, 1, 1 + (i % 28)), '08:30', '问' + i]);
    const out = records(await read({ hs3: rows }), 'qimen');
    expect(out.length).toBe(10_000);
    expect(out[9_999].question).toBe('问9999');
  });
});
