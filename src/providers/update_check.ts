/**
 * "检查更新" in a web app: asks the service worker to look for a new version now. A version found
 * waits (./app_update_provider) until the user lets it take over.
 */
import { appUpdateProvider } from './app_update_provider';
import { providerContainer } from './provider_container';

type Store = typeof providerContainer;

export type UpdateCheck = 'available' | 'latest' | 'unsupported';

/** Resolves once the check has settled: a new version installed and waiting, or none. */
export async function checkForUpdate(store: Store = providerContainer): Promise<UpdateCheck> {
  if (store.get(appUpdateProvider)) return 'available';
  const registration = await navigator.serviceWorker?.getRegistration();
  if (!registration) return 'unsupported';
  await registration.update();
  const installing = registration.installing;
  if (installing) {
    // a version being installed is waited for: it offers itself when installed
    await new Promise<void>((resolve) => {
      const done = () => {
        if (installing.state === 'installed' || installing.state === 'redundant' || installing.state === 'activated') resolve();
      };
      installing.addEventListener('statechange', done);
      done();
    });
  }
  return store.get(appUpdateProvider) || (registration.waiting !== null && navigator.serviceWorker.controller !== null)
    ? 'available'
    : 'latest';
}

export { applyUpdate } from './app_update_provider';
