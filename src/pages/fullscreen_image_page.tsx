import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { BackButton } from '../components/common/back_button';
import { assetBytes, saveBytes } from '../service/file_save';
import './data_pages.css';
import { FULLSCREEN_IMAGE_ROUTE } from './page_routes';

export const WECHAT_IMAGE = 'assets/images/wechat.jpg';

/** The address that shows `asset` full-screen. */
export const fullscreenImagePath = (asset: string) => `${FULLSCREEN_IMAGE_ROUTE}?src=${encodeURIComponent(asset)}`;

/** Only the app's own pictures are shown (the address cannot point the page elsewhere). */
function assetOf(search: string): string {
  const src = new URLSearchParams(search).get('src') ?? '';
  return /^assets\/images\/[\w-]+\.(jpg|png)$/.test(src) ? src : WECHAT_IMAGE;
}

/** A picture full-screen (the browser's full-screen mode in place of the system bars) and "保存二维码". */
export function FullscreenImagePage() {
  const asset = assetOf(useLocation().search);
  const router = useIonRouter();

  useEffect(() => {
    const root = document.documentElement;
    if (!document.fullscreenElement && root.requestFullscreen) {
      root.requestFullscreen().catch((e: unknown) => console.log('fullscreen refused: ', e));
    }
    return () => {
      if (document.fullscreenElement) document.exitFullscreen().catch((e: unknown) => console.log('fullscreen exit error: ', e));
    };
  }, []);

  const save = () => {
    const name = asset.split('/').pop() ?? 'wechat.jpg';
    assetBytes(asset)
      .then((blob) => saveBytes(blob, name, 'image/jpeg'))
      .catch((e: unknown) => console.log('save image error: ', e));
  };

  return (
    <IonPage id="fullscreen-image-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton defaultHref="/tabs/mine" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="fullscreen-image">
          <img src={asset} alt="公众号二维码" onClick={() => (router.canGoBack() ? router.goBack() : router.push('/tabs/mine', 'back'))} />
          <IonButton id="save-qr" onClick={save}>
            保存二维码
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
