/**
 * A new version of the app, installed by the service worker beside the running one: it waits
 * until the user asks for it ("有新版本，点击更新"), then takes over and the page reloads on it.
 */
import { atom } from 'jotai';
import { providerContainer } from './provider_container';

type Store = typeof providerContainer;

/** The installed new version's worker, waiting to take over. */
const waitingWorkerAtom = atom<ServiceWorker | null>(null);
/** Set when the user asked for the new version: its taking over then reloads the page. */
const updateRequestedAtom = atom(false);

/** Whether a new version waits. */
export const appUpdateProvider = atom((get) => get(waitingWorkerAtom) !== null);

/** Follows a registration: a new version installed while a page is served offers itself. */
export function watchForUpdate(registration: ServiceWorkerRegistration, store: Store = providerContainer): void {
  const container = navigator.serviceWorker;
  // without a controller this is the first install, which takes the page without asking
  const offer = (worker: ServiceWorker | null) => {
    if (worker && container.controller) store.set(waitingWorkerAtom, worker);
  };
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
    });
  });
  container.addEventListener('controllerchange', () => {
    if (store.get(updateRequestedAtom)) window.location.reload();
  });
  // a tab left open for days still learns of a new version when it is shown again
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch((e: unknown) => console.log('update check error: ', e));
  });
}

/** "有新版本，点击更新": lets the waiting version take over; the page reloads on it. */
export function applyUpdate(store: Store = providerContainer): void {
  const worker = store.get(waitingWorkerAtom);
  if (!worker) return;
  store.set(updateRequestedAtom, true);
  worker.postMessage({ type: 'SKIP_WAITING' });
}
