/**
 * The workbook layout shared by the import, the export and the template: per sheet its columns
 * (letter order from A), headings and the notes of the 说明 sheet. Columns after the template's
 * own carry what a round trip needs beyond the typed fields (the export fills them; a
 * hand-filled sheet leaves them empty).
 */

export interface ColumnSpec {
  readonly heading: string;
  /** the 说明 sheet's line for it */
  readonly note: string;
  readonly width: number;
  /** how the template formats the column so that what is typed reads as the import expects */
  readonly format: 'text' | 'date' | 'general';
}

const col = (heading: string, width: number, format: ColumnSpec['format'], note: string): ColumnSpec =>
  Object.freeze({ heading, width, format, note });

const NO = col('序号', 8, 'general', '不读取，仅供查看；表头行的这一格不能为空');
const TAGS = col('标签', 20, 'text', '多个标签用逗号（，或,）隔开');
const CREATED = col('创建时间', 20, 'text', '可留空；格式 2024-03-05 08:30:00，留空时取导入的时间');
// How the case turned out; last in every sheet, so workbooks made before them still import.
const OUTCOME = [
  col('应验', 10, 'text', '可留空（未反馈）；应验、部分应验、未应验 或 未反馈'),
  col('应验日期', 20, 'text', '可留空；格式 2024-03-05 08:30:00，记下应验情况的时间'),
  col('应验备注', 30, 'text', '可留空；应验情况的说明'),
];

export const LIUYAO_COLUMNS = Object.freeze([
  NO,
  col('日期', 14, 'date', '起卦日期（如 2024-03-05）；或干支日期：月支加日柱（寅甲子）或月柱加日柱（丙寅甲子）'),
  col('时间', 10, 'text', '起卦时间，格式 08:30；填干支日期时不读取'),
  col('主卦', 10, 'text', '必填，卦名简称（如 乾、姤、既济）'),
  col('变卦', 10, 'text', '无动爻时留空'),
  col('卦题', 24, 'text', '所问之事'),
  col('备注', 30, 'text', '断语、反馈等'),
  TAGS,
  CREATED,
  ...OUTCOME,
]);

export const BAZI_COLUMNS = Object.freeze([
  NO,
  col('姓名', 12, 'text', '必填，命主姓名'),
  col('性别', 8, 'text', '男 或 女，留空为男'),
  col('出生日期', 14, 'date', '公历日期（如 1990-05-17）；留空时取导入的时刻排盘'),
  col('出生时间', 10, 'text', '格式 08:30；填时间必须同时填出生日期'),
  col('经度或地区', 16, 'text', '经度（如 116.4）或地区名（如 朝阳区）：填写即开启真太阳时；留空则不校正'),
  col('备注', 30, 'text', '断语、反馈等'),
  TAGS,
  col('地区经度', 12, 'text', '可留空；第 F 列填地区名时，该地区所用的经度'),
  col('农历', 8, 'text', '可留空；填“是”表示出生日期当初按农历输入'),
  CREATED,
  ...OUTCOME,
  // after the outcome columns, so workbooks made before them still import
  col('真太阳时算法', 12, 'text', '可留空（按“设置”中的算法）；平太阳时 或 真太阳时'),
  col('子时', 12, 'text', '可留空（按“设置”中的子时）；23:00换日 或 0:00换日'),
]);

export const QIMEN_COLUMNS = Object.freeze([
  NO,
  col('日期', 14, 'date', '起局日期（如 2024-03-05）'),
  col('时间', 10, 'text', '起局时间，格式 08:30'),
  col('问题', 24, 'text', '所问之事'),
  col('备注', 30, 'text', '断语、反馈等'),
  TAGS,
  col('随机时间', 20, 'text', '可留空；格式 2024-03-05 08:30:00，随机起局所用的时刻'),
  CREATED,
  ...OUTCOME,
]);

/** 0-based column indexes, by letter. */
export const C = Object.freeze({ A: 0, B: 1, C: 2, D: 3, E: 4, F: 5, G: 6, H: 7, I: 8, J: 9, K: 10, L: 11, M: 12, N: 13, O: 14, P: 15 });

/** Where each sheet's three outcome columns begin (outcome, its date, its note). */
export const OUTCOME_COLUMN = Object.freeze({ liuyao: C.J, bazi: C.L, qimen: C.I });

/** Where the Bazi sheet's two reckoning-rule columns begin (真太阳时算法, 子时). */
export const BAZI_RULES_COLUMN = C.O;

/** The 说明 sheet's name and lead text. */
export const NOTES_SHEET = '说明';
export const NOTES_LEAD = Object.freeze([
  '请严格按照模板格式填写数据，否则会导入失败！',
  '工作表 hs1 为六爻，hs2 为八字，hs3 为奇门；表名不可更改，不需要的表可以删除。',
  '每表第一行为表头，不会导入；从第二行起每行一条记录。',
  '任何一行出错（如时间格式不正确），该表的数据都不会导入，提示会指出出错的行和列。',
]);
