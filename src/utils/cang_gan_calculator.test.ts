import { describe, expect, it } from 'vitest';
import { getHiddenStems } from './cang_gan_calculator';

describe('getHiddenStems', () => {
  it.each([
    ['子', ['癸']],
    ['寅', ['甲', '丙', '己']],
    ['亥', ['壬', '甲', '戊']],
    ['', []],
    ['甲', []],
    ['子丑', []],
  ])('%j hides %j', (branch, stems) => {
    expect(getHiddenStems(branch)).toEqual(stems);
  });
});
