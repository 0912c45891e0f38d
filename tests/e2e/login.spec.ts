import type { Page } from '@playwright/test';
import { DEMO_PHONE, expect, expectSeen, loginByPhone, recordStacks, shotPath, stackOf, stacksSeen, test, type StandIn } from './fixtures';

// The start of the app as a new user meets it: the entry page, the log-in page, an SMS code from
// the stand-in, and the roads out of the entry page on later starts.

const WELCOME = 'pages/framework/welcome/welcome';
const LOGIN = 'pages/framework/login/login';
const HOME = 'pages/framework/lobby/home/home';
const SET_PHONE = 'pages/framework/login/setPhone';
/** A number the stand-in has never seen: its first log-in registers it. */
const NEW_PHONE = '13912340001';
/** The stand-in's account whose record has no phone. */
const NO_PHONE = '13800000002';

interface HttpEntry {
  path: string;
  token?: string;
  body?: Record<string, unknown>;
}

async function top(page: Page): Promise<string | undefined> {
  return (await stackOf(page)).at(-1)?.split('?')[0];
}

/** Starts the app afresh from its own address, as a launch from the phone's home screen would. */
async function startApp(page: Page, app: StandIn): Promise<void> {
  await page.goto('about:blank');
  await page.goto(app.url);
}

async function httpLog(app: StandIn, path: string): Promise<HttpEntry[]> {
  return (await app.read(`log?kind=http&path=${encodeURIComponent(path)}`)) as HttpEntry[];
}

async function memberIdOf(app: StandIn, phone: string): Promise<number | undefined> {
  const members = (await app.read('members')) as { member_id: number; phone: string }[];
  return members.find((m) => m.phone === phone)?.member_id;
}

test.describe('entry and log-in', () => {
  test('a new user gets an SMS code, logs in, lands home; the stand-in saw the register report and the socket', async ({ page, app }) => {
    await page.goto(app.url);
    await expect(page.locator('[data-test="login-page"]')).toBeVisible();
    expect(await stackOf(page)).toEqual([LOGIN]);
    await expect(page.locator('[data-test="login-greeting"]')).toContainText('Hi ');
    await page.screenshot({ path: shotPath('login-page') });

    await page.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await page.getByText('获取验证码').click();
    await expect(page.locator('[data-test="code-button"]')).toHaveText(/^\d+s$/);
    expect((await app.read('log?kind=sms')) as { phone: string }[]).toMatchObject([{ phone: NEW_PHONE, use_scene: 'login_register' }]);
    await page.getByPlaceholder('请输入验证码').fill(app.smsCode);
    await page.screenshot({ path: shotPath('login-page-code-sent') });

    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('[data-test="home-page"]')).toBeVisible();
    expect(await stackOf(page)).toEqual([HOME]);

    const login = await httpLog(app, '/auth/memberLogin');
    expect(login).toHaveLength(1);
    expect(login[0].body).toMatchObject({ account: NEW_PHONE, region: 'CN', platform: 'h5' });
    const id = await memberIdOf(app, NEW_PHONE);
    expect(id).toBeDefined();
    await expect
      .poll(async () => ((await app.read('log?kind=advert')) as { body: Record<string, unknown> }[]).map((e) => e.body))
      .toEqual([expect.objectContaining({ action: 'register', user_id: id })]);
    await expect
      .poll(async () => ((await app.read('log?kind=socket-open')) as { member_id: number }[]).map((e) => e.member_id))
      .toContain(id);
  });

  test('a known account sends no register report', async ({ page, app }) => {
    await loginByPhone(page, app, DEMO_PHONE);
    await expect.poll(async () => ((await app.read('log?kind=socket-open')) as unknown[]).length).toBeGreaterThan(0);
    expect(await app.read('log?kind=advert')).toEqual([]);
  });

  test('a second start with the stored token goes straight home', async ({ page, app }) => {
    await loginByPhone(page, app, DEMO_PHONE);
    await recordStacks(page);
    await startApp(page, app);
    await expect(page.locator('[data-test="home-page"]')).toBeVisible();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    const seen = (await stacksSeen(page)).map((s) => s.at(-1));
    expect(seen[0]).toBe(WELCOME);
    expect(seen).not.toContain(LOGIN);
    expect(await httpLog(app, '/auth/memberLogin')).toHaveLength(1);
  });

  test('an account without a phone reaches the phone-binding page, alone on the stack', async ({ page, app }) => {
    await loginByPhone(page, app, NO_PHONE);
    await startApp(page, app);
    await expect(page.locator('[data-test="setphone-page"]')).toBeVisible();
    await expect(page.locator('[data-test="setphone-bind"]')).toHaveText('绑定账号');
    await expect.poll(() => stackOf(page)).toEqual([SET_PHONE]);
  });

  test('a token the stand-in rejects with 3024 leads back to the entry page, then to the log-in page', async ({ page, app }) => {
    await loginByPhone(page, app, DEMO_PHONE);
    const stale = await page.evaluate(() => localStorage.getItem('Token'));
    expect(stale).toBeTruthy();
    // The app is closed first, so that nothing of it hears of the reset before the next start.
    await page.goto('about:blank');
    // The stand-in forgets every token: the stored one is now refused.
    await app.control('reset');
    await recordStacks(page);
    await page.goto(app.url);
    await expect(page.locator('[data-test="login-page"]')).toBeVisible();
    await expect.poll(() => stackOf(page)).toEqual([LOGIN]);

    expect((await httpLog(app, '/member/info/get')).map((e) => e.token)).toContain(stale);
    // The entry page was opened again over the first one before the log-in page replaced both.
    const seen = await stacksSeen(page);
    expect(seen).toContainEqual([WELCOME, WELCOME]);
    expect(seen.at(-1)).toEqual([LOGIN]);
    expect(await page.evaluate(() => localStorage.getItem('Token'))).toBe('');
  });

  test('the log-in page refuses an empty number and marks a wrong one', async ({ page, app }) => {
    await page.goto(app.url);
    await expect.poll(() => top(page)).toBe(LOGIN);
    await page.getByText('获取验证码').click();
    await expect(page.getByText('请输入手机号', { exact: true }).last()).toBeVisible();
    await expect(page.locator('[data-test="code-button"]')).toBeDisabled();
    await page.getByPlaceholder('请输入手机号').fill('12812345678');
    await expect(page.locator('[data-test="code-button"]')).toBeDisabled();
    await page.screenshot({ path: shotPath('login-page-bad-number') });
    await page.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await expect(page.locator('[data-test="code-button"]')).toBeEnabled();
    expect(await app.read('log?kind=sms')).toEqual([]);
  });
});

test.describe('the log-in page with a back end that fails', () => {
  /** Past the app's network time-out (60 s). */
  const PAST_TIME_OUT = 61_000;
  const faults = [
    { name: 'HTTP 500', message: '服务器忙', fail: { status: 500 } },
    // The stand-in holds the call unanswered until the app's time-out gives up on it.
    { name: 'no answer', message: '网络通讯失败', fail: { hang: true } },
  ];

  /** Sends one call that fails as `fail` says; an unanswered one gets a second tap on its way, which sends nothing. */
  async function failOnce(page: Page, app: StandIn, path: string, fail: object, tap: () => Promise<void>, tapAgain: () => Promise<void>): Promise<void> {
    await app.control('fail', { path, ...fail });
    await tap();
    await expect.poll(async () => (await httpLog(app, path)).length).toBe(1);
    if ('hang' in fail) {
      await tapAgain();
      expect(await httpLog(app, path)).toHaveLength(1);
      await page.clock.fastForward(PAST_TIME_OUT);
    }
  }

  for (const f of faults) {
    test(`${f.name}: 获取验证码 and 登录 show ${f.message}, and both buttons answer again`, async ({ page, app }) => {
      // A clock the test may move on; it runs as usual until then.
      await page.clock.install();
      await page.goto(app.url);
      await expect.poll(() => top(page)).toBe(LOGIN);
      const toast = page.locator('[data-test="toast"]');
      const codeButton = page.locator('[data-test="code-button"]');
      const loginButton = page.getByRole('button', { name: '登录' });
      await page.getByPlaceholder('请输入手机号').pressSequentially(DEMO_PHONE);

      await failOnce(page, app, '/auth/sendSms', f.fail, () => codeButton.click(), () => codeButton.dispatchEvent('click'));
      await expect(toast).toContainText(f.message);
      await expectSeen(toast);
      await page.screenshot({ path: shotPath(`login-sms-${f.fail.status ?? 'no-answer'}`) });
      await expect(codeButton).toHaveText('获取验证码');
      await codeButton.click();
      await expect(codeButton).toHaveText(/^\d+s$/);

      await page.getByPlaceholder('请输入验证码').pressSequentially(app.smsCode);
      await failOnce(page, app, '/auth/memberLogin', f.fail, () => loginButton.click(), () => loginButton.dispatchEvent('click'));
      await expect(toast).toContainText(f.message);
      await expectSeen(toast);
      expect(await stackOf(page)).toEqual([LOGIN]);
      await loginButton.click();
      await expect(page.locator('[data-test="home-page"]')).toBeVisible();
      expect(await httpLog(app, '/auth/memberLogin')).toHaveLength(2);
    });
  }
});
