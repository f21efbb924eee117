/** Positions in the region tree (province, city, district) for the region picker. */
import type { District } from '../../utils/regoin_search';

/** The code the picker opens at when none was picked before (北京市). */
export const DEFAULT_REGION_CODE = '110000';

export type RegionPath = readonly [province: number, city: number, district: number];

/**
 * Where a code sits: a province code opens at its first city and district, a city code at its
 * first district. An unknown code opens at the start.
 */
export function pathOfCode(root: District, code: string | null | undefined): RegionPath {
  if (code) {
    for (const [p, province] of root.districts.entries()) {
      if (province.code === code) return [p, 0, 0];
      for (const [c, city] of province.districts.entries()) {
        if (city.code === code) return [p, c, 0];
        const d = city.districts.findIndex((x) => x.code === code);
        if (d >= 0) return [p, c, d];
      }
    }
  }
  return [0, 0, 0];
}

/** The path after a wheel turns: a new province starts at its first city, a new city at its first district. */
export function turnPath(path: RegionPath, wheel: 0 | 1 | 2, index: number): RegionPath {
  if (wheel === 0) return [index, 0, 0];
  if (wheel === 1) return [path[0], index, 0];
  return [path[0], path[1], index];
}

/** How deep a pick goes: a province (0), a city (1) or a district (2). */
export type RegionLevel = 0 | 1 | 2;

export interface RegionPick {
  /** The picked region's code. */
  code: string;
  /** The picked region's name: a district, or the city or province the search chose. */
  name: string;
  cityName: string;
  provinceName: string;
  /** The name of the region directly above the picked one (its lookup parent); null for a province. */
  parentName: string | null;
}

/**
 * The region at a path, as deep as `level`: the wheels show a district even when the search chose
 * a city, and then the city is what was picked (乌鲁木齐 is 乌鲁木齐市 with its own centre, not its
 * first district).
 */
export function pickAt(root: District, [p, c, d]: RegionPath, level: RegionLevel = 2): RegionPick {
  const province = root.districts[p];
  const city = province.districts[c];
  const district = city.districts[d];
  const names = { cityName: city.name, provinceName: province.name };
  if (level === 0) return { code: province.code, name: province.name, ...names, parentName: null };
  if (level === 1) return { code: city.code, name: city.name, ...names, parentName: province.name };
  return { code: district.code, name: district.name, ...names, parentName: city.name };
}

export interface RegionMatch {
  /** Where the match sits in the wheels: a province at its first city, a city at its first district. */
  path: RegionPath;
  /** Whether the match is a province, a city or a district. */
  level: RegionLevel;
  /** The region's name with those above it, e.g. 新疆维吾尔自治区 乌鲁木齐市 天山区. */
  label: string;
}

/** Matches shown for one search text; more are rarely useful on a phone. */
export const REGION_MATCH_LIMIT = 30;

/**
 * Provinces, cities and districts whose names contain `text` (any part: 乌鲁木齐, 天山, 海淀).
 * Names that begin with the text come first, then higher levels before lower ones, each in the
 * tree's order. A city named like its province (北京市 under 北京市) is not listed twice.
 */
export function searchRegions(root: District, text: string, limit = REGION_MATCH_LIMIT): RegionMatch[] {
  const needle = text.trim();
  if (needle === '') return [];
  const found: { match: RegionMatch; rank: number; order: number }[] = [];
  const consider = (name: string, level: RegionLevel, path: RegionPath, names: string[]) => {
    const at = name.indexOf(needle);
    if (at < 0) return;
    const label = names.filter((n, i) => i === 0 || n !== names[i - 1]).join(' ');
    found.push({ match: { path, level, label }, rank: (at === 0 ? 0 : 3) + level, order: found.length });
  };
  root.districts.forEach((province, p) => {
    consider(province.name, 0, [p, 0, 0], [province.name]);
    province.districts.forEach((city, c) => {
      if (city.name !== province.name) consider(city.name, 1, [p, c, 0], [province.name, city.name]);
      city.districts.forEach((district, d) => consider(district.name, 2, [p, c, d], [province.name, city.name, district.name]));
    });
  });
  return found
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .slice(0, limit)
    .map((f) => f.match);
}
