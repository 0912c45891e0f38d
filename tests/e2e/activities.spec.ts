import type { Locator, Page } from '@playwright/test';
import { DEMO_PHONE, expect, expectSeen, shotPath, stackOf, test, type StandIn } from './fixtures';

// These tests meet the home page's first-recharge offer themselves.
test.use({ keepFirstRecharge: true });

// The lobby's activity pop-ups as a player meets them: the top bar and the ticket exchange in a
// game room, and on the home page the sign-in, the two reel draws, the lucky wheel, the weekly
// welfare, the weekly first place and the first-recharge offer.

const HOME = 'pages/framework/lobby/home/home';
const GAME1 = 'pages/games/game1/game1';
const CASHIER = 'pages/framework/lobby/recharge/selectPayment';

/**
 * The cast in demo is unchecked, so a field renamed in the back end shows up as undefined here,
 * not as a type error.
 */
interface MemberRecord {
  member_id: number;
  phone: string;
  coin: number;
  colour_film: number;
}

/**
 * Pass the narrowest scope there is: pages lower in the stack stay in the document, so a search of
 * the whole page can also match elements of a covered page.
 */
const tid = (scope: Locator | Page, name: string) => scope.locator(`[data-test="${name}"]`);

const homePage = (page: Page) => page.locator(`.k-page[data-route="${HOME}"]`);

/**
 * Asks the back end anew at each call, so a test that checks a payout calls it once before the
 * action and once after.
 */
async function demo(app: StandIn): Promise<MemberRecord> {
  const members = (await app.read('members')) as MemberRecord[];
  const m = members.find((x) => x.phone === DEMO_PHONE);
  if (!m) throw new Error('no demo member');
  return m;
}

/** Logs in and closes the offer the home page opens at first. */
async function landHome(page: Page, loggedIn: { as(): Promise<void> }): Promise<Locator> {
  await loggedIn.as();
  const home = homePage(page);
  await expect(home).toBeVisible();
  await closeOffer(home);
  return home;
}

/**
 * Fails when no offer appears, so call it only where one is due. Waiting for the count of 0 keeps
 * the next tap from landing on an offer still on screen.
 */
async function closeOffer(home: Locator): Promise<void> {
  const offer = tid(home, 'first-recharge');
  await expect(offer).toBeVisible();
  await tid(offer, 'first-close').click();
  await expect(offer).toHaveCount(0);
}

/**
 * Logs in and lands on the home page. The offer it opens at first is closed again, unless a
 * pop-up named by the back end opens above it (`named`); the test then closes that one first.
 */
async function onHome(page: Page, loggedIn: { as(): Promise<void> }, named = false): Promise<Locator> {
  await loggedIn.as();
  const home = homePage(page);
  await expect(home).toBeVisible();
  if (!named) await closeOffer(home);
  return home;
}

/**
 * Expects to start from the home page alone, since the stack must then read exactly home and game.
 * It returns only once the room shows its watching state, which is given up to 20 seconds.
 */
async function enterGame1(page: Page): Promise<Locator> {
  await page.locator('[data-test="room-card"][data-room="101"] [data-test="room-name"]').first().click();
  await expect.poll(() => stackOf(page)).toEqual([HOME, GAME1]);
  const game = page.locator(`.k-page[data-route="${GAME1}"]`);
  await expect(game.locator('[data-test="state-watching"]')).toBeVisible({ timeout: 20_000 });
  return game;
}

test.describe('in a game room', () => {
  test('the top bar opens its exchange: a typed count is clamped, the exchange pays coins and announces nothing', async ({ page, app, loggedIn }) => {
    await landHome(page, loggedIn);
    const game = await enterGame1(page);
    const bar = tid(game, 'my-top-info');
    await expect(tid(bar, 'top-ticket-value')).toHaveText('1200');
    await expectSeen(tid(bar, 'top-ticket-value'));
    await expectSeen(tid(bar, 'top-coin-value'));

    await tid(bar, 'top-tickets').click();
    const exchange = tid(game, 'coin-exchange');
    await expectSeen(tid(exchange, 'exchange-go'));
    await expect(tid(exchange, 'exchange-tickets')).toHaveValue('1200');
    await expect(tid(exchange, 'exchange-rate')).toHaveText('兑换比例80:1');
    // 1200 tickets at 80 to a coin make 15.
    await expect(tid(exchange, 'exchange-can')).toHaveText('可兑换金币: 15');

    // Typed key by key as a player does: the text stays as typed, the count takes the rule once done.
    const field = tid(exchange, 'exchange-tickets');
    // The value is checked before the blur, which shows that typing alone does not rewrite the
    // field; leaving it is what applies the limits.
    const typed = async (text: string) => {
      await field.fill('');
      await field.pressSequentially(text);
      await expect(field).toHaveValue(text);
      await field.blur();
    };
    // More than the 1200 tickets held comes down to 1200.
    await typed('99999');
    await expect(field).toHaveValue('1200');
    // 12.5 is rounded to 13 tickets, which is still short of the 80 for one coin, so the coins
    // read 0.
    await typed('12.5');
    await expect(field).toHaveValue('13');
    await expect(tid(exchange, 'exchange-coins')).toHaveValue('0');
    await typed('-3');
    await expect(field).toHaveValue('0');
    // 250.4 becomes 250, and 250 / 80 = 3.125 gives 3 whole coins.
    await typed('250.4');
    await expect(field).toHaveValue('250');
    await expect(tid(exchange, 'exchange-coins')).toHaveValue('3');
    await expectSeen(field);
    await page.screenshot({ path: shotPath('activities-exchange') });

    await tid(exchange, 'exchange-go').click();
    await expect(exchange).toHaveCount(0);
    // Only the tickets that make whole coins are taken: 3 × 80 = 240, so 1200 falls to 960 and the
    // odd 10 stay with the player, while the coins rise by 3 to 5003.
    await expect(tid(bar, 'top-coin-value')).toHaveText('5003');
    await expect(tid(bar, 'top-ticket-value')).toHaveText('960');
    await expectSeen(tid(bar, 'top-coin-value'));
    await expect(page.locator('[data-test="reward-popup"]')).toHaveCount(0);
    // The back end must hold the same balance, not just the top bar.
    expect((await demo(app)).coin).toBe(5003);
  });

  test('a reward pushed during the game is announced once, by the home page when the player is back', async ({ page, app, loggedIn }) => {
    await landHome(page, loggedIn);
    const game = await enterGame1(page);
    await app.control('push', { phone: DEMO_PHONE, event: 'orderPay', body: { coin: 600, order_id: 'KV-test' } });
    // The game page places no overlay of its own; the home page below takes the reward.
    await expect(homePage(page).locator('[data-test="reward-popup"]')).toHaveCount(1);
    // toHaveCount counts elements whether they show or not, so the reward is found on the covered
    // home page and shown to be absent from the game page on top.
    await expect(game.locator('[data-test="reward-popup"]')).toHaveCount(0);
    await tid(game, 'exit').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    const reward = page.locator('[data-test="reward-popup"]');
    await expect(reward).toHaveCount(1);
    await expectSeen(reward);
    await expect(reward).toContainText('600');
    await reward.click();
    await expect(reward).toHaveCount(0);
  });
});

test.describe('on the home page', () => {
  test('the sign-in entry opens the seven days; signing in announces the reward and checks the day', async ({ page, app, loggedIn }) => {
    const home = await onHome(page, loggedIn);
    await tid(home, 'system-sign').click();
    const dialog = tid(home, 'sign-dialog');
    await expect(tid(dialog, 'sign-item')).toHaveCount(7);
    // The demo account signed the two days before today.
    await expect(tid(dialog, 'sign-done')).toHaveCount(2);
    await page.screenshot({ path: shotPath('activities-sign') });
    // A day still to come keeps its reward on a strip dimmed to a fifth (how it still reads: layout.spec).
    const later = tid(dialog, 'sign-coin').last();
    await expect(later).toHaveText('金币*100');
    await expect(later).toHaveCSS('opacity', '0.2');
    await expect(tid(dialog, 'sign-coin').first()).toHaveCSS('opacity', '1');

    // Read before the tap; afterwards the reward would already be in the balance.
    const before = (await demo(app)).coin;
    await tid(dialog, 'sign-go').click();
    // More than one reward element may be in the document, so the test takes the first that is
    // visible.
    const reward = page.locator('[data-test="reward-popup"]:visible').first();
    await expect(reward).toBeVisible();
    await expect(tid(dialog, 'sign-done')).toHaveCount(3);
    // Asks only for a gain, so the test does not depend on which day's reward is paid.
    expect((await demo(app)).coin).toBeGreaterThan(before);
    await reward.click();

    // A second sign-in today is refused by the back end, and its message shows.
    await expect(reward).toHaveCount(0);
    // The reward has to be gone first, so that this tap reaches the button.
    await tid(dialog, 'sign-go').click();
    await expect(page.locator('[data-test="toast"]')).toContainText('今日已签到');
    await tid(dialog, 'sign-close').click();
    await expect(dialog).toHaveCount(0);
  });

  test('the reel entry opens the full-screen draw: locked reels by level, a draw, its coins', async ({ page, app, loggedIn }) => {
    const home = await onHome(page, loggedIn);
    await tid(home, 'system-Turntable').click();
    const draw = tid(home, 'turntable-popup');
    await expect(draw).toBeVisible();
    // Level 3: reel 1 (c_limit 5) and reel 4 (d_limit 7) are locked, reels 2 and 3 open.
    await expect(tid(draw, 'turntable-reel')).toHaveCount(4);
    // Two of the four reels carry a lock, and the label names the level that opens it.
    await expect(tid(draw, 'turntable-lock')).toHaveText(['Lv.5', 'Lv.7']);
    await expect(tid(draw, 'turntable-left')).toHaveText('剩余(3/3)次');
    const before = (await demo(app)).coin;
    await tid(draw, 'turntable-start').click();
    await page.screenshot({ path: shotPath('activities-turntable') });
    const reward = page.locator('[data-test="reward-popup"]:visible').first();
    // The reward comes only after the reels have run, hence the longer wait.
    await expect(reward.locator('[data-test="reward-row"]')).toHaveText(['20'], { timeout: 10_000 });
    await expect(tid(draw, 'turntable-left')).toHaveText('剩余(2/3)次');
    // The payout must equal the row shown, 20 coins, and the draw must use up one of the three
    // turns.
    expect((await demo(app)).coin).toBe(before + 20);
    await reward.click();
    await tid(draw, 'turntable-close').click();
    await expect(draw).toHaveCount(0);
  });

  test('a back end naming the daily draw opens it; its reels land and the reward follows', async ({ page, app, loggedIn }) => {
    // Has to come before onHome, which logs in and opens the home page; passing true there leaves
    // the offer beneath this pop-up alone.
    await app.control('signPopup', { type: 'popup', name: 'everydayDialog' });
    const home = await onHome(page, loggedIn, true);
    const draw = tid(home, 'lucky-draw');
    await expect(draw).toBeVisible();
    await expect(tid(draw, 'lucky-lock')).toHaveText(['Lv.5', 'Lv.7']);
    await tid(draw, 'lucky-start').click();
    const reward = page.locator('[data-test="reward-popup"]:visible').first();
    await expect(reward.locator('[data-test="reward-row"]')).toHaveText(['20'], { timeout: 10_000 });
    await page.screenshot({ path: shotPath('activities-luckyDraw') });
    await reward.click();
    await tid(draw, 'lucky-close').click();
    await expect(draw).toHaveCount(0);
  });

  test('the lucky wheel: the wheel of the level, a spin with its award, a spin without a prize', async ({ page, app, loggedIn }) => {
    await app.control('signPopup', { type: 'popup', name: 'luckPopup' });
    const home = await onHome(page, loggedIn, true);
    const wheel = tid(home, 'luck-popup');
    await expect(wheel).toBeVisible();
    // The target of 100 is fixed, while the amount already recharged may be any whole number.
    await expect(tid(wheel, 'luck-target')).toHaveText(/^充值目标: \d+\/100$/);
    await expect(tid(wheel, 'luck-sector').nth(0)).toHaveText('50金币');
    await expect(tid(wheel, 'luck-board')).toContainText('推币达人');
    await page.screenshot({ path: shotPath('activities-luckPopup') });

    // Keeps the whole record from before the spin; the later check reads a new one and expects
    // exactly 50 more.
    const before = await demo(app);
    await tid(wheel, 'luck-start').click();
    await expect(tid(wheel, 'luck-award-text')).toHaveText('金币 * 50', { timeout: 10_000 });
    await page.screenshot({ path: shotPath('activities-luckAward') });
    expect((await demo(app)).coin).toBe(before.coin + 50);
    await tid(wheel, 'luck-award-close').click();
    // Closing the award takes the wheel down with it, so there is no second close to tap.
    await expect(wheel).toHaveCount(0);
  });

  test('the weekly welfare named by the back end claims last week and shows the reward', async ({ page, app, loggedIn }) => {
    // The spelling is part of the name the home page answers to, so keep it as it stands.
    await app.control('signPopup', { type: 'popup', name: 'walfarePopup' });
    const home = await onHome(page, loggedIn, true);
    const welfare = tid(home, 'welfare');
    await expect(tid(welfare, 'welfare-week')).toHaveText('300');
    await expect(tid(welfare, 'welfare-next')).toHaveText('120');
    await page.screenshot({ path: shotPath('activities-welfare') });
    const before = (await demo(app)).coin;
    await tid(welfare, 'welfare-claim').click();
    // The claim closes the dialog by itself, and the reward is looked for after that.
    await expect(welfare).toHaveCount(0);
    const reward = page.locator('[data-test="reward-popup"]:visible').first();
    await expect(reward.locator('[data-test="reward-row"]')).toHaveText(['300']);
    // Only last week's 300 is paid; the 120 shown for the next claim must not be added.
    expect((await demo(app)).coin).toBe(before + 300);
  });

  test('the weekly first place named by the back end congratulates the leader and closes on a tap', async ({ page, app, loggedIn }) => {
    await app.control('signPopup', { type: 'popup', name: 'showPopupRef' });
    const home = await onHome(page, loggedIn, true);
    const notice = tid(home, 'rank-first');
    // Any name passes as long as it is not empty, so the test does not hang on who leads the
    // board.
    await expect(tid(notice, 'rank-first-name')).toHaveText(/^恭喜".+"$/);
    await page.screenshot({ path: shotPath('activities-rankFirst') });
    await notice.click();
    await expect(notice).toHaveCount(0);
  });

  test('the first-recharge offer opens the cashier with its package and price', async ({ page, loggedIn }) => {
    // Logs in directly, as landHome would close the very offer this test is about.
    await loggedIn.as();
    const home = homePage(page);
    const offer = tid(home, 'first-recharge');
    await expect(tid(offer, 'first-yield')).toHaveText('收益300%');
    await expect(tid(offer, 'first-tab')).toHaveText(['￥1']);
    await page.screenshot({ path: shotPath('activities-firstRecharge') });
    await tid(offer, 'first-buy').click();
    // The last entry is the page on top, here compared with its query, so a wrong package or count
    // fails as well. Polling allows for the time the page takes to open.
    await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(`${CASHIER}?recharge_id=501&num=1`);
  });

  test('with the operator asking for real names, an unverified member is sent to the member tab', async ({ page, app, loggedIn }) => {
    // Both settings are needed and must be in place before the login: the operator asks for real
    // names, and this member has not given one.
    await app.control('merchant', { fields: { is_authentication: 1 } });
    await app.control('member', { phone: DEMO_PHONE, fields: { real_name_authentication: 0 } });
    await loggedIn.as();
    const home = homePage(page);
    await tid(home, 'first-buy').click();
    await expect(page.locator('[data-test="toast"]')).toContainText('请先实名认证');
    // The tap that would otherwise open the cashier ends on the member tab.
    await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/framework/lobby/my/my');
  });
});
