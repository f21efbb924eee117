/**
 * The colours of the five elements on the charts: 木 green, 火 red, 土 earth brown, 金 gold, 水 blue,
 * one pair (light, dark) each. Every one reads at 4.5:1 or more on the page and card colours of its
 * mode. palette.css defines them as `--wuxing-<key>` for both modes; the screens colour a stem or
 * branch with the class `wx wx-<key>`, the share painter reads the same variables.
 */
import { wuXingOf, type WuXing } from '../utils/ganzhi';

export type WuXingKey = 'mu' | 'huo' | 'tu' | 'jin' | 'shui';

export const WU_XING_COLOURS: Readonly<Record<WuXingKey, { readonly element: WuXing; readonly light: string; readonly dark: string }>> =
  Object.freeze({
    mu: { element: '木', light: '#2a6e2e', dark: '#81c784' },
    huo: { element: '火', light: '#b71c1c', dark: '#ff8a80' },
    tu: { element: '土', light: '#83501f', dark: '#d7a36e' },
    jin: { element: '金', light: '#7a5c00', dark: '#e6c44c' },
    shui: { element: '水', light: '#135ba9', dark: '#64b5f6' },
  });

export const WU_XING_KEYS = Object.freeze(Object.keys(WU_XING_COLOURS) as WuXingKey[]);

const KEY_OF_ELEMENT: ReadonlyMap<string, WuXingKey> = new Map(WU_XING_KEYS.map((k) => [WU_XING_COLOURS[k].element, k]));

/** The CSS custom property of an element's colour. */
export const wuXingVariable = (key: WuXingKey): string => `--wuxing-${key}`;

/** Class on the html element while the element colours are switched off (设置 → 五行配色). */
export const WU_XING_PLAIN_CLASS = 'wuxing-plain';

/** The element key of a stem or branch (甲 → mu, 子 → shui); null for any other character. */
export function wuXingKeyOf(ganOrZhi: string): WuXingKey | null {
  return KEY_OF_ELEMENT.get(wuXingOf(ganOrZhi)) ?? null;
}

/** A piece of a text, coloured by an element or not. */
export interface WuXingSpan {
  readonly text: string;
  readonly wuXing: WuXingKey | null;
}

/**
 * A text cut into pieces by element: each stem or branch among its last `tail` characters (all by
 * default) is coloured by its element, an element written right after a branch (戌土) with it.
 * Labels whose first characters may look like branches (子孙亥水) pass `tail` to colour only the
 * pillar at their end.
 */
export function wuXingSpans(text: string, tail = Infinity): WuXingSpan[] {
  const chars = [...text];
  const from = Math.max(0, chars.length - tail);
  const spans: WuXingSpan[] = [];
  let previous: WuXingKey | null = null;
  chars.forEach((ch, i) => {
    let key: WuXingKey | null = null;
    if (i >= from) {
      key = wuXingKeyOf(ch);
      // 戌土: the element after a branch takes the branch's colour (it names the branch's element).
      if (key === null && previous !== null && KEY_OF_ELEMENT.get(ch) === previous) key = previous;
    }
    const last = spans[spans.length - 1];
    if (last && last.wuXing === key) spans[spans.length - 1] = { text: last.text + ch, wuXing: key };
    else spans.push({ text: ch, wuXing: key });
    previous = key;
  });
  return spans;
}
