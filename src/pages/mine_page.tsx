import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { IonButton, IonButtons, IonIcon, IonItem, IonLabel, IonList, useIonAlert, useIonRouter } from '@ionic/react';
import {
  cloudDownloadOutline,
  cloudUploadOutline,
  globeOutline,
  gridOutline,
  logoWechat,
  refreshOutline,
  saveOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  statsChartOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AccountSection } from '../components/account/account_section';
import { hideSnackBar, showSnackBar } from '../components/account/snack_bar';
import { OrinCard } from '../components/common/orin_card';
import { FilePicker } from '../components/data/file_button';
import { exportDBFile, exportExcelFile, importDBFile } from '../providers/data_exchange_provider';
import { appVersionProvider } from '../providers/package_info_provider';
import { applyUpdate, checkForUpdate } from '../providers/update_check';
import { backendBaseUrl, privacyPolicyUrl } from '../service/backend_client';
import { fullscreenImagePath, WECHAT_IMAGE } from './fullscreen_image_page';
import { EXCEL_IMPORT_ROUTE, OUTCOME_STATS_ROUTE, OUTCOME_STATS_TITLE, SETTINGS_ROUTE, SIGN_IN_ROUTE, USER_SETTINGS_ROUTE } from './page_routes';
import { TabPlaceholder } from './tab_placeholder';
import './data_pages.css';

/** The official account's display name (a build setting). */
const OFFICIAL_ACCOUNT = (import.meta.env.VITE_OFFICIAL_ACCOUNT_NAME as string | undefined)?.trim() || '玄枢';

export const ABOUT_TEXT = [
  '玄枢：八字、六爻、奇门遁甲的排盘与案例工作台',
  '记录保存在本机，登录后自动同步到云端',
  '排盘结果仅供研究参考',
].join('\n');

/** The version text as far as it is known ("" before). */
const versionValue = unwrap(appVersionProvider, (previous) => previous ?? '');

function Row({ id, icon, title, subtitle, onClick }: { id: string; icon: string; title: string; subtitle?: string; onClick: () => void }) {
  return (
    <IonItem button detail id={id} onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <h2>{title}</h2>
        {subtitle && <p>{subtitle}</p>}
      </IonLabel>
    </IonItem>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <h2 className="section-title">{title}</h2>
      <OrinCard padding={0}>
        <IonList lines="none">{children}</IonList>
      </OrinCard>
    </>
  );
}

const logged = (what: string) => (e: unknown) => console.log(`${what} error: `, e);
const openExternal = (url: string) => void window.open(url, '_blank', 'noopener');

/** The Mine tab: the account ("数据同步"), data management, and about the app. */
export function MinePage() {
  const router = useIonRouter();
  const [present] = useIonAlert();
  const version = useAtomValue(versionValue);

  const importDb = (file: File) => {
    importDBFile(file)
      .then((notice) => {
        hideSnackBar();
        showSnackBar(notice.text, notice.ms);
      })
      .catch(logged('db import'));
  };

  const exportExcel = () => {
    // each step replaces the bar; the last one stays until the file is offered
    const progress = (text: string) => showSnackBar(text, 60_000);
    progress('正在导出…');
    exportExcelFile(progress)
      .then((n) => showSnackBar(`已导出 ${n} 条记录`, 2000))
      .catch((e: unknown) => {
        logged('excel export')(e);
        showSnackBar(`导出失败：${e instanceof Error ? e.message : String(e)}`, 4000);
      });
  };

  const checkUpdate = () => {
    checkForUpdate()
      .then((result) => {
        if (result !== 'available') {
          showSnackBar('已是最新版本', 2000);
          return;
        }
        void present({
          header: '检查更新',
          message: '有新版本，是否立即更新？',
          buttons: [{ text: '取消', role: 'cancel' }, { text: '更新', handler: () => applyUpdate() }],
        });
      })
      .catch((e: unknown) => {
        logged('update check')(e);
        showSnackBar('已是最新版本', 2000);
      });
  };

  return (
    <TabPlaceholder
      id="mine-page"
      title="我的"
      end={
        <IonButtons slot="end">
          <IonButton routerLink={SETTINGS_ROUTE} aria-label="设置" id="mine-settings-button">
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      }
    >
      <AccountSection signInPath={SIGN_IN_ROUTE} userSettingsPath={USER_SETTINGS_ROUTE} />
      <Section title="案例">
        <Row
          id="mine-outcome-stats"
          icon={statsChartOutline}
          title={OUTCOME_STATS_TITLE}
          subtitle="各术数及六爻主卦、奇门值使门的应验率"
          onClick={() => router.push(OUTCOME_STATS_ROUTE, 'forward', 'push')}
        />
      </Section>
      <Section title="数据管理">
        <Row id="mine-db-export" icon={saveOutline} title="数据备份" subtitle="备份文件可在其它设备导入" onClick={() => void exportDBFile().catch(logged('db export'))} />
        <FilePicker id="db-file-input" onFile={importDb}>
          {(open) => <Row id="mine-db-import" icon={cloudUploadOutline} title="数据库文件导入" subtitle="导入备份的文件" onClick={open} />}
        </FilePicker>
        <Row
          id="mine-excel-import"
          icon={gridOutline}
          title="Excel文件导入"
          subtitle="导入特定格式的Excel文件"
          onClick={() => router.push(EXCEL_IMPORT_ROUTE, 'forward', 'push')}
        />
        <Row id="mine-excel-export" icon={cloudDownloadOutline} title="Excel文件导出" subtitle="全部记录导出为Excel，可在其它设备导入" onClick={exportExcel} />
      </Section>
      <Section title="关于我们">
        <Row
          id="mine-wechat"
          icon={logoWechat}
          title="微信公众号"
          subtitle={`关注“${OFFICIAL_ACCOUNT}”公众号，获取更新与文章`}
          onClick={() => router.push(fullscreenImagePath(WECHAT_IMAGE), 'forward', 'push')}
        />
        <Row id="mine-website" icon={globeOutline} title="官方网站" onClick={() => openExternal(backendBaseUrl())} />
        <Row id="mine-privacy" icon={shieldCheckmarkOutline} title="隐私政策" onClick={() => openExternal(privacyPolicyUrl())} />
        <Row id="mine-update" icon={refreshOutline} title="检查更新" subtitle={`v${version}`} onClick={checkUpdate} />
      </Section>
      <p className="mine-about" id="mine-about">
        {ABOUT_TEXT}
      </p>
    </TabPlaceholder>
  );
}
