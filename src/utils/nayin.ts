import { jiaZiIndex } from './ganzhi';

/** Nayin of each consecutive pair of the sexagenary cycle, 甲子乙丑 first. */
const NAYIN_BY_PAIR = Object.freeze([
  '海中金', '炉中火', '大林木', '路旁土', '剑锋金', '山头火', '涧下水', '城头土', '白蜡金', '杨柳木',
  '泉中水', '屋上土', '霹雳火', '松柏木', '长流水', '沙中金', '山下火', '平地木', '壁上土', '金箔金',
  '覆灯火', '天河水', '大驿土', '钗钏金', '桑柘木', '大溪水', '沙中土', '天上火', '石榴木', '大海水',
]);

/** The classical nayin of a pillar (覆灯火 uncorrected), or the empty text for a non-pillar. */
export function getNaYin(pillar: string): string {
  const i = jiaZiIndex(pillar);
  return i < 0 ? '' : NAYIN_BY_PAIR[Math.floor(i / 2)];
}

/** Shown as 佛灯火: every nayin the Bazi chart prints passes through here. */
export function fixNaYin(name: string): string {
  return name === '覆灯火' ? '佛灯火' : name;
}
