import { describe, expect, it } from 'vitest';
import { acceptUsernameInput, checkLoginName, checkPassword, checkSignUpEmail, checkUsername, runChecks } from './account_checks';

describe('account form checks', () => {
  it.each([
    [checkLoginName, 'ab', '登录名不能少于3位'],
    [checkLoginName, '', '登录名不能少于3位'],
    [checkLoginName, 'abc', null],
    [checkLoginName, '甲乙丙', null],
    [checkPassword, '1234567', '密码不能少于8位'],
    [checkPassword, '12345678', null],
    [checkPassword, '       ', '密码不能少于8位'], // untrimmed: 7 blanks
    [checkUsername, 'ab', '用户名不能少于3位'],
    [checkSignUpEmail, '', '邮箱不能为空'],
    [checkSignUpEmail, 'a@bcd', '邮箱格式不正确'],
    [checkSignUpEmail, 'a@b.cd', null],
  ])('%o(%s) → %s', (check, text, message) => {
    expect(check(text)).toBe(message);
  });

  it('collects the messages of every failing field at once', () => {
    expect(runChecks({ name: [checkLoginName, 'ab'], password: [checkPassword, '12345678'] })).toEqual({
      errors: { name: '登录名不能少于3位' },
      valid: false,
    });
  });
});

describe('user-name input', () => {
  it.each([
    ['', 'a', 'a'],
    ['a', 'a.', 'a.'],
    ['a.', 'a.b_1', 'a.b_1'],
    ['', '.', ''], // not first
    ['ab', 'ab甲', 'ab'],
    ['ab', 'ab c', 'ab'],
    ['ab', 'ab-', 'ab'],
    ['abc', '', ''],
  ])('%j then %j keeps %j', (previous, next, kept) => {
    expect(acceptUsernameInput(previous, next)).toBe(kept);
  });
});
