import type { Page } from '@playwright/test';
import { DEMO_PHONE, expect, expectSeen, openRoute, shotPath, stackOf, test } from './fixtures';

// The home page as a player finds it after log-in: banner, system entries, notices, the room
// list; a banner's route, the entries, a pushed notice, a pop-up the back end names, and the
// straight return into a game left unfinished.

const HOME = 'pages/framework/lobby/home/home';
const LEADERBOARD = 'pages/framework/lobby/leaderboard/leaderboard';
/**
 * Scoped to the home page's own element, so a match in another page on the stack does not count.
 */
const home = (page: Page) => page.locator(`.k-page[data-route="${HOME}"]`);
const tid = (page: Page, name: string) => home(page).locator(`[data-test="${name}"]`);
/**
 * The route on top without its query; undefined while the stack is empty.
 */
const top = (page: Page) => stackOf(page).then((s) => s.at(-1)?.split('?')[0]);

test.describe('home page', () => {
  test('shows the top bar, banner, entries, notices and rooms; the banner opens its page', async ({ page, loggedIn }) => {
    await loggedIn.as();
    await expect(tid(page, 'banner-slide')).toHaveCount(5);
    await expect(tid(page, 'system-list').locator('button')).toHaveText(['充值', '每日转轮', '任务', '每日签到', '邀请好友']);
    await expect(tid(page, 'room-card').first()).toBeVisible();
    await expect(tid(page, 'fab-service')).toHaveText('在线客服');
    await expect(tid(page, 'notice-item').first()).toBeVisible({ timeout: 5000 });
    await expect(tid(page, 'notice-item').first()).toContainText('演示玩家');
    // The notices slide in from the right.
    const first = tid(page, 'notice-item').first();
    await expect
      .poll(
        async () => {
          // An element without a box yields -1, which is outside the range and leads to another
          // try. An x of 120 passes: the notice is then part of the way in.
          const x = (await first.boundingBox())?.x ?? -1;
          return x > 40 && x < 300;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await page.screenshot({ path: shotPath('home-page') });

    await tid(page, 'home-banner').click();
    await expect.poll(() => top(page)).toBe('pages/framework/lobby/challenge/challenge');
  });

  test('a banner route outside the app is refused and the home page stays', async ({ page, app, loggedIn }) => {
    // Planted before the log-in, because the home page asks for its banners when it is shown.
    await app.control('home/banners', { list: [{ img: '', router: 'javascript:alert(1)' }] });
    await loggedIn.as();
    await expect(tid(page, 'banner-slide')).toHaveCount(1);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') errors.push(m.text());
    });
    await tid(page, 'home-banner').click();
    // Waiting for the warning first proves the click was handled; an unchanged stack right after
    // the click would prove nothing.
    await expect.poll(() => errors.join('\n')).toContain('refused a route');
    expect(await stackOf(page)).toEqual([HOME]);
  });

  test('a banner naming a tab page switches to that tab', async ({ page, app, loggedIn }) => {
    // The banner's route starts with a slash, while the routes on the stack have none.
    await app.control('home/banners', { list: [{ img: '', router: '/pages/framework/lobby/leaderboard/leaderboard' }] });
    await loggedIn.as();
    await expect(tid(page, 'banner-slide')).toHaveCount(1);
    await tid(page, 'home-banner').click();
    await expect.poll(() => top(page)).toBe(LEADERBOARD);
    await expectSeen(page.locator(`.k-page[data-route="${LEADERBOARD}"]`));
    await page.screenshot({ path: shotPath('home-banner-tab') });
  });

  test('a banner naming a dialog, overlay or landing page is refused and the home page stays', async ({ page, app, loggedIn }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await loggedIn.as();
    for (const router of [
      '/pages/dialogs/globalDialog?dialogName=GameResultGlobal',
      '/devTools/page/index',
      '/pages/framework/lobby/recharge/payment',
      '/pages/framework/lobby/recharge/alipayPay?payUrl=https%3A%2F%2Fpay.example%2F',
      '/pages/JoinDesktop/JoinDesktop',
    ]) {
      await app.control('home/banners', { list: [{ img: '', router }] });
      // The banners are asked for on every show of the home page: a relaunch shows them anew.
      await page.goto('about:blank');
      // Coming from a blank page makes this a full load. The earlier log-in carries over, so the
      // app is expected to reach home without another one.
      await page.goto(app.url);
      await expect.poll(() => stackOf(page)).toEqual([HOME]);
      await expect(tid(page, 'banner-slide')).toHaveCount(1);
      // Emptied in place, since the listener holds this same array. A warning left from the
      // previous route would otherwise satisfy the check below.
      warnings.length = 0;
      await tid(page, 'home-banner').click();
      // The route is given as the message, so a failure tells which one of the list it was.
      await expect.poll(() => warnings.join('\n'), { message: router }).toContain('refused a route');
      expect(await stackOf(page)).toEqual([HOME]);
    }
  });

  test('the entries open the task page and the sign-in dialog; the service button the chat', async ({ page, loggedIn }) => {
    await loggedIn.as();
    await tid(page, 'system-sign').click();
    await expect(tid(page, 'sign-dialog')).toBeVisible();
    await page.screenshot({ path: shotPath('home-sign') });
    await tid(page, 'sign-close').click();
    await expect(tid(page, 'sign-dialog')).toBeHidden();

    await tid(page, 'fab-service').click();
    await expect(home(page).locator('[data-popup="serviceDialog"]')).toBeVisible();
    // Clicks near the corner, because the default point is the middle of the mask, where the
    // dialog may lie above it.
    await home(page).locator('[data-popup="serviceDialog"] [data-test="popup-mask"]').click({ position: { x: 10, y: 10 } });
    await expect(home(page).locator('[data-popup="serviceDialog"]')).toBeHidden();

    await tid(page, 'system-task').click();
    await expect.poll(() => top(page)).toBe('pages/framework/lobby/task/task');
  });

  test('a pushed notice joins the bar', async ({ page, app, loggedIn }) => {
    // A list of one gives a known start, to which the pushed notice is then added.
    await app.control('home/notices', { list: [{ name: '甲', project: '在', notice_body: '赢了' }] });
    await loggedIn.as();
    await expect(tid(page, 'notice-item')).toHaveCount(1, { timeout: 5000 });
    // The global socket must be open for the push to reach the app.
    await expect.poll(async () => ((await app.read('sockets')) as unknown[]).length).toBeGreaterThan(0);
    const sent = await app.control('push', { phone: DEMO_PHONE, event: 'notice', body: { notice_id: 99, name: '推送玩家', project: '在娃娃机', notice_body: '抓中了', headimgurl: '' } });
    // Exactly one socket took the push. A lost push fails here and not after the long wait below.
    expect(sent).toEqual({ delivered: 1 });
    await expectSeen(tid(page, 'notice-item').filter({ hasText: '推送玩家' }), { timeout: 30_000 });
  });

  test('a pop-up the sign-in status names opens on the show', async ({ page, app, loggedIn }) => {
    await app.control('signPopup', { type: 'popup', name: 'luckPopup' });
    await loggedIn.as();
    await expect(home(page).locator('[data-popup="luckPopup"]')).toBeVisible();
  });

  test('an unfinished game takes the player straight back into its game page', async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    // Planted after the log-in, so the first arrival on the home page is an ordinary one and the
    // resume happens when the page is opened again.
    await app.control('abnormalGame', { phone: DEMO_PHONE, game: { game_id: 778, over_status: 0, room_id: 101, device_id: 1013 } });
    await openRoute(page, app, HOME, '', { stay: false });
    await expect.poll(() => top(page)).toBe('pages/games/game1/game1');
    const saved = await page.evaluate(() => JSON.parse(globalThis.localStorage.getItem('saved_curGameRoomInfo') || 'null'));
    // The planted record held neither a room name nor is_abnormal, so the app must have added both
    // to what it saved.
    expect(saved).toMatchObject({ room_id: 101, game_id: 778, device_id: 1013, is_abnormal: true, room_name: '海洋推币机' });
  });

  test('a settled game is not resumed', async ({ page, app, loggedIn }) => {
    // Differs from the unfinished game in over_status, 1 here and 0 there, apart from its own
    // game_id.
    await app.control('abnormalGame', { phone: DEMO_PHONE, game: { game_id: 779, over_status: 1, room_id: 101, device_id: 1013 } });
    await loggedIn.as();
    await expect(tid(page, 'room-card').first()).toBeVisible();
    // Gives a wrong resume time to show up, as there is no event to wait for when nothing should
    // happen.
    await page.waitForTimeout(500);
    expect(await stackOf(page)).toEqual([HOME]);
  });
});
