import type { Page } from '@playwright/test';
import { expect, openRoute, shotPath, stackOf, test } from './fixtures';

// The developer pages of the video road: the claw test page against the stand-in of its outside
// test platform, the video test page on the stand-in media server, and the game test page.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The centre pixel of the first video element, drawn onto a canvas. */
async function videoPixel(page: Page): Promise<number[] | null> {
  return page.evaluate(() => {
    const v = document.querySelector('video');
    if (!v || v.videoWidth === 0) return null;
    const c = document.createElement('canvas');
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(v, 0, 0);
    // A row through the moving bar: the picture changes from frame to frame.
    const row = ctx.getImageData(0, Math.floor(c.height / 2), c.width, 1).data;
    return Array.from(row);
  });
}

/** Waits until the video shows frames that change (a live stream, not a still picture). */
async function expectLiveVideo(page: Page): Promise<void> {
  let first: number[] | null = null;
  await expect
    .poll(async () => {
      const now = await videoPixel(page);
      if (!now) return false;
      if (!first) {
        first = now;
        return false;
      }
      return now.some((v, i) => v !== first?.[i]);
    }, { timeout: 20_000 })
    .toBe(true);
}

test('the claw test page says so when no test platform is configured', async ({ page, app }) => {
  await openRoute(page, app, 'pages/games/game4/game4');
  await expect(page.locator('[data-test="claw-not-configured"]')).toBeVisible();
  await page.waitForTimeout(1500);
  const log = (await app.read('log?kind=http')) as Json[];
  expect(log.filter((e) => String(e.path).startsWith('/claw-test'))).toEqual([]);
});

test('the claw test page logs in, shows a camera and steers the claw on the simulated machine', async ({ page, app }) => {
  const settings = await app.read('claw-test/settings');
  await page.addInitScript((s) => localStorage.setItem('claw-test-settings', JSON.stringify(s)), settings);
  await openRoute(page, app, 'pages/games/game4/game4');

  // Logged in, the room fetched and the live session open: the controls show, camera 1 of 2.
  const cam = page.getByRole('button', { name: /CAM/ });
  await expect(cam).toBeVisible({ timeout: 15_000 });
  await expect(cam).toContainText('2-1');
  await expectLiveVideo(page);
  await page.screenshot({ path: shotPath('claw-test-streaming') });

  await page.getByRole('button', { name: 'Play' }).click();
  const up = page.getByRole('button', { name: 'UP' });
  await expect(up).toBeVisible();
  await up.hover();
  await page.mouse.down();
  await page.mouse.up();
  await page.screenshot({ path: shotPath('claw-test-playing') });
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByText('waiting')).toBeVisible();

  // The directives reached the machine in order.
  await expect
    .poll(async () => {
      const log = (await app.read('machine/log?device_id=3011&path=/live/session/execute')) as Json[];
      return log.filter((e) => e.dir === 'in').map((e) => e.frame.body.directive);
    })
    .toEqual(['forward', 'stop', 'catch']);

  // The game ends with its result and " Play " comes back.
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15_000 });

  // The second camera: another colour on the element.
  const before = await videoPixel(page);
  await cam.click();
  await expect(cam).toContainText('2-2');
  await expect.poll(async () => {
    const now = await videoPixel(page);
    return !!now && !!before && Math.abs(now[0] - before[0]) + Math.abs(now[1] - before[1]) + Math.abs(now[2] - before[2]) > 60;
  }, { timeout: 15_000 }).toBe(true);
  await page.screenshot({ path: shotPath('claw-test-camera-2') });
});

test('the video test page plays its stream, blanks it and plays it again', async ({ page, app }) => {
  await openRoute(page, app, 'pages/games/gametest/gamevideotest');
  await expectLiveVideo(page);
  await page.screenshot({ path: shotPath('video-test-playing') });

  const plays = () => app.read('log?kind=http').then((log) => (log as Json[]).filter((e) => e.path === '/rtc/v1/play/').length);
  expect(await plays()).toBe(1);

  // Sound on and off only mutes the element: no new signalling.
  await page.getByRole('button', { name: '关闭声音' }).click();
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.muted)).toBe(true);
  await page.getByRole('button', { name: '开启声音' }).click();
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.muted)).toBe(false);
  expect(await plays()).toBe(1);

  await page.getByRole('button', { name: '设置空视频' }).click();
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.srcObject ?? null)).toBeNull();
  await page.getByRole('button', { name: '设置恶魔城' }).click();
  await expect.poll(plays).toBe(2);
  await expectLiveVideo(page);

  await page.getByRole('button', { name: '横屏' }).click();
  await page.screenshot({ path: shotPath('video-test-landscape') });
});

test('the game test page opens the HLS test page without a transition', async ({ page, app }) => {
  // The public HLS stream is outside this machine.
  await page.route(/^https:\/\//, (route) => route.abort());
  await openRoute(page, app, 'pages/games/gametest/gametest');
  await expect(page.getByText('游戏测试')).toBeVisible();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await page.screenshot({ path: shotPath('game-test') });
  await page.getByRole('button', { name: '打开游戏' }).click();
  await expect.poll(() => stackOf(page)).toEqual(['pages/games/gametest/gametest', 'pages/games/gametest/game1']);
  await page.getByRole('button', { name: 'Play' }).first().click();
  await expect(page.getByText('在位置(0)开始玩')).toBeVisible();
  await page.screenshot({ path: shotPath('hls-test') });
});
