import type { Locator, Page } from '@playwright/test';
import { expect, expectSeen, shotPath, stackOf, test, type StandIn } from './fixtures';

// No dead ends on the game road: a screen cleared in play does not follow the player into the
// next coin pusher, a game whose video never starts can still be left, and the coin choice says
// how much ammunition each option buys.

const HOME = 'pages/framework/lobby/home/home';
const GAME1 = 'pages/games/game1/game1';
const GAME2 = 'pages/games/game2/game2';

const gamePage = (page: Page, route: string): Locator => page.locator(`.k-page[data-route="${route}"]`);
const view = (game: Locator, name: string) => game.locator(`[data-test="state-${name}"]`);
const tid = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"]`);
const roomCard = (page: Page, roomId: number) => page.locator(`[data-test="room-card"][data-room="${roomId}"]`);

async function enter(page: Page, roomId: number, route: string): Promise<Locator> {
  await roomCard(page, roomId).locator('[data-test="room-name"]').click();
  // The whole stack must match, so an extra page in between, or a query on the route, would keep
  // this polling until it fails.
  await expect.poll(() => stackOf(page)).toEqual([HOME, route]);
  return gamePage(page, route);
}

async function watching(game: Locator): Promise<void> {
  await expect(view(game, 'watching')).toBeVisible({ timeout: 20_000 });
}

async function takeControl(game: Locator): Promise<void> {
  await watching(game);
  // The play button pulses: it never stands still for the click's stability check.
  await tid(game, 'play').first().click({ force: true });
  await expect(view(game, 'playing')).toBeVisible();
}

async function backKey(page: Page): Promise<void> {
  // `evaluate` waits for the promise from the page, so this returns only once the app has finished
  // handling the key.
  await page.evaluate(() => (globalThis as unknown as { __kelvaro: { backKey(): Promise<void> } }).__kelvaro.backKey());
}

async function mediaFaulted(app: StandIn): Promise<boolean> {
  const log = (await app.read('log?kind=media')) as { event: string }[];
  return log.some((e) => e.event === 'fault');
}

test('a screen cleared on a coin pusher ends with that game: the next one shows its play button', async ({ page, loggedIn }) => {
  await loggedIn.as();
  let game = await enter(page, 101, GAME1);
  await takeControl(game);
  await tid(game, 'menu-button').click();
  await tid(game, 'menu-SwitchClearScreen').click();
  // A count of zero means the bar has left the DOM; one that was merely hidden would fail here.
  await expect(tid(game, 'top-bar')).toHaveCount(0);
  await page.screenshot({ path: shotPath('way-out-game1-cleared') });

  // Leave through the menu and the exit confirmation; the settlement and the result follow.
  await tid(game, 'menu-button').click();
  await tid(game, 'menu-Exit').click();
  await tid(game, 'sure-exit-yes').click();
  await expect(view(game, 'balancing')).toBeVisible();
  await tid(game, 'result-confirm').click();
  await expect.poll(() => stackOf(page)).toEqual([HOME]);

  // The same room is entered again without a reload, so state kept in the running app could still
  // leak into this second game.
  game = await enter(page, 101, GAME1);
  await watching(game);
  await expectSeen(tid(game, 'top-bar'));
  await expectSeen(tid(game, 'play'));
  await page.screenshot({ path: shotPath('way-out-game1-next-watching') });
  await takeControl(game);
  await tid(game, 'menu-button').click();
  await expectSeen(tid(game, 'menu-SwitchClearScreen'));
  await expect(tid(game, 'menu-SwitchClearScreen')).toHaveText('清屏');
});

/**
 * The key completes the test title; the value picks the branch and the screenshot name, so 'the
 * back key' gives `way-out-loading-left-key`.
 */
const WAYS = { 'the back key': 'key', 'the browser’s back': 'browser', 'the loading view’s own button': 'button' } as const;

for (const [by, shot] of Object.entries(WAYS)) {
  test(`a game whose video never starts is left by ${by}, back to the room list`, async ({ page, app, loggedIn }) => {
    // Set before the game page opens, so its first attempt at video already meets the fault.
    await app.control('media/fault', { kind: 'code' });
    await loggedIn.as();
    const game = await enter(page, 101, GAME1);
    // Without this wait, the loading view could just be a video that has not started yet, and the
    // test would pass without a failure having happened.
    await expect.poll(() => mediaFaulted(app), { timeout: 20_000 }).toBe(true);
    await expectSeen(tid(game, 'loading-text'));
    await expect(tid(game, 'widgets')).toHaveCount(0);

    if (shot === 'key') await backKey(page);
    else if (shot === 'browser') await page.goBack();
    else {
      // Offered once the wait has gone on for a while.
      const leave = tid(game, 'loading-leave');
      // The timeout applies separately to the visibility check and to the poll inside
      // `expectSeen`.
      await expectSeen(leave, { timeout: 20_000 });
      await expect(leave).toHaveText('返回大厅');
      await page.screenshot({ path: shotPath('way-out-loading-offer') });
      await leave.click();
    }
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    await expectSeen(roomCard(page, 101));
    await page.screenshot({ path: shotPath(`way-out-loading-left-${shot}`) });
  });
}

test('game2’s coin choice says what each option buys: 0.005千, 0.05千, 0.5千 rounds for ammunition 5', async ({ page, loggedIn }) => {
  await loggedIn.as();
  const game = await enter(page, 102, GAME2);
  await takeControl(game);
  await tid(game, 'ctl-coin').click();
  const choice = tid(game, 'pay-coin-select');
  await expectSeen(choice);
  const labels = choice.locator('.k-coins__label');
  // The array fixes the number, order and full text of the labels. 千 is a thousand, so they stand
  // for 5, 50 and 500.
  await expect(labels).toHaveText(['0.005千弹药', '0.05千弹药', '0.5千弹药']);
  // Matching text says nothing about covered or off-screen labels, so each one is also checked as
  // seen.
  for (let i = 0; i < 3; i++) await expectSeen(labels.nth(i));
  await page.screenshot({ path: shotPath('way-out-game2-coin-choice') });
});
