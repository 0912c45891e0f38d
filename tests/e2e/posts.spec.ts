import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, openRoute, shot, stackOf, test, type StandIn } from './fixtures';

// These tests meet the home page's first-recharge offer themselves.
test.use({ keepFirstRecharge: true });

// The players' post feed, the my-posts page, the compose page and the prize store, against the
// stand-in's reviewed posts.

const FEED = 'pages/framework/lobby/star_show/star_show';
const MINE = 'pages/framework/lobby/star_show/mine';
const ADD = 'pages/framework/lobby/star_show/add';
const STORE = 'pages/framework/lobby/dragonBall/store';

const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Takes a page or a locator, so lookups can be nested: a post inside the feed, a row inside the
 * post.
 */
const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);

/**
 * `imgs` is a JSON list kept as text and has to be parsed. Status 0 waits for review, 1 is
 * approved.
 */
interface Share {
  share_id: number;
  member_id: number;
  share_body: string;
  imgs: string;
  status: number;
}
interface Comment {
  share_id: number;
  parent_id: number | '';
  share_body: string;
  status: number;
}

async function feedState(app: StandIn): Promise<{ shares: Share[]; comments: Comment[] }> {
  return (await app.control('posts/all')) as { shares: Share[]; comments: Comment[] };
}

/**
 * A real PNG rather than stray bytes, because a later check needs the browser to decode it.
 */
function picture(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  // Four bytes a pixel (red, green, blue, alpha), so the step is 4: 64 x 48 pixels fill 12288
  // bytes with one opaque colour.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([255, 120, 40, 255], i);
  return PNG.sync.write(png);
}

async function pickPicture(page: Page, add: Locator): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await tid(add, 'add-img').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture() });
}

const HOME = 'pages/framework/lobby/home/home';

/** Logs in and opens `route` by the home banner, its only road in the app. */
async function openByBanner(page: Page, app: StandIn, login: () => Promise<void>, route: string): Promise<void> {
  // Set before log-in so that the home page loads this list. With a single slide the tap cannot
  // land on another banner.
  await app.control('home/banners', { list: [{ img: '', router: `/${route}` }] });
  const home = pageOf(page, HOME);
  // The home page greets with its first-recharge offer, whenever its answer comes: closed, as a
  // player would, before the tap it stands in the way of.
  await page.addLocatorHandler(tid(home, 'first-recharge'), async (offer) => {
    await tid(offer, 'first-close').click();
  });
  await login();
  await expect(tid(home, 'banner-slide')).toHaveCount(1);
  await tid(home, 'home-banner').click();
  // The last entry of the stack is the page in front.
  await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe(route);
}

/** Scrolls the page in front to its end, as a player reaching the bottom. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  // The page element scrolls, not the window, so scrolling the window would not load more posts.
  await page.locator(`.k-page[data-route="${route}"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('feed: approved posts page by page, likes, comments with replies, a comment sent to review, the picture pop-up', async ({ page, app, loggedIn }) => {
  await openByBanner(page, app, () => loggedIn.as(), FEED);
  const feed = pageOf(page, FEED);
  await expect(tid(feed, 'post')).toHaveCount(30);
  await expect(feed.locator('h1')).toHaveText('电玩秀');
  // Only the banners meant for the app.
  await expect(tid(feed, 'feed-banner-img')).toHaveCount(2);
  // A locator is looked up again at each use, so the steps below stay on one post only while the
  // order of the feed does not change.
  const first = tid(feed, 'post').first();
  await expect(tid(first, 'post-time')).toHaveText(/^\d+(分钟前|小时前|天前)$/);
  await expect(first.locator('[data-type="tag"]').first()).toHaveText(/^#/);
  await shot(page, 'posts-feed');

  await scrollToEnd(page, FEED);
  await expect(tid(feed, 'post')).toHaveCount(36);

  // A like counts once per tap.
  const likes = Number(await tid(first, 'post-like-count').textContent());
  await tid(first, 'post-like').click();
  await expect(tid(first, 'post-like-count')).toHaveText(String(likes + 1));

  // Nine approved comments: four per tap, a reply names the comment it answers.
  await expect(tid(first, 'post-comment-count')).toHaveText(' 9');
  await tid(first, 'post-more').click();
  await expect(tid(first, 'post-comment-row')).toHaveCount(4);
  await expect(tid(first, 'post-comment-row').nth(2)).toHaveText('老玩家回复 路人甲: 评论3');
  // Nine comments at four a tap show 4, 8 and then 9 rows; with none left the button goes away.
  await tid(first, 'post-more').click();
  await tid(first, 'post-more').click();
  await expect(tid(first, 'post-comment-row')).toHaveCount(9);
  await expect(tid(first, 'post-more')).toHaveCount(0);

  // A reply to the second comment goes to review; the counts stay.
  await tid(first, 'post-comment-row').nth(1).click();
  const popup = tid(feed, 'comment-popup');
  // An empty text is refused and the pop-up stays open, which the next step relies on.
  await tid(popup, 'comment-submit').click();
  await expect(page.getByText('请输入内容')).toBeVisible();
  // The tags are there on purpose: the stored text must equal the typed one, neither stripped nor
  // escaped.
  await tid(popup, 'comment-text').fill('<b>说得对</b>');
  await shot(page, 'posts-comment-popup');
  await tid(popup, 'comment-submit').click();
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible();
  await expect(popup).toHaveCount(0);
  const shareId = Number(await first.getAttribute('data-share-id'));
  const sent = (await feedState(app)).comments.filter((c) => c.share_id === shareId && c.status === 0);
  // `nth(1)` counts from zero, so the tapped row is the second comment and the reply carries
  // parent 2. Other waiting comments may stand beside it.
  expect(sent.map((c) => [c.share_body, c.parent_id])).toContainEqual(['<b>说得对</b>', 2]);
  await expect(tid(first, 'post-comment-count')).toHaveText(' 9');

  // A picture opens enlarged; a tap closes it.
  const withPictures = tid(feed, 'post').filter({ has: tid(page, 'post-img') }).first();
  await tid(withPictures, 'post-img').first().click();
  await expect(tid(feed, 'feed-detail')).toBeVisible();
  await shot(page, 'posts-picture');
  await tid(feed, 'feed-detail').click();
  await expect(tid(feed, 'feed-detail')).toHaveCount(0);
});

test("my posts: the player's header, every review state and the tabs", async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, FEED);
  await tid(pageOf(page, FEED), 'feed-mine').click();
  const mine = pageOf(page, MINE);
  await expect(tid(mine, 'mine-name')).toHaveText('演示玩家');
  await expect(tid(mine, 'mine-id')).toHaveText('ID: 1001');
  await expect(tid(mine, 'mine-count')).toHaveText('3');
  await expect(tid(mine, 'mine-likes')).toHaveText('5');
  await expect(tid(mine, 'post')).toHaveCount(3);
  // Three posts but two labels: the remaining post shows no state.
  await expect(tid(mine, 'post-state')).toHaveText(['审核中', '未通过']);
  await expect(tid(mine, 'mine-end')).toHaveText('没有更多了~');
  await shot(page, 'posts-mine');

  await tid(mine, 'mine-tab').nth(2).click();
  await expect(tid(mine, 'post')).toHaveCount(1);
  await expect(tid(mine, 'post-state')).toHaveText('审核中');
  await tid(mine, 'mine-tab').nth(1).click();
  // A plain string demands exactly one match, so this also proves that the tab holds a single
  // post.
  await expect(tid(mine, 'post-body')).toHaveText('我的第一条动态 #推币机');
  await tid(mine, 'post-more').click();
  await expect(tid(mine, 'post-comment-row')).toHaveText(['推币达人: 恭喜！']);

  await tid(mine, 'mine-back').click();
  // Going back must uncover the feed already open, not put a second one on the stack.
  await expect.poll(() => stackOf(page)).toEqual([FEED]);
});

test('compose: a picture and a text go to review; a failed upload creates nothing and keeps the draft', async ({ page, app, loggedIn }) => {
  await loggedIn.as();
  await openRoute(page, app, FEED);
  await tid(pageOf(page, FEED), 'feed-add').click();
  const add = pageOf(page, ADD);
  await tid(add, 'add-send').click();
  await expect(page.getByText('请输入内容')).toBeVisible();

  await pickPicture(page, add);
  await expect(tid(add, 'add-thumb')).toHaveCount(1);
  await tid(add, 'add-text').fill('第一次发动态 #推币机');

  // The object store refuses the picture: no post, the draft stays.
  await app.control('community/ossStatus', { status: 500 });
  // The 500 spoils one upload only: the later send goes through with nothing reset in between.
  await tid(add, 'add-send').click();
  await expect(page.getByText('图片上传失败')).toBeVisible();
  // Three is the player's starting number of posts, as on the my-posts page. Checked once the
  // error shows, when the attempt is over.
  expect((await feedState(app)).shares.filter((s) => s.member_id === 1001)).toHaveLength(3);
  await expect(tid(add, 'add-thumb')).toHaveCount(1);
  await expect(tid(add, 'add-text')).toHaveValue('第一次发动态 #推币机');
  await shot(page, 'posts-compose');

  // Sent again without touching the form, which proves that the kept draft is still usable.
  await tid(add, 'add-send').click();
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible();
  await expect.poll(() => stackOf(page)).toEqual([FEED]);
  const created = (await feedState(app)).shares.find((s) => s.share_body === '第一次发动态 #推币机');
  expect(created?.status).toBe(0);
  // One picture though the upload was tried twice: the refused attempt leaves no entry behind.
  expect(JSON.parse(created!.imgs)).toEqual([expect.stringMatching(/\/oss\/kelvaro\/member\/1001\/\d+\.png$/)]);

  // Approved, it leads the feed with its picture.
  await app.control('posts/review', { share_id: created!.share_id, status: 1 });
  await openRoute(page, app, FEED);
  const top = tid(pageOf(page, FEED), 'post').first();
  await expect(tid(top, 'post-body')).toHaveText('第一次发动态 #推币机');
  // An image element exists before its data does; the natural width stays 0 until the file has
  // loaded and been decoded.
  await expect.poll(() => tid(top, 'post-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('prize store: opens on the purchase form; the draw board runs its light and stops on a cell', async ({ page, app, loggedIn }) => {
  await openByBanner(page, app, () => loggedIn.as(), STORE);
  const store = pageOf(page, STORE);
  await expect(tid(store, 'db-tab')).toHaveText(['龙珠抽奖', '福利任务', '龙珠周榜', '挑战奖励', '购买龙珠']);
  await expect(tid(store, 'db-panel-buy')).toBeVisible();
  await expect(tid(store, 'db-coin')).toHaveText('5000');
  await shot(page, 'prizeStore-buy');

  await tid(store, 'db-tab').nth(0).click();
  await expect(tid(store, 'db-panel-buy')).toBeHidden();
  const lit = store.locator('.k-draw__cell--on');
  await expect(lit).toHaveAttribute('data-cell', '1');
  await tid(store, 'db-start').click();
  // Seeing the light leave cell 1 first keeps the next check from taking the board at rest for a
  // finished run.
  await expect(lit).not.toHaveAttribute('data-cell', '1');
  // The run ends once four laps are done: the light then stays where it landed.
  await expect
    .poll(async () => {
      // Two readings 200 ms apart that agree count as stopped. A null is ruled out, or a missing
      // attribute would look like a standstill.
      const a = await lit.getAttribute('data-cell');
      await page.waitForTimeout(200);
      return a !== null && a === (await lit.getAttribute('data-cell'));
    }, { timeout: 10000 })
    .toBe(true);
  await expect(lit).toHaveCount(1);
  await shot(page, 'prizeStore-draw');

  // `as const` keeps each pair a tuple, so the index stays a number and the name a string.
  for (const [i, name] of [[1, 'task'], [2, 'weekRank'], [3, 'award']] as const) {
    await tid(store, 'db-tab').nth(i).click();
    await expect(tid(store, `db-panel-${name}`)).toBeVisible();
    await shot(page, `prizeStore-${name}`);
  }
  // The ranges belong to the award panel, which the loop leaves open as its last tab.
  await tid(store, 'db-range').nth(2).click();
  await expect(tid(store, 'db-range').nth(2)).toHaveClass(/k-award__range--on/);
});
