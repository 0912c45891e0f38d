import type { Page } from '@playwright/test';
import { DEMO_PHONE, expect, loginByPhone, openRoute, shotPath, stackOf, test, type StandIn } from './fixtures';

// The member's own area: the member tab with its forms, the settings page with the legal texts
// and log-out, the timed coin collection and the phone binding of an account without a phone.

const MY = 'pages/framework/lobby/my/my';
const SET = 'pages/framework/lobby/my/set';
const COIN = 'pages/framework/lobby/home/coin/coin';
const LOGIN = 'pages/framework/login/login';
const SET_PHONE = 'pages/framework/login/setPhone';
const HOME = 'pages/framework/lobby/home/home';
const NO_PHONE = '13800000002';

interface LogEntry {
  path: string;
  body: Record<string, unknown>;
  token?: string;
}

/**
 * Returns the logged requests for one path as they stand at this moment. Nothing is retried, so
 * call it after the page has shown the result of the action.
 */
async function httpLog(app: StandIn, path: string): Promise<LogEntry[]> {
  return (await app.read(`log?kind=http&path=${encodeURIComponent(path)}`)) as LogEntry[];
}

/**
 * Sends only a phone number and no fields to change, so the control call serves here as a lookup
 * of the member's current record. The phone is the key: after a binding the member has to be
 * looked up under the new number.
 */
async function member(app: StandIn, phone = DEMO_PHONE): Promise<Record<string, unknown>> {
  return (await app.control('member', { phone })) as Record<string, unknown>;
}

/**
 * Waits until the given route is on top of the app's page stack. The route is passed as an
 * argument because the callback runs in the browser and cannot see variables of the test. A query
 * is cut off first, so "a/b?x=1" matches "a/b"; an empty stack gives undefined, which keeps the
 * wait going.
 */
function top(page: Page, route: string): Promise<unknown> {
  return page.waitForFunction((r) => {
    const s = (globalThis as unknown as { __kelvaro: { stack(): string[] } }).__kelvaro.stack();
    return s[s.length - 1]?.split('?')[0] === r;
  }, route);
}

/**
 * Moves within the running app through its global hook, without loading the document again, so
 * state held in memory survives. The url takes a leading slash, unlike the route constants above.
 * The evaluate call also waits for the promise that the hook returns.
 */
async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (globalThis as unknown as { __kelvaro: { navigate(u: string): Promise<unknown> } }).__kelvaro.navigate(u), url);
}

/**
 * Common start of the tests on the member tab. Waiting for the name makes sure the member's data
 * has arrived, so that later clicks do not meet a page still loading.
 */
async function openMy(page: Page, app: StandIn): Promise<void> {
  await loginByPhone(page, app, DEMO_PHONE);
  await openRoute(page, app, MY);
  await expect(page.locator('[data-test="my-name"]')).toHaveText('演示玩家');
}

/**
 * The grid entries are identified by their visible Chinese label, so renaming an entry breaks its
 * lookup here.
 */
const entry = (page: Page, name: string) => page.locator(`[data-test="my-entry-${name}"]`);

test.describe('member tab', () => {
  test('the bottom bar of the home tab leads to it', async ({ page, app }) => {
    await loginByPhone(page, app, DEMO_PHONE);
    await page.locator('[data-test="bottom-my"]').click();
    await top(page, MY);
    await expect(page.locator('[data-test="my-name"]')).toHaveText('演示玩家');
    // Home is no longer on the stack: a change of tab replaces the page and does not pile a new
    // one on top.
    expect(await stackOf(page)).toEqual([MY]);
  });

  test('shows the member, the grid and its bottom bar', async ({ page, app }) => {
    await openMy(page, app);
    await expect(page.locator('[data-test="my-real-tag"]')).toHaveText('未认证');
    // These starting balances, 5000 coins and 1200 tickets, are the base of the sums checked in
    // the redeem and collection tests.
    await expect(page.locator('[data-test="my-coins"]')).toHaveText('5000');
    await expect(page.locator('[data-test="my-tickets"]')).toHaveText('1200');
    // Nine entries and 我的推广: the demo account is a promoter.
    await expect(page.locator('.grid__entry')).toHaveCount(10);
    await expect(page.locator('[data-test="bottom-navigation"]')).toBeVisible();
    await page.screenshot({ path: shotPath('myArea-my') });
  });

  test('real-name verification: refused input sends nothing, a good form goes under review', async ({ page, app }) => {
    await openMy(page, app);
    await entry(page, '实名认证').click();
    await expect(page.locator('[data-test="real-name-rule"]')).toContainText('实名认证说明');
    await page.getByPlaceholder('真实姓名').fill('Zhang');
    await page.getByPlaceholder('身份证号码').fill('11010119900307123x');
    // The name in Latin letters is what gets refused. The form keeps its contents, so below only
    // the name is replaced and the same identity number then passes, small x included.
    await page.locator('[data-test="real-name-confirm"]').click();
    await expect(page.locator('[data-test="toast"]')).toContainText('请填写真实姓名');
    await page.screenshot({ path: shotPath('myArea-real-name') });
    await page.getByPlaceholder('真实姓名').fill('张三');
    await page.locator('[data-test="real-name-confirm"]').click();
    await expect(page.locator('[data-test="real-name-form"]')).toHaveCount(0);
    await expect(page.locator('[data-test="my-real-tag"]')).toHaveText('认证中');
    const sent = await httpLog(app, '/member/info/authentication');
    // Two confirmations but a single request: the refused one stayed in the browser.
    expect(sent).toHaveLength(1);
    expect((await member(app)).real_name_authentication).toBe(1);
  });

  test('youth mode opens with four digits and the button then offers to close it', async ({ page, app }) => {
    await openMy(page, app);
    await entry(page, '青少年模式').click();
    await expect(page.locator('[data-test="teen-confirm"]')).toHaveText('开启青少年模式');
    // The click puts the focus on the digit boxes. The typing that follows goes to whatever
    // element has the focus, so without it the digits would be lost.
    await page.locator('[data-test="teen-boxes"]').click();
    await page.keyboard.type('1234');
    // Given a list, toHaveText checks the number of boxes as well as each text in order.
    await expect(page.locator('.teen__box')).toHaveText(['1', '2', '3', '4']);
    await page.screenshot({ path: shotPath('myArea-teen') });
    await page.locator('[data-test="teen-confirm"]').click();
    await expect(page.locator('[data-test="teen-form"]')).toHaveCount(0);
    await expect.poll(async () => (await member(app)).is_youth_mode).toBe(1);
    await entry(page, '青少年模式').click();
    await expect(page.locator('[data-test="teen-confirm"]')).toHaveText('关闭青少年模式');
    // Reopening the form starts with four blank boxes; the digits typed before are not carried
    // over.
    await expect(page.locator('.teen__box')).toHaveText(['', '', '', '']);
  });

  test('a redeem code brings its coins and tickets in the reward pop-up', async ({ page, app }) => {
    await openMy(page, app);
    await entry(page, '兑换码').click();
    await page.locator('[data-test="redeem-input"]').fill('KELVARO100');
    await page.locator('[data-test="redeem-confirm"]').click();
    // Taking the last match keeps the locator usable if more than one reward pop-up is in the
    // page, where a plain one would be refused as ambiguous.
    const reward = page.locator('[data-test="reward-popup"]').last();
    await expect(reward).toBeVisible();
    await expect(reward.locator('[data-test="reward-row"]')).toHaveText(['100', '50']);
    await page.screenshot({ path: shotPath('myArea-redeem') });
    // The pop-up only announces the reward, so the record is checked too: 5000 + 100 = 5100 coins
    // and 1200 + 50 = 1250 tickets, the latter stored as colour_film.
    expect(await member(app)).toMatchObject({ coin: 5100, colour_film: 1250 });
  });

  test('welfare answers 暂未开放; chat and mail open from the grid', async ({ page, app }) => {
    await openMy(page, app);
    await entry(page, '福利领取').click();
    await expect(page.locator('[data-test="modal"]')).toContainText('暂未开放，敬请期待~');
    // The message is confirmed before the next entry is clicked, since an open dialog could catch
    // that click.
    await page.locator('[data-test="modal-confirm"]').click();
    await entry(page, '在线客服').click();
    await expect(page.locator('[data-test="service"]')).toBeVisible();
    await page.locator('[data-test="service-close"]').click();
    await expect(page.locator('[data-test="service"]')).toHaveCount(0);
    await entry(page, '邮件').click();
    await expect(page.locator('[data-test="email"]')).toBeVisible();
  });

  test('an entry page opens on top of the tab, and the head picture opens the settings', async ({ page, app }) => {
    await openMy(page, app);
    await entry(page, '记录查询').click();
    await top(page, 'pages/framework/lobby/my/list/record');
    // Calls the app's own back-key handler through the global hook, so what is tested is the app's
    // stack and not the browser's history.
    await page.evaluate(() => (globalThis as unknown as { __kelvaro: { backKey(): Promise<void> } }).__kelvaro.backKey());
    await top(page, MY);
    await page.locator('[data-test="my-head"] [data-test="avatar"]').click();
    await top(page, SET);
    // Unlike a change of tab, the settings page is put on top, with the member tab kept below it
    // for the way back.
    expect(await stackOf(page)).toEqual([MY, SET]);
  });
});

test.describe('settings page', () => {
  test('shows the id, renames the member and shows the legal texts with the operator title', async ({ page, app }) => {
    // Started at the entry page, which looks the operator up, and not reloaded since.
    await loginByPhone(page, app, DEMO_PHONE);
    await navigate(page, `/${SET}`);
    await top(page, SET);
    await expect(page.locator('[data-test="set-uid"]')).toHaveText('1001');
    await page.locator('[data-test="set-name"]').click();
    await page.locator('.fb-modal-input').fill('  新名字 ');
    await page.locator('[data-test="modal-confirm"]').click();
    // For a plain string toHaveText trims and collapses white space, so this passes with or
    // without the typed spaces. The next check uses toBe on the stored name and shows that they
    // were sent unchanged.
    await expect(page.locator('[data-test="set-name-value"]')).toHaveText('新名字');
    expect((await member(app)).name).toBe('  新名字 ');
    await page.screenshot({ path: shotPath('myArea-set') });

    await page.locator('[data-test="set-protocol"]').click();
    const protocol = page.locator('[data-popup="UserProtocol"]');
    await expect(protocol.locator('h1')).toHaveText('凯尔瓦罗电玩城用户协议');
    await page.screenshot({ path: shotPath('myArea-user-protocol') });
    await protocol.locator('[data-test="legal-ok"]').click();
    // The first text must be closed before the privacy entry beneath it is clicked.
    await expect(protocol).toHaveCount(0);
    await page.locator('[data-test="set-privacy"]').click();
    await expect(page.locator('[data-popup="PrivacyPolicy"] h1')).toHaveText('凯尔瓦罗电玩城隐私政策');
    await page.screenshot({ path: shotPath('myArea-privacy-policy') });
  });

  test('log-out asks first, then leaves the log-in page alone and no token behind', async ({ page, app }) => {
    await openMy(page, app);
    await page.locator('[data-test="my-head"] [data-test="avatar"]').click();
    await top(page, SET);
    await page.locator('[data-test="set-logout"]').click();
    await expect(page.locator('[data-test="modal"]')).toContainText('是否退出登录?');
    await page.locator('[data-test="modal-cancel"]').click();
    // Cancelling must send nothing. The dialog is then opened a second time, because the cancel
    // has closed it.
    expect(await httpLog(app, '/auth/logout')).toHaveLength(0);
    await page.locator('[data-test="set-logout"]').click();
    await page.locator('[data-test="modal-confirm"]').click();
    await top(page, LOGIN);
    // The log-in page is alone on the stack, so going back cannot return to the settings of the
    // member who left.
    expect(await stackOf(page)).toEqual([LOGIN]);
    expect(await page.evaluate(() => localStorage.getItem('Token'))).toBe('');
    // A total of one request covers both attempts: none from the cancelled one and one from the
    // confirmed one.
    expect(await httpLog(app, '/auth/logout')).toHaveLength(1);
  });
});

test.describe('timed coin collection', () => {
  test('lists today’s items by their windows and collects the open one', async ({ page, app }) => {
    await loginByPhone(page, app, DEMO_PHONE);
    await openRoute(page, app, COIN);
    const items = page.locator('[data-test="coin-item"]');
    // The weekday item names no day, so it never shows.
    await expect(items.locator('[data-test="coin-item-name"]')).toHaveText(['全天金币', '凌晨金币', '深夜金币']);
    await expect(items.nth(0).locator('[data-test="coin-item-window"]')).toHaveText('00:00—23:59');
    // The states stand in the same order as the names above. The first item has a window covering
    // the whole day, so it is the one that is collected next.
    await expect(items.locator('[data-test="coin-item-button"]')).toHaveText(['领取', '已过期', '未开始']);
    await page.screenshot({ path: shotPath('myArea-coin') });
    await items.nth(0).locator('[data-test="coin-item-button"]').click();
    // A single row is expected, since this item brings coins only.
    await expect(page.locator('[data-test="reward-popup"] [data-test="reward-row"]')).toHaveText(['30']);
    await page.locator('[data-test="reward-popup"]').click();
    await expect(items.nth(0).locator('[data-test="coin-item-button"]')).toHaveText('已领取');
    // 5000 + 30 = 5030, read from the stored member, so the item was really credited and not just
    // marked as collected.
    expect((await member(app)).coin).toBe(5030);
  });
});

test.describe('phone binding', () => {
  test('an account without a phone binds one with an SMS code and goes home', async ({ page, app }) => {
    // The last argument names the phone-binding page, where this account goes on after log-in
    // instead of the home tab.
    await loginByPhone(page, app, NO_PHONE, SET_PHONE);
    await expect(page.locator('[data-test="setphone-reward-coin"]')).toHaveText('首次绑定账号，即可获得 金币200');
    const phoneField = page.locator('[data-test="setphone-phone-field"]');
    await phoneField.locator('input').fill('12345678901');
    // Eleven digits are not enough to free the code button: this number is refused, while the one
    // typed next is accepted.
    await expect(page.locator('[data-test="setphone-code-button"]')).toBeDisabled();
    await phoneField.locator('input').fill('13900000077');
    await page.locator('[data-test="setphone-code-button"]').click();
    // After sending, the button shows the seconds left, for example "59s". The click that follows
    // falls within this countdown and must not send another message.
    await expect(page.locator('[data-test="setphone-code-button"]')).toHaveText(/^\d+s$/);
    await page.locator('[data-test="setphone-code-button"]').click();
    expect(await httpLog(app, '/auth/sendSms')).toHaveLength(2); // the log-in page's, then this page's one
    await page.screenshot({ path: shotPath('myArea-setphone') });
    await page.getByPlaceholder('请输入验证码').fill(app.smsCode);
    await page.locator('[data-test="setphone-bind"]').click();
    await top(page, HOME);
    // Nothing is left under the home tab, so the finished binding page cannot be reached again by
    // going back.
    expect(await stackOf(page)).toEqual([HOME]);
    expect((await member(app, '13900000077')).phone).toBe('13900000077');
  });
});
