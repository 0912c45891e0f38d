import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { DEMO_PHONE, expect, expectSeen, leaveAndComeBack, openRoute, shot, shotPath, stackOf, test, type StandIn } from './fixtures';

// The task page, the newbie task, and the mail box and the customer-service chat as the game
// overlay opens them: claims, rewards, and a picture sent through the stand-in's object store.

const TASK = 'pages/framework/lobby/task/task';
const NEWBIE = 'pages/framework/system/newbieTask';
const HOME = 'pages/framework/lobby/home/home';
const GAME1 = 'pages/games/game1/game1';
const RECHARGE = 'pages/framework/lobby/recharge/recharge';
const CASHIER = 'pages/framework/lobby/recharge/selectPayment';
const PAID = 'pages/framework/paySucceed/paySucceed';

const tid = (scope: Locator | Page, name: string) => scope.locator(`[data-test="${name}"]`);
/**
 * Covered pages stay in the document, so the route attribute is what tells the page in front from
 * an equal element underneath.
 */
const pageOf = (page: Page, route: string): Locator => page.locator(`.k-page[data-route="${route}"]`);

/**
 * Fetches the member list anew on each call, so a value read earlier stays usable as the "before"
 * figure.
 */
async function member(app: StandIn): Promise<{ coin: number; colour_film: number }> {
  const members = (await app.read('members')) as { phone: string; coin: number; colour_film: number }[];
  return members.find((m) => m.phone === DEMO_PHONE)!;
}

/** Every mounted reward pop-up shows a reward; each tap closes the one on top. */
async function closeRewards(page: Page): Promise<void> {
  // Pages under the game keep theirs, hidden with the page.
  const shown = page.locator('[data-test="reward-popup"]:visible');
  // The count is read once before each tap and does not wait, so callers must have seen the pop-up
  // first, or the loop ends at once. Five taps is the upper limit; the assertion below reports any
  // pop-up that is left. The tap goes to a fixed point of the page and so reaches whichever pop-up
  // lies on top.
  for (let i = 0; i < 5 && (await shown.count()) > 0; i++) await page.mouse.click(20, 400);
  await expect(shown).toHaveCount(0);
}

/** A small picture file for the chooser. */
function picture(): Buffer {
  // The width of 64 is checked again in the chat test, where it proves that the delivered picture
  // is this one.
  const png = new PNG({ width: 64, height: 48 });
  // Each pixel takes four bytes, red, green, blue and alpha, so 64 by 48 pixels make 12288 bytes
  // and 3072 steps.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([40, 160, 255, 255], i);
  return PNG.sync.write(png);
}

test('task page: claims a reached goal, switches tabs, and sends an unfinished recharge task to the recharge page', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, TASK);
  const tasks = pageOf(page, TASK);
  const names = tid(tasks, 'task-name');
  await expect(names).toHaveText(['今日消耗100金币', '今日获取500彩券', '今日充值6元', '今日消耗10金币']);
  // The four descriptions line up with the names above and the buttons below. 120/100 is reached
  // and can be claimed, 120/500 and 0/600 are unfinished, and 50/10 was claimed before. The
  // recharge goal of 6 yuan is counted in hundredths, hence 600.
  await expect(tid(tasks, 'task-desc')).toHaveText(['消耗金币(120/100)', '获取彩券(120/500)', '充值金额(0/600)', '消耗金币(50/10)']);
  await expect(tid(tasks, 'task-action')).toHaveText(['领取奖励', '去完成', '去完成', '已领取']);
  await page.screenshot({ path: shotPath('task-daily') });

  const coins = (await member(app)).coin;
  await tid(tasks, 'task-action').first().click();
  const reward = tid(tasks, 'reward-popup');
  await expect(reward).toBeVisible();
  await expect(tid(reward, 'reward-row')).toHaveText(['20']);
  // The back end must have credited the same 20 that the pop-up shows, so a reward that is only
  // displayed fails here.
  expect((await member(app)).coin).toBe(coins + 20);
  await reward.click();
  // The claimed row has moved behind the unfinished ones, so the first button is now a different
  // task. An index taken before a claim cannot be reused after it.
  await expect(tid(tasks, 'task-action')).toHaveText(['去完成', '去完成', '已领取', '已领取']);

  await tasks.getByRole('tab', { name: '登录任务' }).click();
  await expect(tid(tasks, 'task-desc')).toHaveText(['连续登录(3/3)', '连续登录(3/7)']);
  await tasks.getByRole('tab', { name: '每周任务' }).click();
  await expect(tid(tasks, 'task-name')).toHaveText(['本周消耗1000金币', '本周充值30元']);
  // Index 1 is the weekly recharge task, the second name in the list just checked.
  await tid(tasks, 'task-action').nth(1).click();
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/framework/lobby/recharge/recharge');
});

test('a ¥6 payment makes "今日充值6元" claimable on the task page', async ({ page, loggedIn }) => {
  await loggedIn.as();
  // Gives the route on top of the stack without its query, because pages opened with parameters
  // would not equal the bare route constants.
  const front = async () => (await stackOf(page)).at(-1)?.split('?')[0];
  await tid(page, 'system-task').click();
  await expect.poll(front).toBe(TASK);
  // The row is found by its text, as its position depends on which tasks are claimable or claimed.
  const recharged = tid(pageOf(page, TASK), 'task-row').filter({ hasText: '今日充值6元' });
  await expect(tid(recharged, 'task-desc')).toHaveText('充值金额(0/600)');
  await tid(recharged, 'task-action').click();
  await expect.poll(front).toBe(RECHARGE);

  // The pattern is anchored at both ends so that ￥6 does not also pick a tile such as ￥60; the
  // leading space belongs to the tile's text.
  await pageOf(page, RECHARGE).locator('[data-test="recharge-tile"]').filter({ has: page.locator('[data-test="tile-price"]', { hasText: /^ ￥6$/ }) }).click();
  await expect.poll(front).toBe(CASHIER);
  await expect(tid(page, 'cashier-pay')).toHaveText('确认支付 6 元');
  // The wait starts before the tap, since a window that opens at once would otherwise be missed.
  const payPage = page.waitForEvent('popup');
  await tid(page, 'cashier-pay').click();
  const pay = await payPage;
  await expect(pay.locator('[data-test="pay-title"]')).toHaveText('支付成功');
  await pay.close();
  await leaveAndComeBack(page);
  await expect.poll(front).toBe(PAID);
  await tid(page, 'pay-succeed-home').click();
  // The stack must hold the home page alone: the task, recharge, cashier and paid pages are all
  // gone, so the back key cannot return to a finished payment.
  await expect.poll(() => stackOf(page)).toEqual([HOME]);

  // The task page lists its tasks afresh when it is opened again.
  await tid(pageOf(page, HOME), 'system-task').click();
  const again = tid(pageOf(page, TASK), 'task-row').filter({ hasText: '今日充值6元' });
  // The payment of 6 yuan counts as 600 hundredths, which takes the row from 0/600 to exactly
  // 600/600, and a goal that is just met is already claimable.
  await expect(tid(again, 'task-desc')).toHaveText('充值金额(600/600)');
  await expect(tid(again, 'task-action')).toHaveText('领取奖励');
  await expectSeen(tid(again, 'task-action'));
  await shot(page, 'task-recharged');
  await tid(again, 'task-action').click();
  // The pop-up is looked up inside the task page, so one belonging to another mounted page cannot
  // satisfy the check.
  await expect(tid(tid(pageOf(page, TASK), 'reward-popup'), 'reward-row')).toHaveText(['60']);
});

test('newbie task: the requirements first, a claimed stage turns open, a refused claim shows the back end text', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, NEWBIE);
  const newbie = pageOf(page, NEWBIE);
  await expect(tid(newbie, 'newbie-rules')).toContainText('金币*99');
  await page.screenshot({ path: shotPath('newbie-rules') });
  await tid(newbie, 'newbie-rules-ok').click();
  await expect(tid(newbie, 'newbie-rules')).toHaveCount(0);
  await expect(tid(newbie, 'newbie-time')).toHaveText('剩余时间：6天23小时');
  const stages = tid(newbie, 'newbie-stage');
  await expect(stages).toHaveCount(4);

  const coins = (await member(app)).coin;
  await stages.first().click();
  await expect(page.getByText('领取成功')).toBeVisible();
  await expect(stages.first()).toHaveAttribute('src', '/static/images/home/level_1open.png');
  // The balance rises by the 99 coins that the rules announced at the start, so the text, the
  // claim and the account agree.
  expect((await member(app)).coin).toBe(coins + 99);
  await page.screenshot({ path: shotPath('newbie-stages') });

  // The refusal is set after the first claim has gone through, so it affects only the second
  // stage.
  await app.control('community/newbie', { phone: DEMO_PHONE, refuse: '今日奖励已领取，明日再来' });
  // Coming back to the page loads the status again.
  await page.evaluate(() => (globalThis as unknown as { __kelvaro: { navigate(u: string): Promise<unknown> } }).__kelvaro.navigate('/pages/framework/lobby/task/task'));
  // The back key acts on the page in front, so the task page must have arrived before it is
  // pressed.
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(TASK);
  await page.evaluate(() => (globalThis as unknown as { __kelvaro: { backKey(): Promise<void> } }).__kelvaro.backKey());
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(NEWBIE);
  await stages.nth(1).click();
  await expect(page.getByText('今日奖励已领取，明日再来')).toBeVisible();
  // A refused stage keeps its closed picture, level_2.png; a claimed one would show a name ending
  // in open, as the first stage does.
  await expect(stages.nth(1)).toHaveAttribute('src', '/static/images/home/level_2.png');
});

test('a mail claim in a game room is announced by one overlay, and not again back home', async ({ page, loggedIn }) => {
  await loggedIn.as();
  await page.locator('[data-test="room-card"][data-room="101"] [data-test="room-name"]').click();
  // The home page stays in the stack below the game, which is why a reward overlay could appear on
  // both.
  await expect.poll(() => stackOf(page)).toEqual([HOME, GAME1]);
  const game = pageOf(page, GAME1);
  await expect(tid(game, 'state-watching')).toBeVisible({ timeout: 20_000 });
  // The forced click skips Playwright's checks that the button is stable and uncovered. The
  // playing state expected next is what proves that the tap was received.
  await tid(game, 'play').first().click({ force: true });
  await expect(tid(game, 'state-playing')).toBeVisible();
  await tid(game, 'menu-button').click();
  await tid(game, 'menu-Emil').click();
  const box = tid(game, 'email');
  await expect(tid(box, 'email-row')).toHaveCount(2);
  await tid(box, 'email-claim-all').click();
  // Hidden pages included: one overlay in the whole app, seen over the mail box.
  const overlays = page.locator('[data-test="reward-popup"]');
  // The locator is not limited to a page or to visible elements, so a second overlay mounted on
  // the hidden home page would make the count 2.
  await expect(overlays).toHaveCount(1);
  await expectSeen(overlays);
  await expect(tid(overlays, 'reward-row')).toHaveText(['100']);
  await shot(page, 'mail-reward-in-game');
  await overlays.click();
  // A single tap must remove it; a duplicate lying underneath would still be counted.
  await expect(overlays).toHaveCount(0);
  await tid(box, 'email-close').click();
  await tid(game, 'menu-button').click();
  await tid(game, 'menu-Exit').click();
  await tid(game, 'sure-exit-yes').click();
  const result = tid(game, 'game-result');
  // The result comes only after the exit has been confirmed and settled, so it gets more time than
  // an ordinary change on screen.
  await expect(result).toBeVisible({ timeout: 20_000 });
  await tid(result, 'result-confirm').click();
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  // The count below would pass trivially on a home page that is not drawn yet, so its own content
  // has to be seen first.
  await expectSeen(pageOf(page, HOME).locator('[data-test="my-top-info"]'));
  await expect(overlays).toHaveCount(0);
});

test('game overlay: mail claims one by one and all at once, and a picture sent in the chat', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await page.locator('[data-test="room-card"][data-room="101"] [data-test="room-name"]').click();
  await expect.poll(() => stackOf(page)).toEqual([HOME, GAME1]);
  const game = pageOf(page, GAME1);
  await expect(tid(game, 'state-watching')).toBeVisible({ timeout: 20_000 });
  await tid(game, 'play').first().click({ force: true });
  await expect(tid(game, 'state-playing')).toBeVisible();

  // Mail: the unclaimed welcome mail carries 100 coins.
  await tid(game, 'menu-button').click();
  await tid(game, 'menu-Emil').click();
  const box = tid(game, 'email');
  await expect(tid(box, 'email-row')).toHaveCount(2);
  // The second mail is read from the start, so claiming all concerns only the first one.
  await expect(tid(box, 'email-row').nth(1)).toContainText('【已读】');
  await page.screenshot({ path: shotPath('mail-list') });
  await tid(box, 'email-claim-all').click();
  const reward = tid(box, 'reward-popup');
  await expect(tid(reward, 'reward-row')).toHaveText(['100']);
  await closeRewards(page);
  // Claiming also marks the mail as read, although it has not been opened yet.
  await expect(tid(box, 'email-row').first()).toContainText('【已读】');
  await tid(box, 'email-row').first().click();
  const detail = tid(box, 'email-detail');
  await expect(detail).toContainText('尊敬的勇士:');
  await expect(detail).toContainText('凯尔瓦罗电玩城');
  await expect(tid(detail, 'email-claim')).toHaveText('已领取');
  await expect(tid(detail, 'email-stamp')).toHaveCount(1);
  await page.screenshot({ path: shotPath('mail-detail') });
  await tid(detail, 'email-detail-close').click();
  // With nothing left to claim, the same button gives a message in place of a reward.
  await tid(box, 'email-claim-all').click();
  await expect(page.getByText('已全部领取')).toBeVisible();
  await tid(box, 'email-close').click();

  // Chat: a picture goes through the upload policy and the object store, then shows as a message.
  await tid(game, 'menu-button').click();
  await tid(game, 'menu-CustomerService').click();
  const chat = tid(game, 'service');
  await expect(chat).toContainText('您好，有什么可以帮您？');
  // Registered before the tap, because the chooser event fires during it and is not repeated for a
  // late listener.
  const chooser = page.waitForEvent('filechooser');
  await tid(chat, 'service-picture').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture() });
  const pic = tid(chat, 'service-pic');
  await expect(pic).toHaveCount(1);
  // The address carries the object store path with two numeric parts, so a local preview of the
  // chosen file would not match.
  await expect(pic).toHaveAttribute('src', /\/oss\/kelvaro\/member\/\d+\/\d+\.png$/);
  // The natural width stays 0 until the picture has loaded, so 64 shows that the stored object can
  // be fetched and is the file sent.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  const uploads = (await app.read('community/uploads')) as { key: string; type: string; status: number }[];
  // Comparing the whole list also proves that the picture was uploaded once, not twice.
  expect(uploads).toEqual([expect.objectContaining({ type: 'image/jpeg', status: 200 })]);
  await page.screenshot({ path: shotPath('service-picture') });
  await pic.click();
  // The preview is searched for in the whole page, not within the chat that opened it.
  await expect(tid(page, 'image-preview')).toBeVisible();
  await tid(page, 'image-preview').click();
  await expect(tid(page, 'image-preview')).toHaveCount(0);

  // Text still goes out with the room's name in front.
  await tid(chat, 'service-input').fill('图片收到了吗');
  await tid(chat, 'service-send').click();
  await expect(chat).toContainText('[海洋推币机]图片收到了吗');
  await expect(tid(chat, 'service-msg').last()).toContainText('图片收到了吗');
});
