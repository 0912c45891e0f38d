import type { Locator, Page } from '@playwright/test';
import { DEMO_PHONE, expect, expectSeen, openRoute, shotPath, stackOf, test, type StandIn } from './fixtures';

// The road of one game against the simulated machines: enter from the room list, watch, take
// control, play, leave, the result, back home; a dropped machine socket; a resumed game.

const HOME = 'pages/framework/lobby/home/home';
const GAME1 = 'pages/games/game1/game1';
const GAME2 = 'pages/games/game2/game2';
const MEMBER = 1001;

interface MachineLogEntry {
  device_id: number;
  dir: string;
  path?: string;
  frame?: { body?: unknown };
}

interface Seat {
  device_id: number;
  holder: { member_id: number; game_id: number; detached: boolean } | null;
}

const gamePage = (page: Page, route: string): Locator => page.locator(`.k-page[data-route="${route}"]`);
const view = (game: Locator, name: string) => game.locator(`[data-test="state-${name}"]`);

async function machineIn(app: StandIn, deviceId: number): Promise<MachineLogEntry[]> {
  const log = (await app.read(`machine/log?device_id=${deviceId}`)) as MachineLogEntry[];
  return log.filter((e) => e.dir === 'in');
}

async function holderOf(app: StandIn, deviceId: number): Promise<Seat['holder']> {
  const seats = (await app.read('machine/seats')) as Seat[];
  return seats.find((s) => s.device_id === deviceId)?.holder ?? null;
}

/** Logs in and enters room 101 from its card on the home page (the first free machine, 1011). */
async function enterFromRoomList(page: Page, loggedIn: { as(): Promise<void> }): Promise<Locator> {
  await loggedIn.as();
  await page.locator('[data-test="room-card"][data-room="101"] [data-test="room-name"]').click();
  await expect.poll(() => stackOf(page)).toEqual([HOME, GAME1]);
  return gamePage(page, GAME1);
}

/** Watches until the video and the first status are in, then takes control. */
async function takeControl(game: Locator, app: StandIn, deviceId: number): Promise<void> {
  await expect(view(game, 'watching')).toBeVisible({ timeout: 20_000 });
  // The play button pulses: it never stands still for the click's stability check.
  await game.locator('[data-test="play"]').first().click({ force: true });
  await expect(view(game, 'playing')).toBeVisible();
  await expect.poll(async () => (await holderOf(app, deviceId))?.member_id).toBe(MEMBER);
}

/** Leaves by the overlay's back button or the system back key; while playing the overlay may ask first. */
async function leave(page: Page, game: Locator, by: 'button' | 'backKey'): Promise<void> {
  if (by === 'button') await game.locator('[data-test="exit"]').click();
  else await page.evaluate(() => (globalThis as unknown as { __kelvaro: { backKey(): Promise<void> } }).__kelvaro.backKey());
  const yes = game.locator('[data-test="sure-exit-yes"]');
  await expect(yes.or(view(game, 'balancing'))).toBeVisible();
  if (await yes.isVisible()) await yes.click();
}

test('a game: enter, watch, take control, play, leave, see the result and return home', async ({ page, app, loggedIn }) => {
  const game = await enterFromRoomList(page, loggedIn);
  await expect(game.locator('[data-test="game-page"]')).toHaveAttribute('data-landscape', 'false');
  await expect(view(game, 'watching')).toBeVisible({ timeout: 20_000 });
  await expect(game.locator('[data-test="watch-countdown"]')).toHaveText(/^ 围观倒计时：\d+s $/);
  await expect(game.locator('[data-test="widgets"]')).toBeVisible();
  await page.screenshot({ path: shotPath('gameRoad-watching') });

  await takeControl(game, app, 1011);
  await page.screenshot({ path: shotPath('gameRoad-playing') });

  // Leaving while playing settles first: control goes back, the machine ends the game and the
  // player's own "endGame" brings the result, drawn on the game page.
  await leave(page, game, 'backKey');
  await expect(view(game, 'balancing')).toBeVisible();
  // The game page consumed the back key: nothing went back by itself.
  expect(await stackOf(page)).toEqual([HOME, GAME1]);
  const result = game.locator('[data-test="game-result"]');
  await expect(result).toBeVisible();
  await page.screenshot({ path: shotPath('gameRoad-result') });
  const paths = (await machineIn(app, 1011)).map((e) => e.path);
  expect(paths).toContain('/live/session/controlFinish');
  // A room without a game id sends no logout.
  expect(paths).not.toContain('/live/session/logout');

  await result.locator('[data-test="result-confirm"]').click();
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  expect(await page.evaluate(() => globalThis.localStorage.getItem('saved_curGameRoomInfo'))).toBe('null');
});

test('a dropped machine socket shows the reconnect state and the game recovers', async ({ page, app, loggedIn }) => {
  // The machine keeps the seat for its player over the drop (its grace period).
  const game = await enterFromRoomList(page, loggedIn);
  await takeControl(game, app, 1011);

  await app.control('machine/close', { device_id: 1011 });
  await expect(view(game, 'loading')).toHaveText('海洋推币机 重连中...');
  await expect(page.locator('[data-test="loading"]')).toContainText('网络正在重连中...');
  await expect(game.locator('[data-test="widgets"]')).toHaveCount(0);
  await page.screenshot({ path: shotPath('gameRoad-reconnecting') });

  // The connection opens again by itself, the session starts again and control is still ours.
  await expect(view(game, 'playing')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-test="loading"]')).toHaveCount(0);
  await expect(game.locator('[data-test="widgets"]')).toBeVisible();
  expect(await holderOf(app, 1011)).toMatchObject({ member_id: MEMBER, detached: false });
  const starts = (await machineIn(app, 1011)).filter((e) => e.path === '/live/session/start');
  expect(starts.length).toBe(2);
});

test('the play button of another machine moves the connection there and takes control of it', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  // Room 401, under the fourth tab, seats players at 4011 and 4013; the second seat's tap enters 4012.
  await page.locator('[data-test="room-tab"]').nth(3).click();
  await page.locator('[data-test="room-card"][data-room="401"] [data-test="room-seat"]').nth(1).click();
  await expect.poll(() => stackOf(page)).toEqual([HOME, GAME2]);
  const game = gamePage(page, GAME2);
  await expect(view(game, 'watching')).toBeVisible({ timeout: 20_000 });

  // One play button per free machine, in seat order: 4012 (this page's) and 4014.
  const plays = game.locator('[data-test="play"]');
  await expect(plays).toHaveCount(2);
  await plays.nth(1).click({ force: true });
  await expect(view(game, 'playing')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await holderOf(app, 4014))?.member_id).toBe(MEMBER);
  expect(await holderOf(app, 4012)).toBeNull();

  // The new machine's session starts without the old one's cookies; control follows by itself.
  const frames = (await machineIn(app, 4014)) as (MachineLogEntry & { frame?: { cookies?: Record<string, unknown> } })[];
  const start = frames.find((e) => e.path === '/live/session/start');
  expect(start?.frame?.cookies).toEqual({});
  expect(frames.map((e) => e.path)).toContain('/live/session/control');
});

test('a resumed unfinished game opens straight into play and its end logs out and uploads the log', async ({ page, app, loggedIn }) => {
  // The home page's resume belongs to the lobby; here the resumed room is put in place as it
  // leaves it (current room saved with the unfinished game's id and device) and the page opened.
  const unfinished = (await app.control('abnormalGame', {
    phone: DEMO_PHONE,
    game: { game_id: 777, over_status: 0, room_id: 102, device_id: 1021 },
  })) as { game_id: number; room_id: number; device_id: number };
  await loggedIn.as();
  const token = await page.evaluate(() => globalThis.localStorage.getItem('Token') ?? '');
  const res = await fetch(`${app.url}/member/room/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ room_id: 102 }),
  });
  const room = ((await res.json()) as { data: Record<string, unknown> }).data;
  const resumed = { ...room, ...unfinished, is_abnormal: true };
  await page.evaluate((r) => globalThis.localStorage.setItem('saved_curGameRoomInfo', JSON.stringify(r)), resumed);
  await openRoute(page, app, GAME2);

  const game = gamePage(page, GAME2);
  // No play button on the way: the page enters playing by itself.
  await expect(view(game, 'playing')).toBeVisible({ timeout: 20_000 });
  expect((await machineIn(app, 1021)).map((e) => e.path)).not.toContain('/live/session/control');
  await expect(game.locator('[data-test="game-page"]')).toHaveAttribute('data-landscape', 'true');
  await page.screenshot({ path: shotPath('gameRoad-resumed-landscape') });

  await leave(page, game, 'button');
  const result = game.locator('[data-test="game-result"]');
  await expect(result).toBeVisible();
  await result.locator('[data-test="result-confirm"]').click();
  await expect.poll(() => stackOf(page)).toEqual([HOME]);

  const logout = (await machineIn(app, 1021)).filter((e) => e.path === '/live/session/logout');
  expect(logout.map((e) => e.frame?.body)).toEqual([{ close: true }]);
  await expect
    .poll(async () => JSON.stringify(await app.read('log?kind=log-upload')))
    .toContain('777');
});

test('a reload while playing a coin pusher ends in the same game page, the seat still the player\'s', async ({ page, app, loggedIn }) => {
  const game = await enterFromRoomList(page, loggedIn);
  await takeControl(game, app, 1011);
  const before = await holderOf(app, 1011);

  await page.reload();
  // The launch runs the entry page as always; the home page finds the game unfinished and takes
  // it up again on the same machine, in play at once.
  await expect.poll(() => stackOf(page), { timeout: 20_000 }).toEqual([HOME, GAME1]);
  const again = gamePage(page, GAME1);
  await expect(view(again, 'playing')).toBeVisible({ timeout: 20_000 });
  await expectSeen(again.locator('[data-test="coin-1"]'));
  expect(await holderOf(app, 1011)).toEqual({ ...before, detached: false });
  const room = await page.evaluate(() => JSON.parse(globalThis.localStorage.getItem('saved_curGameRoomInfo') ?? 'null') as Record<string, unknown>);
  expect(room).toMatchObject({ room_id: 101, device_id: 1011, game_id: before?.game_id, is_abnormal: true });
  // The new session took the seat up without asking for it, and the game is no longer unfinished.
  const sessions = (await machineIn(app, 1011)).map((e) => e.path);
  expect(sessions.filter((p) => p === '/live/session/start')).toHaveLength(2);
  expect(sessions.filter((p) => p === '/live/session/control')).toHaveLength(1);
  await page.screenshot({ path: shotPath('gameRoad-reloaded') });

  // Its end is the game's end: control goes back, the result shows, the machine is free.
  await leave(page, again, 'button');
  await expect(again.locator('[data-test="game-result"]')).toBeVisible();
  expect(await holderOf(app, 1011)).toBeNull();
});
