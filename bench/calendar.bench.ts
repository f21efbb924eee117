/**
 * The calendar adapter's calls for one moment (pillars, lunar date, previous and next 节, luck cycles)
 * against the library's bare four pillars of the same moment.
 */
import { Solar } from 'lunar-typescript';
import { getBaZi, getLunarDate, getNextJie, getPrevJie, getYun } from '../src/utils/calendar_adapter';
import { daysInMonth, makeLocal } from '../src/utils/datetime';
import { report, seeded, timePerCall } from './lib';

export default function run(): void {
  const rnd = seeded(8);
  const int = (min: number, max: number) => min + Math.floor(rnd() * (max - min + 1));
  const moments = Array.from({ length: 2000 }, () => {
    const y = int(1901, 2099);
    const m = int(1, 12);
    return makeLocal(y, m, int(1, daysInMonth(y, m)), int(0, 23), int(0, 59), int(0, 59));
  });

  const library = timePerCall(moments, (d) => {
    const ec = Solar.fromYmdHms(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())
      .getLunar()
      .getEightChar();
    ec.setSect(1);
    return ec.getYear() + ec.getMonth() + ec.getDay() + ec.getTime();
  });

  const adapter = timePerCall(moments, (d) => {
    const b = getBaZi(d);
    const l = getLunarDate(d);
    const prev = getPrevJie(d);
    const next = getNextJie(d);
    const yun = getYun(d, d.getSeconds() % 2);
    return b.day.length + l.day + prev.name.length + next.name.length + yun.daYun.length;
  });
  report('adapter pillars+lunar+prev/next 节+luck cycles', adapter, 'library four pillars', library, 0.1);

  const pillars = timePerCall(moments, (d) => getBaZi(d).day);
  report('adapter getBaZi alone', pillars, 'library four pillars', library, 0.1);
  const yun = timePerCall(moments, (d) => getYun(d, 1).daYun.length);
  report('adapter getYun alone', yun, 'library four pillars', library, 0.1);
}
