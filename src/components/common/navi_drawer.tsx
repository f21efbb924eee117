/**
 * The drawer of the narrow desktop layout and the top bar's button that opens it. Only that
 * layout shows them, so they load on demand, not with the first screen of a phone.
 */
import { useRef, type ReactNode } from 'react';
import { IonMenu, IonMenuButton } from '@ionic/react';

export interface NaviDrawerProps {
  menuId: string;
  /** The id of the content the drawer opens over. */
  contentId: string;
  /** The drawer's content, given the call that closes the drawer (awaited before a choice is made). */
  children: (close: () => Promise<void>) => ReactNode;
}

export function NaviDrawer({ menuId, contentId, children }: NaviDrawerProps) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const close = async () => {
    await menu.current?.close();
  };
  return (
    <IonMenu ref={menu} menuId={menuId} contentId={contentId} type="overlay" className="navi-drawer">
      {children(close)}
    </IonMenu>
  );
}

export function NaviMenuButton({ menuId }: { menuId: string }) {
  return <IonMenuButton menu={menuId} autoHide={false} aria-label="打开导航" />;
}
