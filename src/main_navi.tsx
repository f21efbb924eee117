import { startTransition, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, StackContext, useIonRouter } from '@ionic/react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { disc, discOutline, grid, gridOutline, locate, locateOutline, person, personOutline } from 'ionicons/icons';
import { RECORD_KIND_FACTS } from './model/record_kinds';
import { BaziListPage, LiuyaoListPage, QimenListPage } from './pages/record_list_page';
import { lazyComponent } from './components/common/lazy_component';
import { DEFAULT_TAB, TABS_ROUTE, tabOfPath, tabPath, type TabName } from './pages/tab_routes';
import { whenIdle } from './components/common/after_first_frame';
import { focusPageTitle } from './components/common/page_focus';
import './theme/shell.css';

interface Destination {
  readonly tab: TabName;
  readonly label: string;
  readonly icon: string;
  readonly iconOutline: string;
  readonly screen: ComponentType;
}

/** The four destinations, in order; each tab's screen is built once and kept for the run. */
// 我的 (its data exchange with the workbook reader, its dialogs) loads with the tabs built after
// the first frame; the lists come with the entry.
const MinePage = lazyComponent(() => import('./pages/mine_page').then((m) => m.MinePage)).Page;
// Only the narrow desktop layout has the drawer.
const NaviDrawer = lazyComponent(() => import('./components/common/navi_drawer').then((m) => m.NaviDrawer)).Page;
const NaviMenuButton = lazyComponent(() => import('./components/common/navi_drawer').then((m) => m.NaviMenuButton)).Page;

const DESTINATIONS: readonly Destination[] = Object.freeze([
  { tab: 'liuyao', label: RECORD_KIND_FACTS.liuyao.list.title, icon: disc, iconOutline: discOutline, screen: LiuyaoListPage },
  { tab: 'bazi', label: RECORD_KIND_FACTS.bazi.list.title, icon: grid, iconOutline: gridOutline, screen: BaziListPage },
  { tab: 'qimen', label: RECORD_KIND_FACTS.qimen.list.title, icon: locate, iconOutline: locateOutline, screen: QimenListPage },
  { tab: 'mine', label: '我的', icon: person, iconOutline: personOutline, screen: MinePage },
]);

const indexOfTab = (tab: TabName): number => DESTINATIONS.findIndex((d) => d.tab === tab);

/**
 * The navigation's routes, for the app's router outlet: every tab's address shows the one
 * navigation page, and "/" opens the first tab.
 */
export function mainNavigationRoutes(): ReactElement[] {
  return [
    <Route key="tabs" path={TABS_ROUTE} element={<MainNavigation />} />,
    <Route key="home" path="/" element={<Navigate to={tabPath(DEFAULT_TAB)} replace />} />,
  ];
}

/**
 * The selected tab follows the address: a tab's address selects it, and any other address (a page
 * shown over the navigation) keeps the selection. Selecting a tab replaces the address, so a
 * reload returns to it and the back button does not walk through tabs.
 */
function useSelectedTab(): [number, (index: number) => void] {
  const { pathname } = useLocation();
  const router = useIonRouter();
  const fromPath = (path: string): number | null => {
    const tab = tabOfPath(path);
    return tab === null ? null : indexOfTab(tab);
  };
  const [selected, setSelected] = useState(() => fromPath(pathname) ?? indexOfTab(DEFAULT_TAB));
  const shown = fromPath(pathname);
  if (shown !== null && shown !== selected) setSelected(shown);
  const select = (index: number) => {
    setSelected(index);
    const path = tabPath(DESTINATIONS[index].tab);
    if (pathname !== path) router.push(path, 'none', 'replace');
  };
  return [selected, select];
}

const APP_ICON = 'assets/app-icon.png';
const DRAWER_ID = 'navi-drawer';

/** bar: bottom bar; drawer: top bar with a drawer (narrow desktop); rail: 72 wide; extended: 220 wide. */
export type NavigationLayout = 'bar' | 'drawer' | 'rail' | 'extended';

export function layoutFor(width: number, desktop: boolean): NavigationLayout {
  if (width >= 840) return 'extended';
  if (width >= 600) return 'rail';
  return desktop ? 'drawer' : 'bar';
}

/** Linux, macOS or Windows (an iPad that calls itself a Mac has touch points; Android says so). */
export function isDesktopPlatform(userAgent: string, maxTouchPoints: number): boolean {
  if (/Android|iPhone|iPad|iPod|HarmonyOS|Mobile/i.test(userAgent)) return false;
  if (/Macintosh|Mac OS X/.test(userAgent)) return maxTouchPoints <= 1;
  return /Windows|Linux|X11|CrOS/.test(userAgent);
}

function currentLayout(): NavigationLayout {
  return layoutFor(window.innerWidth, isDesktopPlatform(navigator.userAgent, navigator.maxTouchPoints ?? 0));
}

function useNavigationLayout(): NavigationLayout {
  const [layout, setLayout] = useState(currentLayout);
  useEffect(() => {
    const update = () => setLayout(currentLayout());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return layout;
}

// Tab screens are pages of their own, but not pages of the router's stack: they register nowhere.
const DETACHED_STACK = { registerIonPage: () => undefined, isInOutlet: () => false };

interface DestinationsProps {
  selected: number;
  onSelect: (index: number) => void;
  variant: 'bar' | 'rail' | 'extended';
}

/** The destinations as a tab list inside the navigation landmark (the landmark keeps its own role). */
function Destinations({ selected, onSelect, variant }: DestinationsProps) {
  return (
    <div className={`navi-dests navi-dests-${variant}`} role="tablist" aria-orientation={variant === 'bar' ? 'horizontal' : 'vertical'}>
      {DESTINATIONS.map((d, i) => (
        <button
          key={d.label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`navi-dest navi-dest-${variant}${i === selected ? ' navi-dest-selected' : ''}`}
          onClick={() => onSelect(i)}
        >
          <span className="navi-dest-indicator">
            <IonIcon aria-hidden="true" icon={i === selected ? d.icon : d.iconOutline} />
          </span>
          <span className="navi-dest-label">{d.label}</span>
        </button>
      ))}
    </div>
  );
}

function Rail({ extended, selected, onSelect }: { extended: boolean; selected: number; onSelect: (i: number) => void }) {
  return (
    <nav className={extended ? 'navi-rail navi-rail-extended' : 'navi-rail'} aria-label="主导航">
      <img className="navi-rail-icon" src={APP_ICON} alt="玄枢" />
      <Destinations selected={selected} onSelect={onSelect} variant={extended ? 'extended' : 'rail'} />
    </nav>
  );
}

/**
 * Which tab screens are built: the one on show first, then the others one at a time, each once
 * the frame before is painted and the main thread is idle, so that the first frame comes sooner
 * and no single task holds the screen up for long (each is rendered as a transition, which React
 * interrupts for input). A tab on show is built at once; once built, a tab is kept for the run.
 */
function useTabsBuilt(selected: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!built.has(selected)) setBuilt(new Set([...built, selected]));
  useEffect(() => {
    const next = DESTINATIONS.findIndex((_, i) => !built.has(i));
    if (next < 0) return;
    let live = true;
    const frame = requestAnimationFrame(() =>
      whenIdle(() => {
        if (live) startTransition(() => setBuilt((b) => new Set([...b, next])));
      }),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [built]);
  return built;
}

/**
 * The main navigation: four tabs whose screens are all built at once and kept alive, shown by a
 * bottom bar (narrow phone), a top bar with a drawer (narrow desktop), a 72-wide rail (from 600)
 * or a 220-wide extended rail (from 840).
 */
export function MainNavigation() {
  const layout = useNavigationLayout();
  const [selected, setSelected] = useSelectedTab();
  const [screens] = useState<ReactElement[]>(() => DESTINATIONS.map((d) => <d.screen key={d.label} />));
  const built = useTabsBuilt(selected);
  const stack = useRef<HTMLDivElement>(null);

  // A tab change is a navigation too: the focus goes to the shown tab's title (not on start,
  // where the router's own page entry does it).
  const shownBefore = useRef(selected);
  useEffect(() => {
    if (shownBefore.current === selected) return;
    shownBefore.current = selected;
    const tab = stack.current?.children[selected];
    if (tab) focusPageTitle(tab);
  }, [selected]);

  // Positions in this list stay fixed across layouts, so the tab screens are never rebuilt.
  return (
    <IonPage id="main-navigation" className={`navi navi-layout-${layout}`} data-layout={layout}>
      {layout === 'drawer' && (
        <NaviDrawer menuId={DRAWER_ID} contentId="navi-main">
          {(close) => <Rail extended selected={selected} onSelect={(i) => void close().then(() => setSelected(i))} />}
        </NaviDrawer>
      )}
      <div id="navi-main" className="navi-main">
        {layout === 'drawer' && (
          <IonHeader className="navi-top-bar">
            <IonToolbar>
              <IonButtons slot="start">
                <NaviMenuButton menuId={DRAWER_ID} />
              </IonButtons>
              <IonTitle>玄枢</IonTitle>
            </IonToolbar>
          </IonHeader>
        )}
        <div className="navi-row">
          {(layout === 'rail' || layout === 'extended') && (
            <Rail extended={layout === 'extended'} selected={selected} onSelect={setSelected} />
          )}
          <StackContext.Provider value={DETACHED_STACK}>
            <div className="navi-stack" ref={stack}>
              {screens.map((screen, i) => (
                <div
                  key={DESTINATIONS[i].label}
                  className={i === selected ? 'navi-tab navi-tab-selected' : 'navi-tab'}
                  aria-hidden={i !== selected}
                  inert={i !== selected}
                >
                  {built.has(i) && screen}
                </div>
              ))}
            </div>
          </StackContext.Provider>
        </div>
        {layout === 'bar' && (
          <nav className="navi-bar" aria-label="主导航">
            <Destinations selected={selected} onSelect={setSelected} variant="bar" />
          </nav>
        )}
      </div>
    </IonPage>
  );
}
