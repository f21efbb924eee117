import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { District, findCityCoordinates, findCoordinatesByRegionAndParent, Point } from './regoin_search';

const leaf = (name: string, lon: number) => ({ name, center: { longitude: lon, latitude: 30 }, districts: [] });
const region = (name: string, lon: number, districts: object[]) => ({ name, center: { longitude: lon, latitude: 30 }, districts });

// 朝阳区 under two cities; the city name 新城 under two provinces, only the second holding 乙区.
const FIXTURE = region('中国', 100, [
  region('甲省', 110, [
    region('北京市', 116, [leaf('朝阳区', 116.4), leaf('海淀区', 116.3)]),
    region('新城', 111, [leaf('甲区', 111.1)]),
  ]),
  region('乙省', 120, [
    region('长春市', 125, [leaf('朝阳区', 125.3)]),
    region('新城', 121, [leaf('乙区', 121.1)]),
  ]),
]);
const tree = District.fromJson(FIXTURE);

describe('search in the region tree', () => {
  it.each([
    ['朝阳区', undefined, 116.4], // first in pre-order
    ['朝阳区', '长春市', 125.3],
    ['朝阳区', '北京市', 116.4],
    ['乙区', '新城', 121.1], // the first 新城 lacks 乙区, the second has it
    ['新城', undefined, 111],
    ['中国', undefined, 100], // the root itself, without a parent only
    ['中国', '中国', null],
    ['海淀区', '长春市', null],
    ['不存在', undefined, null],
    [' 朝阳区', undefined, null], // exact text, no trimming
  ])('%s under %s', (name, parent, expected) => {
    const point = parent === undefined ? findCityCoordinates(tree, name) : findCoordinatesByRegionAndParent(tree, name, parent);
    expect(point?.longitude ?? null).toBe(expected);
  });

  it('rejects data of the wrong shape', () => {
    expect(() => District.fromJson({ name: 'x', districts: [] })).toThrow('Invalid region data');
    expect(() => District.fromJson({ ...leaf('x', 1), districts: [{ name: 'y', center: { longitude: '1', latitude: 2 }, districts: [] }] })).toThrow(
      'Invalid region data',
    );
    expect(Point.fromJson({ longitude: -1.5, latitude: 2 })).toEqual(new Point(-1.5, 2));
  });
});

describe('getRegionLongitude through the asset loader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  const serve = (body: string, status = 200) => {
    const fetchMock = vi.fn(async () => new Response(body, { status }));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  };

  it('reads the asset once and builds a fresh tree each call', async () => {
    const fetchMock = serve(JSON.stringify(FIXTURE));
    const { getRegionLongitude, loadJson } = await import('./regoin_search');
    expect(await getRegionLongitude('朝阳区', '长春市')).toBe(125.3);
    expect(await getRegionLongitude('无')).toBeNull();
    expect(await loadJson()).not.toBe(await loadJson());
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('assets/region.json');
  });

  it('fails on an unreadable or broken asset, and reads again after a failure', async () => {
    serve('missing', 404);
    const search = await import('./regoin_search');
    await expect(search.getRegionLongitude('朝阳区')).rejects.toThrow('Asset not readable');
    serve('{"name":');
    await expect(search.getRegionLongitude('朝阳区')).rejects.toThrow('Invalid region data');
  });
});

describe('the shipped region asset', () => {
  const root = District.fromJson(JSON.parse(readFileSync('public/assets/region.json', 'utf8')));

  it('has province, city and district levels, every district with a longitude in the country', () => {
    let districts = 0;
    for (const province of root.districts) {
      expect(province.districts.length, province.name).toBeGreaterThan(0);
      for (const city of province.districts) {
        expect(city.districts.length, `${province.name} ${city.name}`).toBeGreaterThan(0);
        for (const district of city.districts) {
          districts += 1;
          expect(district.districts).toHaveLength(0);
          expect(district.center.longitude, district.name).toBeGreaterThan(73);
          expect(district.center.longitude, district.name).toBeLessThan(136);
          expect(district.code, district.name).toMatch(/^\d{6}$/);
        }
      }
    }
    expect(root.districts).toHaveLength(34);
    expect(districts).toBeGreaterThan(2800);
  });

  it('tells same-named districts apart by their city', () => {
    expect(findCoordinatesByRegionAndParent(root, '朝阳区', '北京市')?.longitude).toBeCloseTo(116.49, 1);
    expect(findCoordinatesByRegionAndParent(root, '朝阳区', '长春市')?.longitude).toBeCloseTo(125.29, 1);
    expect(findCoordinatesByRegionAndParent(root, '沧县', '沧州市')?.longitude).toBeCloseTo(116.8, 0);
  });
});
