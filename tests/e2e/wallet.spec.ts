import type { Page } from '@playwright/test';
import { expect, expectSeen, leaveAndComeBack, shotPath, stackOf, test, type StandIn } from './fixtures';

// The wallet road: the recharge page with its packages, cards and ticket exchange, the cashier,
// the stand-in's pay page, the result polling when the app comes back, and the pay-succeeded page.

const RECHARGE = 'pages/framework/lobby/recharge/recharge';
const CASHIER = 'pages/framework/lobby/recharge/selectPayment';
const PAID = 'pages/framework/paySucceed/paySucceed';
const HOME = 'pages/framework/lobby/home/home';
const MY = 'pages/framework/lobby/my/my';

interface Order {
  order_id: string;
  recharge_id: number;
  client_type: string;
  pay_type: string;
  pay_url: string;
  return_url: string;
  status: number;
}

/**
 * Asks the app itself to navigate, then waits until the page is on top of the stack. `url` has a
 * leading slash and may carry a query, while `route` has neither: '/pages/x?mode=ticket' is
 * awaited as 'pages/x'.
 */
async function navigate(page: Page, url: string, route: string): Promise<void> {
  await page.evaluate((u) => (globalThis as unknown as { __kelvaro: { navigate(u: string): Promise<unknown> } }).__kelvaro.navigate(u), url);
  // The callback runs inside the browser and can't see this function's variables, so the route is
  // passed in as an argument.
  await page.waitForFunction((r) => {
    const s = (globalThis as unknown as { __kelvaro: { stack(): string[] } }).__kelvaro.stack();
    // On an empty stack the lookup gives undefined, which matches no route, so the wait goes on
    // instead of throwing.
    return s[s.length - 1]?.split('?')[0] === r;
  }, route);
}

/**
 * The same wait without a navigation, for moves the app makes by itself after a tap or on coming
 * back.
 */
function top(page: Page, route: string): Promise<unknown> {
  return page.waitForFunction((r) => {
    const s = (globalThis as unknown as { __kelvaro: { stack(): string[] } }).__kelvaro.stack();
    return s[s.length - 1]?.split('?')[0] === r;
  }, route);
}

/** Waits until the page has slid in and the panel strip rests on `panel`, for a screenshot. */
async function still(page: Page, panel?: number): Promise<void> {
  // The newest recharge page is the last one in the document. Rounding accepts a sub-pixel rest at
  // the end of the slide.
  await expect.poll(() => page.locator('[data-test="recharge"]').last().evaluate((e) => Math.round(e.getBoundingClientRect().x))).toBe(0);
  if (panel === undefined) return;
  // Panels lie side by side, each as wide as the strip, so panel `i` rests at `i * clientWidth`.
  // At a width of 390, panel 3 rests at 1170, and 1168.5 would pass while 1168 would not.
  await expect
    .poll(() => page.locator('[data-test="recharge-strip"]').last().evaluate((e, i) => Math.abs(e.scrollLeft - i * e.clientWidth) < 2, panel))
    .toBe(true);
}

async function orders(app: StandIn): Promise<Order[]> {
  return (await app.read('inGame/orders')) as Order[];
}

/**
 * Returns a snapshot of the addresses the app has handed to the system so far. Call it again, or
 * poll it, to see later ones.
 */
async function openedExternal(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(globalThis as unknown as { __kelvaro: { openedExternal: string[] } }).__kelvaro.openedExternal]);
}

test.describe('recharge page', () => {
  test('lists the packages, claims the coins of the day from a week card and tells a later grant to wait', async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    await navigate(page, `/${RECHARGE}`, RECHARGE);
    const panel0 = page.locator('[data-test="recharge-panel-0"]');
    // An array here checks the count and the order of the prices as well as their text.
    await expect(panel0.locator('[data-test="tile-price"]')).toHaveText(['￥6', '￥6.5', '￥30', '￥98']);
    await expect(panel0.locator('[data-test="tile-bonus"]').nth(1)).toHaveText('收益 110%');
    // `all()` doesn't wait and takes the tiles present at that moment; the price check above has
    // already waited for the four of them.
    for (const tile of await panel0.locator('[data-test="recharge-tile"]').all()) await expectSeen(tile);
    await still(page, 0);
    await page.screenshot({ path: shotPath('wallet-recharge') });

    await page.getByRole('tab', { name: '超级套餐' }).click();
    const cards = page.locator('[data-test="card-tile"]');
    // The anchor keeps 超级周卡 out, since that name also contains 周卡.
    const week = cards.filter({ hasText: /^周卡/ }).first();
    await expect(week.locator('[data-test="card-price"]')).toHaveText('领取今日100金币');
    await expect(week.locator('[data-test="card-left"]')).toHaveText('剩余 7/ 7');
    await expectSeen(week.locator('[data-test="card-price"]'));
    await expectSeen(week.locator('[data-test="card-dot"]'));
    const superWeek = cards.filter({ hasText: '超级周卡' });
    await expect(superWeek.locator('[data-test="card-price"]')).toHaveText('明日可领300金币');
    await expectSeen(superWeek.locator('[data-test="card-price"]'));
    await still(page, 3);
    await page.screenshot({ path: shotPath('wallet-recharge-cards') });

    // Locators are looked up afresh on each use, so the checks below read the same card after the
    // claim: 7 days left become 6, and today's coins become tomorrow's.
    await week.click();
    await expectSeen(page.locator('[data-test="reward-popup"]').last());
    await expect(week.locator('[data-test="card-price"]')).toHaveText('明日可领100金币');
    await expect(week.locator('[data-test="card-left"]')).toHaveText('剩余 6/ 7');
    // Confirms the claim on the server side too: one matching grant, where a claim sent twice
    // could leave two.
    const grants = (await app.read('wallet/grants?member_id=1001')) as { recharge_id: number; status: number }[];
    expect(grants.filter((g) => g.recharge_id === 301 && g.status === 0)).toHaveLength(1);
  });

  test("a swipe to the third panel loads today's specials without the off-sale one", async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    await navigate(page, `/${RECHARGE}`, RECHARGE);
    await expect(page.locator('[data-test="recharge-panel-0"] [data-test="recharge-tile"]')).toHaveCount(4);
    // Scrolls the strip straight to index 2, so the panel has to load from the scroll position
    // without a tap on its tab.
    await page.locator('[data-test="recharge-strip"]').evaluate((e) => e.scrollTo({ left: 2 * e.clientWidth }));
    await expect(page.locator('[data-test="recharge-panel-2"] [data-test="tile-price"]')).toHaveText(['￥6', '￥30']);
    for (const price of await page.locator('[data-test="recharge-panel-2"] [data-test="tile-price"]').all()) await expectSeen(price);
    const asked = (await app.read('log?kind=http&path=/member/recharge/list')) as { body: { type: unknown } }[];
    // The home page behind may ask for offers of its own.
    expect(asked.map((e) => e.body.type)).toEqual(expect.arrayContaining([0, 6]));
  });

  test('opened for tickets shows the exchange, and exchanging turns tickets into coins', async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    await navigate(page, `/${RECHARGE}?mode=ticket`, RECHARGE);
    const tickets = page.locator('[data-test="exchange-tickets"]');
    await expect(page.locator('[data-test="exchange-held"]')).toHaveText('当前彩券: 1200');
    await expect(tickets).toHaveValue('1200');
    await expectSeen(page.locator('[data-test="exchange-held"]'));
    await expectSeen(tickets);
    await still(page, 4);
    await page.screenshot({ path: shotPath('wallet-exchange') });
    // Cleared first, then typed key by key, so the field handles each partial value. The decimals
    // survive while typing and are dropped on blur: 250.4 becomes 250.
    await tickets.fill('');
    await tickets.pressSequentially('250.4');
    await expect(tickets).toHaveValue('250.4');
    await tickets.blur();
    await expect(tickets).toHaveValue('250');
    // Read before the exchange, because the form is refilled afterwards. An empty field counts as
    // 0, which the last check of this test rejects.
    const coins = (await page.locator('[data-test="exchange-coins"]').inputValue()) || '0';
    await expectSeen(page.locator('[data-test="exchange-go"]'));
    // A double tap exchanges once: the tap holds until the exchange is answered.
    await page.locator('[data-test="exchange-go"]').dblclick();
    // Waits for the held amount to change, which shows the exchange was answered, before the log
    // and the balances are read.
    await expect(page.locator('[data-test="exchange-held"]')).not.toHaveText('当前彩券: 1200');
    expect(await app.read('log?kind=http&path=/member/order/colourFilmToCoin')).toEqual([expect.objectContaining({ body: { colour_film: 250 } })]);
    const members = (await app.read('members')) as { member_id: number; coin: number; colour_film: number }[];
    const me = members.find((m) => m.member_id === 1001);
    // One exchange's coins, and the field refilled with what is left.
    expect(me!.coin).toBe(5000 + Number(coins));
    await expect(tickets).toHaveValue(String(me!.colour_film));
    // Without this, a preview of 0 and an exchange that paid nothing would agree with each other
    // and pass.
    expect(Number(coins)).toBeGreaterThan(0);
  });
});

test.describe('coin counters', () => {
  // Counts only the requests to this path whose body has a `grade` key. The fallback to an empty
  // object matters because `in` throws on a missing body.
  async function rateAsks(app: StandIn): Promise<number> {
    const asked = (await app.read('log?kind=http&path=/member/info/grade')) as { body: Record<string, unknown> }[];
    return asked.filter((e) => 'grade' in (e.body ?? {})).length;
  }

  // Gives the requested types in log order. An entry may be a single number or an array, when one
  // request asks for several types.
  async function listAsks(app: StandIn): Promise<unknown[]> {
    return ((await app.read('log?kind=http&path=/member/recharge/list')) as { body: { type: unknown } }[]).map((e) => e.body.type);
  }

  for (const [from, route, counter] of [
    ['the home top bar', HOME, '[data-test="my-top-info"] [data-test="top-coins"]'],
    ['the my page', MY, '[data-test="my-coins"]'],
  ] as const) {
    test(`the coin counter of ${from} opens the recharge page on the cards, with one rate request`, async ({ page, app, loggedIn }) => {
      await loggedIn.as();
      // Login ends on the home page, so only the other case needs a tap to get to its counter.
      if (route !== HOME) await page.locator('[data-test="bottom-my"]').click();
      await top(page, route);
      // Both counts are taken before the tap, as earlier pages may already have sent such
      // requests; only what comes after is judged.
      const rates = await rateAsks(app);
      const lists = (await listAsks(app)).length;
      await page.locator(`.k-page[data-route="${route}"] ${counter}`).first().click();
      await top(page, RECHARGE);
      const panel = page.locator('[data-test="recharge-panel-3"]').last();
      const first = panel.locator('[data-test="card-tile"]').first();
      await expectSeen(first);
      await still(page, 3);
      // It stays on the cards: no detour through other panels after it came to rest.
      await expectSeen(first);
      await expectSeen(panel.locator('[data-test="card-price"]').first());
      await page.screenshot({ path: shotPath(`wallet-coins-from-${route === HOME ? 'home' : 'my'}`) });
      expect(await rateAsks(app)).toBe(rates + 1);
      // `slice` drops the requests from before the tap. With two of them logged earlier, entries
      // from index 2 on must be exactly a request for 0, then one for the four card types
      // together.
      expect((await listAsks(app)).slice(lists)).toEqual([0, [1, 2, 3, 4]]);
    });
  }
});

test.describe('payment road', () => {
  test('a card bought through WeChat Pay: cashier, pay page, polling on return, pay-succeeded page, home', async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    await navigate(page, `/${RECHARGE}`, RECHARGE);
    await page.getByRole('tab', { name: '超级套餐' }).click();
    await page.locator('[data-test="card-tile"]').filter({ hasText: /^月卡立即获得： 1500金币/ }).click();
    await top(page, CASHIER);
    await expect(page.locator('[data-test="cashier-amount"]')).toHaveText('￥30');
    await expect(page.locator('[data-test="cashier-pay"]')).toHaveText('确认支付 30 元');
    await expectSeen(page.locator('[data-test="cashier-amount"]'));
    await expectSeen(page.locator('[data-test="cashier-pay"]'));
    // `still` looks at the recharge page only, so the cashier's slide is awaited here directly.
    await expect.poll(() => page.locator('[data-test="cashier"]').evaluate((e) => Math.round(e.getBoundingClientRect().x))).toBe(0);
    await page.screenshot({ path: shotPath('wallet-cashier') });

    // The wait starts before the tap and is awaited after it; started later, it could miss a popup
    // that opens at once.
    const payPage = page.waitForEvent('popup');
    await page.locator('[data-test="cashier-pay"]').click();
    const pay = await payPage;
    await expect(pay.locator('[data-test="pay-title"]')).toHaveText('支付成功');
    const [order] = await orders(app);
    expect(order).toMatchObject({ recharge_id: 303, client_type: 'android', pay_type: 'wechat_miniprogram', status: 1 });
    // The return address must end with the recharge route, so nothing may follow it.
    expect(order.return_url).toMatch(/\?to=\/pages\/framework\/lobby\/recharge\/recharge$/);
    expect(await openedExternal(page)).toEqual([order.pay_url]);
    await pay.close();

    await leaveAndComeBack(page);
    await top(page, PAID);
    // The cashier left the stack: back from here goes to the recharge page.
    expect((await stackOf(page)).map((r) => r.split('?')[0])).toEqual([HOME, RECHARGE, PAID]);
    await expect(page.locator('[data-test="pay-succeed"]')).toContainText('支付完成');
    await expectSeen(page.locator('[data-test="pay-succeed"]').getByText('支付完成'));
    await expectSeen(page.locator('[data-test="pay-succeed-home"]'));
    await expect.poll(() => page.locator('[data-test="pay-succeed"]').evaluate((e) => Math.round(e.getBoundingClientRect().x))).toBe(0);
    await page.screenshot({ path: shotPath('wallet-paid') });
    // Polled because the report may reach the log after the page shows. The value is a hundred
    // times the price in yuan: ￥30 gives 3000.
    await expect
      .poll(async () => ((await app.read('log?kind=advert')) as { body: { action: string; value: number; user_id: number } }[]).map((e) => e.body))
      .toEqual([expect.objectContaining({ action: 'payment', value: 3000, user_id: 1001 })]);
    // The order was already paid on return, so a single query settles it; compare the four of the
    // unpaid case.
    const gets = (await app.read('log?kind=http&path=/member/order/get')) as unknown[];
    expect(gets).toHaveLength(1);

    await page.locator('[data-test="pay-succeed-home"]').click();
    await top(page, HOME);
    // The month card now brings today's coins, on the cards panel the coin counter opens.
    await page.locator(`.k-page[data-route="${HOME}"] [data-test="top-coins"]`).click();
    await top(page, RECHARGE);
    const month = page.locator('[data-test="card-tile"]').filter({ hasText: /^月卡立即获得： 1500金币/ });
    await expect(month.locator('[data-test="card-price"]')).toHaveText('领取今日100金币');
    await expectSeen(month.locator('[data-test="card-price"]'));
  });

  test('with a game still open, "返回首页" goes back past the page that opened the recharge', async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    // An extra page between home and recharge makes the two possible destinations of the button
    // distinguishable.
    const below = 'pages/framework/lobby/my/list/record';
    await navigate(page, `/${below}`, below);
    await navigate(page, `/${RECHARGE}`, RECHARGE);
    await page.locator('[data-test="recharge-tile"]').first().click();
    await top(page, CASHIER);
    const payPage = page.waitForEvent('popup');
    await page.locator('[data-test="cashier-pay"]').click();
    await (await payPage).close();
    // Set after paying and before the return, so the app finds the open game when it comes back.
    await app.control('abnormalGame', { member_id: 1001, game: { game_id: 77, over_status: 0, room_id: 101, device_id: 1013 } });
    await leaveAndComeBack(page);
    await top(page, PAID);
    await page.locator('[data-test="pay-succeed-home"]').click();
    await top(page, below);
    // The recharge and pay-succeeded pages are gone from the stack, and the page below them is
    // kept.
    expect((await stackOf(page)).map((r) => r.split('?')[0])).toEqual([HOME, below]);
  });

  test('returning without paying: four queries, then "订单查询失败"; Alipay gets the wrapped link', async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    await navigate(page, `/${CASHIER}?recharge_id=201&num=6`, CASHIER);
    await page.locator('[data-test="pay-alipay"]').click();
    await page.locator('[data-test="cashier-pay"]').click();
    // Waiting for the link to be opened also ensures the order exists before it is read.
    await expect.poll(() => openedExternal(page)).toHaveLength(1);
    const [order] = await orders(app);
    expect(order).toMatchObject({ recharge_id: 201, pay_type: 'alipay', status: 0 });
    // The whole pay address travels as one parameter, so its own separators must be encoded:
    // 'a?b=1&c=2' becomes 'a%3Fb%3D1%26c%3D2'.
    expect((await openedExternal(page))[0]).toBe(
      `alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=${encodeURIComponent(order.pay_url)}`,
    );
    await leaveAndComeBack(page);
    // The message appears only after the run of queries has ended, hence the longer timeout.
    await expectSeen(page.getByText('订单查询失败'), { timeout: 15_000 });
    expect((await app.read('log?kind=http&path=/member/order/get')) as unknown[]).toHaveLength(4);
    expect((await stackOf(page)).at(-1)?.split('?')[0]).toBe(CASHIER);
    expect((await app.read('log?kind=advert')) as unknown[]).toEqual([]);
  });

  test("WeChat Pay's app link goes to the system as it came", async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    const link = 'weixin://wxpay/bizpayurl?pr=KvTest1';
    await app.control('inGame/hostilePay', { url: link });
    await navigate(page, `/${CASHIER}?recharge_id=201&num=6`, CASHIER);
    await expectSeen(page.locator('[data-test="cashier-pay"]'));
    await page.locator('[data-test="cashier-pay"]').click();
    await expect.poll(() => openedExternal(page)).toEqual([link]);
    await expect(page.getByText('支付失败，请重试')).toHaveCount(0);
  });

  test('a pay link that is not safe to open is refused and nothing leaves the app', async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    await app.control('inGame/hostilePay', {});
    await navigate(page, `/${CASHIER}?recharge_id=201&num=6`, CASHIER);
    await page.locator('[data-test="cashier-pay"]').click();
    // The message has to be awaited first: an empty list read straight after the tap would prove
    // nothing.
    await expectSeen(page.getByText('支付失败，请重试'));
    expect(await openedExternal(page)).toEqual([]);
  });
});

test.describe('browser-build pages', () => {
  test('the install guide keeps the invitation code and shows how to install', async ({ page, app }) => {
    // The query sits behind the hash, so the app's router reads it and it isn't sent to the
    // server. No login is needed here.
    await page.goto(`${app.url}/#/pages/JoinDesktop/JoinDesktop?promotion_code=K42`);
    await page.locator('[data-test="join-install"]').click();
    await expectSeen(page.locator('[data-test="join-guide"]'));
    expect(await page.evaluate(() => globalThis.localStorage.getItem('promotion_code'))).toBe('K42');
    await page.screenshot({ path: shotPath('wallet-joinDesktop') });
  });

  test('the Alipay web page refuses a link that is not a web pay link', async ({ page, app }) => {
    await page.goto(`${app.url}/#/pages/framework/lobby/recharge/alipayPay?payUrl=${encodeURIComponent('javascript:alert(1)')}`);
    await expectSeen(page.getByText('支付参数错误'));
    await page.screenshot({ path: shotPath('wallet-alipayPay') });
  });
});
