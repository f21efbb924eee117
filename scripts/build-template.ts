/**
 * Writes public/assets/template.xlsx: the sheets hs1, hs2 and hs3 in the layout the import reads,
 * one example row each, column widths and formats, and the 说明 sheet.
 *   npx tsx scripts/build-template.ts
 */
import { writeFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { Bazi } from '../src/model/bazi';
import { Liuyao } from '../src/model/liuyao';
import { Qimen } from '../src/model/qimen';
import { fillWorkbook } from '../src/service/excel_workbook';
import { makeLocal } from '../src/utils/datetime';

const createdAt = makeLocal(2024, 1, 1);
const wb = new ExcelJS.Workbook();
wb.creator = '玄枢';
// fixed times keep the file the same from run to run
wb.created = new Date(Date.UTC(2024, 0, 1));
wb.modified = wb.created;
fillWorkbook(
  wb,
  {
    liuyao: [
      new Liuyao({
        date: makeLocal(2024, 3, 5, 8, 30), question: '近期财运如何', zhuaGua: '乾', bianGua: '姤', summary: '示例，可删除',
        tags: ['求财', '示例'], yaoList: ['shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'laoyang'], createdAt,
      }),
    ],
    bazi: [
      new Bazi({ name: '张三', gender: 1, date: makeLocal(1990, 5, 17, 8, 30), isSolar: true, longitude: 116.4, summary: '示例，可删除', tags: ['示例'], createdAt }),
    ],
    qimen: [new Qimen({ date: makeLocal(2024, 3, 5, 10, 0), question: '事业发展', summary: '示例，可删除', tags: ['示例'], createdAt })],
  },
  { exact: false, notes: true },
);
const bytes = new Uint8Array(await wb.xlsx.writeBuffer());
writeFileSync('public/assets/template.xlsx', bytes);
console.log(`public/assets/template.xlsx: ${bytes.length} bytes`);
