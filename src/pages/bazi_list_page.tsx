import { TabPlaceholder } from './tab_placeholder';

/** The Bazi records tab. */
export function BaziListPage() {
  return <TabPlaceholder id="bazi-list-page" title="青岩八字" />;
}
