import { useMemo, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { Auth } from '../providers/auth_provider';
import { BackButton } from '../components/common/back_button';
import { OrinCard } from '../components/common/orin_card';
import { acceptUsernameInput, checkPassword, checkSignUpEmail, checkUsername, runChecks } from '../components/account/account_checks';
import { AccountTextField, PasswordFormField } from '../components/account/account_fields';
import { AccountIcon, AgreementLine, SubmitButton, useMounted } from '../components/account/account_page_parts';
import { showSnackBar } from '../components/account/snack_bar';

type Field = 'username' | 'email' | 'password';

/** The sign-up screen: user name, e-mail address and password; the user signs in afterwards. */
export function SignUpPage() {
  const store = useStore();
  const account = useMemo(() => new Auth(store), [store]);
  const router = useIonRouter();
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  const submit = async () => {
    if (busyNow.current) return;
    const checked = runChecks<Field>({
      username: [checkUsername, username],
      email: [checkSignUpEmail, email],
      password: [checkPassword, password],
    });
    setErrors(checked.errors);
    if (!checked.valid) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const result = await account.signUp(email, password, username);
      if (result.success) {
        if (router.canGoBack()) router.goBack();
        showSnackBar('注册成功，请前往登录');
      } else {
        showSnackBar(result.message ?? '注册失败');
      }
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  const press = () => void submit().catch((e: unknown) => console.log('signUp error: ', e instanceof Error ? e.message : String(e)));

  return (
    <IonPage id="sign-up-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>注册</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AccountIcon />
        <OrinCard>
          <form
            className="account-form"
            onSubmit={(e) => {
              e.preventDefault();
              press();
            }}
          >
            <AccountTextField
              id="sign-up-username"
              value={username}
              onChange={setUsername}
              accept={acceptUsernameInput}
              label="用户名"
              hint="用于登录，长度不少于3位的非中文字符"
              error={errors.username}
            />
            <AccountTextField
              id="sign-up-email"
              value={email}
              onChange={setEmail}
              type="email"
              label="邮箱"
              hint="用于登录、找回密码等"
              error={errors.email}
            />
            <PasswordFormField
              id="sign-up-password"
              value={password}
              onChange={setPassword}
              label="密码"
              hint="长度不少于8位"
              error={errors.password}
            />
            <button type="submit" hidden />
          </form>
        </OrinCard>
        <AgreementLine lead="注册即表示您同意" />
        <SubmitButton id="sign-up-submit" text="注册" busy={busy} onPress={press} />
      </IonContent>
    </IonPage>
  );
}
