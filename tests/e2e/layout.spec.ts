/*
 * Opens the app in a browser and judges the layout by measuring what is drawn rather than by
 * comparing pictures; the screenshots are only saved. The measuring helpers run inside the page
 * and hand back plain numbers or lists, which the expect helpers turn into assertions. Most of
 * these measurements are taken once and do not retry, so the tests first wait for the page, its
 * pictures or a short pause. One test walks the route table, and the others drive pop-ups, the
 * games and the top bar through a logged-in home page. The first-recharge offer is kept on, so a
 * test that needs what lies under it must close it first.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { fileURLToPath } from 'node:url';
import { routes } from '../../src/config/routes';
import { parseTable } from '../../scripts/draw-pictures';
import { DEMO_PHONE, expect, openRoute, shotPath, stackOf, test } from './fixtures';

// What a player sees on every page and the main pop-ups, at a phone's size and density: no text
// under an avatar's badge, no text squeezed to one character a line, and pictures drawn without
// file names in them.

test.use({ keepFirstRecharge: true, deviceScaleFactor: 2 });

/**
 * Route paths without a leading slash, the form that data-route and the page stack use. Relaunch
 * takes the same path with a slash in front.
 */
const HOME = 'pages/framework/lobby/home/home';
const MY = 'pages/framework/lobby/my/my';
const GAME1 = 'pages/games/game1/game1';
const GAME2 = 'pages/games/game2/game2';

/**
 * The locator is lazy and may match several elements, hidden ones included, so callers narrow it
 * with a page scope or first() where one element is needed.
 */
const tid = (scope: Locator | Page, name: string) => scope.locator(`[data-test="${name}"]`);

interface Fault {
  what: string;
  text: string;
}

/** Text laid under a badge, and text broken to one character a line, on the screen as it stands. */
async function layoutFaults(page: Page): Promise<Fault[]> {
  // The callback runs in the browser and cannot reach this module's helpers, so what it needs is
  // defined inside it. Its result must be plain data to travel back.
  return page.evaluate(() => {
    const faults: { what: string; text: string }[] = [];
    // True for a box with some area that overlaps the viewport. A box whose bottom is exactly 0
    // touches the top edge from outside and does not count.
    const seen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    const badges = [...document.querySelectorAll<HTMLElement>('[data-test="avatar-badge"]')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter((b) => seen(b.r));
    // A badge under a pop-up's backdrop covers nothing: count it only where it is the first thing
    // drawn next to the text (above or right under it). Badges take no taps, so let them be hit.
    for (const b of badges) b.el.style.pointerEvents = 'auto';
    // elementsFromPoint lists elements from the topmost down and leaves out those with
    // pointer-events none, hence the switch above. The text's own element, its ancestors and its
    // descendants are dropped, so a badge is first only when nothing unrelated to the text lies
    // over it at that point.
    const badgeMeetsText = (badge: HTMLElement, textEl: HTMLElement, x: number, y: number) => {
      const stack = document.elementsFromPoint(x, y).filter((e) => !e.contains(textEl) && !textEl.contains(e));
      return stack[0] === badge;
    };
    // Walks text nodes, not elements, so a parent's text is not counted again with that of its
    // children.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('script, style, [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      // Visibility is inherited, so the parent's computed value also reflects a hidden ancestor.
      // Text under display: none gets past this line but has no rectangles, and is dropped below.
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives at least one rectangle for each rendered line. Lines scrolled off the screen
      // are left out, so a long text is judged by its visible lines only.
      const lines = [...range.getClientRects()].filter(seen);
      if (lines.length === 0) continue;
      for (const r of lines) {
        for (const { el: badge, r: b } of badges) {
          // The overlap of the two boxes. Text from 100 to 160 and a badge from 150 to 190 give
          // left 150 and right 160: 10 pixels wide, probed at x = 155.
          const left = Math.max(r.left, b.left);
          const right = Math.min(r.right, b.right);
          const top = Math.max(r.top, b.top);
          const bottom = Math.min(r.bottom, b.bottom);
          // An overlap of a pixel or less is taken as edges touching. The stacking test comes last
          // because it is needed only where the boxes really meet.
          if (right - left > 1 && bottom - top > 1 && badgeMeetsText(badge, el, (left + right) / 2, (top + bottom) / 2)) {
            faults.push({ what: 'under a badge', text });
          }
        }
      }
      // Characters stacked one a line: as many lines as characters, and more than one of each.
      const chars = [...text.replace(/\s+/g, '')].length;
      // Rounding makes rectangles of one line with slightly different fractions count as one top.
      const tops = new Set(lines.map((r) => Math.round(r.top)));
      // Two characters on two lines are a fault (2 >= 2), five characters on two lines are not. A
      // single character fills one line by nature, so it is exempt.
      if (chars > 1 && tops.size >= chars) faults.push({ what: 'one character a line', text });
    }
    // Undoes the switch made for the hit test, so that later taps in the same test do not land on
    // badges. It has to run before the return.
    for (const b of badges) b.el.style.pointerEvents = '';
    return faults;
  });
}

/** How many badges are drawn on the screen as it stands. */
async function visibleBadges(page: Page): Promise<number> {
  // evaluateAll does not wait for a match: with no badge in the page it gets an empty list and the
  // count is 0.
  return page.locator('[data-test="avatar-badge"]').evaluateAll((els) =>
    els.filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility();
    }).length,
  );
}

/**
 * Comparing with an empty list makes a failure print each fault with its text. This looks once and
 * stops the test on a fault, so callers must let the screen settle first.
 */
async function expectClean(page: Page, where: string): Promise<void> {
  expect(await layoutFaults(page), where).toEqual([]);
}

/**
 * The badge drawn on each head on the screen, with the head's box, in CSS pixels of the head's own
 * frame (a landscape game layer turns the screen's axes).
 */
async function badgeBoxes(page: Page): Promise<{ box: { w: number; h: number }; badge: { left: number; top: number; w: number; h: number } }[]> {
  // Only heads with a badge as a direct child are taken, which is why the lookup inside the map
  // can rely on finding one.
  return page.locator('[data-test="avatar"]:has(> [data-test="avatar-badge"])').evaluateAll((els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return el.checkVisibility() && r.bottom > 0 && r.top < innerHeight;
      })
      .map((el) => {
        // Computed sizes ignore transforms, whereas getBoundingClientRect would swap width and
        // height on a layer turned by 90 degrees. parseFloat drops the "px".
        const px = (e: Element, k: 'width' | 'height' | 'left' | 'top') => parseFloat(getComputedStyle(e)[k]);
        const b = el.querySelector('[data-test="avatar-badge"]')!;
        return { box: { w: px(el, 'width'), h: px(el, 'height') }, badge: { left: px(b, 'left'), top: px(b, 'top'), w: px(b, 'width'), h: px(b, 'height') } };
      }),
  );
}

/** Every badge on the screen: twice its head's box, centred across it, its bottom edge 0.9 box heights below the box's. */
async function expectBadgesPlaced(page: Page, where: string): Promise<void> {
  const boxes = await badgeBoxes(page);
  // Without this check a screen with no badges would skip the loop and pass.
  expect(boxes.length, `${where}: badges on the screen`).toBeGreaterThan(0);
  for (const { box, badge } of boxes) {
    const at = `${where}: a head of ${box.w}x${box.h}`;
    // One digit of precision allows a difference below 0.05 pixel. For a head of 40x40 the badge
    // must be 80x80 with left -20 (-20 + 40 = 20, the head's middle) and top -4 (-4 + 80 = 76 = 40
    // + 36).
    expect(badge.w, at).toBeCloseTo(box.w * 2, 1);
    expect(badge.h, at).toBeCloseTo(box.h * 2, 1);
    expect(badge.left + badge.w / 2, at).toBeCloseTo(box.w / 2, 1);
    expect(badge.top + badge.h, at).toBeCloseTo(box.h + box.h * 0.9, 1);
  }
}

/** Rendered lines of an element's text, and whether the text is cut with an ellipsis. */
async function lineOf(el: Locator): Promise<{ lines: number; cut: boolean; left: number; right: number }> {
  return el.evaluate((e) => {
    // Each text of it on one line: its rectangles share one top.
    let lines = 0;
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Keeps the largest line count among the element's text nodes, so two texts side by side
      // still give 1. An element with no text gives 0.
      lines = Math.max(lines, new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size);
    }
    // The ellipsis may be set on an inner element, so descendants are tried first and the element
    // itself last. If none has it, the element itself is measured.
    const text = [...e.querySelectorAll('*'), e].find((x) => getComputedStyle(x).textOverflow === 'ellipsis') ?? e;
    const r = e.getBoundingClientRect();
    // Text is cut when its content is wider than its box; the extra pixel absorbs rounding, as
    // both widths are whole numbers. The edges are those of the outer element, not of the inner
    // text.
    return { lines, cut: text.scrollWidth > text.clientWidth + 1, left: r.left, right: r.right };
  });
}

/** The top bar's parts left to right (avatar, level, name, tickets, coins), each on one line. */
async function expectTopBarOrder(bar: Locator, where: string): Promise<void> {
  // The array's order is the order asserted below, so a new part must be inserted at its place on
  // the bar.
  const parts = ['avatar', 'top-grade', 'top-name', 'top-tickets', 'top-coins'];
  const boxes = [];
  for (const name of parts) {
    const part = bar.locator(`[data-test="${name}"]`).first();
    await expect(part, `${where}: ${name}`).toBeVisible();
    boxes.push(await lineOf(part));
  }
  for (let i = 1; i < parts.length; i++) {
    // Half a pixel of overlap is allowed for fractional layout: after a right edge of 100.3, a
    // left edge of 99.9 passes because the limit is 99.8.
    expect(boxes[i].left, `${where}: ${parts[i]} after ${parts[i - 1]}`).toBeGreaterThanOrEqual(boxes[i - 1].right - 0.5);
  }
  // The avatar at index 0 is left out of the line count. For the other parts an empty text fails
  // too, since it gives 0 lines rather than 1.
  for (const [i, name] of parts.entries()) if (i > 0) expect(boxes[i].lines, `${where}: ${name} on one line`).toBe(1);
}

// Needs no browser page. Only Latin letters are refused, so Chinese words and digits in a row
// pass.
test('the picture table names no file in any picture', () => {
  const table = parseTable(readFileSync(fileURLToPath(new URL('../../scripts/pictures.txt', import.meta.url)), 'utf8'));
  for (const row of table) expect(row.words, row.path).not.toMatch(/[A-Za-z]/);
});

// Naming the app fixture makes Playwright set it up, though the body never uses it.
test('every page: no text under a badge, none squeezed to one character a line', async ({ page, app: _app, loggedIn }) => {
  test.setTimeout(300_000);
  // The home page's show loads the level table and the achievements that frames and badges are
  // drawn from: every page is then opened as after a visit of home, the store kept.
  await loggedIn.as();
  // Playwright runs this handler when the offer gets in the way of an action or a retrying
  // assertion. The click is dispatched straight to the button, so it needs no clear path to it.
  await page.addLocatorHandler(tid(page, 'first-recharge'), async (offer) => {
    await offer.locator('[data-test="first-close"]').dispatchEvent('click');
  });
  // Pages that show their heads only for a record named in the query.
  const queries: Record<string, string> = { 'pages/framework/lobby/challenge/rank': '?id=1' };
  const checked: string[] = [];
  const withBadges: string[] = [];
  for (const r of routes) {
    if (r.meta.native) continue;
    const url = `/${r.path}${queries[r.path] ?? ''}`;
    // Relaunching inside the running app keeps its memory, where a page load would lose the store
    // filled by home. evaluate waits for the returned promise.
    await page.evaluate((u) => (window as unknown as { __kelvaro: { relaunch(u: string): Promise<unknown> } }).__kelvaro.relaunch(u), url);
    // Lists and pictures come in after the page opens.
    await page.waitForLoadState('networkidle');
    // A fixed pause for drawing, because the fault check below does not retry.
    await page.waitForTimeout(400);
    // Every page is looked at, and every fault reported, before the test fails.
    expect.soft(await layoutFaults(page), r.path).toEqual([]);
    // Slashes become underscores so that the route gives one flat file name:
    // pages/games/game1/game1 is saved as layout-pages_games_game1_game1.
    await page.screenshot({ path: shotPath(`layout-${r.path.replace(/\//g, '_')}`) });
    checked.push(r.path);
    if (await visibleBadges(page)) withBadges.push(r.path);
  }
  // Guards against a route list that is empty or mostly skipped, with which the loop would pass
  // without having looked at much.
  expect(checked.length).toBeGreaterThan(40);
  // The check met badges on the pages that show heads: the top bar's, the member's own, the lists'.
  expect(withBadges).toEqual(expect.arrayContaining([HOME, MY, 'pages/framework/lobby/leaderboard/leaderboard', 'pages/framework/lobby/task/task', 'pages/framework/lobby/challenge/rank']));
});

test.describe('pop-ups', () => {
  // Returns the home page's own element, so that lookups stay inside it when another page is
  // stacked on top.
  async function home(page: Page, loggedIn: { as(): Promise<void> }): Promise<Locator> {
    await loggedIn.as();
    const h = page.locator(`.k-page[data-route="${HOME}"]`);
    await expect(h).toBeVisible();
    return h;
  }

  // Expects the offer to be open, as the click would otherwise time out. Waiting for a count of 0
  // makes sure it has left the page before anything beneath is measured or tapped.
  async function closeOffer(h: Locator): Promise<void> {
    await tid(h, 'first-close').click();
    await expect(tid(h, 'first-recharge')).toHaveCount(0);
  }

  test('home: the first-recharge offer, sign-in, reel draw and its reward, the wheel', async ({ page, app, loggedIn }) => {
    const h = await home(page, loggedIn);
    await expect(tid(h, 'first-recharge')).toBeVisible();
    await expect(tid(h, 'first-tab').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: shotPath('look-home-first-recharge') });
    await expectClean(page, 'first-recharge');
    await closeOffer(h);
    // Waits until no image is still loading. An image that failed also counts as complete, so this
    // does not prove that the pictures arrived.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.screenshot({ path: shotPath('look-home') });
    await expectClean(page, 'home');
    await expectBadgesPlaced(page, 'home');
    await expectTopBarOrder(tid(h, 'my-top-info'), 'home');

    await tid(h, 'system-sign').click();
    await expect(tid(h, 'sign-item')).toHaveCount(7);
    await expectClean(page, 'sign-in');
    await tid(h, 'sign-close').click();

    await tid(h, 'system-Turntable').click();
    const draw = tid(h, 'turntable-popup');
    await expect(draw).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: shotPath('look-reel-draw') });
    await expectClean(page, 'reel draw');
    await tid(draw, 'turntable-start').click();
    const reward = page.locator('[data-test="reward-popup"]:visible').first();
    await expect(reward).toBeVisible({ timeout: 10_000 });
    await expectClean(page, 'reward');
    await reward.click();
    await tid(draw, 'turntable-close').click();

    // The setting must change before home is opened again, since the wheel is expected on that new
    // opening.
    await app.control('signPopup', { type: 'popup', name: 'luckPopup' });
    await openRoute(page, app, HOME);
    const wheel = tid(page, 'luck-popup');
    await expect(wheel).toBeVisible();
    await expect(tid(wheel, 'luck-board')).toContainText('推币达人');
    await expectClean(page, 'wheel');
    // Checked after the board is known to hold text, because a negative check alone would also
    // pass on an empty board.
    await expect(tid(wheel, 'luck-board')).not.toContainText('抽中 抽中');
  });

  test('home: the daily reel draw the back end names, its start picture with nothing written over it', async ({ page, app, loggedIn }) => {
    // Set before the log-in, so that the first opening of home already gets this pop-up.
    await app.control('signPopup', { type: 'popup', name: 'everydayDialog' });
    const h = await home(page, loggedIn);
    // The offer opened under the draw: its close button is sent the tap directly.
    await tid(h, 'first-close').dispatchEvent('click');
    await expect(tid(h, 'first-recharge')).toHaveCount(0);
    const draw = tid(h, 'lucky-draw');
    await expect(draw).toBeVisible();
    await expect(tid(draw, 'lucky-start')).toHaveText('');
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.screenshot({ path: shotPath('look-lucky-draw') });
    await expectClean(page, 'lucky draw');
  });

  test('my page and its mail box', async ({ page, loggedIn }) => {
    // From home, as a player comes: the home page's show has loaded the badges.
    const h = await home(page, loggedIn);
    await closeOffer(h);
    await tid(h, 'bottom-my').click();
    const my = page.locator(`.k-page[data-route="${MY}"]`);
    await expect(tid(tid(my, 'my-head'), 'avatar-badge')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.screenshot({ path: shotPath('look-my') });
    await expectClean(page, 'my page');
    await expectBadgesPlaced(page, 'my page');
    await my.getByText('邮件', { exact: true }).click();
    await expect(tid(page, 'email')).toBeVisible();
    await expectClean(page, 'mail');
  });

  test('challenge page', async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    await openRoute(page, app, 'pages/framework/lobby/challenge/challenge');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('look-challenge') });
    await expectClean(page, 'challenge');
  });

  test('welcome page', async ({ page, app }) => {
    // The merchant lookup held back, so the welcome picture stays in front long enough to be seen.
    let release = () => {};
    // The executor runs at once, so release is the real resolver before the request can be held.
    // The empty function above only gives the variable a starting value.
    const held = new Promise<void>((r) => (release = r));
    // Registered before the page is opened, or the lookup could slip through unheld.
    await page.route('**/auth/getMerchant', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(app.url);
    await expect(page.locator('.welcome')).toBeVisible();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('look-welcome') });
    await expectClean(page, 'welcome');
    // Lets the waiting handler pass the request on, so it is not left pending when the test ends.
    release();
  });

  // Goes from home with the offer open to a game in play: close the offer, tap the room, wait for
  // the watching state, then press play. The room number and route must belong together, as the
  // stack check expects that route directly above home.
  async function enter(page: Page, h: Locator, roomId: number, route: string): Promise<Locator> {
    await closeOffer(h);
    await page.locator(`[data-test="room-card"][data-room="${roomId}"] [data-test="room-name"]`).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, route]);
    const game = page.locator(`.k-page[data-route="${route}"]`);
    await expect(tid(game, 'state-watching')).toBeVisible({ timeout: 20_000 });
    // force skips Playwright's checks that the button is stable and uncovered; the playing state
    // awaited next shows whether the tap worked.
    await tid(game, 'play').first().click({ force: true });
    await expect(tid(game, 'state-playing')).toBeVisible();
    return game;
  }

  test('game1 while playing, the exit question and the result', async ({ page, loggedIn }) => {
    const game = await enter(page, await home(page, loggedIn), 101, GAME1);
    await expect(tid(game, 'top-name')).toBeVisible();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: shotPath('look-game1-playing') });
    await expectClean(page, 'game1 playing');
    await expectBadgesPlaced(page, 'game1 top bar');
    await expectTopBarOrder(tid(game, 'top-bar'), 'game1 top bar');
    // The steps build on each other: the menu holds the exit entry, that raises the question, and
    // only a yes leads to the result, which gets up to 20 seconds.
    await tid(game, 'menu-button').click();
    await tid(game, 'menu-Exit').click();
    await expect(tid(game, 'sure-exit')).toBeVisible();
    await expectClean(page, 'exit question');
    await tid(game, 'sure-exit-yes').click();
    const result = tid(game, 'game-result');
    await expect(result).toBeVisible({ timeout: 20_000 });
    await expectClean(page, 'result');
  });

  test('game2: the coin choice', async ({ page, loggedIn }) => {
    const game = await enter(page, await home(page, loggedIn), 102, GAME2);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: shotPath('look-game2-playing') });
    await expectClean(page, 'game2 playing');
    await expectBadgesPlaced(page, 'game2 top bar');
    await tid(game, 'ctl-coin').click();
    await expect(tid(game, 'pay-coin-select')).toBeVisible();
    await expectClean(page, 'coin choice');
  });
});

test.describe('the top bar and the sign-in tiles', () => {
  // One rpx is a 750th of the screen's width, so on a screen 390 pixels wide it is 0.52 pixel and
  // 20rpx are 10.4.
  const rpx = 390 / 750;

  // Distance from the head's right edge to the level's left edge: a head at x = 10, 40 wide, with
  // the level at 62 gives 12. boundingBox is null for an element that is not visible, so both must
  // be on the screen first.
  async function gradeGap(bar: Locator): Promise<number> {
    const head = await bar.locator('[data-test="avatar"]').boundingBox();
    const grade = await bar.locator('[data-test="top-grade"]').boundingBox();
    return grade!.x - (head!.x + head!.width);
  }

  test('a long name is cut with an ellipsis in the game bar; the level stands 20rpx further right while an achievement is worn', async ({ page, app, loggedIn }) => {
    await app.control('member', { phone: DEMO_PHONE, fields: { name: '一个名字非常非常长的推币玩家' } });
    await loggedIn.as();
    const h = page.locator(`.k-page[data-route="${HOME}"]`);
    await expect(tid(tid(h, 'my-top-info'), 'avatar-badge')).toBeVisible();
    await tid(h, 'first-close').click();
    // Measured while the badge is shown; the value is kept for comparison after the achievement is
    // taken off.
    const worn = await gradeGap(tid(h, 'my-top-info'));
    await expectTopBarOrder(tid(h, 'my-top-info'), 'home, a long name');
    await expectClean(page, 'home, a long name');

    await page.locator('[data-test="room-card"][data-room="101"] [data-test="room-name"]').click();
    const game = page.locator(`.k-page[data-route="${GAME1}"]`);
    await expect(tid(game, 'state-watching')).toBeVisible({ timeout: 20_000 });
    const bar = tid(game, 'top-bar');
    await expectTopBarOrder(bar, 'game1, a long name');
    // The order check above would also pass for a short name that fits, so the cut itself is
    // asserted.
    expect((await lineOf(tid(bar, 'top-name'))).cut, 'the name is cut').toBe(true);
    await expect(tid(bar, 'top-name')).toHaveCSS('text-overflow', 'ellipsis');
    await expectClean(page, 'game1, a long name');
    await page.screenshot({ path: shotPath('look-game1-long-name') });

    await app.control('member', { phone: DEMO_PHONE, fields: { wear_achievement: 0 } });
    // Opens home anew after the member's record has changed, so that the bar is drawn without the
    // achievement.
    await page.evaluate((u) => (window as unknown as { __kelvaro: { relaunch(u: string): Promise<unknown> } }).__kelvaro.relaunch(u), `/${HOME}`);
    const again = page.locator(`.k-page[data-route="${HOME}"]`);
    await expect(tid(tid(again, 'my-top-info'), 'avatar-badge')).toHaveCount(0);
    // With 0 digits the difference may be off by less than half a pixel, so about 9.9 to 10.9
    // passes. Polling gives the bar time to settle.
    await expect.poll(async () => worn - (await gradeGap(tid(again, 'my-top-info')))).toBeCloseTo(20 * rpx, 0);
  });

  test("a day not yet valid: its strip at opacity 0.2, its words still told apart", async ({ page, loggedIn }) => {
    await loggedIn.as();
    const h = page.locator(`.k-page[data-route="${HOME}"]`);
    await tid(h, 'first-close').click();
    await tid(h, 'system-sign').click();
    const tiles = tid(h, 'sign-item');
    await expect(tiles).toHaveCount(7);
    await expect(tiles.first()).toHaveAttribute('data-valid', 'true');
    const later = h.locator('[data-test="sign-item"][data-valid="false"]');
    await expect(later.first()).toBeVisible();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.screenshot({ path: shotPath('look-sign-in') });
    // The valid day serves as the control: it shows that the fading below belongs to the later day
    // and not to strips in general.
    await expect(tiles.first().locator('[data-test="sign-coin"]')).toHaveCSS('opacity', '1');
    const strip = later.first().locator('[data-test="sign-coin"]');
    await expect(strip).toHaveCSS('opacity', '0.2');
    await expect(strip).toHaveText(/^金币\*\d+$/);
    // The strip as the screen shows it: its words against its ground, the lightest pixel against the darkest.
    const png = PNG.sync.read(await strip.screenshot());
    const lum: number[] = [];
    // The decoded picture holds four bytes a pixel: red, green, blue and alpha. Alpha is skipped.
    for (let i = 0; i < png.data.length; i += 4) {
      const [r, g, b] = [0, 1, 2].map((k) => {
        // Scales the byte to 0..1 and undoes the sRGB curve, because luminance must be summed from
        // linear light.
        const c = png.data[i + k] / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      // Relative luminance: the weights add up to 1, so black gives 0 and white gives 1.
      lum.push(0.2126 * r + 0.7152 * g + 0.0722 * b);
    }
    // The comparison function is needed because the default sort orders numbers as strings.
    lum.sort((a, b) => a - b);
    // Takes the 10th and 99th percentiles rather than the extremes, so a few stray pixels do not
    // decide the result: of 1000 pixels, indexes 100 and 990. This relies on light words that
    // cover a small part of a darker ground.
    const ground = lum[Math.floor(lum.length * 0.1)];
    const words = lum[Math.floor(lum.length * 0.99)];
    // The WCAG contrast ratio, where equal luminances give 1. Words at 0.30 on a ground of 0.10
    // give 0.35 / 0.15, about 2.33, and pass.
    expect((words + 0.05) / (ground + 0.05)).toBeGreaterThan(2);
  });
});
