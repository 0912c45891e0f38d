/*
 * Opens the app's routes in a real browser and checks what an address leads to: the title shown,
 * the page stack, and the effect of the back key. The expected titles in the route walk come from
 * the app's own resolveTitle, so that test compares the rendered title with the route table rather
 * than with a second list. Merchant titles are put into localStorage by an init script, which runs
 * before the app's code on each page load. The remaining tests check the stack through stackOf or
 * the counters that the app exposes on window.
 */
import { routes } from '../../src/config/routes';
import { resolveTitle } from '../../src/pages/dialogs/title';
import { expect, openRoute, shotPath, stackOf, test, titleOf } from './fixtures';

// Pages that place their own first screen instead of a title bar are checked by their own specs.
const titled = routes.filter((r) => !r.meta.native);

test.describe('route table', () => {
  test('every route opens from its address and shows its title', async ({ page, app }) => {
    // One test opens the titled routes one after another, so its time grows with the route table
    // and needs far more than a usual limit.
    test.setTimeout(120_000);
    // Pages that look the merchant up store its title; a brand-title page then shows it.
    await page.addInitScript(() => {
      // Init scripts also run in documents such as about:blank, where touching localStorage
      // throws; the protocol check keeps the script to the app's own pages.
      if (location.protocol.startsWith('http')) localStorage.setItem('MerchantTitle', '测试电玩城');
    });
    for (const r of titled) {
      await openRoute(page, app, r.path, '', { stay: false });
      // The path is passed as the assertion message, so a failure names the route that broke the
      // loop.
      expect(await titleOf(page, r.path), r.path).toBe(resolveTitle(r.meta.navigationBar.titleText, '测试电玩城'));
    }
  });

  test('a brand-title page shows the stored merchant title, the task page its own', async ({ page, app }) => {
    await page.addInitScript(() => {
      // The script runs again on every page load. The flag in sessionStorage outlives a reload in
      // the same tab, so the title is seeded once and the change made further down is not
      // overwritten by the next openRoute.
      if (location.protocol.startsWith('http') && !sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('MerchantTitle', '某某电玩');
      }
    });
    await openRoute(page, app, 'pages/framework/lobby/member/center', '', { stay: false });
    expect(await titleOf(page, 'pages/framework/lobby/member/center')).toBe('某某电玩');
    // Logged out, the page goes on to the log-in page, whose merchant lookup stores a title: wait for it.
    await expect.poll(() => stackOf(page).then((s) => s.at(-1)?.split('?')[0])).toBe('pages/framework/login/login');
    // This has to come after the poll above: a merchant lookup still under way could store its
    // title over the value written here.
    await page.evaluate(() => localStorage.setItem('MerchantTitle', ''));
    await openRoute(page, app, 'pages/framework/lobby/star_show/mine', '', { stay: false });
    expect(await titleOf(page, 'pages/framework/lobby/star_show/mine')).toBe('Stavenor');
    await openRoute(page, app, 'pages/framework/lobby/task/task', '', { stay: false });
    expect(await titleOf(page, 'pages/framework/lobby/task/task')).toBe('任务');
  });

  test('the debug console route opens an inert page', async ({ page, app }) => {
    await openRoute(page, app, 'devTools/page/index');
    await expect(page.locator('[data-route="devTools/page/index"]')).toBeVisible();
  });

  test('the back key on a tab page leaves the app, elsewhere it goes back', async ({ page, app, loggedIn }) => {
    // Logged in, so that the lobby pages stay where they are.
    await loggedIn.as();
    await openRoute(page, app, 'pages/framework/lobby/leaderboard/leaderboard');
    await page.evaluate(() => (window as unknown as { __kelvaro: { backKey(): Promise<void> } }).__kelvaro.backKey());
    // Exactly one entry is expected, so a back key handled twice fails as well as one that is
    // ignored.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __kelvaro: { quitCalls: number[] } }).__kelvaro.quitCalls.length)).toBe(1);

    await openRoute(page, app, 'pages/framework/lobby/task/task');
    await page.evaluate(async () => {
      const k = (window as unknown as { __kelvaro: { navigate(url: string): Promise<unknown> } }).__kelvaro;
      // Navigating inside the running app puts the second page on top of the first, which gives
      // the back step below something to return to.
      await k.navigate('/pages/framework/lobby/my/list/record');
    });
    expect(await stackOf(page)).toEqual(['pages/framework/lobby/task/task', 'pages/framework/lobby/my/list/record']);
    await page.goBack();
    await expect.poll(() => stackOf(page)).toEqual(['pages/framework/lobby/task/task']);
  });

  test('an unknown route in the address opens the entry page', async ({ page, app }) => {
    await page.goto(`${app.url}/#/pages/nowhere/nowhere`);
    await expect.poll(() => stackOf(page)).toEqual(['pages/framework/welcome/welcome']);
  });

  test('the first screen', async ({ page, app }) => {
    await page.goto(app.url);
    await expect.poll(() => stackOf(page).then((s) => s.length)).toBeGreaterThan(0);
    // Nothing is asserted about the picture, so a fixed pause is enough to let the screen settle
    // before it is taken.
    await page.waitForTimeout(800);
    await page.screenshot({ path: shotPath('first-page') });
  });
});
