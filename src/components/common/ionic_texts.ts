/**
 * Chinese for the toolkit's own control texts that Ionic takes per component rather than from
 * its configuration (the back button's text is set once in main.tsx): pass these where such a
 * control is used, e.g. <IonSearchbar placeholder={IONIC_TEXTS.search} cancelButtonText={IONIC_TEXTS.cancel} />.
 */
export const IONIC_TEXTS = Object.freeze({
  search: '搜索',
  cancel: '取消',
  done: '完成',
  ok: '确定',
  clear: '清除',
  back: '返回',
  close: '关闭',
  pullToRefresh: '下拉刷新',
  refreshing: '正在刷新…',
  loading: '加载中…',
});
