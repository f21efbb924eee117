import { useMemo, useRef } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { Auth, authValueProvider, failureText } from '../providers/auth_provider';
import { RECORD_KINDS } from '../model/record_kinds';
import { recordLists } from '../providers/record_lists';
import { BackendError } from '../service/backend_client';
import { BackButton } from '../components/common/back_button';
import { settleBackLayers } from '../components/common/back_layers';
import { OrinCard } from '../components/common/orin_card';
import { useSheetCall } from '../components/common/use_sheet_call';
import { EmailDialog } from '../components/account/account_dialog';
import { SignOutDialog } from '../components/account/sign_out_dialog';
import { showSnackBar } from '../components/account/snack_bar';
import { requestPasswordReset } from './sign_in_page';

const errorText = (e: unknown): string => (e instanceof BackendError ? failureText(e) : e instanceof Error ? e.message : String(e));

/** The signed-in account: user name, password reset, address check and change, deletion, sign-out. */
export function UserSettingsPage() {
  const store = useStore();
  const account = useMemo(() => new Auth(store), [store]);
  const router = useIonRouter();
  const session = useAtomValue(authValueProvider);
  const user = session?.user ?? null;
  const [presentAlert, dismissAlert] = useIonAlert();
  const emailDialog = useSheetCall<null, string>(() => null);
  const signOutDialog = useSheetCall<null, { clearLocal: boolean }>(() => null);
  const resetting = useRef(false);

  // After a dialog: its back guard leaves the history first, so the router steps back from this page.
  const close = async () => {
    await settleBackLayers();
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back', 'replace');
  };

  const changePassword = () => {
    const email = user?.email;
    if (!email) return;
    void presentAlert({
      header: '重置密码',
      message: '将发送密码重置邮件至您登录邮箱进行重置操作',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确认',
          // The dialog stays open until the request has succeeded.
          handler: () => {
            if (resetting.current) return false;
            resetting.current = true;
            void requestPasswordReset(account, email, '已发送重置密码邮件至您的邮箱，请进入邮箱进行后续操作').then((sent) => {
              resetting.current = false;
              if (sent) void dismissAlert();
            });
            return false;
          },
        },
      ],
    });
  };

  const verifyEmail = () => {
    const email = user?.email ?? '';
    void presentAlert({
      header: '发送验证邮件',
      message: `将发送验证邮件至${email}，请进入邮箱进行后续操作`,
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确认',
          handler: () => {
            // Nothing is shown afterwards, whatever the outcome.
            account.requestVerification(email).catch((e: unknown) => console.log('requestVerification error: ', errorText(e)));
          },
        },
      ],
    });
  };

  const changeEmail = async () => {
    const address = await emailDialog.open(null);
    if (address === null) return;
    try {
      await account.requestEmailChange(address);
      showSnackBar('已发送验证邮件至您的新邮箱，请进入邮箱进行后续操作');
    } catch (e) {
      console.log('requestEmailChange error: ', errorText(e));
      showSnackBar(errorText(e));
    }
  };

  const deleteAccount = () => {
    void presentAlert({
      header: '删除账号！',
      message: '删除账号将同时删除您的所有云端数据！此操作不可逆，请谨慎操作，确认删除账号？',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确认',
          role: 'confirm',
          handler: () => {
            // Signed out only once the server has deleted the account; otherwise the reason shows.
            void account.deleteAccount().then(
              (result) => {
                if (result.success) void close();
                else showSnackBar(`账号删除失败: ${result.message ?? ''}`);
              },
              (e: unknown) => showSnackBar(`账号删除失败: ${errorText(e)}`),
            );
          },
        },
      ],
    });
  };

  const signOut = async () => {
    const answer = await signOutDialog.open(null);
    if (answer === null) return;
    void account.logout();
    if (answer.clearLocal) {
      // Local records only; the cloud copies stay. A failure shows as the list's error state.
      for (const kind of RECORD_KINDS) void recordLists[kind].clear();
    }
    await close();
  };

  return (
    <IonPage id="user-settings-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>用户设置</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <OrinCard padding={0}>
          <IonList lines="none">
            <IonItem id="user-settings-username">
              <IonLabel>
                <h2>用户名</h2>
                <p>{user?.username ?? ''}</p>
              </IonLabel>
            </IonItem>
            <IonItem button detail onClick={changePassword} id="user-settings-password">
              <IonLabel>密码修改</IonLabel>
            </IonItem>
            {user !== null && user.verified !== true && (
              <IonItem button detail onClick={verifyEmail} id="user-settings-verify">
                <IonLabel>邮箱验证</IonLabel>
              </IonItem>
            )}
            <IonItem button detail onClick={() => void changeEmail()} id="user-settings-email">
              <IonLabel>
                <h2>邮箱修改</h2>
                <p>{user?.email ?? ''}</p>
              </IonLabel>
            </IonItem>
            <IonItem button detail onClick={deleteAccount} id="user-settings-delete">
              <IonLabel color="danger">账号删除</IonLabel>
            </IonItem>
          </IonList>
        </OrinCard>
        <IonButton fill="clear" color="danger" className="account-sign-out" id="user-settings-sign-out" onClick={() => void signOut()}>
          退出登录
        </IonButton>
        <EmailDialog id="change-email-dialog" isOpen={emailDialog.isOpen} title="修改邮箱" hint="输入新邮箱地址" onFinish={emailDialog.finish} />
        <SignOutDialog isOpen={signOutDialog.isOpen} onFinish={signOutDialog.finish} />
      </IonContent>
    </IonPage>
  );
}
