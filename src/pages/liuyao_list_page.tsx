import { TabPlaceholder } from './tab_placeholder';

/** The Liuyao records tab. */
export function LiuyaoListPage() {
  return <TabPlaceholder id="liuyao-list-page" title="松风六爻" />;
}
