import { describe, expect, it } from 'vitest';
import { District } from '../../utils/regoin_search';
import { pathOfCode, pickAt, searchRegions, turnPath } from './region_model';

const node = (name: string, code: string, districts: object[] = []) => ({ name, code, center: { longitude: 1, latitude: 1 }, districts });
const root = District.fromJson(
  node('中国', '100000', [
    node('北京市', '110000', [node('北京市', '110100', [node('东城区', '110101'), node('西城区', '110102')])]),
    node('河北省', '130000', [
      node('石家庄市', '130100', [node('长安区', '130102')]),
      node('唐山市', '130200', [node('路南区', '130202'), node('路北区', '130203')]),
    ]),
  ]),
);

describe('region picker positions', () => {
  it.each([
    ['110000', [0, 0, 0]],
    ['130200', [1, 1, 0]],
    ['130203', [1, 1, 1]],
    ['999999', [0, 0, 0]],
    [null, [0, 0, 0]],
  ] as const)('opens code %s at %j', (code, path) => {
    expect(pathOfCode(root, code)).toEqual(path);
  });

  it('resets the lower wheels when a higher one turns, and reports the district with its city', () => {
    expect(turnPath([1, 1, 1], 0, 0)).toEqual([0, 0, 0]);
    expect(turnPath([1, 1, 1], 1, 0)).toEqual([1, 0, 0]);
    expect(pickAt(root, turnPath([1, 1, 0], 2, 1))).toEqual({
      code: '130203',
      name: '路北区',
      cityName: '唐山市',
      provinceName: '河北省',
      parentName: '唐山市',
    });
  });

  it('picks a city or province the search chose as itself, not its first district', () => {
    const [city] = searchRegions(root, '唐山');
    expect(city.level).toBe(1);
    expect(pickAt(root, city.path, city.level)).toEqual({ code: '130200', name: '唐山市', cityName: '唐山市', provinceName: '河北省', parentName: '河北省' });
    const [province] = searchRegions(root, '河北');
    expect(pickAt(root, province.path, province.level)).toMatchObject({ code: '130000', name: '河北省', parentName: null });
    expect(searchRegions(root, '路北')[0].level).toBe(2);
  });
});

describe('region search', () => {
  it.each([
    ['路北', ['河北省 唐山市 路北区']],
    ['唐山', ['河北省 唐山市']],
    // any part of a name; names that begin with the text first, then by level
    ['北', ['北京市', '河北省', '河北省 唐山市 路北区']],
    ['东城', ['北京市 东城区']],
    ['  长安 ', ['河北省 石家庄市 长安区']],
    ['', []],
    ['上海', []],
  ] as const)('%j finds %j', (text, labels) => {
    expect(searchRegions(root, text).map((m) => m.label)).toEqual(labels);
  });

  it('gives each match its wheel positions, a city named like its province once', () => {
    expect(searchRegions(root, '路北')[0].path).toEqual([1, 1, 1]);
    expect(searchRegions(root, '唐山')[0].path).toEqual([1, 1, 0]);
    expect(searchRegions(root, '北京').map((m) => m.path)).toEqual([[0, 0, 0]]);
    expect(searchRegions(root, '区', 2)).toHaveLength(2);
  });
});
