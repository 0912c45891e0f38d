// Benchmarks of what the player waits for, each measured in this run (nothing is read from an
// earlier one): page sizes, paint times at 4× CPU, Lighthouse mobile scores, room tap → first
// video frame against a bare player, and how the room list and the chat grow.
//   npm run bench                 everything, from a fresh build
//   npm run bench -- --no-build   on the build in dist/
//   BENCH_ROUNDS=3 npm run bench  rounds per timed figure (default 5)
//   BENCH_REPORTS=dir             keeps the Lighthouse reports there
// A measurement that fails prints FAILED and the run exits non-zero.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../devserver/server';
import { room, type RoomState } from '../devserver/state';
import { chromiumPath } from '../tests/e2e/chromium';
import { BareBrowser, storageFor } from './bench-bare';
import { report as lighthouseReport, runLighthouse } from './bench-lighthouse';
import { ELEMENT_POLL_MS, measureVideo } from './bench-video';

/**
 * Taken from this script's own location, one directory up, so the build commands and `dist`
 * resolve the same from whatever directory the run is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
/**
 * Unset, zero or non-numeric input falls back to 5 through `||`, and a negative number is raised
 * to 1: `BENCH_ROUNDS=0` gives 5, `BENCH_ROUNDS=-2` gives 1. At least one round is needed, since
 * the median of no values is undefined.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);
// --only=sizes,paint,video,rooms,chat,lighthouse runs those alone.
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',');
const wanted = (name: string) => !ONLY || ONLY.includes(name);
/**
 * Held between 1 and 3 whatever `ROUNDS` says: the default 5 gives 3 rounds here, `BENCH_ROUNDS=2`
 * gives 2.
 */
const LIGHTHOUSE_ROUNDS = Math.max(1, Math.min(ROUNDS, 3));
// BENCH_REPORTS=dir keeps each Lighthouse report there, for a look at where the time goes.
const REPORTS = process.env.BENCH_REPORTS;
if (REPORTS) mkdirSync(REPORTS, { recursive: true });
const DEMO_PHONE = '13800000001';
const HOME = '/#/pages/framework/lobby/home/home';
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
/** Functions handed to the page are compiled with a name helper that the page lacks. */
const NAME_HELPER = { content: 'window.__name = window.__name || ((f) => f);' };
type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;
/**
 * Both the Playwright browser and the bare ones start with these flags, so their figures differ by
 * the way of connecting and not by browser settings. The autoplay flag lets video start without a
 * user gesture.
 */
const CHROME_ARGS = ['--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'];

let failed = 0;
const goals: string[] = [];

/** Runs one measurement; a failure is reported as such and fails the run, never skipped silently. */
async function measure(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    // The error stops here so that the remaining measurements still run; `main` turns the count
    // into the exit code. Only the first line of the message is printed, as Playwright's errors
    // can carry a long call log below it.
    failed += 1;
    console.log(`FAILED ${name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  }
}

/**
 * Records the outcome for the list printed at the end. A missed goal leaves `failed` alone, so it
 * does not change the exit code.
 */
function goal(text: string, met: boolean): void {
  goals.push(`  ${met ? 'met   ' : 'MISSED'} ${text}`);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Sorts a copy, so the caller keeps its round order. An even count takes the upper of the two
 * middle values instead of their mean: 10, 20, 30, 40 gives index 2, which is 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Nearest rank, without interpolation. With 5 values the index is ceil(4.75) − 1 = 4, the slowest
 * round; up to 19 values it stays the maximum, so p95 says something of its own only from 20
 * rounds on.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const ms = (n: number) => `${Math.round(n)} ms`;

// ---------------------------------------------------------------- sizes

interface Chunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

function sizes(): void {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
  const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length;
  // Collects a chunk and whatever it reaches through static `imports`. The key is added before the
  // recursion, which ends import cycles, and passing the same `seen` for several roots merges
  // their closures without repeats.
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const i of manifest[key]?.imports ?? []) closure(i, seen);
    return seen;
  };
  const sizeOf = (keys: Iterable<string>) => {
    // A set of file names, because several chunks may list the same style sheet and it must be
    // counted once.
    const files = new Set<string>();
    for (const k of keys) {
      files.add(manifest[k].file);
      for (const c of manifest[k].css ?? []) files.add(c);
    }
    let js = 0;
    let css = 0;
    for (const f of files) {
      if (f.endsWith('.css')) css += gz(f);
      else js += gz(f);
    }
    return { js, css, total: js + css };
  };
  // The first page is what the document itself loads: its module script, module preloads and style
  // sheets (with the entry page's chunk in the launch's own chunk, the manifest marks no entry).
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Captures the path without its leading slash, the form the manifest's `file` has:
  // `src="/assets/a.js"` yields `assets/a.js`. The pattern relies on attribute order, with `type`
  // before `src` and `rel` before `href`.
  const named = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="(?:modulepreload|stylesheet)"[^>]*href)="\/([^"]+)"/g)].map((m) => m[1]);
  const byFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]));
  // Named files that are no chunk's `file` drop out here. A style sheet among them is still
  // counted through the `css` list of the chunk that owns it.
  const roots = named.map((f) => byFile.get(f)).filter((k): k is string => !!k);
  // Without this check, a document the pattern no longer matches would give an empty first page of
  // 0 KB, which would pass the goal.
  if (!roots.some((k) => manifest[k].file.endsWith('.js'))) throw new Error('the document names no script of the manifest');
  const first = new Set<string>();
  for (const k of roots) closure(k, first);
  const f = sizeOf(first);
  console.log(`first page (gzip): JS ${kb(f.js)}, CSS ${kb(f.css)}, total ${kb(f.total)} (goal ≤ 60 KB)`);
  goal(`first page ${kb(f.total)} ≤ 60 KB`, f.total <= 60 * 1024);

  console.log('pages (gzip): own chunk | everything the page needs, shared chunks and the first page included');
  const pages = Object.keys(manifest).filter((k) => /src\/(pages|devTools)\/.*\.vue$/.test(k));
  for (const k of pages.sort()) {
    const own = sizeOf([k]).total;
    // The union with `first` counts shared chunks once, so this column is the full cost of opening
    // the page cold and can't be added up over pages.
    const all = sizeOf(new Set([...first, ...closure(k)])).total;
    console.log(`  ${k.replace(/^src\//, '').padEnd(58)} ${kb(own).padStart(9)} | ${kb(all).padStart(9)}`);
  }
  // The entry page and the home page live in the launch's own chunks (vite.config.ts).
  for (const k of Object.keys(manifest).filter((key) => key.startsWith('_') && key.endsWith('.js') && manifest[key].name === 'home')) {
    const all = sizeOf(new Set([...first, ...closure(k)])).total;
    console.log(`  ${'the launch chunk "home" (the home page)'.padEnd(58)} ${kb(sizeOf([k]).total).padStart(9)} | ${kb(all).padStart(9)}`);
  }
}

// ---------------------------------------------------------------- shared set-up

async function logIn(page: Page, url: string, smsCode: string): Promise<void> {
  await page.goto(url);
  const phone = page.getByPlaceholder('请输入手机号');
  await page.waitForFunction(() => location.hash.includes('/login/') || location.hash.includes('/lobby/home/home'));
  // `isVisible` below answers at once without waiting, so one of the two screens must already be
  // drawn; otherwise a slow log-in page would be taken for a session that is still logged in.
  await phone.or(page.locator('[data-test="room-list"]')).first().waitFor();
  // Still logged in from an earlier round.
  if (!(await phone.isVisible())) return;
  await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await page.getByText('获取验证码').click();
  await page.getByPlaceholder('请输入验证码').fill(smsCode);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/pages/framework/lobby/home/home'));
}

/**
 * Logs in once in a context of its own and hands back its cookies and local storage. The later
 * measurements start from this state, so none of them includes the log-in in its times.
 */
async function loggedInState(browser: Browser, standIn: RunningServer): Promise<StorageState> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await logIn(page, standIn.url, standIn.smsCode);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * `rate` is a slowdown factor: 4 makes the page's CPU work take about four times as long. The
 * session is returned so that a caller can send further DevTools commands through it.
 */
async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Closes the first-recharge offer that greets a visit to the home page, as a player would. */
async function closeOffer(page: Page): Promise<void> {
  const offer = page.locator('[data-test="first-recharge"] [data-test="first-close"]');
  // `count` does not wait, so a visit without the offer goes straight on. The event is dispatched
  // directly on the element, which skips Playwright's checks that it is stable and uncovered.
  if (await offer.count()) await offer.first().dispatchEvent('click');
}

// ---------------------------------------------------------------- paint times

interface Paint {
  fcp: number;
  lcp: number;
  /**
   * The URL of the largest element's resource if it has one, else its opening tag with its class,
   * or `none` when no LCP entry came within 3 seconds.
   */
  lcpWhat: string;
}

// Input ends the LCP record: the figures are read before anything is touched.
const PAINT_FIGURES = `new Promise((resolve) => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
  new PerformanceObserver((list) => {
    const all = list.getEntries();
    const last = all[all.length - 1];
    const what = last?.url || (last?.element ? '<' + last.element.tagName.toLowerCase() + ' class="' + last.element.className + '">' : '');
    resolve({ fcp, lcp: last?.startTime ?? 0, lcpWhat: what });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(() => resolve({ fcp, lcp: 0, lcpWhat: 'none' }), 3000);
})`;

/** Through a bare DevTools connection: the page runs as on a phone, with nobody listening to its console. */
async function barePaintOnce(bare: BareBrowser, url: string, state: StorageState | undefined): Promise<Paint> {
  const page = await bare.newPage({ ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, cpuRate: 4, ...(state ? { storage: storageFor(state, url) } : {}) });
  try {
    await page.open(url);
    return await page.evaluate<Paint>(PAINT_FIGURES);
  } finally {
    await page.close();
  }
}

/** Through Playwright, whose session listens to the console: each console call costs a protocol message. */
async function attachedPaintOnce(browser: Browser, url: string, state: StorageState | undefined): Promise<Paint> {
  const context = await browser.newContext({ ...PHONE, ...(state ? { storageState: state } : {}) });
  try {
    const page = await context.newPage();
    // Set before the navigation, so that loading and start-up are slowed too and not just what
    // follows them.
    await throttle(page, 4);
    await page.goto(url, { waitUntil: 'load' });
    // Waits for the network to fall quiet and then one second more, so that a late, larger paint
    // is already recorded when the figures are read.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    return (await page.evaluate(PAINT_FIGURES)) as Paint;
  } finally {
    await context.close();
  }
}

async function paints(browser: Browser, standIn: RunningServer, state: StorageState) {
  const bare = await BareBrowser.launch(chromiumPath(), CHROME_ARGS);
  type Runs = Record<'entry' | 'home', { fcp: number[]; lcp: number[]; what: string[] }>;
  const fresh = (): Runs => ({ entry: { fcp: [], lcp: [], what: [] }, home: { fcp: [], lcp: [], what: [] } });
  const runs = { bare: fresh(), attached: fresh() };
  try {
    // Every round visits both pages in both ways, so a slow spell of the machine is spread over
    // all four series instead of spoiling one of them.
    for (let i = 0; i < ROUNDS; i++) {
      for (const which of ['entry', 'home'] as const) {
        const url = which === 'entry' ? `${standIn.url}/` : `${standIn.url}${HOME}`;
        const given = which === 'home' ? state : undefined;
        for (const how of ['bare', 'attached'] as const) {
          const r = how === 'bare' ? await barePaintOnce(bare, url, given) : await attachedPaintOnce(browser, url, given);
          // Zero stands for a missing entry in `PAINT_FIGURES`. It has to stop the measurement,
          // because zeros among the rounds would pull the median down and could meet the goal.
          if (!r.fcp || !r.lcp) throw new Error(`${which} (${how}): no paint entries (FCP ${r.fcp}, LCP ${r.lcp})`);
          runs[how][which].fcp.push(r.fcp);
          runs[how][which].lcp.push(r.lcp);
          runs[how][which].what.push(r.lcpWhat);
        }
      }
    }
  } finally {
    await bare.close();
  }
  console.log(`paint at 4× CPU, 390×844, loopback, through a bare DevTools connection as on a phone (median of ${ROUNDS}, p95):`);
  for (const which of ['entry', 'home'] as const) {
    const r = runs.bare[which];
    console.log(
      `  ${which.padEnd(5)} FCP ${ms(median(r.fcp))} (p95 ${ms(p95(r.fcp))}), LCP ${ms(median(r.lcp))} (p95 ${ms(p95(r.lcp))}); LCP element: ${r.what.at(-1)}`,
    );
  }
  const a = runs.attached;
  console.log(
    `  with Playwright attached (it listens to the console): entry LCP ${ms(median(a.entry.lcp))} (p95 ${ms(p95(a.entry.lcp))}), home LCP ${ms(median(a.home.lcp))} (p95 ${ms(p95(a.home.lcp))})`,
  );
  goal(`home LCP ${ms(median(runs.bare.home.lcp))} ≤ 1500 ms at 4× CPU`, median(runs.bare.home.lcp) <= 1500);
}

// ---------------------------------------------------------------- Lighthouse

async function lighthouseScores(standIn: RunningServer): Promise<void> {
  const figures = await runLighthouse({
    standIn,
    chromium: chromiumPath(),
    args: CHROME_ARGS,
    rounds: LIGHTHOUSE_ROUNDS,
    logIn: (page) => logIn(page, standIn.url, standIn.smsCode),
    reportsDir: REPORTS,
  });
  const { lines, goals: met } = lighthouseReport(figures);
  for (const l of lines) console.log(l);
  for (const [text, ok] of met) goal(text, ok);
}

// ---------------------------------------------------------------- room list growth

function benchRooms(n: number): RoomState[] {
  return Array.from({ length: n }, (_, i) => room({ room_id: 9000 + i, room_cate_id: 1, room_name: `推币机 ${i + 1}`, game_type: 'game2' }, [{}]));
}

async function roomListGrowth(browser: Browser, standIn: RunningServer, state: StorageState): Promise<void> {
  // The server's own list, put back in the `finally` block since later measurements use the same
  // server. The loop assigns new arrays and never changes this one.
  const own = standIn.api.state.rooms;
  const context = await browser.newContext({ ...PHONE, storageState: state });
  // Init scripts run only in documents loaded after they are added, so this has to come before
  // `goto`.
  await context.addInitScript(NAME_HELPER);
  const figures: Record<number, { ms: number[]; nodes: number; heap: number }> = {};
  try {
    const page = await context.newPage();
    await page.goto(`${standIn.url}${HOME}`);
    await page.locator('[data-test="room-card"]').first().waitFor();
    await closeOffer(page);
    // Throttling starts once the home page is up and the offer closed, so only the list drawing is
    // slowed. The session is kept for the heap figures below.
    const cdp = await throttle(page, 4);
    for (let i = 0; i < ROUNDS; i++) {
      // The two sizes alternate, so the cards left from the previous pass can't match the next
      // count and end the timing too early.
      for (const n of [100, 1000]) {
        standIn.api.state.rooms = [...own.filter((r) => r.room_cate_id !== 1), ...benchRooms(n)];
        // From the tap on the tab to the frame after the last card is in the page.
        const took = await page.evaluate(
          (count) =>
            new Promise<number>((resolve, reject) => {
              const tab = document.querySelector<HTMLElement>('[data-test="room-tab"]');
              if (!tab) return reject(new Error('no room tab'));
              const t0 = performance.now();
              tab.click();
              const check = () => {
                // An animation-frame callback runs before its frame is painted; the timeout queued
                // inside it fires after that, so the time takes in the layout and paint of the
                // cards and not just their insertion.
                if (document.querySelectorAll('[data-test="room-card"]').length === count)
                  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
                else if (performance.now() - t0 > 60_000) reject(new Error(`${count} rooms not drawn in 60 s`));
                else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            }),
          n,
        );
        // Collecting first leaves only what is still referenced, so the cards dropped from the
        // previous pass don't count towards this one.
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
        // Times gather over the rounds, while elements and heap are overwritten, so the last
        // round's values are the ones reported.
        figures[n] = { ms: [...(figures[n]?.ms ?? []), took], nodes, heap };
      }
    }
  } finally {
    standIn.api.state.rooms = own;
    await context.close();
  }
  // Dividing the difference by the 900 extra rooms cancels what the page holds anyway: 2,300
  // elements at 100 rooms and 20,300 at 1000 would make 18,000 / 900 = 20 per room.
  const perRoomNodes = (figures[1000].nodes - figures[100].nodes) / 900;
  const perRoomHeap = (figures[1000].heap - figures[100].heap) / 900;
  console.log(`room list at 4× CPU (tab tap → frame after the last card, median of ${ROUNDS}, p95):`);
  for (const n of [100, 1000]) console.log(`  ${String(n).padStart(4)} rooms: ${ms(median(figures[n].ms))} (p95 ${ms(p95(figures[n].ms))})`);
  console.log(`  per room: ${perRoomNodes.toFixed(1)} DOM elements, ${kb(perRoomHeap)} heap`);
  goal(`100 rooms drawn in ${ms(median(figures[100].ms))} ≤ 300 ms at 4× CPU`, median(figures[100].ms) <= 300);
}

// ---------------------------------------------------------------- chat under pushes

async function chatUnderPushes(browser: Browser, standIn: RunningServer, state: StorageState): Promise<void> {
  const memberId = standIn.api.state.logins.get(DEMO_PHONE);
  if (memberId === undefined) throw new Error('no demo account');
  const messages = standIn.api.slot('messages', () => new Map<number, unknown[]>());
  const stamp = new Date().toISOString().slice(0, 19).replace('T', ' ');
  messages.set(
    memberId,
    Array.from({ length: 1000 }, (_, i) => ({
      message_id: i + 1,
      member_id: memberId,
      message_type: i % 2 ? 1 : 2,
      body_type: '1',
      body: `第 ${i + 1} 条消息：机器什么时候修好？`,
      headimgurl: '/static/UserHeadImage.jpg',
      create_time: stamp,
    })),
  );
  const context = await browser.newContext({ ...PHONE, storageState: state });
  await context.addInitScript(NAME_HELPER);
  try {
    const page = await context.newPage();
    await page.goto(`${standIn.url}${HOME}`);
    await page.locator('[data-test="fab-service"]').waitFor();
    await closeOffer(page);
    await page.locator('[data-test="fab-service"]').click();
    // Frames are counted only once all 1000 messages are in the page; throttling also waits for
    // this, so the first drawing of the list stays out of the figure.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="service-msg"]').length === 1000, null, { timeout: 30_000 });
    await throttle(page, 4);
    const seconds = 5;
    // Deliberately not awaited here: the page counts frames while the timer below sends pushes
    // from Node. Awaiting it at this point would measure five seconds without a single push.
    const counting = page.evaluate(
      (s) =>
        new Promise<{ fps: number; worst: number; loads: number }>((resolve) => {
          const loads = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/member/message/list')).length;
          const before = loads();
          let frames = 0;
          let worst = 0;
          let last = performance.now();
          const t0 = last;
          const tick = (now: number) => {
            frames += 1;
            // The frame timestamp may lie slightly before the first `performance.now()`, giving a
            // negative gap; `Math.max` with the starting 0 ignores it.
            worst = Math.max(worst, now - last);
            last = now;
            if (now - t0 < s * 1000) requestAnimationFrame(tick);
            else resolve({ fps: (frames * 1000) / (now - t0), worst, loads: loads() - before });
          };
          requestAnimationFrame(tick);
        }),
      seconds,
    );
    let pushes = 0;
    // One push each 50 ms makes 20 a second, about 100 over the five seconds. The requests aren't
    // awaited, so a slow answer does not lower the rate.
    const timer = setInterval(() => {
      pushes += 1;
      void fetch(`${standIn.url}/__test/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ event: 'bench', body: {} }) });
    }, 50);
    // The timer is cleared even if the page's promise rejects; left running, it would go on
    // pushing during the measurements that follow.
    const r = await counting.finally(() => clearInterval(timer));
    console.log(`chat of 1000 messages at 4× CPU under 20 pushes/s for ${seconds} s: ${r.fps.toFixed(1)} fps, longest frame ${ms(r.worst)}, ${r.loads} list loads for ${pushes} pushes`);
    goal(`chat ${r.fps.toFixed(1)} fps ≥ 50 under pushes`, r.fps >= 50);
  } finally {
    // Lighthouse runs later against the same server and logs in with the same phone number, so the
    // thousand messages must not stay behind.
    messages.delete(memberId);
    await context.close();
  }
}

// ---------------------------------------------------------------- video

async function video(browser: Browser, standIn: RunningServer, state: StorageState): Promise<void> {
  const bare = await BareBrowser.launch(chromiumPath(), CHROME_ARGS);
  let figures;
  try {
    figures = await measureVideo({ browser, standIn, storageState: state, roomId: 101, deviceId: 1011, rounds: ROUNDS, rates: [1, 4], phone: PHONE }, bare);
  } finally {
    await bare.close();
  }
  console.log(
    `room tap → first video frame through a bare DevTools connection as on a phone (median, p95 of ${ROUNDS}); the app includes the view's ${ELEMENT_POLL_MS} ms first look for its element:`,
  );
  const stepsText = (steps: Record<string, number>) => Object.entries(steps).map(([k, v]) => `${k} ${ms(v)}`).join(', ');
  for (const f of figures) {
    const app = median(f.app);
    const bareMs = median(f.bare);
    // The app's fixed wait before its first look is taken off, so only work is compared. With an
    // app time of that wait plus 480 ms and a bare time of 400 ms the ratio is 1.2, which just
    // meets the goal.
    const ratio = (app - ELEMENT_POLL_MS) / bareMs;
    console.log(
      `  ${f.rate}× CPU: app ${ms(app)} (p95 ${ms(p95(f.app))}), bare player ${ms(bareMs)} (p95 ${ms(p95(f.bare))}); (app − ${ELEMENT_POLL_MS}) / bare = ${ratio.toFixed(2)}`,
    );
    console.log(`          app steps after the tap: ${stepsText(f.steps)}`);
    console.log(`          bare player's steps after its start: ${stepsText(f.bareSteps)}`);
    // The step names here must match the keys `measureVideo` returns, letter for letter. If this
    // one is absent, the detailed line is left out.
    const look = f.steps['play request sent (the first look)'];
    if (look !== undefined) {
      // Rebases a step from the tap to the moment the play request left: a look at 300 ms and an
      // answer at 380 ms print 80 ms. A missing step prints as NaN and does not fail the
      // measurement.
      const after = (k: string) => (f.steps[k] ?? NaN) - look;
      const bareAfter = (k: string) => (f.bareSteps[k] ?? NaN) - (f.bareSteps['play request sent'] ?? NaN);
      console.log(
        `          the app's play request leaves ${ms(look - ELEMENT_POLL_MS)} after its ${ELEMENT_POLL_MS} ms wait (the bare player's after ${ms(f.bareSteps['play request sent'] ?? NaN)}); from there: answer ${ms(after('play answer'))} (bare ${ms(bareAfter('play answer'))}), peer connected ${ms(after('peer connected'))} (bare ${ms(bareAfter('peer connected'))}), first frame ${ms(after('first frame'))} (bare ${ms(bareAfter('first frame'))})`,
      );
    }
    const attached = median(f.appAttached);
    console.log(
      `          with Playwright attached (it listens to the console): app ${ms(attached)} (p95 ${ms(p95(f.appAttached))}), (app − ${ELEMENT_POLL_MS}) / bare = ${((attached - ELEMENT_POLL_MS) / bareMs).toFixed(2)}; steps: ${stepsText(f.stepsAttached)}`,
    );
    // The unrounded ratio is compared, so 1.204 is shown as 1.20 and still counts as missed.
    goal(`(app − ${ELEMENT_POLL_MS}) / bare ${ratio.toFixed(2)} ≤ 1.2 at ${f.rate}× CPU`, ratio <= 1.2);
  }
}

// ---------------------------------------------------------------- run

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    // The pictures are drawn, not kept in the repository: without them every page would be measured
    // drawing broken images.
    execSync('npx tsx scripts/draw-pictures.ts', { cwd: root, stdio: 'inherit' });
    // Must follow the drawing: Vite copies `public/` into `dist/` during the build, so pictures
    // drawn later would not be in what is served.
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
  if (wanted('sizes')) await measure('page sizes', async () => sizes());

  // Port 0 lets the system pick a free port, which is why the measurements take the address from
  // `standIn.url`.
  const standIn = await startServer({ port: 0, testMode: true, quiet: true, distDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_ARGS });
  try {
    let loggedIn: StorageState | undefined;
    await measure('log-in', async () => {
      loggedIn = await loggedInState(browser, standIn);
    });
    // If the log-in failed, this is undefined and the measurements that need an account are
    // skipped; the failure is already counted, so the run still exits non-zero. Being a `const`,
    // it keeps its narrowed type inside the callbacks below.
    const state = loggedIn;
    if (state) {
      if (wanted('paint')) await measure('paint times', () => paints(browser, standIn, state));
      if (wanted('video')) await measure('room tap → first frame', () => video(browser, standIn, state));
      if (wanted('rooms')) await measure('room list growth', () => roomListGrowth(browser, standIn, state));
      if (wanted('chat')) await measure('chat under pushes', () => chatUnderPushes(browser, standIn, state));
    }
  } finally {
    await browser.close();
  }
  // Runs after the shared browser is closed, so that browser takes no CPU time from the scores. It
  // needs no saved state, as it is handed `logIn` itself.
  if (wanted('lighthouse')) await measure('Lighthouse', () => lighthouseScores(standIn));
  await standIn.close();

  console.log('goals:');
  for (const g of goals) console.log(g);
  if (failed) console.log(`${failed} measurement(s) FAILED: the figures above are incomplete.`);
  process.exit(failed ? 1 : 0);
}

// Reached by errors outside `measure`, such as a failed build, server start or browser launch,
// after which no figures could be taken.
main().catch((e: unknown) => {
  console.log('FAILED bench:', e instanceof Error ? e.message : e);
  process.exit(1);
});
