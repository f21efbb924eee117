/**
 * The component preview (test/preview.html): the shared screen elements in the app's own frame,
 * for the browser tests. Built only by the browser-test run, never into the app.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { setupIonicReact } from '@ionic/react';
import { Route } from 'react-router-dom';
import { AppFrame } from '../app';
import { providerContainer } from '../providers/provider_container';
import { ComponentPreviewPage } from './component_preview_page';
import '../theme/global.css';

setupIonicReact({ mode: 'md', backButtonText: '返回' });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={providerContainer}>
      <AppFrame>
        <Route path="*" element={<ComponentPreviewPage />} />
      </AppFrame>
    </Provider>
  </StrictMode>,
);
