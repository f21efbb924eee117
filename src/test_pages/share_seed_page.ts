/**
 * Seeding page of the share-picture test (test/share-seed.html, built only for the browser tests):
 * `window.shareSeed.all()` stores the three cases of share_cases through the app's list stores.
 */
import { chartSiZhu } from '../chart/bazi_chart';
import { Bazi } from '../model/bazi';
import { Liuyao } from '../model/liuyao';
import { Qimen } from '../model/qimen';
import { baziList } from '../providers/bazi_list_provider';
import { liuyaoList } from '../providers/liuyao_list_provider';
import { qimenList } from '../providers/qimen_list_provider';
import { GuaRepository, getBianYaoList, getYaoCode } from '../utils/gua_repository';
import { SHARE_BAZI, SHARE_LIUYAO, SHARE_QIMEN } from './share_cases';

const api = {
  async all(): Promise<void> {
    const createdAt = new Date();
    await baziList.add(new Bazi({ ...SHARE_BAZI, siZhu: chartSiZhu(SHARE_BAZI), createdAt }));
    const repository = await GuaRepository.getInstance();
    const lines = [...SHARE_LIUYAO.yaoList];
    const changed = getBianYaoList(lines);
    await liuyaoList.add(
      new Liuyao({
        ...SHARE_LIUYAO,
        yaoList: lines,
        zhuaGua: repository.getGuaByCode(getYaoCode(lines))!.n,
        bianGua: changed ? repository.getGuaByCode(getYaoCode(changed))!.n : null,
        createdAt,
      }),
    );
    await qimenList.add(new Qimen({ ...SHARE_QIMEN, createdAt }));
  },
};

declare global {
  interface Window {
    shareSeed: typeof api;
  }
}

window.shareSeed = api;
document.getElementById('status')!.textContent = 'ready';
