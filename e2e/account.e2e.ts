import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newAccountFields, newPhoneContext, screenshot } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const newAccount = () => newAccountFields();

const text = async (page: Page, selector: string) => (await page.locator(selector).innerText()).trim();
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();
const snack = (page: Page) => page.locator('#snack-bar-host .snack-bar').innerText().catch(() => '');
const mineRow = '#mine-account-row';
const shownPage = (page: Page, id: string) => page.locator(`#${id}:not(.ion-page-hidden)`).isVisible();

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.locator('.navi-bar').getByText('我的').click();
  await poll(() => visible(page, mineRow)).toBe(true);
  return page;
}

/** Types into an Ionic input (its inner native input). */
const type = (page: Page, id: string, value: string) => page.locator(`#${id} input`).fill(value);

async function signIn(page: Page, identity: string, password: string): Promise<void> {
  await page.locator(mineRow).click();
  await poll(() => shownPage(page, 'sign-in-page')).toBe(true);
  await type(page, 'sign-in-name', identity);
  await type(page, 'sign-in-password', password);
  await page.locator('#sign-in-submit').click();
}

/** Seeds one Bazi record through the database test page of the same origin (so the same local file). */
async function seedLocalRecord(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(new URL('test/db-test.html', baseUrl()).href);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() => window.dbTest.putBazi('张三'));
  await page.close();
}

const baziCount = async (page: Page) => {
  await page.locator('.navi-bar').getByText('青岩八字').click();
  return page.locator('#bazi-list-page .label-text').innerText();
};

/** The verification link's token from the mail the server sent (kept in the test, never printed). */
function verificationToken(email: string): string {
  const dir = inject('pbMailDir');
  for (const file of readdirSync(dir)) {
    const mail = readFileSync(join(dir, file), 'utf8');
    const token = /confirm-verification\/([A-Za-z0-9._-]+)/.exec(mail.replace(/=\r?\n/g, ''))?.[1];
    if (mail.includes(email) && token) return token;
  }
  throw new Error('no verification mail');
}

describe('account', () => {
  it('signs up (checks, the user-name filter, the success message), then signs in by user name to the Mine row', async () => {
    const account = newAccount();
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await openApp(context);
    expect(await text(page, `${mineRow} h2`)).toBe('登录');
    expect(await text(page, `${mineRow} p`)).toBe('登录后数据将自动同步到云端');

    await page.locator(mineRow).click();
    await poll(() => shownPage(page, 'sign-in-page')).toBe(true);
    await page.locator('#sign-in-submit').click();
    await poll(() => page.locator('#sign-in-page .account-field-error').allInnerTexts()).toEqual(['登录名不能少于3位', '密码不能少于8位']);
    await type(page, 'sign-in-name', 'abc');
    await type(page, 'sign-in-password', '1234567');
    await page.locator('#sign-in-submit').click();
    await poll(() => page.locator('#sign-in-page .account-field-error').allInnerTexts()).toEqual(['密码不能少于8位']);
    // The eye shows and hides the typed characters.
    const password = page.locator('#sign-in-password input');
    expect(await password.getAttribute('type')).toBe('password');
    await page.locator('#sign-in-password .password-toggle').click();
    await poll(() => password.getAttribute('type')).toBe('text');
    await screenshot(page, 'account-sign-in');

    await page.locator('#sign-in-to-sign-up').click();
    await poll(() => shownPage(page, 'sign-up-page')).toBe(true);
    const username = page.locator('#sign-up-username input');
    await username.pressSequentially('ab甲 .');
    await poll(() => username.inputValue()).toBe('ab.');
    await username.fill('ab');
    await type(page, 'sign-up-email', 'a@bcd');
    await page.locator('#sign-up-submit').click();
    await poll(() => page.locator('#sign-up-page .account-field-error').allInnerTexts()).toEqual([
      '用户名不能少于3位',
      '邮箱格式不正确',
      '密码不能少于8位',
    ]);
    await type(page, 'sign-up-username', account.username);
    await type(page, 'sign-up-email', account.email);
    await type(page, 'sign-up-password', account.password);
    await page.locator('#sign-up-submit').click();
    await poll(() => shownPage(page, 'sign-in-page')).toBe(true);
    await poll(() => snack(page)).toBe('注册成功，请前往登录');

    // The same user name again: the server's refusal in words.
    await page.locator('#sign-in-to-sign-up').click();
    await poll(() => shownPage(page, 'sign-up-page')).toBe(true);
    await type(page, 'sign-up-username', account.username);
    await type(page, 'sign-up-email', `other_${account.email}`);
    await type(page, 'sign-up-password', account.password);
    await page.locator('#sign-up-submit').click();
    await poll(() => snack(page)).toBe('用户名已被占用，如已注册请直接登录');
    await page.locator('#sign-up-page ion-back-button').click();
    await poll(() => shownPage(page, 'sign-in-page')).toBe(true);

    await type(page, 'sign-in-name', account.username);
    await type(page, 'sign-in-password', `${account.password}x`);
    await page.locator('#sign-in-submit').click();
    await poll(() => snack(page)).toMatch(/\S/);
    expect(await shownPage(page, 'sign-in-page')).toBe(true);

    await type(page, 'sign-in-password', account.password);
    // Two quick presses send one request.
    let signIns = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/auth-with-password')) signIns++;
    });
    await page.locator('#sign-in-submit').dblclick();
    await poll(() => shownPage(page, 'mine-page')).toBe(true);
    await poll(() => text(page, `${mineRow} h2`)).toBe(account.username);
    expect(await text(page, `${mineRow} p`)).toBe('数据已安全同步至云端');
    expect(signIns).toBe(1);

    // The session survives a reload.
    await page.reload();
    await page.locator('.navi-bar').getByText('我的').click();
    await poll(() => text(page, `${mineRow} h2`)).toBe(account.username);
    await animationsSettled(page);
    await screenshot(page, 'account-mine-signed-in');
    await context.close();
  });

  it('forgotten password: the address is checked, then the outcome replaces "正在处理..."', async () => {
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await openApp(context);
    await page.locator(mineRow).click();
    await page.locator('#sign-in-forgot').click();
    const dialog = page.locator('#reset-password-dialog');
    await poll(() => dialog.locator('.account-dialog-title').isVisible()).toBe(true);
    await dialog.locator('input').fill('nobody@nowhere');
    await dialog.getByRole('button', { name: '确认' }).click();
    await poll(() => dialog.locator('.account-field-error').innerText()).toBe('请输入正确的邮箱地址');
    await dialog.locator('input').fill(newAccountFields('nobody').email);
    await dialog.getByRole('button', { name: '确认' }).click();
    await poll(() => snack(page)).toBe('如该邮箱已注册，重置邮件已发送，请查收');
    await poll(() => dialog.locator('.account-dialog-title').isVisible()).toBe(false);
    await context.close();
  });

  it('user settings show the account; a verified address hides 邮箱验证; sign-out keeps or clears local records', async () => {
    const account = newAccount();
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    await seedLocalRecord(context);
    const page = await openApp(context);
    await page.locator(mineRow).click();
    await page.locator('#sign-in-to-sign-up').click();
    await type(page, 'sign-up-username', account.username);
    await type(page, 'sign-up-email', account.email);
    await type(page, 'sign-up-password', account.password);
    await page.locator('#sign-up-submit').click();
    await poll(() => shownPage(page, 'sign-in-page')).toBe(true);
    await page.locator('#sign-in-page ion-back-button').click();
    await poll(() => shownPage(page, 'mine-page')).toBe(true);

    await signIn(page, account.email, account.password);
    await poll(() => text(page, `${mineRow} h2`)).toBe(account.username);
    await page.locator(mineRow).click();
    await poll(() => shownPage(page, 'user-settings-page')).toBe(true);
    expect(await text(page, '#user-settings-username p')).toBe(account.username);
    expect(await text(page, '#user-settings-email p')).toBe(account.email);
    expect(await visible(page, '#user-settings-verify')).toBe(true);
    await animationsSettled(page);
    await screenshot(page, 'account-user-settings');

    // 邮箱修改: the field is checked, then the request goes out.
    await page.locator('#user-settings-email').click();
    const changeDialog = page.locator('#change-email-dialog');
    await poll(() => changeDialog.locator('.account-dialog-title').isVisible()).toBe(true);
    await changeDialog.locator('input').fill(`new_${account.email}`);
    await changeDialog.getByRole('button', { name: '确认' }).click();
    await poll(() => snack(page)).toBe('已发送验证邮件至您的新邮箱，请进入邮箱进行后续操作');

    // Verified through the mailed link: after the next sign-in the row is gone.
    const answer = await fetch(new URL('api/collections/users/confirm-verification', baseUrl()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: verificationToken(account.email) }),
    });
    expect(answer.status).toBe(204);

    // Sign-out, box unchecked: the local record stays.
    await page.locator('#user-settings-sign-out').click();
    const signOut = page.locator('#sign-out-dialog');
    await poll(() => signOut.locator('.account-dialog-content').innerText()).toContain('退出登录后数据仍将保存在云端');
    await signOut.getByRole('button', { name: '取消' }).click();
    await poll(() => signOut.locator('.account-dialog-title').isVisible()).toBe(false);
    await page.locator('#user-settings-sign-out').click();
    await poll(() => signOut.locator('#sign-out-clear-local').isVisible()).toBe(true);
    await signOut.getByRole('button', { name: '确定' }).click();
    await poll(() => shownPage(page, 'mine-page')).toBe(true);
    await poll(() => text(page, `${mineRow} h2`)).toBe('登录');
    await poll(() => baziCount(page)).toBe('搜索(共 1 条记录)');

    // Signed in again (the address is verified now), sign-out with the box checked empties the lists.
    await page.locator('.navi-bar').getByText('我的').click();
    await signIn(page, account.username, account.password);
    await poll(() => text(page, `${mineRow} h2`)).toBe(account.username);
    await page.locator(mineRow).click();
    await poll(() => shownPage(page, 'user-settings-page')).toBe(true);
    await poll(() => text(page, '#user-settings-email p')).toBe(account.email);
    expect(await page.locator('#user-settings-verify').count()).toBe(0);
    await page.locator('#user-settings-sign-out').click();
    await poll(() => signOut.locator('#sign-out-clear-local').isVisible()).toBe(true);
    await signOut.locator('#sign-out-clear-local').click();
    await signOut.getByRole('button', { name: '确定' }).click();
    await poll(() => shownPage(page, 'mine-page')).toBe(true);
    await poll(() => text(page, `${mineRow} h2`)).toBe('登录');
    await poll(() => baziCount(page)).toBe('搜索(共 0 条记录)');
    await context.close();
  });

  it('account deletion signs out only once the server has deleted the account', async () => {
    const account = newAccount();
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await openApp(context);
    const created = await fetch(new URL('api/collections/users/records', baseUrl()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...account, passwordConfirm: account.password }),
    });
    expect(created.status).toBe(200);
    await signIn(page, account.username, account.password);
    await poll(() => text(page, `${mineRow} h2`)).toBe(account.username);
    await page.locator(mineRow).click();
    await poll(() => shownPage(page, 'user-settings-page')).toBe(true);

    // The server unreachable: the session stays and the reason shows.
    await context.route('**/api/collections/users/records/*', (route) => route.abort('connectionrefused'));
    await page.locator('#user-settings-delete').click();
    const alert = page.locator('ion-alert');
    await poll(() => alert.locator('.alert-title').innerText()).toBe('删除账号！');
    await alert.getByRole('button', { name: '确认' }).click();
    await poll(() => snack(page)).toBe('账号删除失败: 无法连接服务器');
    expect(await shownPage(page, 'user-settings-page')).toBe(true);

    await context.unroute('**/api/collections/users/records/*');
    await poll(() => page.locator('ion-alert').count()).toBe(0);
    await page.locator('#user-settings-delete').click();
    await poll(() => page.locator('ion-alert .alert-title').isVisible()).toBe(true);
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await poll(() => shownPage(page, 'mine-page')).toBe(true);
    await poll(() => text(page, `${mineRow} h2`)).toBe('登录');

    await signIn(page, account.username, account.password);
    await poll(() => snack(page)).toMatch(/\S/);
    expect(await shownPage(page, 'sign-in-page')).toBe(true);
    await context.close();
  });
});
