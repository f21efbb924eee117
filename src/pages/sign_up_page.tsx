import { useMemo, useState } from 'react';
import { useStore } from 'jotai';
import { useIonRouter } from '@ionic/react';
import { Auth } from '../providers/auth_provider';
import { acceptUsernameInput, checkPassword, checkSignUpEmail, checkUsername, runChecks } from '../components/account/account_checks';
import { AccountTextField, PasswordFormField } from '../components/account/account_fields';
import { AccountFormPage } from '../components/account/account_form';
import { showSnackBar } from '../components/account/snack_bar';

type Field = 'username' | 'email' | 'password';

/** The sign-up screen: user name, e-mail address and password; the user signs in afterwards. */
export function SignUpPage() {
  const store = useStore();
  const account = useMemo(() => new Auth(store), [store]);
  const router = useIonRouter();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});

  const check = () => {
    const checked = runChecks<Field>({
      username: [checkUsername, username],
      email: [checkSignUpEmail, email],
      password: [checkPassword, password],
    });
    setErrors(checked.errors);
    return checked.valid;
  };

  const send = async () => {
    const result = await account.signUp(email, password, username);
    if (result.success) {
      if (router.canGoBack()) router.goBack();
      showSnackBar('注册成功，请前往登录');
    } else {
      showSnackBar(result.message ?? '注册失败');
    }
  };

  return (
    <AccountFormPage
      id="sign-up-page"
      title="注册"
      agreementLead="注册即表示您同意"
      submitText="注册"
      submitId="sign-up-submit"
      check={check}
      send={send}
      logLabel="signUp error: "
      fields={
        <>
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
        </>
      }
    />
  );
}
