/**
 * The three cases the share-picture browser test stores and draws: the seeding page stores them,
 * the test builds the expected layouts from the same values.
 */
import { makeLocal } from '../utils/datetime';
import type { YaoType } from '../utils/gua_repository';

export const SHARE_NOTES = '私密批注：此事当年应验\n仅自己可见';

/** A December birth: its luck starts years later, so the card has every tab (cycle 0 included). */
export const SHARE_BAZI = Object.freeze({ name: '分享甲', gender: 1, date: makeLocal(1990, 12, 20, 8, 15), isSolar: false, summary: SHARE_NOTES });

export const SHARE_LIUYAO = Object.freeze({
  question: '问行人何时归',
  date: makeLocal(2024, 5, 1, 10, 30),
  yaoList: Object.freeze(['shaoyang', 'laoyang', 'laoyin', 'shaoyin', 'shaoyang', 'laoyang']) as readonly YaoType[],
  summary: SHARE_NOTES,
});

export const SHARE_QIMEN = Object.freeze({
  question: '问财运',
  date: makeLocal(2024, 3, 5, 9, 40),
  randomDate: makeLocal(2001, 7, 8, 14, 5),
  summary: SHARE_NOTES,
});
