import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { routes } from '../../src/config/routes';
import { parseTable } from '../../scripts/draw-pictures';
import { expect, openRoute, shotPath, stackOf, test } from './fixtures';

// What a player sees on every page and the main pop-ups, at a phone's size and density: no text
// under an avatar's badge, no text squeezed to one character a line, and pictures drawn without
// file names in them.

test.use({ keepFirstRecharge: true, deviceScaleFactor: 2 });

const HOME = 'pages/framework/lobby/home/home';
const MY = 'pages/framework/lobby/my/my';
const GAME1 = 'pages/games/game1/game1';
const GAME2 = 'pages/games/game2/game2';

const tid = (scope: Locator | Page, name: string) => scope.locator(`[data-test="${name}"]`);

interface Fault {
  what: string;
  text: string;
}

/** Text laid under a badge, and text broken to one character a line, on the screen as it stands. */
async function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { what: string; text: string }[] = [];
    const seen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    const badges = [...document.querySelectorAll<HTMLElement>('[data-test="avatar-badge"]')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter((b) => seen(b.r));
    // A badge under a pop-up's backdrop covers nothing: count it only where it is the first thing
    // drawn next to the text (above or right under it). Badges take no taps, so let them be hit.
    for (const b of badges) b.el.style.pointerEvents = 'auto';
    const badgeMeetsText = (badge: HTMLElement, textEl: HTMLElement, x: number, y: number) => {
      const stack = document.elementsFromPoint(x, y).filter((e) => !e.contains(textEl) && !textEl.contains(e));
      return stack[0] === badge;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('script, style, [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter(seen);
      if (lines.length === 0) continue;
      for (const r of lines) {
        for (const { el: badge, r: b } of badges) {
          const left = Math.max(r.left, b.left);
          const right = Math.min(r.right, b.right);
          const top = Math.max(r.top, b.top);
          const bottom = Math.min(r.bottom, b.bottom);
          if (right - left > 1 && bottom - top > 1 && badgeMeetsText(badge, el, (left + right) / 2, (top + bottom) / 2)) {
            faults.push({ what: 'under a badge', text });
          }
        }
      }
      // Characters stacked one a line: as many lines as characters, and more than one of each.
      const chars = [...text.replace(/\s+/g, '')].length;
      const tops = new Set(lines.map((r) => Math.round(r.top)));
      if (chars > 1 && tops.size >= chars) faults.push({ what: 'one character a line', text });
    }
    for (const b of badges) b.el.style.pointerEvents = '';
    return faults;
  });
}

async function expectClean(page: Page, where: string): Promise<void> {
  expect(await layoutFaults(page), where).toEqual([]);
}

test('the picture table names no file in any picture', () => {
  const table = parseTable(readFileSync(fileURLToPath(new URL('../../scripts/pictures.txt', import.meta.url)), 'utf8'));
  for (const row of table) expect(row.words, row.path).not.toMatch(/[A-Za-z]/);
});

test('every page: no text under a badge, none squeezed to one character a line', async ({ page, app, loggedIn }) => {
  test.setTimeout(300_000);
  await loggedIn.as();
  await page.addLocatorHandler(tid(page, 'first-recharge'), async (offer) => {
    await offer.locator('[data-test="first-close"]').dispatchEvent('click');
  });
  const checked: string[] = [];
  for (const r of routes) {
    if (r.meta.native) continue;
    await openRoute(page, app, r.path, '', { stay: false });
    // Lists and pictures come in after the page opens.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(400);
    await expectClean(page, r.path);
    checked.push(r.path);
  }
  expect(checked.length).toBeGreaterThan(40);
});

test.describe('pop-ups', () => {
  async function home(page: Page, loggedIn: { as(): Promise<void> }): Promise<Locator> {
    await loggedIn.as();
    const h = page.locator(`.k-page[data-route="${HOME}"]`);
    await expect(h).toBeVisible();
    return h;
  }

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
    await expectClean(page, 'home');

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

    await app.control('signPopup', { type: 'popup', name: 'luckPopup' });
    await openRoute(page, app, HOME);
    const wheel = tid(page, 'luck-popup');
    await expect(wheel).toBeVisible();
    await expect(tid(wheel, 'luck-board')).toContainText('推币达人');
    await expectClean(page, 'wheel');
    await expect(tid(wheel, 'luck-board')).not.toContainText('抽中 抽中');
  });

  test('my page and its mail box', async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    await openRoute(page, app, MY);
    const my = page.locator(`.k-page[data-route="${MY}"]`);
    await expect(my.locator('[data-test="my-top-info"], [data-test="avatar"]').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: shotPath('look-my') });
    await expectClean(page, 'my page');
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
    const held = new Promise<void>((r) => (release = r));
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
    release();
  });

  async function enter(page: Page, h: Locator, roomId: number, route: string): Promise<Locator> {
    await closeOffer(h);
    await page.locator(`[data-test="room-card"][data-room="${roomId}"] [data-test="room-name"]`).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, route]);
    const game = page.locator(`.k-page[data-route="${route}"]`);
    await expect(tid(game, 'state-watching')).toBeVisible({ timeout: 20_000 });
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
    await tid(game, 'ctl-coin').click();
    await expect(tid(game, 'pay-coin-select')).toBeVisible();
    await expectClean(page, 'coin choice');
  });
});
