import { useMemo, useState } from 'react';
import { useStore } from 'jotai';
import { IonButton, useIonRouter } from '@ionic/react';
import { Auth, failureText } from '../providers/auth_provider';
import { BackendError } from '../service/backend_client';
import { useSheetCall } from '../components/common/use_sheet_call';
import { EmailDialog } from '../components/account/account_dialog';
import { checkLoginName, checkPassword, runChecks } from '../components/account/account_checks';
import { AccountTextField, PasswordFormField } from '../components/account/account_fields';
import { AccountFormPage } from '../components/account/account_form';
import { hideSnackBar, showProcessingSnackBar, showSnackBar } from '../components/account/snack_bar';
import { SIGN_UP_ROUTE } from './page_routes';

/**
 * PocketBase answers a reset request alike for every address (it does not tell which ones have
 * accounts), so the success text must stay true for an address without one.
 */
const RESET_SENT = '如该邮箱已注册，重置邮件已发送，请查收';

const errorText = (e: unknown): string => (e instanceof BackendError ? failureText(e) : e instanceof Error ? e.message : String(e));

/** Sends a password-reset request behind a "正在处理..." bar and reports the outcome in its place. */
export async function requestPasswordReset(account: Auth, address: string, sentText: string): Promise<boolean> {
  showProcessingSnackBar();
  try {
    await account.requestPasswordReset(address);
  } catch (e) {
    console.log('requestPasswordReset error: ', errorText(e));
    hideSnackBar();
    if (e instanceof BackendError && e.status === 404) showSnackBar('该邮箱未注册账号');
    else showSnackBar(`处理失败: ${errorText(e)}`);
    return false;
  }
  hideSnackBar();
  showSnackBar(sentText);
  return true;
}

/** The sign-in screen: login name (user name or e-mail) and password; the way to sign up and to reset. */
export function SignInPage() {
  const store = useStore();
  const account = useMemo(() => new Auth(store), [store]);
  const router = useIonRouter();
  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ loginName?: string; password?: string }>({});
  const resetDialog = useSheetCall<null, string>(() => null);

  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back', 'replace');
  };

  const check = () => {
    const checked = runChecks({ loginName: [checkLoginName, loginName], password: [checkPassword, password] });
    setErrors(checked.errors);
    return checked.valid;
  };

  const send = async () => {
    // As typed, not trimmed.
    const result = await account.login(loginName, password);
    if (result.success) close();
    else showSnackBar(result.message ?? '登录失败');
  };

  const forgotPassword = async () => {
    const address = await resetDialog.open(null);
    if (address === null) return;
    await requestPasswordReset(account, address, RESET_SENT);
  };

  return (
    <AccountFormPage
      id="sign-in-page"
      title="登录"
      agreementLead="登录即表示您同意"
      submitText="登录"
      submitId="sign-in-submit"
      check={check}
      send={send}
      logLabel="login error: "
      fields={
        <>
          <AccountTextField
            id="sign-in-name"
            value={loginName}
            onChange={setLoginName}
            label="登录名"
            hint="用户名或邮箱"
            error={errors.loginName}
          />
          <PasswordFormField
            id="sign-in-password"
            value={password}
            onChange={setPassword}
            label="密码"
            hint="长度不少于8位"
            error={errors.password}
          />
        </>
      }
      links={
        <div className="account-links">
          <IonButton fill="clear" routerLink={SIGN_UP_ROUTE} id="sign-in-to-sign-up">
            注册新账号
          </IonButton>
          <IonButton fill="clear" onClick={() => void forgotPassword()} id="sign-in-forgot">
            忘记密码？
          </IonButton>
        </div>
      }
    >
      <EmailDialog
        id="reset-password-dialog"
        isOpen={resetDialog.isOpen}
        title="重置密码"
        hint="输入注册邮箱"
        busyMs={300}
        onFinish={resetDialog.finish}
      />
    </AccountFormPage>
  );
}
