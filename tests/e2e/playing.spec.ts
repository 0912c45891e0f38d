/*
 * Drives five game pages in a browser and compares the directives that reach the simulated machine
 * with the ones each control should cause. `playing` logs in, saves the room in localStorage,
 * opens the page and takes control; the tests then press controls by click, `hold` or
 * `cancelledTouch` and read the result through `directives` or `executes`. Those two fetch the
 * device's log afresh on each call, so the expected lists grow through a test and later checks
 * slice off what earlier steps sent. The order of presses is therefore part of what is checked.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectSeen, openRoute, shotPath, test, type StandIn } from './fixtures';

// The playing views against the simulated machines: every control of every page type, pressed
// as a player would, and what the machine received.

interface MachineLogEntry {
  device_id: number;
  dir: string;
  path?: string;
  frame?: { body?: { directive?: string; data?: unknown; repeat?: number } };
}

/**
 * Each name doubles as the folder and file name in `route`, so a new type needs a page at that
 * path and an entry in `ROOMS`.
 */
type PageType = 'game1' | 'game2' | 'game7' | 'game9' | 'game100';

const ROOMS: Record<PageType, { room: number; device: number }> = {
  game1: { room: 101, device: 1011 },
  game2: { room: 102, device: 1021 },
  game7: { room: 201, device: 2011 },
  game9: { room: 301, device: 3011 },
  game100: { room: 103, device: 1031 },
};

const route = (type: PageType) => `pages/games/${type}/${type}`;

/**
 * Directives in log order. A frame without one becomes the text 'undefined', so it shows up in a
 * comparison instead of vanishing.
 */
async function directives(app: StandIn, deviceId: number): Promise<string[]> {
  const log = (await app.read(`machine/log?device_id=${deviceId}&path=/live/session/execute`)) as MachineLogEntry[];
  // The query names only device and path, so the direction has to be filtered here.
  return log.filter((e) => e.dir === 'in' && e.path === '/live/session/execute').map((e) => String(e.frame?.body?.directive));
}

/**
 * Whole frames, for checks on repeat, interval or data. An entry may lack its frame, hence the
 * optional chaining in the callers.
 */
async function executes(app: StandIn, deviceId: number): Promise<MachineLogEntry['frame'][]> {
  const log = (await app.read(`machine/log?device_id=${deviceId}&path=/live/session/execute`)) as MachineLogEntry[];
  return log.filter((e) => e.dir === 'in' && e.path === '/live/session/execute').map((e) => e.frame);
}

/** Logs in, puts the room in place as the room list leaves it, opens its page and takes control. */
async function playing(page: Page, app: StandIn, loggedIn: { as(): Promise<void> }, type: PageType): Promise<Locator> {
  const { room: roomId, device } = ROOMS[type];
  await loggedIn.as();
  // The request below runs in the test process, not in the page, so the token has to be carried
  // over by hand.
  const token = await page.evaluate(() => globalThis.localStorage.getItem('Token') ?? '');
  const res = await fetch(`${app.url}/member/room/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ room_id: roomId }),
  });
  const room = ((await res.json()) as { data: Record<string, unknown> }).data;
  // Must be stored before the route opens. device_id stands last in the spread, so it wins over a
  // field of that name in the room's answer.
  await page.evaluate((r) => globalThis.localStorage.setItem('saved_curGameRoomInfo', JSON.stringify(r)), { ...room, device_id: device });
  await openRoute(page, app, route(type));
  const game = page.locator(`.k-page[data-route="${route(type)}"]`);
  // Play can be pressed only from the watching state, which gets up to 20 seconds to appear.
  await expect(game.locator('[data-test="state-watching"]')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: shotPath(`watching-${type}`) });
  // The play button pulses: it never stands still for the click's stability check.
  await game.locator('[data-test="play"]').first().click({ force: true });
  await expect(game.locator('[data-test="state-playing"]')).toBeVisible();
  return game;
}

/** Holds a control with the mouse for a moment, then lets go. */
async function hold(page: Page, control: Locator): Promise<void> {
  // Raw mouse events neither scroll nor wait for the element, so the control must already be laid
  // out on screen; a null box means it is not visible.
  const box = await control.boundingBox();
  if (!box) throw new Error('control not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(250);
  await page.mouse.up();
  // Past the machine connection's 100 ms window before the next control.
  await page.waitForTimeout(150);
}

/** A touch that the system takes away: it starts on the control and is cancelled. */
async function cancelledTouch(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  // Playwright's touchscreen can only tap, so the start and the cancel go through a DevTools
  // session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(250);
  // A cancel carries no points: the list holds the touches that remain, and none do.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await page.waitForTimeout(150);
}

async function shots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shotPath(`playing-${name}`) });
}

/** The same view in the other layout too, for people to look at: the page's setting flipped. */
async function bothLayouts(page: Page, game: Locator, type: PageType): Promise<void> {
  const layout = game.locator('[data-test="game-page"]');
  const landscape = (await layout.getAttribute('data-landscape')) === 'true';
  await shots(page, `${type}-${landscape ? 'landscape' : 'portrait'}`);
  // The inner function runs in the browser and cannot see `v`, so the value is passed as an
  // argument.
  const flip = (v: boolean) =>
    page.evaluate((value) => {
      // Vue 3 keeps the app instance on the element it was mounted on, which gives access to the
      // store without a hook in the page.
      const el = globalThis.document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $store: { commit(n: string, v: unknown): void } } } };
      };
      el.__vue_app__.config.globalProperties.$store.commit('SET_LANDSCAPE', value);
    }, v);
  await flip(!landscape);
  // Waiting for the attribute keeps the screenshot from catching the old layout.
  await expect(layout).toHaveAttribute('data-landscape', String(!landscape));
  await shots(page, `${type}-${landscape ? 'portrait' : 'landscape'}`);
  // Put back so that the test goes on in the layout the page opened with.
  await flip(landscape);
}

const ctl = (game: Locator, id: string) => game.locator(`[data-test="ctl-${id}"]`);

test('game1: coin buttons insert coins and the balance shown drops; the wiper goes to the machine', async ({ page, app, loggedIn }) => {
  const game = await playing(page, app, loggedIn, 'game1');
  const coins = game.locator('[data-test="top-coin-value"]');
  const before = Number(await coins.textContent());
  await bothLayouts(page, game, 'game1');

  await game.locator('[data-test="coin-1"]').click();
  await expect
    .poll(async () => (await executes(app, 1011)).map((f) => f?.body))
    .toEqual([{ device_id: 1011, directive: 'coin', data: {}, repeat: 1, interval: 300 }]);
  // One coin costs the room's coin_to_colour_film (10) coins of the account.
  await expect.poll(async () => Number(await coins.textContent())).toBe(before - 10);
  await expectSeen(coins);

  await game.locator('[data-test="btn-wiper"]').click();
  await expect.poll(() => directives(app, 1011)).toEqual(['coin', 'wiperStatus']);
});

test('game1: too few coins for the plays opens the balance pop-up and sends nothing', async ({ page, app, loggedIn }) => {
  // At 10 coins a play, 15 pays for one play but not for five, which need 50. Set before log-in so
  // that the page starts with this balance.
  await app.control('member', { phone: '13800000001', fields: { coin: 15 } });
  const game = await playing(page, app, loggedIn, 'game1');
  await game.locator('[data-test="coin-5"]').click();
  await expect(game.locator('[data-test="balance-insufficient"]')).toBeVisible();
  await shots(page, 'game1-balance');
  // Read once, after the pop-up shows: polling for an empty list would pass at once and prove
  // nothing.
  expect(await directives(app, 1011)).toEqual([]);
});

test('game2: the pad, fire, add and automatic fire reach the machine, each held one stopping', async ({ page, app, loggedIn }) => {
  const game = await playing(page, app, loggedIn, 'game2');
  await expect(game.locator('[data-test="game-page"]')).toHaveAttribute('data-landscape', 'true');
  await bothLayouts(page, game, 'game2');

  // Control ids are not directives: fire sends shoot and cease, add sends fire and stop, and a
  // direction sends its own name and stop.
  for (const id of ['up', 'right', 'down', 'left', 'fire', 'add']) await hold(page, ctl(game, id));
  await expect
    .poll(() => directives(app, 1021))
    .toEqual(['up', 'stop', 'right', 'stop', 'down', 'stop', 'left', 'stop', 'shoot', 'cease', 'fire', 'stop']);

  await cancelledTouch(page, ctl(game, 'up'));
  // Six held controls left 12 entries, so the slice starts at the cancelled touch, which must stop
  // the machine just as a release does.
  await expect.poll(async () => (await directives(app, 1021)).slice(12)).toEqual(['up', 'stop']);

  await ctl(game, 'auto').click();
  await expect(ctl(game, 'auto')).toHaveAttribute('data-on', '1');
  await shots(page, 'game2-autofire');
  await page.waitForTimeout(150);
  await ctl(game, 'auto').click();
  // 12 entries from the holds and 2 from the cancelled touch make 14. Switching on and off adds
  // one shoot and two ceases.
  await expect.poll(async () => (await directives(app, 1021)).slice(14)).toEqual(['shoot', 'cease', 'cease']);
});

test('game2: the coin button opens the coin choice and the choice inserts coins', async ({ page, app, loggedIn }) => {
  const game = await playing(page, app, loggedIn, 'game2');
  const coins = game.locator('[data-test="top-coin-value"]');
  const before = Number(await coins.textContent());
  await ctl(game, 'coin').click();
  const choice = game.locator('[data-test="pay-coin-select"]');
  await expect(choice).toBeVisible();
  await choice.locator('[data-test^="coin-option-"]').first().click();
  await expect.poll(async () => (await executes(app, 1021)).map((f) => f?.body?.directive)).toEqual(['coin']);
  // The size of the first option is not fixed here, so the test asks only that the balance fell.
  await expect.poll(async () => Number(await coins.textContent())).toBeLessThan(before);
  await expectSeen(coins);
});

test('game7: GO and add, and the automatic start once a second', async ({ page, app, loggedIn }) => {
  const game = await playing(page, app, loggedIn, 'game7');
  await bothLayouts(page, game, 'game7');
  await hold(page, ctl(game, 'go'));
  await hold(page, ctl(game, 'add'));
  await expect.poll(() => directives(app, 2011)).toEqual(['start', 'score']);

  await ctl(game, 'auto').click();
  // The two holds left start and score, so four entries mean at least two automatic starts.
  await expect.poll(async () => (await directives(app, 2011)).length, { timeout: 5000 }).toBeGreaterThanOrEqual(4);
  await ctl(game, 'auto').click();
  const after = (await directives(app, 2011)).length;
  await page.waitForTimeout(1500);
  const all = await directives(app, 2011);
  // One start may still have been on its way when the count was read; two more would fail.
  expect(all.length).toBeLessThanOrEqual(after + 1);
  // Comparing sets leaves the number of automatic starts open but lets no other directive in.
  expect(new Set(all.slice(2))).toEqual(new Set(['start']));
});

test('game9: fire and add, held and released', async ({ page, app, loggedIn }) => {
  const game = await playing(page, app, loggedIn, 'game9');
  await bothLayouts(page, game, 'game9');
  await hold(page, ctl(game, 'fire'));
  await hold(page, ctl(game, 'add'));
  await cancelledTouch(page, ctl(game, 'fire'));
  await expect.poll(() => directives(app, 3011)).toEqual(['shoot', 'cease', 'fire', 'stop', 'shoot', 'cease']);
});

test('game100: one coin on entry, the play time, and the car stopping after every drive, a cancelled touch too', async ({ page, app, loggedIn }) => {
  const game = await playing(page, app, loggedIn, 'game100');
  // No control has been pressed yet, so this coin comes from taking control. Waiting for it here
  // also fixes its place at the head of the final list.
  await expect.poll(() => directives(app, 1031)).toEqual(['coin']);
  // A few seconds may pass before the check, so 90, 89 and 88 all count.
  await expect(game.locator('[data-test="play-timer"]')).toHaveText(/^(90|89|88)s$/);
  await bothLayouts(page, game, 'game100');

  for (const id of ['up', 'down', 'left', 'right']) await hold(page, ctl(game, id));
  await cancelledTouch(page, ctl(game, 'up'));
  await expect
    .poll(() => directives(app, 1031))
    .toEqual(['coin', 'up', 'stop', 'down', 'stop', 'left', 'stop', 'right', 'stop', 'up', 'stop']);
});
