import type { Page } from '@playwright/test';
import { findRoute } from '../../src/config/routes';
import { resolveTitle } from '../../src/pages/dialogs/title';
import { DEMO_PHONE, expect, expectSeen, openRoute, shotPath, stackOf, test, type StandIn } from './fixtures';

// The first step of a game: the room list on the home page and the guarded way into a game page.

const HOME = 'pages/framework/lobby/home/home';

const tabNames = ['推币机', '街机', '娃娃机', '多人同屏'];

/**
 * Keyed by the position in `tabNames`. Order counts as well as content, since a list given to
 * `toHaveText` is compared item by item and in length.
 */
const roomsOfTab: Record<number, string[]> = {
  0: ['海洋推币机', '会员推币机', '限时赛车'],
  1: ['爆裂欢乐', '天空霸主', '海王捕鸟', '魔鬼城（维护中）', '挑战赛·推币王'],
  2: ['欢乐娃娃机', '新机待上架'],
  3: ['多人推币大厅'],
};

const tabs = (page: Page) => page.locator('[data-test="room-tab"]');
const card = (page: Page, roomId: number) => page.locator(`[data-test="room-card"][data-room="${roomId}"]`);
const cardNames = (page: Page) => page.locator('[data-test="room-card"] [data-test="room-name"]');

async function showTab(page: Page, index: number) {
  await tabs(page).nth(index).click();
  // Waiting for the new names keeps the next card lookup from hitting the rooms of the previous
  // tab.
  await expect(cardNames(page)).toHaveText(roomsOfTab[index]);
}

/** Loads the home page again, as a returning user would find it. */
async function openHome(page: Page, app: StandIn) {
  await openRoute(page, app, HOME);
  await expect(tabs(page)).toHaveText(tabNames);
}

async function savedRoom(page: Page): Promise<{ room_id?: number; device_id?: number } | null> {
  // A missing or empty entry becomes the text 'null' and so parses to null instead of throwing.
  return page.evaluate(() => JSON.parse(globalThis.localStorage.getItem('saved_curGameRoomInfo') || 'null'));
}

test('after log-in the home page shows the types and the rooms of the chosen tab; tabs switch rooms', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await expect(tabs(page)).toHaveText(tabNames);
  const merchantTitle = await page.evaluate(() => globalThis.localStorage.getItem('MerchantTitle') ?? '');
  // The expected title goes through the app's own route table and `resolveTitle`, so the test
  // follows a change of either; the merchant part is whatever log-in stored.
  await expect(page).toHaveTitle(resolveTitle(findRoute(HOME)!.meta.navigationBar.titleText, merchantTitle));
  await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(cardNames(page)).toHaveText(roomsOfTab[0]);
  // The level name comes from the level table; a multi-machine game1 room gets seats.
  await expect(card(page, 102).locator('[data-test="room-level"]')).toHaveText(/^限.+/);
  await expect(card(page, 101)).toHaveAttribute('data-kind', 'MGCItem');
  // A taken seat shows its number and a free one shows 空位, so here only the second of three is
  // occupied.
  await expect(card(page, 101).locator('[data-test="seat-label"]')).toHaveText(['空位', '2P', '空位']);

  await showTab(page, 1);
  await expect(card(page, 202)).toHaveAttribute('data-kind', 'MGCItem');
  await expect(card(page, 203).locator('[data-test="room-level"]')).toHaveText('限Lv.12');
  await expect(card(page, 204).locator('[data-test="room-status"]')).toHaveText('维护中');
  await page.screenshot({ path: shotPath('roomList-tab-1') });

  await showTab(page, 3);
  // The type shown as multi-seat draws every room with seats.
  await expect(card(page, 401)).toHaveAttribute('data-kind', 'MGCItem');
  await expect(card(page, 401).locator('[data-test="seat-label"]')).toHaveText(['1P', '空位', '3P', '空位']);
  await page.screenshot({ path: shotPath('roomList-multi-seat') });

  await showTab(page, 2);
  await expect(card(page, 302).locator('[data-test="room-status"]')).toHaveText('维护中');
  await page.screenshot({ path: shotPath('roomList-tab-2') });

  // A seat taken while the list shows appears on its card (the log-in armed the global socket).
  await expect(card(page, 301).locator('[data-test="room-status"]')).toHaveText('空闲中');
  // The seat change is pushed over the socket, so the player's connection must be listed first;
  // sent earlier, the message could be missed.
  await expect.poll(async () => JSON.stringify(await app.read('sockets'))).toContain('1001');
  await app.control('seat', { device_id: 3011, phone: '13800000012' });
  // The leading 1 is the number of players now seated, and the card changes without a reload.
  await expect(card(page, 301).locator('[data-test="room-status"]')).toHaveText('1热玩中');

  // The chosen tab is kept over a fresh start.
  await openHome(page, app);
  // Index 2 was the last tab chosen above; falling back to the first would fail here.
  await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(cardNames(page)).toHaveText(roomsOfTab[2]);

});

test('a card of each game type opens its game page over the home page', async ({ page, app, loggedIn }) => {
  // Let the demo account into the level-12 room and bring one machine of the closed room back.
  await app.control('member', { phone: DEMO_PHONE, fields: { grade: 12 } });
  await app.control('device', { device_id: 2042, fields: { is_online: 1 } });
  await loggedIn.as();

  // game3, game4 and game6 share the game2 page, so the route alone cannot tell them apart and the
  // saved game_type is compared too. Room 204 expects machine 2042 because that is the one brought
  // back online above.
  const cases: [tab: number, roomId: number, gameType: string, route: string, deviceId: number][] = [
    [0, 101, 'game1', 'pages/games/game1/game1', 1011],
    [0, 102, 'game2', 'pages/games/game2/game2', 1021],
    [0, 103, 'game100', 'pages/games/game100/game100', 1031],
    [1, 201, 'game7', 'pages/games/game7/game7', 2011],
    [1, 202, 'game3', 'pages/games/game2/game2', 2021],
    [1, 203, 'game6', 'pages/games/game2/game2', 2031],
    [1, 204, 'game4', 'pages/games/game2/game2', 2042],
    [2, 301, 'game9', 'pages/games/game9/game9', 3011],
  ];
  for (const [tab, roomId, gameType, route, deviceId] of cases) {
    await test.step(`${gameType} (room ${roomId})`, async () => {
      // Loading the home page anew for each case drops the game page opened by the previous one,
      // so the stack always starts from one entry.
      await openHome(page, app);
      await showTab(page, tab);
      // A tap beside the seats takes the first machine that is online.
      await card(page, roomId).locator('[data-test="room-name"]').click();
      await expect.poll(() => stackOf(page)).toEqual([HOME, route]);
      // Only the named fields are compared; the saved room may hold more.
      expect(await savedRoom(page)).toMatchObject({ room_id: roomId, device_id: deviceId, game_type: gameType });
    });
  }
});

test('a seat tap enters that seat, a taken one too', async ({ page, loggedIn }) => {
  await loggedIn.as();
  await showTab(page, 3);
  // `nth(2)` is the third seat, labelled 3P and so taken. Machine 4013 proves that the tapped seat
  // was used and not the first one online.
  await card(page, 401).locator('[data-test="room-seat"]').nth(2).click();
  await expect.poll(() => stackOf(page)).toEqual([HOME, 'pages/games/game2/game2']);
  expect(await savedRoom(page)).toMatchObject({ room_id: 401, device_id: 4013 });
});

test('refusals: too low a level, no usable machine, a seat under maintenance', async ({ page, app, loggedIn }) => {
  // Taken offline before log-in, so the second seat of room 401 is drawn as 维护 from the start.
  await app.control('device', { device_id: 4012, fields: { is_online: 0 } });
  await loggedIn.as();
  await showTab(page, 1);
  // Room 203 asks for level 12, which the demo account has only when a test raises its grade.
  await card(page, 203).click();
  await expect(page.getByText('等级不足')).toBeVisible();
  await card(page, 204).click();
  await expect(page.getByText('没有可用设备')).toBeVisible();
  await showTab(page, 3);
  await expect(card(page, 401).locator('[data-test="seat-label"]')).toHaveText(['1P', '维护', '3P', '空位']);
  await card(page, 401).locator('[data-test="room-seat"]').nth(1).click();
  await expect(page.getByText('设备维护中')).toBeVisible();
  // Checked after all three refusals, so one page opened by any of them would show.
  expect(await stackOf(page)).toEqual([HOME]);
});

test('a user with too few coins sees the balance pop-up, and no game page opens', async ({ page, app, loggedIn }) => {
  await app.control('member', { phone: DEMO_PHONE, fields: { coin: 5 } });
  await loggedIn.as();
  await showTab(page, 2);
  await card(page, 301).click();
  const pop = page.locator('[data-test="balance-insufficient"]');
  await expect(pop).toBeVisible();
  await expect(pop.locator('[data-test="balance-left"]')).toContainText('5');
  await page.screenshot({ path: shotPath('roomList-balance-insufficient') });
  await pop.locator('[data-test="balance-cancel"]').click();
  // The pop-up has to be gone before the next part, or the second check could pass on the one
  // already open.
  await expect(pop).toBeHidden();
  expect(await stackOf(page)).toEqual([HOME]);

  // Far down a scrolled list the pop-up still shows where the user looks.
  await showTab(page, 1);
  await card(page, 205).click();
  // A ratio of 1 asks for the whole pop-up inside the viewport, not just an edge of it.
  await expect(pop).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shotPath('roomList-balance-scrolled') });
  await pop.locator('[data-test="balance-cancel"]').click();
  await expect(pop).toBeHidden();
  expect(await stackOf(page)).toEqual([HOME]);
});

test('youth mode refuses every room', async ({ page, app, loggedIn }) => {
  // With no coins either, both refusals would apply; the youth message must come up and the
  // balance pop-up must not.
  await app.control('member', { phone: DEMO_PHONE, fields: { is_youth_mode: 1, coin: 0 } });
  await loggedIn.as();
  await card(page, 103).click();
  await expect(page.getByText('你现在处于少年模式，没有权限进入游戏')).toBeVisible();
  await expect(page.locator('[data-test="balance-insufficient"]')).toHaveCount(0);
  expect(await stackOf(page)).toEqual([HOME]);
});

test('a long list scrolled to its end keeps two single-seat cards to a row inside the screen', async ({ page, app, loggedIn }) => {
  // 60 more rooms of the first type: every fifth is multi-seat, so the last rows are 56 57 | 58 59 | 60.
  await app.control('rooms', { room_cate_id: 1, count: 60 });
  await loggedIn.as();
  // The first tab's 3 own rooms and the 60 added ones make 63 cards.
  await expect(page.locator('[data-test="room-card"]')).toHaveCount(roomsOfTab[0].length + 60);
  // Exact text matters: a loose match for 房间 5 would also find 房间 58.
  const named = (name: string) => page.locator('[data-test="room-card"]', { has: page.getByText(name, { exact: true }) });
  const left = named('房间 58');
  const right = named('房间 59');
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(195, 500);
  // Scrolls until the card's lower edge is more than 120 px above the bottom of the window. The
  // cap of 60 turns, 36000 px in all, ends the loop if it never gets there.
  for (let i = 0; i < 60 && !(await right.evaluate((el) => el.getBoundingClientRect().bottom < window.innerHeight - 120)); i++) {
    await page.mouse.wheel(0, 600);
  }
  await expectSeen(left);
  await expectSeen(right);
  const [a, b] = [await left.boundingBox(), await right.boundingBox()];
  // Equal tops mean one row; rounding absorbs fractions of a pixel from the layout.
  expect(Math.round(a!.y)).toBe(Math.round(b!.y));
  // The left card has to end before the right one begins, so the two cannot overlap.
  expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x);
  await expectSeen(named('房间 60'));
  await page.screenshot({ path: shotPath('roomList-long') });
});
