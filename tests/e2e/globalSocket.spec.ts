import type { Page } from '@playwright/test';
import { DEMO_PHONE, expect, expectSeen, stackOf, test, type StandIn } from './fixtures';

// The account-wide socket against the stand-in: pushed events reach the screen, and a dropped
// connection comes back.

const LOADING = 'pages/framework/loading/loading';
const HOME = 'pages/framework/lobby/home/home';

interface LogEntry {
  member_id?: number;
  path?: string;
  frame?: { id?: string; body?: { token?: string } };
}

async function openOnTop(page: Page, url: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the address is
  // handed over as an argument.
  await page.evaluate(async (u) => {
    await (window as unknown as { __kelvaro: { navigate(url: string): Promise<unknown> } }).__kelvaro.navigate(u);
  }, url);
}

async function memberId(app: StandIn, phone = DEMO_PHONE): Promise<number> {
  const members = (await app.read('members')) as { member_id: number; phone: string }[];
  const me = members.find((m) => m.phone === phone);
  // Stops here on an unknown phone, so no later check compares against undefined.
  if (!me) throw new Error(`no member ${phone}`);
  return me.member_id;
}

async function openSockets(app: StandIn): Promise<number> {
  const list = (await app.read('sockets')) as { count: number }[];
  // Adds up the counts of all entries: counts of 1 and 2 give 3, and an empty list gives 0.
  return list.reduce((n, s) => n + s.count, 0);
}

async function socketOpens(app: StandIn): Promise<number> {
  return ((await app.read('log?kind=socket-open')) as unknown[]).length;
}

/** Logged in through the log-in page, which arms the socket; waits until the stand-in has it. */
async function connected(page: Page, app: StandIn, loggedIn: { as(phone?: string): Promise<void> }): Promise<void> {
  await loggedIn.as();
  await expect.poll(() => openSockets(app)).toBe(1);
}

test.describe('global socket', () => {
  test('a pushed endGame of the player shows the result dialog, which closes itself after 5 s', async ({ page, app, loggedIn }) => {
    await connected(page, app, loggedIn);
    await openOnTop(page, `/${LOADING}`);
    // The dialog is looked up inside the loading page, so that page must be on top before the
    // event is pushed.
    await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe(LOADING);

    await app.control('push', {
      phone: DEMO_PHONE,
      event: 'endGame',
      body: { member_id: await memberId(app), device_id: 1, room_id: 101, room_name: 'E2E 房间', game_id: 'g-1', obtain_colour_film: 12 },
    });
    const result = page.locator(`[data-route="${LOADING}"] [data-test="game-result"]`);
    await expectSeen(result);
    await expect(result.locator('[data-test="result-room"]')).toHaveText('E2E 房间');
    await expectSeen(result.locator('[data-test="result-room"]'));
    // Allows 3 s beyond the 5 s after which the dialog closes itself.
    await expect(result).toBeHidden({ timeout: 8000 });
  });

  test('a pushed orderPay shows the reward pop-up with the paid coins', async ({ page, app, loggedIn }) => {
    await connected(page, app, loggedIn);
    await expect.poll(() => stackOf(page).then((s) => s.at(-1)?.split('?')[0])).toBe(HOME);
    await app.control('push', { phone: DEMO_PHONE, event: 'orderPay', body: { coin: 300 } });
    const reward = page.locator('[data-test="reward-popup"]').first();
    await expectSeen(reward);
    await expect(reward.locator('[data-test="reward-row"]')).toHaveCount(1);
    await expect(reward).toContainText('300');
    await expectSeen(reward.locator('[data-test="reward-row"]'));
  });

  test('a dropped socket is opened again, and its first frame is a heartbeat with the token', async ({ page, app, loggedIn }) => {
    await connected(page, app, loggedIn);
    expect(await socketOpens(app)).toBe(1);
    const me = await memberId(app);

    const dropped = (await app.control('drop', { phone: DEMO_PHONE })) as { dropped: number };
    expect(dropped.dropped).toBe(1);
    // The open count alone could not tell a new connection from one that never went away; the log
    // going from 1 to 2 does.
    await expect.poll(() => socketOpens(app)).toBe(2);
    await expect.poll(() => openSockets(app)).toBe(1);

    const token = await page.evaluate(() => window.localStorage.getItem('Token'));
    expect(token).toBeTruthy();
    // Every frame the app sent is a heartbeat carrying the current token; the reconnect beat at once.
    await expect
      .poll(async () => {
        // Two frames are the least expected, one from the first connection and one from the
        // second; later heartbeats may add more.
        const frames = (await app.read('log?kind=socket')) as LogEntry[];
        return frames.filter((f) => f.member_id === me).length;
      })
      .toBeGreaterThanOrEqual(2);
    const frames = (await app.read('log?kind=socket')) as LogEntry[];
    for (const f of frames) {
      expect(f.frame?.id).toBe('/member/info/get');
      expect(f.frame?.body?.token).toBe(token);
    }
  });

  test('a frame that is not JSON is dropped and the connection stays open', async ({ page, app, loggedIn }) => {
    await connected(page, app, loggedIn);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The first text breaks off in the middle of an object; the second parses but carries no id.
    await app.control('push', { phone: DEMO_PHONE, raw: '{"id": "orderPay", ' });
    await app.control('push', { phone: DEMO_PHONE, raw: '{"body": {"coin": 5}}' });
    // An error that must not happen gives nothing to poll for, so the test waits a fixed time.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
    expect(await openSockets(app)).toBe(1);
    // Still one opening: the socket was not dropped and quietly replaced.
    expect(await socketOpens(app)).toBe(1);
  });
});
