import { TabPlaceholder } from './tab_placeholder';

/** The Qimen records tab. */
export function QimenListPage() {
  return <TabPlaceholder id="qimen-list-page" title="奇门遁甲" />;
}
