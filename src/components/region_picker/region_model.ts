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

export interface RegionPick {
  /** The district's code. */
  code: string;
  /** The district's name. */
  name: string;
  cityName: string;
  provinceName: string;
}

export function pickAt(root: District, [p, c, d]: RegionPath): RegionPick {
  const province = root.districts[p];
  const city = province.districts[c];
  const district = city.districts[d];
  return { code: district.code, name: district.name, cityName: city.name, provinceName: province.name };
}
