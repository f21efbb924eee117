/**
 * Longitude of a birthplace by name, from the region tree shipped as "assets/region.json"
 * (province → city → district, each with its centre). The region picker reads the same tree, so a
 * picked name is always found here.
 */

export const REGION_ASSET = 'assets/region.json';

/** Longitude used when a picked region is not in the tree (Beijing). */
export const FALLBACK_LONGITUDE = 116.3683244;

const INVALID = 'Invalid region data: ';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class Point {
  constructor(
    readonly longitude: number,
    readonly latitude: number,
  ) {}

  static fromJson(json: unknown): Point {
    if (!isRecord(json) || typeof json.longitude !== 'number' || typeof json.latitude !== 'number') {
      throw new Error(`${INVALID}center must have numeric longitude and latitude`);
    }
    return new Point(json.longitude, json.latitude);
  }
}

export class District {
  constructor(
    readonly name: string,
    readonly center: Point,
    readonly districts: readonly District[],
    /** Administrative code (GB/T 2260 where one exists); the picker opens at it. Not used for lookups. */
    readonly code: string = '',
  ) {}

  static fromJson(json: unknown): District {
    if (!isRecord(json) || typeof json.name !== 'string' || !Array.isArray(json.districts)) {
      throw new Error(`${INVALID}every region needs a name, a center and districts`);
    }
    const code = typeof json.code === 'string' ? json.code : '';
    return new District(json.name, Point.fromJson(json.center), json.districts.map(District.fromJson), code);
  }
}

// The asset loader keeps each asset's text in memory once read; a failed read is not kept.
const assetTexts = new Map<string, Promise<string>>();

function readAssetText(path: string): Promise<string> {
  let text = assetTexts.get(path);
  if (!text) {
    text = fetch(path).then((response) => {
      if (!response.ok) throw new Error(`Asset not readable: ${path} (${response.status})`);
      return response.text();
    });
    text.catch(() => assetTexts.delete(path));
    assetTexts.set(path, text);
  }
  return text;
}

/** Reads the region asset and builds the tree (a new tree on every call). */
export async function loadJson(): Promise<District> {
  const text = await readAssetText(REGION_ASSET);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new Error(`${INVALID}${(e as Error).message}`);
  }
  return District.fromJson(json);
}

/** Centre of the first region named `name`, depth-first in pre-order (the node itself first). */
export function findCityCoordinates(node: District, name: string): Point | null {
  if (node.name === name) return node.center;
  for (const child of node.districts) {
    const found = findCityCoordinates(child, name);
    if (found) return found;
  }
  return null;
}

/**
 * Centre of a region named `name` directly under a region named `parentName`: children in order,
 * each first checked as the parent, then searched inside; the first match wins. `node` itself is
 * never taken as the parent.
 */
export function findCoordinatesByRegionAndParent(node: District, name: string, parentName: string): Point | null {
  for (const child of node.districts) {
    if (child.name === parentName) {
      const hit = child.districts.find((d) => d.name === name);
      if (hit) return hit.center;
    }
    const deeper = findCoordinatesByRegionAndParent(child, name, parentName);
    if (deeper) return deeper;
  }
  return null;
}

/** Longitude of a region by name, optionally under a parent region; null when unknown. */
export async function getRegionLongitude(name: string, parentName?: string | null): Promise<number | null> {
  const root = await loadJson();
  const point =
    parentName === undefined || parentName === null
      ? findCityCoordinates(root, name)
      : findCoordinatesByRegionAndParent(root, name, parentName);
  return point ? point.longitude : null;
}
