import { useEffect, useRef, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { AppNotices } from './components/common/app_notices';
import { installTapToUnfocus, MyCustomScrollBehavior } from './components/common/input_behaviour';
import { afterFirstContent, useAfterFirstFrame, whenIdle } from './components/common/after_first_frame';
import { installPageTitleFocus } from './components/common/page_focus';
import { mainNavigationRoutes } from './main_navi';
import { lazyComponent } from './components/common/lazy_component';
import { methodRoutes, preloadMethodPages } from './pages/method_routes';
import {
  EXCEL_IMPORT_ROUTE,
  FULLSCREEN_IMAGE_ROUTE,
  OUTCOME_STATS_ROUTE,
  SETTINGS_ROUTE,
  SIGN_IN_ROUTE,
  SIGN_UP_ROUTE,
  USER_SETTINGS_ROUTE,
} from './pages/page_routes';
import { keepBaziRulesRead } from './providers/bazi_rules_provider';
import { darkModeProvider, themeValueProvider } from './providers/theme_provider';
import { STARTUP_DELAY_MS, subscribeAll } from './service/startup_hooks';
import { showDarkTheme, showWuXingColours } from './theme/apply_theme';
import { wuXingColoursOnProvider } from './providers/wuxing_colours_provider';

/** Applies the effective colour mode: the stored choice, the platform's while it is loading or 0. */
function useColourMode(): void {
  const dark = useAtomValue(darkModeProvider);
  const loaded = useAtomValue(themeValueProvider) !== undefined;
  // Animated only once the stored choice was known: not the first frame, not its arrival at start.
  const knownBefore = useRef(false);
  useEffect(() => {
    showDarkTheme(dark, knownBefore.current);
    knownBefore.current = loaded;
  }, [dark, loaded]);
}

/**
 * The frame every screen lives in: the effective colour mode, the app-wide input behaviour and
 * the router outlet over the given routes (only `<Route>` elements: the outlet takes no others),
 * with `notices` shown above every screen.
 */
export function AppFrame({ children, notices }: { children: ReactNode; notices?: ReactNode }) {
  useColourMode();
  const wuXingColours = useAtomValue(wuXingColoursOnProvider);
  useEffect(() => showWuXingColours(wuXingColours), [wuXingColours]);

  useEffect(() => {
    const uninstallTap = installTapToUnfocus();
    const uninstallDrag = MyCustomScrollBehavior.install();
    const uninstallFocus = installPageTitleFocus();
    return () => {
      uninstallTap();
      uninstallDrag();
      uninstallFocus();
    };
  }, []);

  return (
    <IonApp>
      {notices}
      <IonReactHashRouter>
        <IonRouterOutlet>{children}</IonRouterOutlet>
      </IonReactHashRouter>
    </IonApp>
  );
}

// The pages opened over the navigation (from 我的) load once the first list frame is up, with the
// method pages: the lists do not carry their forms, dialogs, the calendar or the workbook reader.
const morePages = [
  { path: SIGN_IN_ROUTE, ...lazyComponent(() => import('./pages/sign_in_page').then((m) => m.SignInPage)) },
  { path: SIGN_UP_ROUTE, ...lazyComponent(() => import('./pages/sign_up_page').then((m) => m.SignUpPage)) },
  { path: USER_SETTINGS_ROUTE, ...lazyComponent(() => import('./pages/user_settings_page').then((m) => m.UserSettingsPage)) },
  { path: FULLSCREEN_IMAGE_ROUTE, ...lazyComponent(() => import('./pages/fullscreen_image_page').then((m) => m.FullscreenImagePage)) },
  { path: SETTINGS_ROUTE, ...lazyComponent(() => import('./pages/settings_page').then((m) => m.SettingsPage)) },
  { path: EXCEL_IMPORT_ROUTE, ...lazyComponent(() => import('./pages/excel_import_page').then((m) => m.ExcelImportPage)) },
  { path: OUTCOME_STATS_ROUTE, ...lazyComponent(() => import('./pages/outcome_stats_page').then((m) => m.OutcomeStatsPage)) },
];

/**
 * The method pages first, then the others, one per idle period: asking for them all at once is
 * one long task (each asks for its modules and styles, dozens in all).
 */
function preloadPages(): void {
  const queue: (() => Promise<void>)[] = [preloadMethodPages, ...morePages.map((page) => page.preload)];
  const next = () => {
    const preload = queue.shift();
    if (!preload) return;
    preload().catch((e: unknown) => console.log('preload error: ', e));
    whenIdle(next);
  };
  next();
}

let subscriptionsScheduled = false;

/**
 * The root: title 玄枢, theme from the stored colour mode, Chinese texts, the app-wide input
 * behaviour, and the routes; the home route is the main navigation.
 */
export function MyApp() {
  // Not with the first list frame: once its content is painted and the page is idle.
  useEffect(() => afterFirstContent(preloadPages), []);
  useAfterFirstFrame(keepBaziRulesRead);

  // Once per run, 3 s after the root first shows: the realtime subscriptions.
  const store = useStore();
  useEffect(() => {
    if (subscriptionsScheduled) return;
    subscriptionsScheduled = true;
    window.setTimeout(() => {
      subscribeAll(store).catch((e: unknown) => console.log('subscribe error: ', e));
    }, STARTUP_DELAY_MS);
  }, [store]);

  return (
    <AppFrame notices={<AppNotices />}>
      {mainNavigationRoutes()}
      {morePages.map(({ path, Page }) => (
        <Route key={path} path={path} element={<Page />} />
      ))}
      {methodRoutes()}
      <Route path="*" element={<Navigate to="/" replace />} />
    </AppFrame>
  );
}
