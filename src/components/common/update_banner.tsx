import { useAtomValue, useStore } from 'jotai';
import { appUpdateProvider, applyUpdate } from '../../providers/app_update_provider';
import './update_banner.css';

/** Offers the new version the service worker has installed; a tap loads it. */
export function UpdateBanner() {
  const store = useStore();
  const available = useAtomValue(appUpdateProvider);
  if (!available) return null;
  return (
    <button type="button" id="update-banner" className="update-banner" onClick={() => applyUpdate(store)}>
      有新版本，点击更新
    </button>
  );
}
