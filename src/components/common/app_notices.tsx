import { DbOwnerNotice } from './db_owner_notice';
import { UpdateBanner } from './update_banner';

/** What the root shows above every screen: the database held by another tab, a new version. */
export function AppNotices() {
  return (
    <>
      <DbOwnerNotice />
      <UpdateBanner />
    </>
  );
}
