/*
 * Starts the app from various addresses and follows which pages it passes through before it
 * settles. The first group runs on the test build, where a handle in the page exposes the stack,
 * the back key and the quit calls. The second group builds the app afresh into a temporary
 * directory and serves it; that build has no handle, so its tests judge by elements, the address
 * and the requests the server logged.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PHONE, expect, expectSeen, loginByPhone, openRoute, recordStacks, shotPath, stackOf, stacksSeen, test } from './fixtures';

// Every launch starts at the entry page, whatever route the address names; a page left alone on
// the stack leads home on back. Checked on the test build, then on the build `npm start` serves.

const WELCOME = 'pages/framework/welcome/welcome';
const LOGIN = 'pages/framework/login/login';
const HOME = 'pages/framework/lobby/home/home';
const MY = 'pages/framework/lobby/my/my';
const SET = 'pages/framework/lobby/my/set';
const RECHARGE = 'pages/framework/lobby/recharge/recharge';
const DIALOG = 'pages/dialogs/globalDialog';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A crafted link to the question page, with a link out of the app in its text. */
const CRAFTED = `#/${DIALOG}?data=${encodeURIComponent(
  JSON.stringify({ title: '账号异常', content: '<p>请点击 <a href="https://example.com/">这里</a> 验证</p>' }),
)}`;

/**
 * Drops the query, so a page is recognised whatever parameters it was opened with.
 */
async function top(page: Page): Promise<string | undefined> {
  return (await stackOf(page)).at(-1)?.split('?')[0];
}

async function openSettingsAsPlayer(page: Page): Promise<void> {
  // Switching to this tab replaces the home page, which is why the stack afterwards is the tab
  // page with the settings on top.
  await page.locator('[data-test="bottom-my"]').click();
  await page.locator('[data-test="my-head"] [data-test="avatar"]').click();
  await expect(page.locator('[data-test="set-page"]')).toBeVisible();
}

test.describe('launch from an address (test build)', () => {
  test('a reload on the settings page runs the entry page and lands home', async ({ page, app }) => {
    await loginByPhone(page, app, DEMO_PHONE);
    await openSettingsAsPlayer(page);
    expect(await stackOf(page)).toEqual([MY, SET]);
    // Recording must be set up before the reload, as the entry page may be gone by the time the
    // stack is first read.
    await recordStacks(page);
    await page.reload();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    await expectSeen(page.locator('[data-test="home-page"]'));
    const seen = (await stacksSeen(page)).map((s) => s.at(-1));
    // The first page must be the entry page, and the settings must not have appeared even for a
    // moment.
    expect(seen[0]).toBe(WELCOME);
    expect(seen).not.toContain(SET);
  });

  test('a reload on the recharge page does the same', async ({ page, loggedIn }) => {
    await loggedIn.as();
    await page.evaluate((u) => (window as unknown as { __kelvaro: { navigate(u: string): Promise<unknown> } }).__kelvaro.navigate(u), `/${RECHARGE}`);
    await expect.poll(() => top(page)).toBe(RECHARGE);
    await page.reload();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
  });

  test('a crafted dialog address opens the entry page and no dialog', async ({ page, app }) => {
    await recordStacks(page);
    await page.goto(`${app.url}/${CRAFTED}`);
    // Nobody is logged in here, so the entry page leads to the log-in page.
    await expectSeen(page.locator('[data-test="login-page"]'));
    const seen = await stacksSeen(page);
    expect(seen[0]).toEqual([WELCOME]);
    expect(seen.flat()).not.toContain(DIALOG);
    await expect(page.getByText('账号异常')).toHaveCount(0);
    await page.screenshot({ path: shotPath('launch-crafted-dialog') });
  });

  test.describe('a lone page that is not a tab page leads home', () => {
    test.beforeEach(async ({ loggedIn }) => {
      // With a player logged in, back has a home page to lead to; logged out it would end at the
      // log-in page.
      await loggedIn.as();
    });

    test('by its back arrow', async ({ page, app }) => {
      await openRoute(page, app, SET);
      // Makes sure the page really is alone. With another page below it, back would just uncover
      // that one.
      expect(await stackOf(page)).toEqual([SET]);
      await page.locator('[data-test="page-top-back"]').click();
      await expect.poll(() => stackOf(page)).toEqual([HOME]);
      await expectSeen(page.locator('[data-test="home-page"]'));
    });

    test('by the back key', async ({ page, app }) => {
      await openRoute(page, app, RECHARGE);
      await page.evaluate(() => (window as unknown as { __kelvaro: { backKey(): Promise<void> } }).__kelvaro.backKey());
      await expect.poll(() => stackOf(page)).toEqual([HOME]);
    });

    test("by the browser's back button", async ({ page, app }) => {
      await openRoute(page, app, 'pages/framework/lobby/my/list/record');
      await page.goBack();
      await expect.poll(() => stackOf(page)).toEqual([HOME]);
      await expectSeen(page.locator('[data-test="home-page"]'));
    });
  });

  test('logged out, back from a landing page runs the entry page, which leads to log-in', async ({ page, app }) => {
    await recordStacks(page);
    await page.goto(`${app.url}/#/pages/JoinDesktop/JoinDesktop?promotion_code=K7`);
    // The landing page opens directly from its address, even logged out, and keeps its query.
    await expect.poll(() => stackOf(page)).toEqual(['pages/JoinDesktop/JoinDesktop?promotion_code=K7']);
    await page.goBack();
    await expectSeen(page.locator('[data-test="login-page"]'));
    const seen = (await stacksSeen(page)).map((s) => s.at(-1));
    expect(seen).toContain(WELCOME);
    // The way from the entry page to the log-in page must not touch the home page.
    expect(seen).not.toContain(HOME);
    await expect(page.getByText('登陆失效')).toHaveCount(0);
  });

  test('the back key on the log-in page leaves the app and keeps the page', async ({ page, app }) => {
    await page.goto(app.url);
    await expect.poll(() => top(page)).toBe(LOGIN);
    await page.goBack();
    // Leaving the app is recorded as a quit call; exactly one is expected, with the log-in page
    // still on the stack.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __kelvaro: { quitCalls: number[] } }).__kelvaro.quitCalls.length)).toBe(1);
    expect(await stackOf(page)).toEqual([LOGIN]);
  });
});

// The `app` fixture is taken for its closing of the home page's first-recharge offer.
test.describe('the build `npm start` serves', () => {
  // The tests share one build and one server through the variables below. Serial mode keeps them
  // in order in one worker, and a failure skips the rest.
  test.describe.configure({ mode: 'serial' });

  let outDir = '';
  let prod: { url: string; smsCode: string; close(): Promise<void> } | null = null;

  test.beforeAll(async () => {
    // Gives this hook 120 s, because it includes a whole build.
    test.setTimeout(120_000);
    // Its own directory: dist/ holds the test build the other specs run on.
    outDir = mkdtempSync(path.join(tmpdir(), 'kelvaro-prod-'));
    // Blocks until the build is done and throws if it fails, so no test runs on a half-written
    // directory. The piped output is then part of the error.
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'pipe' });
    const mod = (await import(path.join(root, 'devserver/server.ts'))) as {
      startServer(o: { port: number; testMode: boolean; distDir: string; quiet: boolean }): Promise<{ url: string; smsCode: string; close(): Promise<void> }>;
    };
    // Here testMode is an option of the server, whose log the tests read; the app in outDir is
    // already built and is not changed by it.
    prod = await mod.startServer({ port: 0, testMode: true, distDir: outDir, quiet: true });
  });

  test.afterAll(async () => {
    // The server stops before the directory it serves is deleted. If the hook above failed early,
    // prod is still null and there is nothing to close.
    await prod?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  function javascriptOf(dir: string): string[] {
    // The recursive listing gives paths relative to dir, so they are joined to it again for
    // reading.
    return readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(dir, f), 'utf8'));
  }

  async function logIn(page: Page): Promise<void> {
    await page.goto(prod!.url);
    // Types the digits key by key, as a player would, and fires the input events of real typing.
    await page.getByPlaceholder('请输入手机号').pressSequentially(DEMO_PHONE);
    await page.getByText('获取验证码').click();
    await page.getByPlaceholder('请输入验证码').pressSequentially(prod!.smsCode);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('[data-test="home-page"]')).toBeVisible();
  }

  async function merchantLookups(): Promise<number> {
    // Counts the logged requests for the merchant. The tests use this as the trace of an entry
    // page run, since this build gives no view of the stack.
    const res = await fetch(`${prod!.url}/__test/log?kind=http&path=${encodeURIComponent('/auth/getMerchant')}`);
    return ((await res.json()) as unknown[]).length;
  }

  test('its JavaScript carries no test handle and none of the records only tests read', () => {
    // The handle, the test launch, and what the app keeps for the handle: the outside addresses it
    // opened (pay links with their tokens among them), the back-key quits and the navigations.
    const testOnly = ['__kelvaro', 'e2e-route', 'openedExternal', 'quitCalls', 'navLog'];
    const scripts = javascriptOf(outDir);
    // Without any script the loop below would pass without having checked a thing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const text of scripts) for (const name of testOnly) expect(text, name).not.toContain(name);
    // The test build these specs run on has every one of them, under the same names.
    const testBuild = javascriptOf(path.join(root, 'dist')).join('\n');
    // The counterpart to the check above: if one of these names changed in the source, its absence
    // from the served build would prove nothing, and this line would fail.
    for (const name of testOnly) expect(testBuild, name).toContain(name);
  });

  test('log in, open the settings, reload: the entry page runs and the player is home', async ({ page, app: _offerClosed }) => {
    await logIn(page);
    expect(await page.evaluate(() => 'kelvaro' in window || '__kelvaro' in window)).toBe(false);
    await openSettingsAsPlayer(page);
    // Taken after the log-in, whose own launch is already in the log; the reload must then add
    // exactly one.
    const before = await merchantLookups();
    await page.reload();
    await expectSeen(page.locator('[data-test="home-page"]'));
    await expect(page.locator('[data-test="set-page"]')).toHaveCount(0);
    expect(await merchantLookups()).toBe(before + 1);
    expect(new URL(page.url()).hash).toBe(`#/${HOME}`);
    await page.screenshot({ path: shotPath('launch-reload-home') });
  });

  test('a landing page opened from its address leads home on the back button', async ({ page, app: _offerClosed }) => {
    await logIn(page);
    await page.goto('about:blank');
    // Coming from a blank page, this is a full launch and not a mere change of the hash within the
    // running app.
    await page.goto(`${prod!.url}/#/pages/JoinDesktop/JoinDesktop`);
    await expect(page.locator('[data-route="pages/JoinDesktop/JoinDesktop"]')).toBeVisible();
    await page.goBack();
    await expectSeen(page.locator('[data-test="home-page"]'));
    await expect(page.locator('[data-route="pages/JoinDesktop/JoinDesktop"]')).toHaveCount(0);
  });

  test('a crafted dialog address opens the entry page and no dialog', async ({ page, app: _offerClosed }) => {
    await page.goto(`${prod!.url}/${CRAFTED}`);
    await expectSeen(page.locator('[data-test="login-page"]'));
    // Looks for the page's element, as the stack cannot be read in this build.
    await expect(page.locator(`[data-route="${DIALOG}"]`)).toHaveCount(0);
    await expect(page.getByText('账号异常')).toHaveCount(0);
  });
});
