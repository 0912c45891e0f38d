import type { Locator, Page } from '@playwright/test';
import { DEMO_PHONE, expect, expectSeen, openRoute, shotPath, test, type StandIn } from './fixtures';

// A request sent on a tap that the server fails (HTTP 500) or that gets no answer at all tells the
// player why, and the same tap works again once the back end answers.

const NEWBIE = 'pages/framework/system/newbieTask';
const WORK = '/member/activity/work';

const tid = (scope: Locator | Page, name: string) => scope.locator(`[data-test="${name}"]`);

/**
 * Reads the balance from the back end's state instead of the screen, so a stale display cannot
 * hide a wrong credit. A missing demo member makes it throw.
 */
async function coins(app: StandIn): Promise<number> {
  const members = (await app.read('members')) as { phone: string; coin: number }[];
  return members.find((m) => m.phone === DEMO_PHONE)!.coin;
}

test('a failed newbie claim shows the reason and the stage can be claimed again', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, NEWBIE);
  const newbie = page.locator(`.k-page[data-route="${NEWBIE}"]`);
  await tid(newbie, 'newbie-rules-ok').click();
  const stage = tid(newbie, 'newbie-stage').first();
  await expect(stage).toBeVisible();
  const before = await coins(app);

  await app.control('fail', { path: WORK, status: 500 });
  await stage.click();
  await expectSeen(page.getByText('服务器忙'));
  await page.screenshot({ path: shotPath('tap-failure-busy') });
  // The message must be gone before the next failure, so that the two texts are not on screen
  // together.
  await expect(page.getByText('服务器忙')).toBeHidden({ timeout: 5000 });

  // No answer at all: the connection is cut.
  await page.route(`**${WORK}`, (route) => route.abort('failed'));
  await stage.click();
  await expectSeen(page.getByText('网络通讯失败'));
  await page.screenshot({ path: shotPath('tap-failure-network') });
  // Removal needs the same pattern that was registered; with the handler left in place the final
  // claim would be cut off too.
  await page.unroute(`**${WORK}`);
  await expect(page.getByText('网络通讯失败')).toBeHidden({ timeout: 5000 });
  // One check covers both failures, since neither the HTTP 500 nor the cut connection may have
  // credited the stage.
  expect(await coins(app)).toBe(before);

  await stage.click();
  await expectSeen(page.getByText('领取成功'));
  await expect(stage).toHaveAttribute('src', '/static/images/home/level_1open.png');
  expect(await coins(app)).toBe(before + 99);
});

test('a failed sign-in claim shows the reason and the button signs in on the next tap', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  const home = page.locator('.k-page[data-route="pages/framework/lobby/home/home"]');
  await tid(home, 'system-sign').click();
  const go = tid(home, 'sign-go');
  await expectSeen(go);
  const before = await coins(app);

  // The fault is not switched off anywhere below, so the test counts on it being used up by the
  // single request of the next tap.
  await app.control('fail', { path: WORK, status: 500 });
  await go.click();
  await expectSeen(page.getByText('服务器忙'));
  await expect(page.getByText('服务器忙')).toBeHidden({ timeout: 5000 });
  expect(await coins(app)).toBe(before);

  await go.click();
  await expectSeen(tid(home, 'reward-popup'));
  // Only a rise is required, because the size of the sign-in reward is not fixed by this test.
  expect(await coins(app)).toBeGreaterThan(before);
});
