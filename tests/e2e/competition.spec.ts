import type { Locator, Page } from '@playwright/test';
import { expect, expectSeen, openRoute, shot, shotPath, stackOf, test, type StandIn } from './fixtures';

// The competition and member pages: the member centre, the invite page, the leaderboard tab, the
// challenges with their ranking and sign-up into a challenge room, and the league.

const CENTRE = 'pages/framework/lobby/member/center';
const INVITE = 'pages/framework/lobby/invite/invite';
const LEADERBOARD = 'pages/framework/lobby/leaderboard/leaderboard';
const CHALLENGE = 'pages/framework/lobby/challenge/challenge';
const RANK = 'pages/framework/lobby/challenge/rank';
const LEAGUE = 'pages/framework/lobby/league/league';
const GAME2 = 'pages/games/game2/game2';

/**
 * Narrows a search to one route, since pages lower in the stack can stay in the document beneath
 * the front one. A locator is resolved anew at each use, so a page's locator still works after the
 * player leaves that page and comes back.
 */
const pageOf = (page: Page, route: string): Locator => page.locator(`.k-page[data-route="${route}"]`);
const byTest = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"]`);

/**
 * Reads the list that the page keeps under `__kelvaro` of addresses it handed outside the app. The
 * code inside `evaluate` runs in the browser and its result comes back as a copy, so call this
 * again to see later entries. It throws if no app page is loaded.
 */
async function openedExternal(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(globalThis as unknown as { __kelvaro: { openedExternal: string[] } }).__kelvaro.openedExternal]);
}

/**
 * Fetches the member list afresh on each call, so a before-and-after comparison needs two calls.
 * An unknown id gives an empty record instead of an error, and `Number` of its `coin` is then NaN.
 */
async function memberOf(app: StandIn, id: number): Promise<Record<string, unknown>> {
  const members = (await app.read('members')) as Record<string, unknown>[];
  return members.find((m) => m.member_id === id) ?? {};
}

test('member centre: the level, the progress to the next level, the table and the rule', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, CENTRE);
  const centre = pageOf(page, CENTRE);
  await expect(byTest(centre, 'mc-current-name')).toHaveText('黄金');
  await expect(byTest(centre, 'mc-next-name')).toHaveText('铂金');
  await expect(byTest(centre, 'mc-figure')).toHaveText('6800/20000');
  await expect(byTest(centre, 'mc-bar')).toHaveAttribute('style', /width: 35%/);
  // Given an array, `toHaveText` checks count and order too: all eight levels must be there, from
  // the lowest up, with none extra.
  await expect(byTest(centre, 'mc-level-name')).toHaveText(['青铜', '白银', '黄金', '铂金', '钻石', '星耀', '王者', '传奇']);
  await shot(page, 'competition-member-centre');

  await byTest(centre, 'mc-rule-link').click();
  await expect(byTest(centre, 'mc-rule-text')).toHaveText('累计充值可提升会员等级，等级越高兑换比例越优惠。');
  await shot(page, 'competition-member-rule');
  await byTest(centre, 'mc-rule-close').click();

  await byTest(centre, 'mc-badge').click();
  // The last stack entry is the page in front, and it carries its query, so this also proves that
  // the recharge page was opened in coin mode. It is polled because the move finishes some time
  // after the click.
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/framework/lobby/recharge/recharge?mode=coin');
});

test('invite page: a new player binds the demo code, sees the reward, and the inviter sees the new member', async ({ page, app, loggedIn }) => {
  await loggedIn.as('13800000011');
  await openRoute(page, app, INVITE, 'mode=input');
  const invite = pageOf(page, INVITE);
  await expect(byTest(invite, 'iv-code-popup')).toBeVisible();
  await expect(byTest(invite, 'iv-own-code')).toHaveText('K2001');
  await expect(byTest(invite, 'iv-rule')).toContainText('即可获得10币');
  await expect(byTest(invite, 'iv-empty')).toHaveText('暂未邀请');
  await byTest(invite, 'iv-pop-code').fill('K1001');
  await expect(byTest(invite, 'iv-code')).toHaveValue('K1001');
  await shot(page, 'competition-invite-popup');
  // Taken before the bind, so the gain is measured as a difference and does not depend on the
  // player's starting balance.
  const before = Number((await memberOf(app, 2001)).coin);
  await byTest(invite, 'iv-pop-bind').click();
  await expect(byTest(invite, 'iv-code-popup')).toBeHidden();
  await expect(page.getByText('恭喜获得')).toBeVisible();
  await expect.poll(async () => Number((await memberOf(app, 2001)).coin)).toBe(before + 20);
  // `toContainEqual` lets the list hold other invitations, but one entry must match in all three
  // fields. A single read is enough, as the coins have already been credited by now.
  expect(await app.read('competition/invitations')).toContainEqual({ inviter: 1001, invitee: 2001, reward_coin: 10 });

  // The inviter logs in on the same phone once the new player's log-in is gone.
  await page.evaluate(() => globalThis.localStorage.clear());
  // With no phone given, the default player logs in: member 1001, whose code K1001 was bound
  // above.
  await loggedIn.as();
  await openRoute(page, app, INVITE);
  const mine = pageOf(page, INVITE);
  await expect(byTest(mine, 'iv-member-name')).toHaveText(['夜猫子', '抓娃娃高手', '推币达人']);
  await expect(byTest(mine, 'iv-member-head').nth(0)).toHaveAttribute('src', '/static/UserHeadImage.jpg');
  await shot(page, 'competition-invite');
});

test('an invitation bound from the home page is announced once: not again back on the home page', async ({ page, loggedIn }) => {
  await loggedIn.as('13800000011');
  const home = pageOf(page, 'pages/framework/lobby/home/home');
  await byTest(home, 'system-invite').click();
  const invite = pageOf(page, INVITE);
  await expectSeen(byTest(invite, 'iv-code'));
  await byTest(invite, 'iv-code').pressSequentially('K1001');
  await byTest(invite, 'iv-bind').click();
  // Counted over the whole document, not only the invite page, so a second popup drawn by the home
  // page underneath would make the count 2.
  const overlays = page.locator('[data-test="reward-popup"]');
  await expect(overlays).toHaveCount(1);
  await expectSeen(byTest(invite, 'reward-popup'));
  await byTest(invite, 'reward-popup').click();
  await expect(overlays).toHaveCount(0);
  await byTest(invite, 'iv-back').click();
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/framework/lobby/home/home');
  await expectSeen(byTest(home, 'system-invite'));
  // This check has to follow the wait for the home page. A count of 0 passes at the first moment
  // it holds, so made any earlier it would say nothing about what the home page draws on return.
  await expect(overlays).toHaveCount(0);
});

test('leaderboard tab: this week and last week, rewards by place, the own place and the bottom bar', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, LEADERBOARD);
  const board = pageOf(page, LEADERBOARD);
  await expect(byTest(board, 'lb-name')).toHaveText(['演示玩家', '推币达人', '夜猫子', '抓娃娃高手']);
  await expect(byTest(board, 'lb-own-place')).toHaveText('你现在的排名为1位');
  await expect(byTest(board, 'lb-reward')).toHaveText(['+1000', '+500', '+300', '+100']);
  await expect(byTest(board, 'lb-time-0')).toHaveAttribute('aria-pressed', 'true');
  await expect(byTest(page.locator('body'), 'bottom-navigation')).toBeVisible();
  await shot(page, 'competition-leaderboard');

  await byTest(board, 'lb-time-1').click();
  // The order is reversed from this week's, so the demo player moves from first to fourth and the
  // own-place line must follow from 1 to 4. A tab that kept the old rows would fail here.
  await expect(byTest(board, 'lb-name')).toHaveText(['抓娃娃高手', '夜猫子', '推币达人', '演示玩家']);
  await expect(byTest(board, 'lb-own-place')).toHaveText('你现在的排名为4位');
  // The names above have already changed, so the last logged request is the one this tab sent. Its
  // `create_time` starts with the operator, followed by a bound that must be midnight at +08:00,
  // whatever time zone the machine runs in. The date is left open because it moves with the
  // calendar.
  const sent = (await app.read('log?kind=http&path=/member/stat/rank')) as { body: { create_time: string[] } }[];
  expect(sent.at(-1)?.body.create_time[0]).toBe('BETWEEN');
  expect(sent.at(-1)?.body.create_time[1]).toMatch(/T00:00:00\+08:00$/);
});

test('challenge card shop: a pay link the system refuses tells the player to try again', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  // Set before the purchase, so that the pay link the page receives is already the one to be
  // refused.
  await app.control('inGame/hostilePay', {});
  await openRoute(page, app, CHALLENGE);
  const ch = pageOf(page, CHALLENGE);
  await byTest(ch, 'ch-cards').click();
  await expectSeen(byTest(ch, 'ch-buy'));
  await byTest(ch, 'ch-buy').click();
  // The toast lets taps through, so what lies under it is what a tap would hit: it is checked in view.
  const toast = page.locator('[data-test="toast"]');
  await expect(toast).toHaveText('支付失败，请重试');
  await expect(toast).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shotPath('competition-challenge-pay-refused') });
  // One read is enough, because the toast shows that the attempt is over. An empty list means the
  // refused link never left the app.
  expect(await openedExternal(page)).toEqual([]);
});

test('challenge page: rules, card shop, regular tab, ranking, and the sign-up into a challenge room', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, CHALLENGE);
  const ch = pageOf(page, CHALLENGE);
  await expect(byTest(ch, 'ch-name')).toHaveText(['积分冲刺赛']);
  await expect(byTest(ch, 'ch-carry')).toHaveText('携带金币：100、10000金币');
  await shot(page, 'competition-challenge');

  await byTest(ch, 'ch-rule').click();
  await expect(byTest(ch, 'ch-rule-text')).toContainText('二、比赛规则与结算');
  await shot(page, 'competition-challenge-rule');
  await byTest(ch, 'ch-rule-close').click();

  await byTest(ch, 'ch-cards').click();
  await expect(byTest(ch, 'ch-pack-price')).toHaveText(['￥6', '￥25', '$45.5']);
  await byTest(ch, 'ch-pack').nth(1).click();
  await shot(page, 'competition-challenge-buy');
  await byTest(ch, 'ch-buy').click();
  // The list must hold exactly one address, so a link opened twice fails. The end of the order
  // number differs between runs and is matched only as hex digits after KC.
  await expect.poll(() => openedExternal(page)).toEqual([expect.stringMatching(/\/pay\/card\/KC[0-9a-f]+$/)]);
  await byTest(ch, 'ch-buy-close').click();

  await byTest(ch, 'ch-tab-1').click();
  await expect(byTest(ch, 'ch-name')).toHaveText(['推币王挑战赛', '新手挑战赛']);
  await expect(byTest(ch, 'ch-master')).toHaveAttribute('data-lit', 'true');
  await expect(byTest(ch, 'ch-grand-master')).toHaveAttribute('data-lit', 'false');
  await expect(byTest(ch, 'ch-stat-week')).toContainText('120');
  await shot(page, 'competition-challenge-regular');

  await byTest(ch, 'ch-tab-0').click();
  await expect(byTest(ch, 'ch-name')).toHaveText(['积分冲刺赛']);
  await byTest(ch, 'ch-to-rank').click();
  const rank = pageOf(page, RANK);
  // The podium reads second, first, third from left to right, which is why the largest prize,
  // 5000, stands in the middle. Third place is still open and shows the placeholder name.
  await expect(byTest(rank, 'cr-name')).toHaveText(['推币达人', '演示玩家', '虚位以待']);
  await expect(byTest(rank, 'cr-prize')).toHaveText(['奖励: 2000', '奖励: 5000', '奖励: 1000']);
  // Three podium places and seven rows make ten places, and these seven are all unclaimed.
  await expect(byTest(rank, 'cr-row-name')).toHaveText(Array(7).fill('虚位以待'));
  await shot(page, 'competition-challenge-rank');
  await byTest(rank, 'cr-back').click();
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(CHALLENGE);

  // Read just before joining, so that the later comparison shows the entry fee alone.
  const coinsBefore = Number((await memberOf(app, 1001)).coin);
  await byTest(ch, 'ch-join').click();
  await expect(byTest(ch, 'ch-amount')).toHaveText(['100', '10000']);
  await shot(page, 'competition-challenge-join');
  await byTest(ch, 'ch-start').click();
  // No amount is tapped before the start button, so the first one offered, 100, is what gets
  // signed up. The server keeps it as a string, and `toEqual` also rules out a second sign-up.
  await expect.poll(() => app.read('competition/signUps')).toEqual([{ member_id: 1001, competition_id: 1, coin: '100' }]);
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(GAME2);
  expect(Number((await memberOf(app, 1001)).coin)).toBe(coinsBefore - 100);
  // A missing or empty entry parses to null, which then fails the match below. The match names
  // only three fields, so the saved room may hold others.
  const saved = await page.evaluate(() => JSON.parse(globalThis.localStorage.getItem('saved_curGameRoomInfo') || 'null'));
  expect(saved).toMatchObject({ room_id: 205, is_competition: 1, device_id: 2051 });
  // A challenge room asks the machine for the seat and plays at once.
  await expect(pageOf(page, GAME2).locator('[data-test="state-playing"]')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'competition-challenge-room');
});

test('league page: own place on the week board, the last quarter, the reward tables', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, LEAGUE);
  const lg = pageOf(page, LEAGUE);
  await expect(byTest(lg, 'lg-own-place')).toHaveText('我的排名周排名: 57');
  await expect(byTest(lg, 'lg-row')).toHaveCount(120);
  // Retries until the points are something other than 0, so it waits for them to load without
  // fixing the figure.
  await expect(byTest(lg, 'lg-season-points')).not.toHaveText('0');
  await shot(page, 'competition-league');

  await byTest(lg, 'lg-period-3').click();
  await expect(byTest(lg, 'lg-own-place')).toHaveText('我的排名上季排名: 未上榜');

  await byTest(lg, 'lg-tab-1').click();
  await expect(byTest(lg, 'lg-award-place')).toHaveText(['第1名', '第2~5名', '第6~50名']);
  await expect(byTest(lg, 'lg-award-achievement').first()).toContainText('天梯王者');
  await expect(byTest(lg, 'lg-master-row')).toHaveCount(5);
  await shot(page, 'competition-league-rewards');
  // Switching the reward period changes the place bands as well: the second goes from 2~5 to 2~3
  // and the third from 6~50 to 4~10.
  await byTest(lg, 'lg-reward-period-1').click();
  await expect(byTest(lg, 'lg-award-place')).toHaveText(['第1名', '第2~3名', '第4~10名']);
});
