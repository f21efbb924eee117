/**
 * The checks of the account forms, each giving the message shown under its field or null when
 * the text passes. Lengths count characters as typed, untrimmed.
 */
import { isValidEmail } from '../../utils/email_checker';

export type Check = (text: string) => string | null;

const length = (text: string) => [...text].length;

export const checkLoginName: Check = (text) => (length(text) < 3 ? '登录名不能少于3位' : null);
export const checkPassword: Check = (text) => (length(text) < 8 ? '密码不能少于8位' : null);
export const checkUsername: Check = (text) => (length(text) < 3 ? '用户名不能少于3位' : null);
export const checkSignUpEmail: Check = (text) => (text === '' ? '邮箱不能为空' : isValidEmail(text) ? null : '邮箱格式不正确');
/** the address fields of the reset and e-mail change dialogs */
export const checkDialogEmail: Check = (text) => (isValidEmail(text) ? null : '请输入正确的邮箱地址');

const USERNAME_INPUT = /^[\w][\w.]*$/;

/**
 * What the user-name field keeps after an edit: ASCII letters, digits and "_", and "." after the
 * first character. An edit that would break that is refused and the text stays as it was.
 */
export function acceptUsernameInput(previous: string, next: string): string {
  return next === '' || USERNAME_INPUT.test(next) ? next : previous;
}

/** Runs every check; the messages of the failing fields, and whether all passed. */
export function runChecks<K extends string>(fields: Record<K, [Check, string]>): { errors: Partial<Record<K, string>>; valid: boolean } {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(fields) as K[]) {
    const [check, text] = fields[key];
    const message = check(text);
    if (message !== null) errors[key] = message;
  }
  return { errors, valid: Object.keys(errors).length === 0 };
}
