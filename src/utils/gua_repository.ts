/**
 * The line vocabulary of Liuyao and the table of the 64 hexagrams (assets/gua.json).
 *
 * A line list holds exactly six lines, index 0 = the top line (六爻) and index 5 = the bottom line
 * (初爻); a line's position counted from the bottom is 6 − index. The line code is one "1" (yang) or
 * "0" (yin) per line in list order, so 乾 is "111111" and 水雷屯 (坎 over 震) is "010001".
 */

/** The four line kinds in their declared order; records store a line by this name. */
export const YAO_TYPES = Object.freeze(['shaoyin', 'shaoyang', 'laoyang', 'laoyin'] as const);
export type YaoType = (typeof YAO_TYPES)[number];

export function isYaoType(name: unknown): name is YaoType {
  return typeof name === 'string' && (YAO_TYPES as readonly string[]).includes(name);
}

/** 少阳 and 老阳 are solid (yang) lines. */
export function isYang(yao: YaoType): boolean {
  return yao === 'shaoyang' || yao === 'laoyang';
}

/** 老阳 and 老阴 move: they turn into their opposite in the changed hexagram. */
export function isMoving(yao: YaoType): boolean {
  return yao === 'laoyang' || yao === 'laoyin';
}

/** The line code of a line list: "1" per yang line, "0" per yin line, top line first. */
export function getYaoCode(lines: readonly YaoType[]): string {
  let code = '';
  for (const yao of lines) code += isYang(yao) ? '1' : '0';
  return code;
}

/**
 * The lines of the changed hexagram (变卦): 老阳 → 少阴, 老阴 → 少阳, young lines kept; null when no
 * line moves. The main hexagram is the one of the cast lines themselves.
 */
export function getBianYaoList(lines: readonly YaoType[]): YaoType[] | null {
  const changed = lines.map((yao): YaoType => (yao === 'laoyang' ? 'shaoyin' : yao === 'laoyin' ? 'shaoyang' : yao));
  return lines.some(isMoving) ? changed : null;
}

/** One hexagram of the table; `a` is the empty text where the file has none. */
export interface Gua {
  /** Short name (乾, 大有), stored in records. */
  readonly n: string;
  /** Line code, top line first. */
  readonly c: string;
  /** Palace: the head trigram + "宫" (乾宫). */
  readonly p: string;
  /** Full name (乾为天). */
  readonly f: string;
  /** Upper trigram, then lower trigram (坎震 for 水雷屯). */
  readonly o: string;
  /** Annotation such as 六冲; may be empty. */
  readonly a: string;
  /** Element of the palace. */
  readonly e: string;
  /** Positions (1–6 from the bottom) of the 世 and 应 lines. */
  readonly s: number;
  readonly y: number;
}

/** Where the table is served: relative to the page in the browser. */
export const GUA_ASSET = 'assets/gua.json';

const REQUIRED_TEXT = ['n', 'c', 'p', 'f', 'o', 'e'] as const;
const REQUIRED_INT = ['s', 'y'] as const;

/**
 * Decodes the table text. Every element must be an object with the required keys of the right type
 * (texts n c p f o e, integers s y; a text or null/absent); otherwise the whole table is refused
 * with an error naming the record.
 */
export function parseGuaList(text: string): Gua[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new Error(`卦表 ${GUA_ASSET} 不是有效的 JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!Array.isArray(data)) throw new Error(`卦表 ${GUA_ASSET} 应为数组`);
  return data.map((item: unknown, i) => {
    const where = () => {
      const n = item !== null && typeof item === 'object' ? (item as Record<string, unknown>).n : undefined;
      return `卦表 ${GUA_ASSET} 第${i + 1}条${typeof n === 'string' ? `（${n}）` : ''}`;
    };
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new Error(`${where()}不是对象`);
    const r = item as Record<string, unknown>;
    for (const key of REQUIRED_TEXT) {
      if (!(key in r)) throw new Error(`${where()}缺少 "${key}"`);
      if (typeof r[key] !== 'string') throw new Error(`${where()}的 "${key}" 应为文本`);
    }
    for (const key of REQUIRED_INT) {
      if (!(key in r)) throw new Error(`${where()}缺少 "${key}"`);
      if (!Number.isInteger(r[key])) throw new Error(`${where()}的 "${key}" 应为整数`);
    }
    const a = r.a;
    if (a !== undefined && a !== null && typeof a !== 'string') throw new Error(`${where()}的 "a" 应为文本`);
    return Object.freeze({
      n: r.n as string,
      c: r.c as string,
      p: r.p as string,
      f: r.f as string,
      o: r.o as string,
      a: (a as string | null | undefined) ?? '',
      e: r.e as string,
      s: r.s as number,
      y: r.y as number,
    });
  });
}

/** Reads the table text: by fetch relative to the page in a browser, from public/ under Node. */
async function readGuaAsset(): Promise<string> {
  const inNode = typeof window === 'undefined' && typeof process !== 'undefined' && !!process.versions?.node;
  if (inNode) {
    // Specifiers kept out of the bundler's sight: the browser build must not pull in node:fs.
    const fsName = 'node:fs/promises';
    const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
    const fromHere = '../../public/' + GUA_ASSET;
    return fs.readFile(new URL(fromHere, import.meta.url), 'utf8');
  }
  const response = await fetch(GUA_ASSET);
  if (!response.ok) throw new Error(`无法读取卦表 ${GUA_ASSET}: HTTP ${response.status}`);
  return response.text();
}

let assetReader: () => Promise<string> = readGuaAsset;

/** Replaces where the table text comes from (tests feed faulty tables); no argument restores the asset. */
export function setGuaAssetReader(reader?: () => Promise<string>): void {
  assetReader = reader ?? readGuaAsset;
}

/** Line kind of a code character when rebuilding a cast: yang if "1", yin otherwise. */
function rebuilt(mainChar: string, same: boolean): YaoType {
  if (mainChar === '1') return same ? 'shaoyang' : 'laoyang';
  return same ? 'shaoyin' : 'laoyin';
}

/**
 * The single door to the hexagram table, loaded once per process. `getInstance` loads the asset on
 * its first call; a failed load leaves the table unloaded and the next call tries again.
 */
export class GuaRepository {
  private static _instance: GuaRepository | null = null;
  private static _loading: Promise<GuaRepository> | null = null;
  private static _guaList: readonly Gua[] = [];
  /** Lookup indexes over `_guaList`, first record in file order winning. */
  private static _byName = new Map<string, Gua>();
  private static _byCode = new Map<string, Gua>();

  private constructor() {}

  static getInstance(): Promise<GuaRepository> {
    if (GuaRepository._instance) return Promise.resolve(GuaRepository._instance);
    // Calls made while a load is in flight share it; once it settles, a failure lets the next call
    // retry. The clearing runs after the assignment even when the reader throws at once.
    GuaRepository._loading ??= GuaRepository._load().finally(() => {
      GuaRepository._loading = null;
    });
    return GuaRepository._loading;
  }

  private static async _load(): Promise<GuaRepository> {
    const list = parseGuaList(await assetReader());
    const byName = new Map<string, Gua>();
    const byCode = new Map<string, Gua>();
    for (const gua of list) {
      if (!byName.has(gua.n)) byName.set(gua.n, gua);
      if (!byCode.has(gua.c)) byCode.set(gua.c, gua);
    }
    GuaRepository._guaList = Object.freeze(list);
    GuaRepository._byName = byName;
    GuaRepository._byCode = byCode;
    GuaRepository._instance = new GuaRepository();
    return GuaRepository._instance;
  }

  /** The instance once loaded, else null (for callers that must not wait). */
  static get loaded(): GuaRepository | null {
    return GuaRepository._instance;
  }

  /** All 64 records in file order. */
  get guaList(): readonly Gua[] {
    return GuaRepository._guaList;
  }

  /** The record named `name` once every "宫" is removed (乾宫 and 乾 find the same record). */
  getGuaByName(name: string): Gua | undefined {
    return GuaRepository._byName.get(name.replaceAll('宫', ''));
  }

  getGuaByCode(code: string): Gua | undefined {
    return GuaRepository._byCode.get(code);
  }

  /**
   * Rebuilds a cast from its hexagrams: without a changed hexagram only young lines; with one, a line
   * whose code character differs between the two is old (老阳 from "1", 老阴 from "0").
   */
  getYaoList(zhuGua: Gua, bianGua?: Gua | null): YaoType[] {
    const main = zhuGua.c;
    const changed = bianGua?.c;
    return [...main].map((ch, i) => rebuilt(ch, changed === undefined || changed[i] === ch));
  }
}
