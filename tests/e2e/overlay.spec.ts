import type { Locator, Page } from '@playwright/test';
import { DEMO_PHONE, expect, expectSeen, shotPath, stackOf, test, type StandIn } from './fixtures';

// The game overlay on the whole road, as a new player takes it: log in, pick a room, watch, take
// control, insert coins, steer, leave through the exit confirmation, see the settlement and the
// result, and land on the home tab with the balance changed. Then a muted sound carries over.

const HOME = 'pages/framework/lobby/home/home';
const GAME1 = 'pages/games/game1/game1';
const GAME2 = 'pages/games/game2/game2';

/**
 * The path and the frame's parts are optional because a log entry need not carry them, so readers
 * have to allow for gaps.
 */
interface MachineLogEntry {
  device_id: number;
  dir: string;
  path?: string;
  frame?: { body?: { directive?: string; data?: unknown; repeat?: number } };
}

interface MemberRecord {
  member_id: number;
  phone: string;
  coin: number;
  colour_film: number;
}

const gamePage = (page: Page, route: string): Locator => page.locator(`.k-page[data-route="${route}"]`);
/**
 * The page marks its current state with a state-… element; the tests rely on watching, playing and
 * balancing.
 */
const view = (game: Locator, name: string) => game.locator(`[data-test="state-${name}"]`);
const tid = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"]`);

/**
 * Lists the directives that one machine has received, keeping only incoming execute messages. The
 * log keeps growing during a test, so callers look for a directive with toContain and do not
 * compare whole lists. It is a single read, hence the polling around it. An entry without a
 * directive becomes the text "undefined" and matches none of the expected names.
 */
async function directives(app: StandIn, deviceId: number): Promise<string[]> {
  const log = (await app.read(`machine/log?device_id=${deviceId}&path=/live/session/execute`)) as MachineLogEntry[];
  return log.filter((e) => e.dir === 'in' && e.path === '/live/session/execute').map((e) => String(e.frame?.body?.directive));
}

/**
 * Yields NaN when the demo member is not found. Any comparison with NaN is false, so the balance
 * checks then fail instead of passing by accident.
 */
async function coinsOf(app: StandIn): Promise<number> {
  const members = (await app.read('members')) as MemberRecord[];
  return members.find((m) => m.phone === DEMO_PHONE)?.coin ?? NaN;
}

/**
 * Needs the home tab alone on the stack, since it expects exactly home and then the game route.
 * The watching view gets up to 20 seconds of its own. The returned locator belongs to this route
 * only, so another room needs a new one.
 */
async function enter(page: Page, roomId: number, route: string): Promise<Locator> {
  await page.locator(`[data-test="room-card"][data-room="${roomId}"] [data-test="room-name"]`).click();
  await expect.poll(() => stackOf(page)).toEqual([HOME, route]);
  const game = gamePage(page, route);
  await expect(view(game, 'watching')).toBeVisible({ timeout: 20_000 });
  return game;
}

/**
 * Call it while the game is being watched. It returns once the playing view is up, and the menu
 * and steering controls used afterwards depend on that.
 */
async function takeControl(game: Locator): Promise<void> {
  // The play button pulses: it never stands still for the click's stability check.
  await tid(game, 'play').first().click({ force: true });
  await expect(view(game, 'playing')).toBeVisible();
}

/** The exit confirmation, then "是". */
async function leaveWithConfirmation(page: Page, game: Locator, shot: string): Promise<void> {
  // The exit entry lives in the menu list, so the menu has to be opened first. The helper ends at
  // the settling view and leaves the result dialog to resultThenHome.
  await tid(game, 'menu-button').click();
  await tid(game, 'menu-Exit').click();
  const sure = tid(game, 'sure-exit');
  await expect(sure).toBeVisible();
  await expect(sure).toContainText('自动结算退出');
  await page.screenshot({ path: shotPath(`${shot}-sure-exit`) });
  await tid(game, 'sure-exit-yes').click();
  await expect(view(game, 'balancing')).toBeVisible();
}

/** The result dialog of the player's own "endGame", then home. */
async function resultThenHome(page: Page, game: Locator, shot: string): Promise<void> {
  const result = tid(game, 'game-result');
  await expect(result).toBeVisible();
  await page.screenshot({ path: shotPath(`${shot}-result`) });
  await tid(result, 'result-confirm').click();
  // The stack must shrink to the home tab alone, which is also what enter needs before another
  // room can be opened.
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
}

test('game1: the whole road through the overlay, its menu, the exit confirmation and the settlement', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  // Read before the room is entered; the later checks only ask for a lower balance, so they do not
  // depend on the price of a play.
  const before = await coinsOf(app);
  const game = await enter(page, 101, GAME1);

  // Watching: only the top bar with the device name, and the back button.
  const overlay = tid(game, 'widgets');
  await expectSeen(tid(overlay, 'top-bar'));
  await expect(tid(overlay, 'device-label')).not.toBeEmpty();
  await expectSeen(tid(overlay, 'device-label'));
  await expectSeen(tid(overlay, 'exit'));
  // The menu belongs to the player in control, so a mere watcher must not have it.
  await expect(tid(overlay, 'game-menu')).toHaveCount(0);
  await page.screenshot({ path: shotPath('overlay-game1-watching') });

  await takeControl(game);
  await expect(tid(overlay, 'left-group')).toBeVisible();
  await expect(tid(overlay, 'btn-autopay')).toBeVisible();
  await page.screenshot({ path: shotPath('overlay-game1-playing') });
  await tid(overlay, 'menu-button').click();
  await expect(tid(overlay, 'menu-list')).toBeVisible();
  await page.screenshot({ path: shotPath('overlay-game1-menu') });
  // The same button closes the menu again, which keeps it from lying over the controls used next.
  await tid(overlay, 'menu-button').click();
  await expect(tid(overlay, 'menu-list')).toHaveCount(0);

  // Coins: one play from the playing view, then automatic pay of 50 plays, which the balance covers.
  await tid(game, 'coin-1').click();
  // Machine 1011 is the one behind room 101. The directive, the stored balance and the number on
  // the overlay are checked one by one, as they may change at different moments.
  await expect.poll(() => directives(app, 1011)).toContain('coin');
  await expect.poll(() => coinsOf(app)).toBeLessThan(before);
  await expect(tid(overlay, 'top-coin-value')).not.toHaveText(String(before));
  await expectSeen(tid(overlay, 'top-coin-value'));
  // Steering a coin pusher: the wiper.
  await tid(overlay, 'btn-wiper').click();
  await expect.poll(() => directives(app, 1011)).toContain('wiperStatus');
  // Automatic pay is refused within 1000 ms of the last coin; past that wait it starts.
  await page.waitForTimeout(1100);
  await tid(overlay, 'btn-autopay').click();
  await expect(tid(game, 'auto-pay-setting')).toBeVisible();
  await tid(game, 'auto-pay-50').click();
  // The chosen number must be shown before the start button is pressed, so that the run starts
  // with 50 plays.
  await expect(tid(game, 'auto-pay-num')).toHaveText('数 量 50次');
  await page.screenshot({ path: shotPath('overlay-game1-autopay') });
  await tid(game, 'auto-pay-start').click();
  await expect(tid(game, 'auto-pay-setting')).toHaveCount(0);
  await expect(tid(game, 'auto-paying')).toBeVisible();

  // Leaving: the confirmation, then the settlement pop-up, which waits before it offers its buttons.
  await leaveWithConfirmation(page, game, 'overlay-game1');
  const tips = tid(game, 'balance-tips');
  // In game1 the settlement appears as a pop-up; the landscape game below shows the same element
  // as a panel.
  await expect(tips).toHaveAttribute('data-form', 'popup');
  // The player's own end-of-game message shows its tickets in the pop-up.
  await expect(tid(tips, 'balance-text')).toContainText('获得彩券: ');
  await page.screenshot({ path: shotPath('overlay-game1-settlement') });
  await resultThenHome(page, game, 'overlay-game1');
  // A single read is enough here: the result has been confirmed and the home tab is back. The
  // coins spent must still be missing at the end.
  expect(await coinsOf(app)).toBeLessThan(before);
});

test('game2 in landscape: the coin choice, steering, the settling panel that leaves at once', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  const before = await coinsOf(app);
  const game = await enter(page, 102, GAME2);
  // The page says by itself that it runs in landscape, and the next check makes sure that the
  // overlay layer follows it.
  await expect(tid(game, 'game-page')).toHaveAttribute('data-landscape', 'true');
  const first = tid(game, 'widgets-first');
  await expect(first).toHaveClass(/k-game-layer--landscape/);
  await takeControl(game);
  await page.screenshot({ path: shotPath('overlay-game2-playing') });
  await tid(game, 'menu-button').click();
  await page.screenshot({ path: shotPath('overlay-game2-menu') });
  await tid(game, 'menu-button').click();

  // Steering: a held direction, then its stop.
  const up = tid(game, 'ctl-up');
  // The box is null for an element that is not visible, so the button has to be on screen by now.
  // Its values are viewport coordinates, the same ones the mouse calls take, which makes x + width
  // / 2 and y + height / 2 its centre.
  const box = (await up.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Pressing and releasing are separate calls because a click would let go at once. The button is
  // released only after "up" has reached the machine, so the hold is known to have worked before
  // the stop is expected.
  await page.mouse.down();
  await expect.poll(() => directives(app, 1021)).toContain('up');
  await page.mouse.up();
  await expect.poll(() => directives(app, 1021)).toContain('stop');

  // Coins through the coin choice; the 100 option then stays blocked.
  await tid(game, 'ctl-coin').click();
  await expect(tid(game, 'pay-coin-select')).toBeVisible();
  await page.screenshot({ path: shotPath('overlay-game2-coin-choice') });
  await tid(game, 'coin-option-1').click();
  // Choosing an option closes the choice by itself; no extra click is needed before play goes on.
  await expect(tid(game, 'pay-coin-select')).toHaveCount(0);
  await expect.poll(() => directives(app, 1021)).toContain('coin');
  // The starting balance was read before entering, so this drop shows that the chosen coin was
  // charged as well as sent.
  await expect.poll(() => coinsOf(app)).toBeLessThan(before);

  await leaveWithConfirmation(page, game, 'overlay-game2');
  const panel = tid(game, 'balance-tips');
  await expect(panel).toHaveAttribute('data-form', 'panel');
  await page.screenshot({ path: shotPath('overlay-game2-settlement') });
  await resultThenHome(page, game, 'overlay-game2');
  expect(await coinsOf(app)).toBeLessThan(before);
});

test('a muted sound carries into the next game page', async ({ page, loggedIn }) => {
  await loggedIn.as();
  // Declared with let because the locator is tied to one route and has to be replaced when the
  // second room is entered.
  let game = await enter(page, 101, GAME1);
  await takeControl(game);
  await tid(game, 'menu-button').click();
  // The icon tells the state: sy.png while the sound is on, sy2.png once it is muted, as the
  // second half of the test expects.
  await expect(tid(game, 'menu-SwitchSound')).toHaveAttribute('data-icon', '/static/a/game/sy.png');
  await tid(game, 'menu-SwitchSound').click();
  // Reads the live muted property of the video element; the attribute of the same name would not
  // follow a later change.
  await expect(game.locator('video').first()).toHaveJSProperty('muted', true);
  await tid(game, 'menu-button').click();
  await tid(game, 'menu-Exit').click();
  // Goes from the confirmation straight to the result dialog, without checking the settling view
  // that the helper above waits for.
  await tid(game, 'sure-exit-yes').click();
  await resultThenHome(page, game, 'overlay-sound');

  game = await enter(page, 102, GAME2);
  // Checked before control is taken, so the mute has to apply from the watching view on and not
  // only after the menu has been opened.
  await expect(game.locator('video').first()).toHaveJSProperty('muted', true);
  await takeControl(game);
  await tid(game, 'menu-button').click();
  await expect(tid(game, 'menu-SwitchSound')).toHaveAttribute('data-icon', '/static/a/game/sy2.png');
  await tid(game, 'menu-SwitchSound').click();
  // Switching back has to work in the second game too, which shows that the carried-over state is
  // a live setting.
  await expect(game.locator('video').first()).toHaveJSProperty('muted', false);
});

test('game1: the fault report, the service chat, the mail box and the ticket exchange from the overlay', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  const game = await enter(page, 101, GAME1);
  await takeControl(game);
  // The label is kept because the report sent below must begin with the device name shown to the
  // player. A null text becomes an empty string, so the comparison still has a string to work
  // with.
  const label = (await tid(game, 'device-label').textContent()) ?? '';

  await tid(game, 'menu-button').click();
  await tid(game, 'menu-Repair').click();
  await tid(game, 'repair-confirm').click();
  await expect(tid(game, 'repair')).toHaveCount(0);
  await expect(page.getByText('提交成功，谢谢反馈')).toBeVisible();
  const appeals = (await app.read('inGame/appeals')) as { body: string; appeal_type: string; room_id: number }[];
  // Comparing the whole list makes sure that exactly one report was filed. Its type is the string
  // '2' here, whereas the feedback page's test expects the number 1.
  expect(appeals).toEqual([expect.objectContaining({ appeal_type: '2', body: `${label}---中奖出故障，紧急！谢谢！`, room_id: 101 })]);

  await tid(game, 'menu-button').click();
  await tid(game, 'menu-CustomerService').click();
  const chat = tid(game, 'service');
  await expect(chat).toContainText('您好，有什么可以帮您？');
  await tid(chat, 'service-input').fill('机器卡币了');
  await tid(chat, 'service-send').click();
  // The message comes back with the machine's name in brackets before it, though the player typed
  // only the text after them.
  await expect(chat).toContainText('[海洋推币机]机器卡币了');
  await page.screenshot({ path: shotPath('overlay-game1-service') });
  await tid(chat, 'service-close').click();
  await expect(chat).toHaveCount(0);

  await tid(game, 'menu-button').click();
  // The identifier has to be spelled as the menu spells it, since the locator matches it exactly.
  await tid(game, 'menu-Emil').click();
  await expect(tid(game, 'email-row')).toHaveCount(2);
  await tid(game, 'email-close').click();

  // Tickets to coins at the level's rate; inside a game no reward is announced.
  await tid(game, 'btn-exchange').click();
  const exchange = tid(game, 'coin-exchange');
  // The amount sits in an input field, so its value is checked, not its text.
  await expect(tid(exchange, 'exchange-coins')).toHaveValue('15');
  await tid(exchange, 'exchange-go').click();
  await expect(exchange).toHaveCount(0);
  // No coin has been inserted in this test, so the balance is the starting 5000 plus the 15
  // exchanged.
  await expect(tid(game, 'top-coin-value')).toHaveText('5015');
  await expectSeen(tid(game, 'top-coin-value'));
  // Checked after the new balance is shown, because a count of zero would pass at once if it were
  // asked before the exchange was done.
  await expect(tid(game, 'reward-popup')).toHaveCount(0);
});
