/*
 * Checks that a pushed game result is shown only to the member it names, and that markup arriving
 * in a page address does not run. The push tests wait for an open socket, bring the loading page
 * to the front, and only then push, because a result needs a connection to travel on. A push is
 * addressed by phone while its body carries a `member_id`, and the second test sets the two at
 * odds. The question page test needs no log-in.
 */
import { DEMO_PHONE, expect, openRoute, shotPath, stackOf, test } from './fixtures';

// App-wide pop-ups on a page that places a DialogRoot, and rich text from a page address.

const LOADING = 'pages/framework/loading/loading';
const QUESTION = 'pages/dialogs/globalDialog';

/**
 * Goes through the app's own `navigate`, since a fresh page load would drop the socket the tests
 * have just waited for. The address is passed as an argument because the inner function runs in
 * the browser and cannot see this scope.
 */
async function openOnTop(page: import('@playwright/test').Page, url: string): Promise<void> {
  await page.evaluate(async (u) => {
    await (window as unknown as { __kelvaro: { navigate(url: string): Promise<unknown> } }).__kelvaro.navigate(u);
  }, url);
}

test.describe('dialog root', () => {
  test('the game result pushed to the player shows on the page in front, counts down and closes itself', async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    // A result pushed before any socket is listed would have no connection to arrive on.
    await expect.poll(async () => ((await app.read('sockets')) as { count: number }[]).length).toBeGreaterThan(0);
    await openOnTop(page, `/${LOADING}`);
    await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe(LOADING);
    // The page has slid fully in.
    await expect.poll(async () => (await page.locator(`.k-page[data-route="${LOADING}"]`).boundingBox())?.x).toBe(0);

    // The id is looked up by phone, because the page compares the result's `member_id` with the
    // logged-in player's.
    const members = (await app.read('members')) as { member_id: number; phone: string }[];
    const me = members.find((m) => m.phone === DEMO_PHONE)!;
    await app.control('push', {
      phone: DEMO_PHONE,
      event: 'endGame',
      body: { member_id: me.member_id, device_id: 1, room_id: 101, room_name: '推币机 · 星河 1 号', game_id: 'e2e-1', obtain_colour_film: 88 },
    });

    const result = page.locator(`[data-route="${LOADING}"] [data-test="game-result"]`);
    await expect(result).toBeVisible();
    await expect(result.locator('[data-test="result-title"]')).toHaveText('恭喜本次获得');
    // The pushed 88 appears as the award. An amount above zero also brings the congratulating
    // title, while the next test pushes 0 and gets the regretful one.
    await expect(result.locator('[data-test="result-award"]')).toHaveText('彩券 *88');
    await expect(result.locator('[data-test="result-room"]')).toHaveText('推币机 · 星河 1 号');
    // Any second from 1 to 5 is accepted, since the countdown is already running when the text is
    // read.
    await expect(result.locator('[data-test="result-confirm"]')).toHaveText(/^确定\([1-5]s\)$/);
    await page.screenshot({ path: shotPath('dialogs-game-result') });

    // It closes by itself within its five seconds.
    await expect(result).toBeHidden({ timeout: 8000 });
    // The root must go along with the result, so that nothing of the dialog stays over the page.
    await expect(page.locator(`[data-route="${LOADING}"] [data-test="dialog-root"]`)).toHaveCount(0);
  });

  test('a result pushed for another player draws nothing', async ({ page, app, loggedIn }) => {
    await loggedIn.as();
    await expect.poll(async () => ((await app.read('sockets')) as { count: number }[]).length).toBeGreaterThan(0);
    await openOnTop(page, `/${LOADING}`);
    const members = (await app.read('members')) as { member_id: number; phone: string }[];
    const me = members.find((m) => m.phone === DEMO_PHONE)!;
    const other = members.find((m) => m.phone !== DEMO_PHONE)!;
    // Records every room name a result dialog shows, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __seenRooms: string[] }).__seenRooms = seen;
      // Must be in place before the pushes. It watches text changes as well as added nodes, so a
      // name replaced inside an open dialog is caught too. A name equal to the last one recorded
      // is skipped, as one dialog can cause several changes.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-test="result-room"]')) {
          const t = el.textContent ?? '';
          if (seen.at(-1) !== t) seen.push(t);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // This goes to the demo player's own connection and only the body names someone else, so it is
    // the page that has to drop it.
    await app.control('push', { phone: DEMO_PHONE, event: 'endGame', body: { member_id: other.member_id, room_id: 101, game_id: 'x', room_name: '别人的', obtain_colour_film: 5 } });
    // Frames arrive in order: once the user's own result shows, the other one has been passed over.
    await app.control('push', { phone: DEMO_PHONE, event: 'endGame', body: { member_id: me.member_id, room_id: 102, game_id: 'y', room_name: '我的', obtain_colour_film: 0 } });
    const result = page.locator('[data-test="game-result"]');
    await expect(result).toHaveCount(1);
    await expect(result.locator('[data-test="result-room"]')).toHaveText('我的');
    await expect(result.locator('[data-test="result-title"]')).toHaveText('很遗憾本次获得');
    // Had the first push been drawn even briefly, the list would be 别人的 followed by 我的 and the
    // comparison would fail.
    expect(await page.evaluate(() => (window as unknown as { __seenRooms: string[] }).__seenRooms)).toEqual(['我的']);
  });
});

test.describe('question page', () => {
  test('a hostile data query is drawn harmless', async ({ page, app }) => {
    const errors: string[] = [];
    // With a listener attached, Playwright leaves an open dialog to it, and the page would hang if
    // the dialog were not dismissed. The message is kept so that the check at the end can report
    // it.
    page.on('dialog', (d) => {
      errors.push(`dialog: ${d.message()}`);
      void d.dismiss();
    });
    // Each script payload sets its own number, so a failure tells which one ran: 3 means the
    // script tag, 4 the link. The last block tries to cover the screen by styling alone, and the
    // colour tries to slip in a second declaration.
    const hostile = {
      title: '<img src=x onerror="window.__pwned=1">标题',
      content:
        '<p><b>规则</b>说明</p><img src="/static/a/game/qb.png" onerror="window.__pwned=2">' +
        '<script>window.__pwned=3</script><a href="javascript:window.__pwned=4">点我</a>' +
        '<svg onload="window.__pwned=5"></svg><iframe src="javascript:alert(1)"></iframe>' +
        '<div style="position:fixed;inset:0;background:red">cover</div>',
      confirmColor: 'red;background:url(javascript:alert(1))',
    };
    // Encoding the JSON keeps its quotes, ampersands and hashes inside the single `data` value.
    await openRoute(page, app, QUESTION, `data=${encodeURIComponent(JSON.stringify(hostile))}`);
    const q = page.locator(`[data-route="${QUESTION}"]`);
    await expect(q.locator('[data-test="rich-text"] b')).toHaveText('规则');
    // The title must show its tags as literal characters, which proves it is drawn as text and not
    // as markup.
    await expect(q.locator('[data-test="question-title"]')).toHaveText(hostile.title);
    expect(await q.locator('script, iframe, svg, [onerror], [onload]').count()).toBe(0);
    // Limited to the rich text, since the page's own elements may carry styles.
    expect(await q.locator('[data-test="rich-text"] [style]').count()).toBe(0);
    await q.getByText('点我').click();
    // Something that must not happen cannot be waited for, so a late handler is given a moment to
    // run before the flag is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
    await page.screenshot({ path: shotPath('dialogs-question-hostile') });

    await q.locator('[data-test="dialog-cancel"]').click();
    await expect.poll(() => stackOf(page)).not.toContain(QUESTION);
  });
});
