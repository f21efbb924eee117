import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { setupIonicReact } from '@ionic/react';
import { MyApp } from './app';
import { afterFirstContent } from './components/common/after_first_frame';
import { watchForUpdate } from './providers/app_update_provider';
import { providerContainer } from './providers/provider_container';
import { installSyncWhenLoaded } from './service/cloud_seam';
import { runFullSync, STARTUP_DELAY_MS } from './service/startup_hooks';
import './theme/global.css';

/**
 * The usage-analytics recorder (Microsoft Clarity) runs only when a project identifier is set at
 * build time (VITE_CLARITY_PROJECT_ID); without one nothing is loaded from outside. It never
 * blocks the app.
 */
function startAnalytics(): void {
  const projectId = import.meta.env.VITE_CLARITY_PROJECT_ID as string | undefined;
  if (!projectId || !/^[a-z0-9]+$/i.test(projectId)) return;
  const w = window as Window & { clarity?: ((...args: unknown[]) => void) & { q?: unknown[][] } };
  const clarity = Object.assign((...args: unknown[]) => (clarity.q ??= []).push(args), { q: [] as unknown[][] });
  w.clarity = w.clarity ?? clarity;
  const script = document.createElement('script');
  script.async = true;
  script.src = `https://www.clarity.ms/tag/${encodeURIComponent(projectId)}`;
  script.onerror = () => console.log('analytics unavailable');
  document.head.appendChild(script);
}

/**
 * Lets the app start offline after its first visit (production builds only): the worker stores
 * every file of the build at install and offers a new version when one is installed. It is
 * registered once the first list frame is painted and the main thread is idle, so that its
 * downloads do not compete with the first screen.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  afterFirstContent(() => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .then((registration) => watchForUpdate(registration))
      .catch((e: unknown) => console.log('service worker error: ', e));
  });
}

/**
 * The synchronisation and the backend client it drives load once the first list frame is painted;
 * a run, a subscription or a push asked for before then waits for them.
 */
function loadSync(): void {
  const firstContent = new Promise<void>((painted) => afterFirstContent(painted));
  installSyncWhenLoaded(
    () => firstContent.then(() => import('./providers/sync_provider')).then((m) => m.installAppSync()),
    providerContainer,
  );
}

function main(): void {
  loadSync();
  startAnalytics();
  setupIonicReact({ mode: 'md', backButtonText: '返回' });
  const container = providerContainer;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={container}>
        <MyApp />
      </Provider>
    </StrictMode>,
  );
  // 3 s after start: one full synchronisation; its failures are only logged.
  window.setTimeout(() => {
    runFullSync(providerContainer).catch((e: unknown) => console.log('sync error: ', e));
  }, STARTUP_DELAY_MS);
  registerServiceWorker();
}

main();
