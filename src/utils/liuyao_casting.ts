/**
 * The rules of the casting screen, as pure functions over its state: the digit field, tapping a
 * line, the three-coin flow, one-tap random, the pillar fields, and the casting result with the
 * record form it is saved in. The screen only wires these to its controls and timers.
 *
 * Randomness comes in as a `RandomSource` (uniform in [0, 1)) so every draw can be replayed.
 */
import { formatDate, makeLocal } from './datetime';
import { dizhiMonths, isDiZhi, jiaZiIndex, JIA_ZI } from './ganzhi';
import { getBianYaoList, getYaoCode, isYaoType, type GuaRepository, type YaoType } from './gua_repository';

/** Uniform numbers in [0, 1), like Math.random. */
export type RandomSource = () => number;

/** Casting methods in their order: 手工 (tap or type) and 随机 (coins). */
export const QI_GUA_TYPES = Object.freeze(['manual', 'random'] as const);
export type QiGuaType = (typeof QI_GUA_TYPES)[number];
export const QI_GUA_TYPE_LABELS: Readonly<Record<QiGuaType, string>> = Object.freeze({ manual: '手工', random: '随机' });

/** The face of a coin; `down` is the yang face (阳面). */
export type CoinState = 'up' | 'down';
export type CoinFaces = readonly [CoinState, CoinState, CoinState];
export const COIN_IMAGES: Readonly<Record<CoinState, string>> = Object.freeze({
  up: 'assets/images/coin-up.png',
  down: 'assets/images/coin-down.png',
});

/** The coin flow: `done` waits for a press to spin, `cycling` spins, `initial` follows the sixth throw. */
export type CoinInputState = 'initial' | 'cycling' | 'done';

/** Flip timer while the coins spin and the delay before the drawn faces settle, in milliseconds. */
export const COIN_FLIP_MS = 80;
export const COIN_SETTLE_MS = 150;

/** Labels of the six rows, top line first. */
export const YAO_ROW_LABELS = Object.freeze(['六爻', '五爻', '四爻', '三爻', '二爻', '初爻'] as const);

/** Yang faces of one throw (or one typed digit) → line: 0 老阴, 1 少阳, 2 少阴, 3 老阳. */
const YANG_FACE_YAO = Object.freeze(['laoyin', 'shaoyang', 'shaoyin', 'laoyang'] as const);
/** The same table read back: line → its digit. */
const YAO_DIGIT = Object.freeze(
  Object.fromEntries(YANG_FACE_YAO.map((yao, faces) => [yao, String(faces)])) as Record<YaoType, string>,
);

/** Tap cycle: 少阴 → 少阳 → 老阳 → 老阴 → 少阴. */
const NEXT_YAO: Readonly<Record<YaoType, YaoType>> = Object.freeze({
  shaoyin: 'shaoyang', shaoyang: 'laoyang', laoyang: 'laoyin', laoyin: 'shaoyin',
});

export function yaoOfYangFaces(count: number): YaoType {
  const yao = YANG_FACE_YAO[count];
  if (yao === undefined) throw new RangeError(`阳面数必须在0到3之间: ${count}`);
  return yao;
}

export function nextYaoType(yao: YaoType): YaoType {
  return NEXT_YAO[yao];
}

/** Six 少阴 lines, the state of a fresh cast. */
export function emptyYaoList(): YaoType[] {
  return ['shaoyin', 'shaoyin', 'shaoyin', 'shaoyin', 'shaoyin', 'shaoyin'];
}

/** The line of one throw: counts the yang (`down`) faces. */
export function yaoOfCoins(faces: readonly CoinState[]): YaoType {
  return yaoOfYangFaces(faces.filter((f) => f === 'down').length);
}

/** Three faces, each `down` or `up` with equal chance. */
export function drawCoinFaces(random: RandomSource = Math.random): CoinFaces {
  const face = (): CoinState => (random() < 0.5 ? 'down' : 'up');
  return [face(), face(), face()];
}

// ---------------------------------------------------------------------------------------------
// Digit field

/** Attributes of the digit field. */
export const DIGIT_FIELD = Object.freeze({
  label: '阳面数',
  hint: '输入6位阳面数，范围0-3',
  pattern: /[0-3]/,
  maxLength: 6,
});

/** What the digit field accepts of a typed or pasted text: the characters 0–3, at most six. */
export function filterDigitInput(text: string): string {
  return [...text].filter((ch) => DIGIT_FIELD.pattern.test(ch)).slice(0, DIGIT_FIELD.maxLength).join('');
}

/** Digit i (from 0) sets the line at index 5 − i, so the first digit is the bottom line; others keep. */
export function applyYaoDigits(lines: readonly YaoType[], digits: string): YaoType[] {
  const next = [...lines];
  const chars = [...digits].slice(0, 6);
  chars.forEach((ch, i) => {
    next[5 - i] = yaoOfYangFaces(Number(ch));
  });
  return next;
}

/** The six digits of a line list from the bottom line up. */
export function yaoDigitsOf(lines: readonly YaoType[]): string {
  let digits = '';
  for (let i = lines.length - 1; i >= 0; i--) digits += YAO_DIGIT[lines[i]];
  return digits;
}

// ---------------------------------------------------------------------------------------------
// Coin flow

export interface CoinFlow {
  /** 0–5: the throw the next stop makes (the first sets the bottom line); -1 after the sixth. */
  throwIndex: number;
  state: CoinInputState;
  /** The faces the three coins show (after the settle delay the screen shows these). */
  faces: CoinFaces;
}

/** The coins as they first appear: throw 1, all `up`. */
export function initialCoinFlow(): CoinFlow {
  return { throwIndex: 0, state: 'done', faces: ['up', 'up', 'up'] };
}

/** The button caption: "停止" while spinning, "重新摇卦" after the sixth throw, else 点击开始第N次摇卦. */
export function coinButtonCaption(flow: Pick<CoinFlow, 'state' | 'throwIndex'>): string {
  if (flow.state === 'cycling') return '停止';
  if (flow.throwIndex === -1) return '重新摇卦';
  return `点击开始第${flow.throwIndex + 1}次摇卦`;
}

// ---------------------------------------------------------------------------------------------
// The casting screen

export interface LiuyaoInputState {
  /** Index 0 = top line. */
  yaoList: YaoType[];
  /** false: calendar date-time; true: month and day given as pillars. */
  isGanZhi: boolean;
  /** The selected date-time (seconds zero once picked); null until first needed, then now. */
  selectedDate: Date | null;
  monthText: string;
  dayText: string;
  qiGuaType: QiGuaType;
  /** The digit field's text. */
  digits: string;
  coin: CoinFlow;
}

/** What the page passes when it shows the casting screen (again). */
export interface LiuyaoInputInit {
  yaoList?: readonly YaoType[];
  date?: Date | null;
  isGanZhi?: boolean;
  monthText?: string;
  dayText?: string;
}

/** The screen as it opens: the page's values, method 手工, empty digit field, coins at throw 1. */
export function initialLiuyaoInput(init: LiuyaoInputInit = {}): LiuyaoInputState {
  return {
    yaoList: init.yaoList ? [...init.yaoList] : emptyYaoList(),
    isGanZhi: init.isGanZhi ?? false,
    selectedDate: init.date ?? null,
    monthText: init.monthText ?? '',
    dayText: init.dayText ?? '',
    qiGuaType: 'manual',
    digits: '',
    coin: initialCoinFlow(),
  };
}

/** The digit field changed: keep what it accepts and set the lines it names. */
export function changeDigits(state: LiuyaoInputState, text: string): LiuyaoInputState {
  const digits = filterDigitInput(text);
  return { ...state, digits, yaoList: applyYaoDigits(state.yaoList, digits) };
}

/** A tap on the line at `index` (manual mode only): next kind, and the digit field rewritten. */
export function tapYao(state: LiuyaoInputState, index: number): LiuyaoInputState {
  if (state.qiGuaType !== 'manual' || !Number.isInteger(index) || index < 0 || index > 5) return state;
  const yaoList = [...state.yaoList];
  yaoList[index] = nextYaoType(yaoList[index]);
  return { ...state, yaoList, digits: yaoDigitsOf(yaoList) };
}

/** Changing the method resets the lines both ways; the coins start afresh; the digits stay. */
export function changeQiGuaType(state: LiuyaoInputState, qiGuaType: QiGuaType): LiuyaoInputState {
  if (qiGuaType === state.qiGuaType) return state;
  return { ...state, qiGuaType, yaoList: emptyYaoList(), coin: initialCoinFlow() };
}

/**
 * The coin button. `done` → `cycling` (the screen flips the coins every 80 ms while it stays so);
 * `cycling` → one throw with freshly drawn faces setting the line 5 − throw index, then `done` with
 * the next throw or, after the sixth, `initial` with throw index -1; `initial` → start over.
 */
export function pressCoinButton(state: LiuyaoInputState, random: RandomSource = Math.random): LiuyaoInputState {
  const coin = state.coin;
  switch (coin.state) {
    case 'done':
      return { ...state, coin: { ...coin, state: 'cycling' } };
    case 'cycling': {
      const faces = drawCoinFaces(random);
      const yaoList = [...state.yaoList];
      const index = coin.throwIndex >= 0 && coin.throwIndex <= 5 ? coin.throwIndex : 0;
      yaoList[5 - index] = yaoOfCoins(faces);
      const last = index === 5;
      return { ...state, yaoList, coin: { throwIndex: last ? -1 : index + 1, state: last ? 'initial' : 'done', faces } };
    }
    case 'initial':
      return { ...state, yaoList: emptyYaoList(), coin: { ...coin, throwIndex: 0, state: 'done' } };
  }
}

/**
 * 一键随机: start over, then draw three faces for each line from the top down; the coin faces stay.
 * The caption follows the reset state, so a press during a spin stops the coins and the button
 * offers the first throw again rather than still reading 停止.
 */
export function onTimeRandmon(state: LiuyaoInputState, random: RandomSource = Math.random): LiuyaoInputState {
  const yaoList = emptyYaoList();
  for (let i = 0; i < 6; i++) yaoList[i] = yaoOfCoins(drawCoinFaces(random));
  return { ...state, yaoList, coin: { ...state.coin, throwIndex: 0, state: 'done' } };
}

export function changeGanZhiMode(state: LiuyaoInputState, isGanZhi: boolean): LiuyaoInputState {
  return { ...state, isGanZhi };
}

export function changeMonthText(state: LiuyaoInputState, monthText: string): LiuyaoInputState {
  return { ...state, monthText };
}

export function changeDayText(state: LiuyaoInputState, dayText: string): LiuyaoInputState {
  return { ...state, dayText };
}

// ---------------------------------------------------------------------------------------------
// Date and time pickers

/** The date picker's range: the year 1 up to 1 January 2200. */
export const FIRST_PICKABLE_DATE = makeLocal(1, 1, 1);
export const LAST_PICKABLE_DATE = makeLocal(2200, 1, 1);

/** The selected date-time, taking `now` when none was chosen yet. */
export function selectedDateOf(state: LiuyaoInputState, now: Date): Date {
  return state.selectedDate ?? now;
}

/** A picked day that differs keeps the selected hour and minute; seconds become zero. */
export function pickDate(state: LiuyaoInputState, picked: Date, now: Date): LiuyaoInputState {
  const cur = selectedDateOf(state, now);
  if (formatDate(picked, 'yyyy-MM-dd') === formatDate(cur, 'yyyy-MM-dd')) return state;
  const selectedDate = makeLocal(picked.getFullYear(), picked.getMonth() + 1, picked.getDate(), cur.getHours(), cur.getMinutes());
  return { ...state, selectedDate };
}

/** A picked time that differs keeps the selected day; seconds become zero. */
export function pickTime(state: LiuyaoInputState, hour: number, minute: number, now: Date): LiuyaoInputState {
  const cur = selectedDateOf(state, now);
  if (hour === cur.getHours() && minute === cur.getMinutes()) return state;
  const selectedDate = makeLocal(cur.getFullYear(), cur.getMonth() + 1, cur.getDate(), hour, minute);
  return { ...state, selectedDate };
}

// ---------------------------------------------------------------------------------------------
// Pillar fields

export const MONTH_FIELD = Object.freeze({ hint: '地支月份', suffix: '月' });
export const DAY_FIELD = Object.freeze({ hint: '干支日期', suffix: '日' });

/** Month branches (寅 first) containing the typed text; nothing while the field is empty. */
export function monthOffers(text: string): string[] {
  return text === '' ? [] : dizhiMonths.filter((m) => m.includes(text));
}

/** The sixty pillars containing the typed text. */
export function dayOffers(text: string): string[] {
  return JIA_ZI.filter((p) => p.includes(text));
}

/** null when valid; a bare branch or a whole pillar passes, as long as it ends in a branch. */
export function validateMonthText(text: string): string | null {
  if (text === '') return '地支月份不能为空';
  return isDiZhi(text.slice(-1)) ? null : '地支月份不正确';
}

/** null when valid: one of the sixty pillars. */
export function validateDayText(text: string): string | null {
  if (text === '') return '干支日期不能为空';
  return jiaZiIndex(text) >= 0 ? null : '干支日期不正确';
}

// ---------------------------------------------------------------------------------------------
// Casting result and record form

/** What the casting screen hands to the page. */
export type CastingResult =
  | { yaoList: YaoType[]; isGanZhi: false; date: Date }
  | { yaoList: YaoType[]; isGanZhi: true; month: string; day: string };

export type StartOutcome =
  | { ok: true; result: CastingResult }
  | { ok: false; monthError: string | null; dayError: string | null };

/** 开始起卦: in pillar mode both fields must pass; then the casting result. */
export function startCasting(state: LiuyaoInputState, now: Date): StartOutcome {
  const yaoList = [...state.yaoList];
  if (!state.isGanZhi) return { ok: true, result: { yaoList, isGanZhi: false, date: selectedDateOf(state, now) } };
  const monthError = validateMonthText(state.monthText);
  const dayError = validateDayText(state.dayText);
  if (monthError || dayError) return { ok: false, monthError, dayError };
  return { ok: true, result: { yaoList, isGanZhi: true, month: state.monthText, day: state.dayText } };
}

/** The fields of a Liuyao record that a cast fixes. */
export interface LiuyaoRecordForm {
  /** Top line first. */
  yaoList: YaoType[];
  /** Calendar case only. */
  date: Date | null;
  /** Pillar case only: month text + "-" + day pillar (寅-甲子, 丙寅-甲子). */
  ganZhiDate: string | null;
  zhuaGua: string;
  /** null when no line moves. */
  bianGua: string | null;
}

/** The record form of a cast; throws when the table has no hexagram for a code (a faulty asset). */
export function toLiuyaoRecordForm(result: CastingResult, repository: GuaRepository): LiuyaoRecordForm {
  checkYaoList(result.yaoList);
  const main = repository.getGuaByCode(getYaoCode(result.yaoList));
  if (!main) throw new Error(`卦表中没有卦码 ${getYaoCode(result.yaoList)}`);
  const bianLines = getBianYaoList(result.yaoList);
  let bianGua: string | null = null;
  if (bianLines) {
    const changed = repository.getGuaByCode(getYaoCode(bianLines));
    if (!changed) throw new Error(`卦表中没有卦码 ${getYaoCode(bianLines)}`);
    bianGua = changed.n;
  }
  return {
    yaoList: [...result.yaoList],
    date: result.isGanZhi ? null : result.date,
    ganZhiDate: result.isGanZhi ? `${result.month}-${result.day}` : null,
    zhuaGua: main.n,
    bianGua,
  };
}

/** Back from the stored fields: a non-empty `ganZhiDate` is split at its first "-", else the date. */
export function castingResultOfRecord(record: {
  yaoList: readonly YaoType[];
  date: Date | null;
  ganZhiDate: string | null;
}): CastingResult | null {
  const yaoList = [...record.yaoList];
  if (record.ganZhiDate) {
    const cut = record.ganZhiDate.indexOf('-');
    const month = cut < 0 ? record.ganZhiDate : record.ganZhiDate.slice(0, cut);
    const day = cut < 0 ? '' : record.ganZhiDate.slice(cut + 1);
    return { yaoList, isGanZhi: true, month, day };
  }
  return record.date ? { yaoList, isGanZhi: false, date: record.date } : null;
}

/** Throws unless the list holds six line kinds. */
export function checkYaoList(lines: readonly unknown[]): asserts lines is YaoType[] {
  if (lines.length !== 6 || !lines.every(isYaoType)) {
    throw new RangeError(`爻列表必须是6个爻: ${JSON.stringify(lines)}`);
  }
}
