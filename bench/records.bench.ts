/**
 * The Bazi list store over 10,000 records in a Node database (the same SQLite build and engine
 * the worker runs; requests structured-cloned as worker messages are), each operation against
 * one hand-written SQL statement doing the same work on the same connection.
 */
import { createStore } from 'jotai';
import { openDatabase } from '../src/db/client';
import { createMemoryTransport } from '../src/db/local_transport';
import { memoryPreferences } from '../src/db/preferences';
import { Bazi, DEFAULT_BAZI_RULES } from '../src/model/bazi';
import { FilterOptionModel } from '../src/model/filter_option';
import { BaziList } from '../src/providers/bazi_list_provider';
import { FIRST_SCREEN_ROWS } from '../src/providers/record_list_store';
import { dbTransportProvider, preferencesProvider } from '../src/providers/db_client_provider';
import { fliterOptionsProvider } from '../src/providers/filter_option_provider';
import { JIA_ZI } from '../src/utils/ganzhi';
import { clockMillis, makeLocal } from '../src/utils/datetime';
import { report, seeded } from './lib';

const N = 10_000;
const GOAL = 1.3;

function records(): Bazi[] {
  const rnd = seeded(20240305);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const surnames = [...'王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'];
  const given = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华'];
  const tags = ['事业', '婚姻', '财运', '健康', '学业', '家人', '朋友', '客户', '复盘', '待看'];
  return Array.from({ length: N }, (_, i) => {
    const date = rnd() < 0.05 ? null : makeLocal(1950 + Math.floor(rnd() * 70), 1 + Math.floor(rnd() * 12), 1 + Math.floor(rnd() * 28), Math.floor(rnd() * 24), Math.floor(rnd() * 60));
    const t = Array.from({ length: Math.floor(rnd() * 4) }, () => pick(tags));
    if (i % 1000 === 7) t.push('罕见标签'); // the rare search: ten records
    return new Bazi({
      name: pick(surnames) + pick(given) + (rnd() < 0.5 ? pick(given) : ''),
      gender: rnd() < 0.5 ? 0 : 1,
      date,
      isSolar: rnd() < 0.3,
      region: rnd() < 0.3 ? '北京市东城区' : null,
      longitude: rnd() < 0.3 ? 116.4 : null,
      summary: rnd() < 0.5 ? '这是一段备注，记录了一些看盘的想法。'.repeat(1 + Math.floor(rnd() * 3)) : null,
      tags: t,
      siZhu: [0, 1, 2, 3].map(() => pick(JIA_ZI)).join(' '),
      createdAt: makeLocal(2020 + Math.floor(rnd() * 5), 1 + Math.floor(rnd() * 12), 1 + Math.floor(rnd() * 28), Math.floor(rnd() * 24), Math.floor(rnd() * 60), Math.floor(rnd() * 60)),
      // about half the cases have an outcome noted
      ...(rnd() < 0.5 ? {} : { outcome: pick([1, 2, 3] as const), outcomeDate: makeLocal(2025, 1, 1 + Math.floor(rnd() * 28)), outcomeNote: rnd() < 0.3 ? '应期在春' : '' }),
    });
  });
}

/** Ours and the baseline run in alternation, so drift and collector pauses hit both alike; medians. */
async function compare(ours: () => Promise<unknown>, base: () => unknown, rounds = 11): Promise<[number, number]> {
  await ours();
  await base();
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    await ours();
    a.push(performance.now() - t);
    t = performance.now();
    await base();
    b.push(performance.now() - t);
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [median(a), median(b)];
}

const ORDER = 'ORDER BY createdAt DESC, date DESC NULLS LAST, id DESC';
const COLUMNS =
  'id, createdAt, date, gender, isLunar, isSolar, longitude, name, objectId, outcome, outcomeDate, outcomeNote, region, siZhu, summary, tags, updatedAt';

export default async function run(): Promise<void> {
  const { transport, files } = await createMemoryTransport();
  const db = await openDatabase(transport, memoryPreferences(), () => {});
  await db.bazi.putAll(records());
  const raw = files.connection(db.path)!;
  const rows = (sql: string, bind: unknown[] = []) =>
    raw.exec({ sql, bind: bind as never, rowMode: 'array', returnValue: 'resultRows' });

  const store = createStore();
  store.set(dbTransportProvider, transport);
  store.set(preferencesProvider, memoryPreferences());
  const list = new BaziList(store);
  store.sub(list.provider, () => {});
  await list.build();
  const count = (): number => (list.value.status === 'data' ? list.value.value.length : -1);
  console.log(`${count()} Bazi records`);

  const searchSql = `SELECT ${COLUMNS} FROM Bazi WHERE instr(siZhu, ?1) > 0 OR EXISTS (SELECT 1 FROM json_each(tags) WHERE instr(value, ?1) > 0) OR instr(name, ?1) > 0 ${ORDER}`;
  for (const [label, text] of [['common text 甲', '甲'], ['rare text 罕见', '罕见']] as const) {
    const [ours, base] = await compare(() => list.runSearch(text), () => rows(searchSql, [text]));
    report(`search ${label} (${count()} found)`, ours, 'one SELECT', base, GOAL);
  }

  const start = makeLocal(1980, 1, 1);
  const end = makeLocal(2004, 12, 31);
  store.set(fliterOptionsProvider('bazi'), new FilterOptionModel({ type: 'bazi', dateRange: { start, end } }));
  // birth dates are stored by their clock fields
  const endOfDay = clockMillis(makeLocal(2004, 12, 31, 23, 59, 59));
  const filtered = () => rows(`SELECT ${COLUMNS} FROM Bazi WHERE date BETWEEN ? AND ? ${ORDER}`, [clockMillis(start), endOfDay]);
  const [ours, base] = await compare(() => list.build(), filtered);
  report(`build filtered by date, ordered (${count()} shown)`, ours, 'one SELECT', base, GOAL);
  // The same, against the JSON-aggregate statement the engine itself runs: what the layers cost.
  const aggregated = () =>
    raw.selectValue(
      `SELECT json_group_array(json_array(CAST(id AS TEXT), ${COLUMNS.replace('id, ', '')}) ${ORDER}) FROM Bazi WHERE date BETWEEN ? AND ?`,
      [clockMillis(start), endOfDay],
    );
  const [ours2, agg] = await compare(() => list.build(), aggregated);
  console.log(
    `  (for reference: the engine's own statement run raw takes ${agg.toFixed(2)} ms and yields one JSON text; ` +
      `turning it into ${count()} Bazi values and the list state costs ${(ours2 - agg).toFixed(2)} ms more)`,
  );

  // The outcome choice on top of the date range: still one statement.
  store.set(fliterOptionsProvider('bazi'), new FilterOptionModel({ type: 'bazi', dateRange: { start, end }, outcome: 1 }));
  const byOutcome = () =>
    rows(`SELECT ${COLUMNS} FROM Bazi WHERE date BETWEEN ? AND ? AND outcome = 1 ${ORDER}`, [clockMillis(start), endOfDay]);
  const [outOurs, outBase] = await compare(() => list.build(), byOutcome);
  report(`build filtered by date and outcome 应验 (${count()} shown)`, outOurs, 'one SELECT', outBase, GOAL);
  store.set(fliterOptionsProvider('bazi'), new FilterOptionModel({ type: 'bazi', outcome: 2 }));
  const [out2Ours, out2Base] = await compare(() => list.build(), () => rows(`SELECT ${COLUMNS} FROM Bazi WHERE outcome = 2 ${ORDER}`));
  report(`build filtered by outcome 部分应验 alone (${count()} shown)`, out2Ours, 'one SELECT', out2Base, GOAL);
  store.set(fliterOptionsProvider('bazi'), new FilterOptionModel({ type: 'bazi', dateRange: { start, end } }));

  // What a list showing nothing yet reads first: a screenful in the list's order.
  const orderBy = [{ column: 'createdAt', desc: true }, { column: 'date', desc: true, nullsLast: true }, { column: 'id', desc: true }] as const;
  const [firstOurs, firstBase] = await compare(
    () => db.bazi.findAll({ orderBy, limit: FIRST_SCREEN_ROWS }),
    () => rows(`SELECT ${COLUMNS} FROM Bazi ${ORDER} LIMIT ${FIRST_SCREEN_ROWS}`),
  );
  report(`first screenful, ${FIRST_SCREEN_ROWS} of ${await db.bazi.count()} records`, firstOurs, 'one SELECT … LIMIT', firstBase, GOAL);

  const fresh = () => new Bazi({ name: '新记录', siZhu: '甲子 甲子 甲子 甲子', tags: ['新'], date: makeLocal(1990, 1, 1), createdAt: new Date() });
  // the rules of a chart are stored with it: a row names them as the app writes them
  const addSql = `INSERT INTO Bazi (${COLUMNS}, solarTimeRule, ziShiRule) VALUES (NULL, ?, ?, 1, 0, 0, NULL, ?, NULL, 0, NULL, '', NULL, ?, NULL, ?, NULL, ?, ?)`;
  const insert = () =>
    raw.exec({
      sql: addSql,
      bind: [Date.now(), clockMillis(makeLocal(1990, 1, 1)), '新记录', '甲子 甲子 甲子 甲子', '["新"]', DEFAULT_BAZI_RULES.solarTime, DEFAULT_BAZI_RULES.ziShi],
    });
  const [addOurs, addBase] = await compare(
    () => list.add(fresh()),
    () => {
      insert();
      filtered();
      rows('SELECT count(*) FROM Bazi');
    },
  );
  report(`add: store, count, reload of ${count()} shown`, addOurs, 'INSERT + SELECT + count', addBase, GOAL);
  const [putOurs, putBase] = await compare(() => db.bazi.put(fresh()), insert, 51);
  report('add: the write alone (handle.put)', putOurs, 'one INSERT', putBase, GOAL);
  const [fullOurs, fullBase] = await compare(
    () => db.bazi.findAll(),
    () => rows(`SELECT ${COLUMNS} FROM Bazi ${ORDER}`),
    5,
  );
  report(`whole list, ${await db.bazi.count()} records as Bazi values`, fullOurs, 'one SELECT', fullBase, GOAL);
}
