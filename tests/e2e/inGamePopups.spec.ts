import type { Locator, Page } from '@playwright/test';
import { expect, expectSeen, shotPath, stackOf, test, type StandIn } from './fixtures';

// The in-game pop-ups a player can reach: the daily offer from the top-up button, bought straight
// from the game through the stand-in's pay page; the rules and the fault report from the menu.

const HOME = 'pages/framework/lobby/home/home';
const GAME1 = 'pages/games/game1/game1';

/**
 * In these tests status is 1 after the payment and stays 0 when the pay link was refused.
 */
interface Order {
  order_id: string;
  recharge_id: number;
  client_type: string;
  pay_type: string;
  return_url: string;
  pay_url: string;
  status: number;
}

interface Appeal {
  appeal_type: string;
  body: string;
  room_id: number;
}

const view = (game: Locator, name: string) => game.locator(`[data-test="state-${name}"]`);

/** Logs in, enters a room from its card under its tab (room 101, machine 1011, by default) and takes control. */
async function playingRoom(page: Page, loggedIn: { as(): Promise<void> }, room = 101, tab = 0, route = GAME1): Promise<Locator> {
  await loggedIn.as();
  // Tab 0 is taken as already showing and is not clicked. The index counts from zero, so 2 picks
  // the third tab.
  if (tab) await page.locator('[data-test="room-tab"]').nth(tab).click();
  await page.locator(`[data-test="room-card"][data-room="${room}"] [data-test="room-name"]`).click();
  // The game page lies on top of the home page, which stays on the stack beneath it.
  await expect.poll(() => stackOf(page)).toEqual([HOME, route]);
  const game = page.locator(`.k-page[data-route="${route}"]`);
  // Control is taken from the watching state, so the play button is not tried before that shows.
  await expect(view(game, 'watching')).toBeVisible({ timeout: 20_000 });
  // The play button pulses: it never stands still for the click's stability check.
  await game.locator('[data-test="play"]').first().click({ force: true });
  await expect(view(game, 'playing')).toBeVisible();
  return game;
}

async function openedExternal(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(globalThis as unknown as { __kelvaro: { openedExternal: string[] } }).__kelvaro.openedExternal]);
}

async function coinsOf(app: StandIn, memberId: number): Promise<number> {
  const members = (await app.read('members')) as { member_id: number; coin: number }[];
  return members.find((m) => m.member_id === memberId)?.coin ?? NaN;
}

/** Opens the daily offer from the top-up button and asks to buy its first package. */
async function buyFirstPackage(page: Page, game: Locator): Promise<Locator> {
  await game.locator('[data-test="btn-topup"]').click();
  const sheet = game.locator('[data-test="topup-day"]');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-test="row-name"]')).toHaveText(['每日首充 6元', '每日首充 30元']);
  await sheet.locator('[data-test="row-buy"]').first().click();
  await expect(page.locator('[data-test="modal"]')).toContainText('是否购买商品');
  // The question is still open at this point; confirming it is left to the caller.
  return sheet;
}

async function orders(app: StandIn): Promise<Order[]> {
  return (await app.read('inGame/orders')) as Order[];
}

test.describe('in-game top-up', () => {
  test('the top-up button opens the daily offer; buying opens the pay page, and after paying the reward arrives', async ({ page, app, loggedIn }) => {
    const game = await playingRoom(page, loggedIn);
    // Read before the purchase, as the base for the sum at the end.
    const before = await coinsOf(app, 1001);
    const sheet = await buyFirstPackage(page, game);
    await page.screenshot({ path: shotPath('inGame-topUpDay') });

    // The wait starts before the click, because a window opened by the click could otherwise be
    // missed.
    const payPage = page.waitForEvent('popup');
    await page.locator('[data-test="modal-confirm"]').click();
    const pay = await payPage;
    await pay.waitForLoadState();
    await expect(pay.locator('[data-test="pay-title"]')).toHaveText('支付成功');

    const [order] = await orders(app);
    expect(order).toMatchObject({ recharge_id: 601, client_type: 'h5', pay_type: 'wechat', status: 1 });
    // The way back ends in the recharge page's route, with nothing after it.
    expect(order.return_url).toMatch(/\?to=\/pages\/framework\/lobby\/recharge\/recharge$/);
    expect(pay.url()).toBe(order.pay_url);
    // The new window, the order and the app's own record must agree on one address, and the record
    // must hold no second one.
    expect(await openedExternal(page)).toEqual([order.pay_url]);

    // "orderPay" on the global socket brings the reward: 600 coins and 60 bonus coins. The game
    // page places no reward overlay, so the home page below takes it, to show when the player is back.
    const reward = page.locator(`.k-page[data-route="${HOME}"] [data-test="reward-popup"]`);
    // Both amounts are shown as one sum in a single row.
    await expect(reward.locator('[data-test="reward-row"]')).toHaveText(['660']);
    await expect(page.locator('[data-test="reward-popup"]')).toHaveCount(1);
    await pay.close();

    // The offer reloaded on the reward and still lists today's packages.
    await expect(sheet.locator('[data-test="row-name"]')).toHaveCount(2);
    await page.screenshot({ path: shotPath('inGame-reward') });
    expect(await coinsOf(app, 1001)).toBe(before + 660);
  });

  test('a pay link that is not safe to open is refused with a message and opens nothing', async ({ page, app, loggedIn }) => {
    const game = await playingRoom(page, loggedIn);
    // Set before the purchase, because the link comes with the order.
    await app.control('inGame/hostilePay');
    const popups: Page[] = [];
    page.on('popup', (p) => popups.push(p));
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs += 1;
      // With a listener attached, a dialog must be answered or the page stays blocked. The count
      // remembers that there was one.
      void d.dismiss();
    });

    await buyFirstPackage(page, game);
    await page.locator('[data-test="modal-confirm"]').click();
    // Once the message shows, the app has dealt with the link, and the checks for nothing opened
    // have a meaning.
    await expect(page.locator('[data-test="toast"]')).toHaveText('支付失败，请重试');
    const [order] = await orders(app);
    // The order does exist and carries the script link, so it was the app that refused, not a
    // failed order.
    expect(order.pay_url).toMatch(/^javascript:/);
    expect(await openedExternal(page)).toEqual([]);
    expect(popups).toEqual([]);
    expect(dialogs).toBe(0);
    expect(order.status).toBe(0);
  });
});

test.describe('menu pop-ups', () => {
  test('the rules and the fault report are reached from the menu', async ({ page, app, loggedIn }) => {
    const game = await playingRoom(page, loggedIn);

    await game.locator('[data-test="menu-button"]').click();
    await game.locator('[data-test="menu-How"]').click();
    const rules = game.locator('[data-test="how-play"]');
    // Compares the text as rendered, where line breaks made by the layout are part of it.
    await expect(rules.locator('[data-test="rule-text"]')).toHaveText('投币后推板将硬币推落即可获得彩票。\n每局限时，离开房间自动结算。', { useInnerText: true });
    await page.screenshot({ path: shotPath('inGame-howPlay') });
    await rules.locator('[data-test="popup-close"]').click();
    await expect(rules).toBeHidden();

    await game.locator('[data-test="menu-button"]').click();
    await game.locator('[data-test="menu-Repair"]').click();
    const repair = game.locator('[data-test="repair"]');
    await expect(repair.locator('[data-test="repair-reason"]')).toHaveCount(7);
    // Index 1 is the second of the seven reasons, which is filed below as appeal_type '2'.
    await repair.locator('[data-test="repair-reason"]').nth(1).click();
    await page.screenshot({ path: shotPath('inGame-repair') });
    await repair.locator('[data-test="repair-confirm"]').click();
    await expect(repair).toBeHidden();
    await expect(page.locator('[data-test="toast"]')).toHaveText('提交成功，谢谢反馈');
    const appeals = (await app.read('inGame/appeals')) as Appeal[];
    // The list must hold exactly this one appeal, though the appeal may have further fields.
    expect(appeals).toEqual([expect.objectContaining({ appeal_type: '2', body: '1号机---机器异常/卡币', room_id: 101 })]);
  });

  test('a refused fault report shows the back end message and files nothing', async ({ page, app, loggedIn }) => {
    const game = await playingRoom(page, loggedIn);
    // Set after the room is entered and before the report is sent, so the refusal meets the report
    // itself.
    await app.control('fail', { path: '/member/appeal/create', code: 4001, message: '今日报修次数已用完' });
    await game.locator('[data-test="menu-button"]').click();
    await game.locator('[data-test="menu-Repair"]').click();
    // No reason is clicked first; the report goes out all the same, as the back end's message
    // shows.
    await game.locator('[data-test="repair-confirm"]').click();
    await expect(page.locator('[data-test="toast"]')).toContainText('今日报修次数已用完');
    expect(await app.read('inGame/appeals')).toEqual([]);
    // The game goes on.
    await expect(view(game, 'playing')).toBeVisible();
  });

  test('the claw room\'s rules tell how to use the controls its page shows', async ({ page, loggedIn }) => {
    // Room 301 is listed under the third tab and opens another game page than the default.
    const game = await playingRoom(page, loggedIn, 301, 2, 'pages/games/game9/game9');
    const labels = await game.locator('[data-test="main-controls"] .k-ctl__label').allInnerTexts();
    // The labels come from the page and are pinned here, so a renamed or added control fails
    // before the rules are looked at.
    expect(labels).toEqual(['开火', '加炮', '投币']);
    await game.locator('[data-test="menu-button"]').click();
    await game.locator('[data-test="menu-How"]').click();
    const text = game.locator('[data-test="how-play"] [data-test="rule-text"]');
    await expectSeen(text);
    const rules = await text.innerText();
    // The rules write a control's name in corner brackets, as in 「开火」; a bare mention would not
    // match.
    for (const label of labels) expect(rules).toContain(`「${label}」`);
    // Words for a claw, a joystick or a direction would describe controls that are not among the
    // three labels.
    expect(rules).not.toMatch(/爪|摇杆|方向/);
    await page.screenshot({ path: shotPath('inGame-howPlay-game9') });
  });
});
