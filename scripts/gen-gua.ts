/**
 * Writes public/assets/gua.json, the 64 hexagrams in the eight-palace order.
 *
 *   npx tsx scripts/gen-gua.ts
 *
 * Each palace starts from its pure hexagram (本宫, 世 at 6) and changes lines from the bottom up:
 * 一世 … 五世 change lines 1 … 5 one more each time (世 on the line last changed); 游魂 turns line 4
 * back (世 4); 归魂 then restores the whole lower trigram (世 3). 应 is always three lines from 世.
 */
import { writeFileSync } from 'node:fs';

/** Trigram lines from the bottom (1 = yang), its image in full names, and the palace element. */
const TRIGRAMS = {
  乾: { lines: [1, 1, 1], image: '天', element: '金' },
  坎: { lines: [0, 1, 0], image: '水', element: '水' },
  艮: { lines: [0, 0, 1], image: '山', element: '土' },
  震: { lines: [1, 0, 0], image: '雷', element: '木' },
  巽: { lines: [0, 1, 1], image: '风', element: '木' },
  离: { lines: [1, 0, 1], image: '火', element: '火' },
  坤: { lines: [0, 0, 0], image: '地', element: '土' },
  兑: { lines: [1, 1, 0], image: '泽', element: '金' },
} as const;
type Trigram = keyof typeof TRIGRAMS;

/** Short names of each palace in sequence: 本宫, 一世 … 五世, 游魂, 归魂. */
const PALACES: Record<Trigram, readonly string[]> = {
  乾: ['乾', '姤', '遁', '否', '观', '剥', '晋', '大有'],
  坎: ['坎', '节', '屯', '既济', '革', '丰', '明夷', '师'],
  艮: ['艮', '贲', '大畜', '损', '睽', '履', '中孚', '渐'],
  震: ['震', '豫', '解', '恒', '升', '井', '大过', '随'],
  巽: ['巽', '小畜', '家人', '益', '无妄', '噬嗑', '颐', '蛊'],
  离: ['离', '旅', '鼎', '未济', '蒙', '涣', '讼', '同人'],
  坤: ['坤', '复', '临', '泰', '大壮', '夬', '需', '比'],
  兑: ['兑', '困', '萃', '咸', '蹇', '谦', '小过', '归妹'],
};

/** 六冲: the eight pure hexagrams and 无妄, 大壮. 六合: 否 泰 复 豫 节 困 旅 贲. */
const LIU_CHONG = new Set(['无妄', '大壮']);
const LIU_HE = new Set(['否', '泰', '复', '豫', '节', '困', '旅', '贲']);

const SHI = [6, 1, 2, 3, 4, 5, 4, 3];

function trigramOf(lines: readonly number[]): Trigram {
  const key = lines.join('');
  const found = (Object.keys(TRIGRAMS) as Trigram[]).find((t) => TRIGRAMS[t].lines.join('') === key);
  if (!found) throw new Error(`no trigram ${key}`);
  return found;
}

/** The eight line sets of a palace, bottom line first. */
function palaceLines(head: Trigram): number[][] {
  const pure: number[] = [...TRIGRAMS[head].lines, ...TRIGRAMS[head].lines];
  const out = [pure];
  let cur = [...pure];
  for (let k = 0; k < 5; k++) {
    cur = [...cur];
    cur[k] = 1 - cur[k];
    out.push(cur);
  }
  const youHun = [...cur];
  youHun[3] = 1 - youHun[3];
  out.push(youHun);
  out.push([...pure.slice(0, 3), ...youHun.slice(3)]);
  return out;
}

const records: Record<string, string | number>[] = [];
for (const head of Object.keys(PALACES) as Trigram[]) {
  palaceLines(head).forEach((lines, i) => {
    const lower = trigramOf(lines.slice(0, 3));
    const upper = trigramOf(lines.slice(3));
    const n = PALACES[head][i];
    const f = i === 0 ? `${n}为${TRIGRAMS[head].image}` : TRIGRAMS[upper].image + TRIGRAMS[lower].image + n;
    const a =
      i === 0 || LIU_CHONG.has(n) ? '六冲' : LIU_HE.has(n) ? '六合' : i === 6 ? '游魂' : i === 7 ? '归魂' : undefined;
    const s = SHI[i];
    records.push({
      n,
      c: [...lines].reverse().join(''),
      p: `${head}宫`,
      f,
      o: upper + lower,
      ...(a ? { a } : {}),
      e: TRIGRAMS[head].element,
      s,
      y: s > 3 ? s - 3 : s + 3,
    });
  });
}

const target = new URL('../public/assets/gua.json', import.meta.url);
writeFileSync(target, `[\n${records.map((r) => `  ${JSON.stringify(r)}`).join(',\n')}\n]\n`);
console.log(`wrote ${records.length} hexagrams to ${target.pathname}`);
