import type { Locator, Page, Route } from '@playwright/test';
import { DEMO_PHONE, expect, expectSeen, openRoute, shotPath, stackOf, test, type StandIn } from './fixtures';

// A tap that pays, creates or counts holds until its answer: the second touch of a double tap
// sends nothing, whether it comes while the request is on its way or just after a quick answer.
// A room-type tab whose rooms cannot be loaded never shows another tab's rooms under it.

const HOME = 'pages/framework/lobby/home/home';
const CASHIER = 'pages/framework/lobby/recharge/selectPayment';
const FEED = 'pages/framework/lobby/star_show/star_show';
const ADD = 'pages/framework/lobby/star_show/add';

const pageOf = (page: Page, route: string) => page.locator(`.k-page[data-route="${route}"]`);
const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);

/** The requests the stand-in received on `path`. */
async function received(app: StandIn, path: string): Promise<number> {
  return ((await app.read(`log?kind=http&path=${path}`)) as unknown[]).length;
}

/** Keeps the text of every toast shown from now on. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('[data-test="toast"]')) {
        const text = t.textContent?.trim() ?? '';
        if (w.__toasts.at(-1) !== text) w.__toasts.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Holds the answers on `path` until `release`, as a slow network would. */
async function slowNetwork(page: Page, path: string): Promise<{ arrived: Promise<void>; release(): Promise<void> }> {
  const held: Route[] = [];
  let first!: () => void;
  const arrived = new Promise<void>((r) => (first = r));
  await page.route(`**${path}`, (route) => {
    held.push(route);
    first();
  });
  return {
    arrived,
    async release() {
      await Promise.all(held.map((r) => r.continue()));
      await page.unroute(`**${path}`);
    },
  };
}

/**
 * Stands the page's clock still until the returned function is called: the two touches of a
 * double tap then come within its span whatever the machine's load, while the network answers.
 */
async function standClockStill(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __realNow?: () => number };
    w.__realNow = Date.now;
    const still = Date.now();
    Date.now = () => still;
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __realNow?: () => number };
      if (w.__realNow) Date.now = w.__realNow;
    });
}

/** A player's finger on the middle of `target`, wherever the page has moved meanwhile. */
async function touchPoint(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openCashier(page: Page): Promise<{ x: number; y: number }> {
  await page.evaluate((u) => (globalThis as unknown as { __kelvaro: { navigate(u: string): Promise<unknown> } }).__kelvaro.navigate(u), `/${CASHIER}?recharge_id=201&num=6`);
  const pay = tid(pageOf(page, CASHIER), 'cashier-pay');
  await expectSeen(pay);
  return touchPoint(pay);
}

test('a double tap on 确认支付 while the order is on its way places one order', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  const at = await openCashier(page);
  const network = await slowNetwork(page, '/member/order/pay');
  const payPage = page.waitForEvent('popup');
  await page.touchscreen.tap(at.x, at.y);
  await network.arrived;
  await page.touchscreen.tap(at.x, at.y);
  await network.release();
  await (await payPage).close();
  expect(await received(app, '/member/order/pay')).toBe(1);
  expect(((await app.read('inGame/orders')) as { status: number }[]).map((o) => o.status)).toEqual([1]);
});

test('the second touch of a double tap on 确认支付 after a quick answer places no second order', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  const at = await openCashier(page);
  const payPage = page.waitForEvent('popup');
  const letGo = await standClockStill(page);
  await page.touchscreen.tap(at.x, at.y);
  // The order is answered and its pay link handed over before the second touch.
  await (await payPage).close();
  await page.touchscreen.tap(at.x, at.y);
  await letGo();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  expect(await received(app, '/member/order/pay')).toBe(1);
  expect(((await app.read('inGame/orders')) as unknown[]).length).toBe(1);
});

test("a double tap on a post's like counts one like, however quick or slow the answer", async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, FEED);
  const posts = tid(pageOf(page, FEED), 'post');
  const likesOf = async (i: number) => Number(await tid(posts.nth(i), 'post-like-count').textContent());
  await expectSeen(tid(posts.nth(1), 'post-like'));
  const before = [await likesOf(0), await likesOf(1)];

  // A quick answer comes back between the two touches of one double tap.
  const first = await touchPoint(tid(posts.nth(0), 'post-like'));
  const letGo = await standClockStill(page);
  await page.touchscreen.tap(first.x, first.y);
  await expect(tid(posts.nth(0), 'post-like-count')).toHaveText(String(before[0] + 1));
  await page.touchscreen.tap(first.x, first.y);
  await letGo();

  // A slow one: both touches while the like is on its way.
  const second = await touchPoint(tid(posts.nth(1), 'post-like'));
  const network = await slowNetwork(page, '/member/share/like');
  await page.touchscreen.tap(second.x, second.y);
  await network.arrived;
  await page.touchscreen.tap(second.x, second.y);
  await network.release();
  await expect(tid(posts.nth(1), 'post-like-count')).toHaveText(String(before[1] + 1));

  expect(await received(app, '/member/share/like')).toBe(2);
  expect(await likesOf(0)).toBe(before[0] + 1);
});

test('a double tap on 发布 saves one post and never answers "请输入内容"', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, FEED);
  await tid(pageOf(page, FEED), 'feed-add').tap();
  const add = pageOf(page, ADD);
  await tid(add, 'add-text').pressSequentially('双击发布 #推币机');
  const send = tid(add, 'add-send');
  await expectSeen(send);
  const at = await touchPoint(send);
  const toasts = await recordToasts(page);

  // The first touch while the post is on its way, the second just after its answer.
  const network = await slowNetwork(page, '/member/share/create');
  await page.touchscreen.tap(at.x, at.y);
  await network.arrived;
  await page.touchscreen.tap(at.x, at.y);
  await network.release();
  await expectSeen(page.getByText('提交成功，请等待审核'));
  await page.touchscreen.tap(at.x, at.y);
  await expect.poll(() => stackOf(page)).toEqual([FEED]);

  expect(await received(app, '/member/share/create')).toBe(1);
  const shares = ((await app.control('posts/all')) as { shares: { share_body: string }[] }).shares;
  expect(shares.filter((s) => s.share_body === '双击发布 #推币机')).toHaveLength(1);
  expect(await toasts()).not.toContain('请输入内容');
});

test.describe('room-type tabs', () => {
  /** The room names of each room type, as the stand-in lists them, by the type's name. */
  async function roomsByType(app: StandIn): Promise<Record<string, string[]>> {
    const { token } = (await app.control('login', { phone: DEMO_PHONE })) as { token: string };
    const post = async (path: string, body: unknown) => {
      const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) });
      return ((await res.json()) as { data: unknown }).data;
    };
    const types = (await post('/member/room/getCates', {})) as { room_cate_id: number; room_cate_name: string }[];
    const out: Record<string, string[]> = {};
    for (const t of types) out[t.room_cate_name] = ((await post('/member/room/list', { room_cate_id: t.room_cate_id })) as { room_name: string }[]).map((r) => r.room_name);
    return out;
  }

  /** Keeps every pairing of the chosen tab and the room names under it that the screen showed. */
  async function recordScreens(page: Page): Promise<() => Promise<{ tab: string; rooms: string[] }[]>> {
    await page.evaluate(() => {
      const w = window as unknown as { __screens: { tab: string; rooms: string[] }[] };
      w.__screens = [];
      const list = document.querySelector('[data-test="room-list"]')!;
      const look = () => {
        const tab = list.querySelector('[data-test="room-tab"][aria-selected="true"]')?.textContent?.trim() ?? '';
        const rooms = [...list.querySelectorAll('[data-test="room-card"] [data-test="room-name"]')].map((n) => n.textContent?.trim() ?? '');
        const last = w.__screens.at(-1);
        if (!last || last.tab !== tab || last.rooms.join('|') !== rooms.join('|')) w.__screens.push({ tab, rooms });
      };
      look();
      new MutationObserver(look).observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
    });
    return () => page.evaluate(() => (window as unknown as { __screens: { tab: string; rooms: string[] }[] }).__screens);
  }

  test('a tab tapped offline, or failed by the server, keeps the last tab over its own rooms; the next tap loads', async ({ page, context, app, loggedIn }) => {
    const roomsOfTab = await roomsByType(app);
    // The rooms of the tab at a place in the strip.
    const at = (i: number) => Object.values(roomsOfTab)[i];
    await loggedIn.as();
    const home = pageOf(page, HOME);
    const tabs = tid(home, 'room-tab');
    const names = tid(home, 'room-name');
    await expect(names).toHaveText(at(0));
    const screens = await recordScreens(page);

    await context.setOffline(true);
    await tabs.nth(1).tap();
    await expectSeen(page.getByText('网络通讯失败'));
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'false');
    await expect(names).toHaveText(at(0));
    await page.screenshot({ path: shotPath('doubleTaps-tab-offline') });

    await context.setOffline(false);
    await tabs.nth(1).tap();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(names).toHaveText(at(1));

    await app.control('fail', { path: '/member/room/list', status: 500 });
    await tabs.nth(2).tap();
    await expectSeen(page.getByText('服务器忙'));
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(names).toHaveText(at(1));
    await tabs.nth(2).tap();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(names).toHaveText(at(2));

    // On a slow network the tapped tab waits, marked, while the chosen one keeps its rooms.
    const network = await slowNetwork(page, '/member/room/list');
    await tabs.nth(3).tap();
    await network.arrived;
    await expect(tabs.nth(3)).toHaveAttribute('aria-busy', 'true');
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(names).toHaveText(at(2));
    await page.screenshot({ path: shotPath('doubleTaps-tab-waiting') });
    await network.release();
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
    await expect(names).toHaveText(at(3));

    // At no moment did a tab show rooms of another.
    for (const s of await screens()) expect(roomsOfTab[s.tab], `${s.tab}: ${s.rooms.join(', ')}`).toEqual(expect.arrayContaining(s.rooms));
  });
});
