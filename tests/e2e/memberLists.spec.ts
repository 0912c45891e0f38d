import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, openRoute, shot, stackOf, test } from './fixtures';

// The member's lists (awards, coupons, records, achievements, feedback) and the promoter
// programme, against the stand-in's demo account.

const LIST = 'pages/framework/lobby/my/list/';
const PROMO = 'pages/framework/lobby/promotion/';
const MY = 'pages/framework/lobby/my/my';

/**
 * Scoping by route matters because the stack can hold several pages at once and pages share
 * data-test names: both the details and the orderDetails page have ledger-row elements.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);

/**
 * Scrolls the page element itself, not the window, which is how the lists below are brought to ask
 * for their next page. It returns at once, so the caller has to wait for the added rows.
 */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  await page.locator(`.k-page[data-route="${route}"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Builds a real PNG in memory, so the upload needs no file on disk. The pixel buffer holds four
 * bytes per pixel, red, green, blue and alpha, hence the step of 4: 64 × 48 pixels make 12288
 * bytes, filled by 3072 writes of one opaque colour.
 */
function picture(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([40, 160, 255, 255], i);
  return PNG.sync.write(png);
}

interface HttpEntry {
  path: string;
  body: Record<string, unknown>;
}

async function calls(app: { read(name: string): Promise<unknown> }, path: string): Promise<HttpEntry[]> {
  return (await app.read(`log?kind=http&path=${encodeURIComponent(path)}`)) as HttpEntry[];
}

test('award, coupon and record lists page by page', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, `${LIST}award`);
  const award = pageOf(page, `${LIST}award`);
  await expect(tid(award, 'award-row')).toHaveCount(4);
  await expect(tid(award, 'list-footer')).toHaveText('已经到底了~');
  await expect(award.locator('h1')).toHaveText('奖励领取');
  await shot(page, 'member-award');

  await openRoute(page, app, `${LIST}coupon`);
  const coupon = pageOf(page, `${LIST}coupon`);
  await expect(tid(coupon, 'coupon-row')).toHaveCount(2);
  await expect(tid(coupon, 'coupon-row').first()).toContainText('有效期至：');
  await shot(page, 'member-coupon');
  await tid(coupon, 'coupon-tabs').getByRole('tab', { name: '已过期' }).click();
  // A tab without entries shows a different footer text from a list that has been read to its end,
  // so this also proves the expired tab is empty.
  await expect(tid(coupon, 'list-footer')).toHaveText('暂无卡券');

  // The member tab's entry opens the record list on top of it.
  await openRoute(page, app, MY);
  await pageOf(page, MY).getByText('记录查询').click();
  const record = pageOf(page, `${LIST}record`);
  await expect(tid(record, 'record-row')).toHaveCount(20);
  // While a further page remains there must be no footer. The first page brings 20 rows and the
  // second the last 3, which gives the 23 expected after scrolling.
  await expect(tid(record, 'list-footer')).toHaveCount(0);
  await scrollToEnd(page, `${LIST}record`);
  await expect(tid(record, 'record-row')).toHaveCount(23);
  await expect(tid(record, 'list-footer')).toHaveText('已经到底了~');
  // The log is read only after the end footer has appeared. Exactly [1, 2] means that no page was
  // asked for twice and that nothing was requested past the end.
  expect((await calls(app, '/member/game/list')).map((c) => c.body.page)).toEqual([1, 2]);
  await shot(page, 'member-record-games');
  await record.getByRole('tab', { name: '充值记录' }).click();
  await expect(tid(record, 'record-row')).toHaveCount(3);
  // nth counts from zero, so this and the amount below belong to the second row.
  await expect(tid(record, 'record-text').nth(1)).toHaveText('默认套餐');
  await expect(tid(record, 'record-amount').nth(1)).toHaveText('9.9');
  await record.getByRole('tab', { name: '彩券记录' }).click();
  await expect(tid(record, 'record-icon').first()).toHaveAttribute('src', '/static/a/home/ticket.png');
  await shot(page, 'member-record-tickets');
  await tid(record, 'page-top-back').click();
  // Going back is asynchronous, so the stack is polled. Only the member tab may remain, which
  // shows that the record page had been put on top of it and not in its place.
  await expect.poll(() => stackOf(page)).toEqual([MY]);
});

test('achievements: locked cards preview, an unlocked one is worn', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, `${LIST}achieve`);
  const achieve = pageOf(page, `${LIST}achieve`);
  const cards = tid(achieve, 'achieve-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('data-locked', 'false');
  await expect(cards.nth(1)).toHaveAttribute('data-locked', 'true');
  await cards.nth(1).click();
  await expect(tid(achieve, 'achieve-preview')).toBeVisible();
  // Waiting for the preview first gives the click time to take effect; an empty log read straight
  // after the click would prove little. A locked card must not send a wear request.
  expect(await calls(app, '/member/info/wearAchievement')).toEqual([]);
  await cards.nth(0).click();
  // The whole list of bodies is compared, so a second request, or one for the locked card, would
  // fail here as well as a wrong id.
  await expect.poll(async () => (await calls(app, '/member/info/wearAchievement')).map((c) => c.body)).toEqual([{ achievement_id: 1 }]);
  const members = (await app.read('members')) as { member_id: number; wear_achievement: number }[];
  // Checks the stored member too, since a logged request alone does not show that the choice was
  // kept. If member 1001 were not found, the optional chaining yields undefined and the check
  // fails.
  expect(members.find((m) => m.member_id === 1001)?.wear_achievement).toBe(1);
  await shot(page, 'member-achieve');
  await achieve.getByRole('tab', { name: '联赛成就' }).click();
  await expect(tid(achieve, 'achieve-preview')).toHaveCount(0);
  // The cards locator is resolved anew at each use, so after the tab change it means the cards of
  // the league tab, whose first one is locked.
  await expect(cards.first()).toHaveAttribute('data-locked', 'true');
});

test('feedback: the answers of before, then a new appeal with a photo', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, MY);
  await pageOf(page, MY).getByText('游戏反馈').click();
  const fb = pageOf(page, `${LIST}feedback`);
  await expect(tid(fb, 'appeal')).toHaveCount(2);
  await expect(tid(fb, 'appeal').nth(1)).toContainText('暂无答复');
  await shot(page, 'member-feedback-questions');

  await tid(fb, 'feedback-tabs').getByRole('tab', { name: '问题反馈' }).click();
  await tid(fb, 'feedback-body').fill('推币机卡币了');
  // This number has eleven digits, just like the accepted one below, so the refusal shows that the
  // form checks more than the length.
  await tid(fb, 'feedback-phone').fill('12345678901');
  await tid(fb, 'feedback-submit').click();
  await expect(page.getByText('手机号错误')).toBeVisible();
  await tid(fb, 'feedback-phone').fill('13912345678');
  // The wait for the file chooser has to start before the click that opens it, and must not be
  // awaited here. Awaiting it first would block the test before the click; starting it later could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tid(fb, 'feedback-add-photo').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture() });
  await expect(tid(fb, 'feedback-photo')).toHaveCount(1);
  await shot(page, 'member-feedback-form');
  await tid(fb, 'feedback-submit').click();
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible();
  await expect(tid(fb, 'feedback-questions')).toBeVisible();
  // The two earlier appeals plus the new one make 3, and the form has given way to the question
  // list without a click on its tab.
  await expect(tid(fb, 'appeal')).toHaveCount(3);
  const filed = (await app.read('inGame/appeals')) as { appeal_type: unknown; phone: string; photo: string }[];
  expect(filed).toHaveLength(1);
  expect(filed[0]).toMatchObject({ appeal_type: 1, phone: '13912345678' });
  // The photo field is a string holding a JSON array, so it is parsed before the comparison.
  // Exactly one entry is expected, and only its ending is checked.
  expect(JSON.parse(filed[0].photo)).toEqual([expect.stringMatching(/\.png$/)]);

  // The successful submit has switched to the question list, so the form tab must be chosen again
  // before its service button can be reached.
  await tid(fb, 'feedback-tabs').getByRole('tab', { name: '问题反馈' }).click();
  await tid(fb, 'feedback-service').click();
  await expect(page.locator('[data-popup="serviceDialog"]')).toBeVisible();
});

test('feedback: a failed photo upload sends nothing and keeps the form', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  // Sets the failing status before the form is submitted, so that the upload meets the 500.
  await app.control('community/ossStatus', { status: 500 });
  await openRoute(page, app, `${LIST}feedback`);
  const fb = pageOf(page, `${LIST}feedback`);
  await tid(fb, 'feedback-tabs').getByRole('tab', { name: '问题反馈' }).click();
  await tid(fb, 'feedback-body').fill('建议');
  await tid(fb, 'feedback-phone').fill('13912345678');
  const chooser = page.waitForEvent('filechooser');
  await tid(fb, 'feedback-add-photo').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture() });
  await tid(fb, 'feedback-submit').click();
  await expect(page.getByText('图片上传失败，请重试')).toBeVisible();
  // The photo is still attached after the failure, so the member can submit again without choosing
  // it anew.
  await expect(tid(fb, 'feedback-photo')).toHaveCount(1);
  // Read after the failure message is visible. An empty list shows that no appeal is filed without
  // its picture.
  expect(await app.read('inGame/appeals')).toEqual([]);
});

test('promotion home, its card with the QR code, and the ledgers', async ({ page, app, loggedIn }) => {
  // The member is changed before log-in, so whatever member data the client loads afterwards
  // already carries promotion_type 1.
  await app.control('member', { member_id: 1001, fields: { promotion_type: 1 } });
  await loggedIn.as();
  await openRoute(page, app, MY);
  await pageOf(page, MY).getByText('我的推广').click();
  const home = pageOf(page, `${PROMO}promotion`);
  await expect(tid(home, 'promo-wallet')).toContainText('123.45');
  await expect(tid(home, 'promo-total')).toContainText('7');
  await expect(tid(home, 'promo-subordinates')).toContainText('1');
  await expect(tid(home, 'promo-yesterday')).toHaveText('3.6');
  const week = (await calls(app, '/member/promotion/statistics')).map((c) => c.body.create_time as string[]);
  // The length check also guards the index 2 used next: the home page asks for its statistics
  // three times, each with its own time range.
  expect(week).toHaveLength(3);
  // The end of the third range must be a Sunday, for which getDay returns 0. Replacing the space
  // by T gives a form that Date parses as local time, so the weekday follows the time zone of the
  // test process.
  expect(new Date(week[2][1].replace(' ', 'T')).getDay()).toBe(0);
  await shot(page, 'promotion-home');

  await tid(home, 'promo-card').click();
  const share = tid(home, 'promo-share');
  await expect(share).toContainText(`链接:${app.url}/?promotion_code=KV1001`);
  await expect(tid(share, 'promo-qrcode')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await shot(page, 'promotion-card');
  await tid(share, 'promo-copy').click();
  await expect(page.getByText('复制成功')).toBeVisible();
  // A click lands on the middle of an element by default. The position near the corner aims at the
  // mask itself instead of the card shown over it.
  await home.locator('[data-test="popup-mask"]').click({ position: { x: 5, y: 5 } });

  await tid(home, 'promo-wallet').click();
  const details = pageOf(page, `${PROMO}details`);
  await expect(tid(details, 'ledger-row')).toHaveCount(20);
  await expect(tid(details, 'ledger-value').first()).toHaveText(/^\+\d/);
  await scrollToEnd(page, `${PROMO}details`);
  // The second page adds 2 rows to the first 20, and the footer then marks the end.
  await expect(tid(details, 'ledger-row')).toHaveCount(22);
  await expect(tid(details, 'list-footer')).toHaveText('已经到底了~');
  await shot(page, 'promotion-details');
  await tid(details, 'ledger-tabs').getByRole('tab', { name: '支出明细' }).click();
  await expect(tid(details, 'ledger-row')).toHaveCount(2);
  // Each step back in time has its own expected result, 2 rows, then 1, then none, so each click
  // is seen to work before the next one is made.
  await tid(details, 'date-prev').click();
  await expect(tid(details, 'ledger-row')).toHaveCount(1);
  await tid(details, 'date-prev').click();
  await expect(tid(details, 'list-footer')).toHaveText('暂无记录');
  await tid(details, 'top-header-back').click();
  // Only the ledger page is taken off. The promotion page stays underneath, so the home locator
  // can be used again for the next ledger without opening the route anew.
  await expect.poll(() => stackOf(page)).toEqual([MY, `${PROMO}promotion`]);

  await tid(home, 'promo-summary').click();
  const orders = pageOf(page, `${PROMO}orderDetails`);
  await expect(tid(orders, 'ledger-row')).toHaveCount(20);
  await expect(tid(orders, 'ledger-row').first()).toContainText('套餐名称:');
  await shot(page, 'promotion-order-details');
  await tid(orders, 'top-header-back').click();
  await expect.poll(() => stackOf(page)).toEqual([MY, `${PROMO}promotion`]);

  await tid(home, 'promo-total').click();
  const promoters = pageOf(page, `${PROMO}promoters`);
  await expect(tid(promoters, 'promoter-row')).toHaveCount(3);
  await shot(page, 'promotion-promoters');
});

test('subordinate promoters: add one, set a share, settle within the wallet, cancel', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, `${PROMO}promotion`);
  await tid(pageOf(page, `${PROMO}promotion`), 'promo-subordinates').click();
  const users = pageOf(page, `${PROMO}user`);
  await expect(tid(users, 'subordinate')).toHaveCount(1);
  await expect(tid(users, 'subordinate')).toContainText('钱包金额：50');
  await shot(page, 'promotion-users');

  await tid(users, 'subordinate-add').click();
  const candidates = tid(users, 'candidate');
  await expect(candidates).toHaveCount(2);
  await shot(page, 'promotion-candidates');
  await candidates.first().click();
  const dialog = tid(users, 'promotion-dialog');
  await expect(dialog).toContainText('设置推广比例');
  await shot(page, 'promotion-add-dialog');
  await tid(dialog, 'dialog-input').fill('15');
  await tid(dialog, 'dialog-confirm').click();
  // The dialog must be gone before the next step, because the same locator serves the proportion,
  // settlement and cancel dialogs further down.
  await expect(dialog).toHaveCount(0);
  await expect(tid(users, 'candidates')).toHaveCount(0);
  // One subordinate from the demo data plus the added candidate make 2.
  await expect(tid(users, 'subordinate')).toHaveCount(2);

  const first = tid(users, 'subordinate').first();
  await tid(first, 'subordinate-proportion').click();
  await tid(dialog, 'dialog-input').fill('20');
  await tid(dialog, 'dialog-confirm').click();
  await expect(first).toContainText('收益比例：20');

  await tid(first, 'subordinate-settlement').click();
  // One hundredth above the wallet's 50, the smallest excess at two decimals. The refusal leaves
  // the dialog open, so the next amount is typed without reopening it.
  await tid(dialog, 'dialog-input').fill('50.01');
  await tid(dialog, 'dialog-confirm').click();
  await expect(page.getByText('钱包金额不足')).toBeVisible();
  await tid(dialog, 'dialog-input').fill('50');
  await tid(dialog, 'dialog-confirm').click();
  await expect(first).toContainText('钱包金额：0');
  // Only the accepted amount was sent, so 50.01 was refused before any request. The amount travels
  // in hundredths: 50 × 100 = 5000.
  expect((await calls(app, '/member/promotion/settlement')).map((c) => c.body)).toEqual([{ member_id: 2001, amount: 5000 }]);

  await tid(first, 'subordinate-close').click();
  await tid(dialog, 'dialog-confirm').click();
  await expect(tid(users, 'subordinate')).toHaveCount(1);
});
