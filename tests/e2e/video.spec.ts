import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, stackOf, test as base, type StandIn } from './fixtures';
import { startHarness, type HarnessServer } from './harness/server';
import { MARK_WIDTH, streamColour, type Rgb } from '../../devserver/media/streams';

// The game video view in real Chromium against the stand-in media server: on an end-to-end
// harness page (tests/e2e/harness/) that drives the view as a game page does, with its stream
// following the current-game store's entered device and camera, and on a real game page entered
// from the room list.

const test = base.extend<{ errors: string[] }, { harness: HarnessServer }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Started once for each worker and closed after its last test; the code after use is the
      // teardown.
      const server = await startHarness();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // The listeners are attached before the test body runs, so errors from the first page load are
  // caught too. A test gets them only by naming this fixture in its arguments.
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
    page.on('console', (m) => {
      // The browser itself logs failed loads as console errors, for example on an HTTP 500 answer.
      // These are left out, so that the list holds what the page's code reports.
      if (m.type() === 'error' && !/favicon|Failed to load resource/.test(m.text())) errors.push(`console: ${m.text()}`);
    });
    await use(errors);
  },
});

/**
 * A copy of the harness page's state at the time of the call; it does not follow later changes, so
 * polls must fetch it again.
 */
interface HarnessState {
  loading: boolean;
  isVideoCreated: boolean;
  isVideoPlaying: boolean;
  events: string[];
  src: string;
  createdAt: number;
  firstFrameAt: number;
}

/**
 * The optional fields depend on the event: the tests read stream on offers and closings, for
 * instance.
 */
interface MediaEntry {
  event: string;
  stream?: string;
  peer?: number;
  reason?: string;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function openHarness(page: Page, harness: HarnessServer, app: StandIn, device: number): Promise<void> {
  // Host and port without the protocol, as the harness takes them in its query.
  const media = new URL(app.url).host;
  await page.goto(`${harness.url}/tests/e2e/harness/video.html?media=${media}&devices=3,4&device=${device}`);
  // Any state or harnessCall made before the object exists would throw inside the page.
  await page.waitForFunction(() => 'videoHarness' in globalThis || '__videoHarness' in globalThis);
}

function state(page: Page): Promise<HarnessState> {
  return page.evaluate(() => (globalThis as unknown as { __videoHarness: { state(): HarnessState } }).__videoHarness.state());
}

function harnessCall(page: Page, name: 'hide' | 'show' | 'leave' | 'setCamera', arg?: number): Promise<void> {
  // evaluate passes a single argument to the page, so the name and the number travel as a pair.
  return page.evaluate(
    ([n, a]) => {
      const h = (globalThis as unknown as { __videoHarness: Record<string, (x?: number) => void> }).__videoHarness;
      h[n as string](a as number | undefined);
    },
    [name, arg] as const,
  );
}

interface Sample {
  /** Median colour of one row, the bar left out. */
  colour: Rgb;
  /** Left edge of the white bar in that row, -1 when none is seen. */
  bar: number;
}

/** Draws what the video element shows and reads one row of it. */
function sample(page: Page, selector = '.game-video video'): Promise<Sample | null> {
  // The function runs in the browser and cannot see variables of this file, which is why the
  // selector is handed in and the whole calculation sits inside.
  return page.evaluate((sel) => {
    const video = document.querySelector(sel) as HTMLVideoElement | null;
    // The width is 0 until the video knows its picture size, so null means that there is no
    // picture yet, not that the sample failed.
    if (!video || video.videoWidth === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    // The hint suits a canvas whose pixels are read back over and over, as the polls do.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0);
    const row = Math.floor(canvas.height / 2);
    const px = ctx.getImageData(0, row, canvas.width, 1).data;
    const reds: number[] = [];
    const greens: number[] = [];
    const blues: number[] = [];
    let bar = -1;
    for (let x = 0; x < canvas.width; x++) {
      const [r, g, b] = [px[x * 4], px[x * 4 + 1], px[x * 4 + 2]];
      // A pixel counts as part of the bar when all three channels exceed 215. The first such x is
      // kept as the left edge, and continue keeps white out of the colour lists. So (230, 228,
      // 231) is bar, while (230, 90, 60) is background.
      if (r > 215 && g > 215 && b > 215) {
        if (bar < 0) bar = x;
        continue;
      }
      reds.push(r);
      greens.push(g);
      blues.push(b);
    }
    // The median ignores a few blurred pixels at the edges of the bar: for 40, 42 and 200 it takes
    // index 1, which is 42, where an average would give 94. An empty list, from a row that is
    // entirely white, gives 0.
    const median = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
    return { colour: [median(reds), median(greens), median(blues)] as [number, number, number], bar };
  }, selector);
}

/**
 * Each channel is compared by itself, since video coding shifts colours slightly. With 120
 * expected, 160 still passes and 161 does not, however well the other two match.
 */
function near(a: Rgb, b: Rgb, tolerance = 40): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
}

/** Waits until the picture shows `colour`; returns the sample. */
async function waitForColour(page: Page, colour: Rgb): Promise<Sample> {
  // Kept outside the poll so that the sample that matched can be returned, not a later one.
  let last: Sample | null = null;
  await expect
    .poll(async () => {
      last = await sample(page);
      return last !== null && near(last.colour, colour);
    }, { timeout: 20_000, message: `picture in ${colour.join(',')}` })
    .toBe(true);
  // The compiler does not follow the assignment inside the callback and still takes the variable
  // for null, hence the double cast. The poll has passed by now, so a sample is present.
  return last as unknown as Sample;
}

async function mediaLog(app: StandIn): Promise<MediaEntry[]> {
  return (await app.read('log?kind=media')) as MediaEntry[];
}

/** Keeps a figure for `npm run bench`. */
function keepFigure(name: string, value: number): void {
  // Figures of other names already in the file are kept, and the same name is overwritten, so the
  // file holds the latest run of each.
  const file = path.join(root, 'test-results', 'bench.json');
  mkdirSync(path.dirname(file), { recursive: true });
  let figures: Record<string, number> = {};
  try {
    if (existsSync(file)) figures = JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
  } catch {
    // An unreadable file must not fail a video test, so the figures start again from nothing.
    figures = {};
  }
  figures[name] = value;
  writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
}

test('plays the entered device stream: its colour, a moving picture', async ({ page, app, harness, errors }) => {
  await openHarness(page, harness, app, 4);
  await expect.poll(async () => (await state(page)).isVideoPlaying, { timeout: 20_000 }).toBe(true);
  // The stream name is built from device and camera: device 4 with camera 0 gives d4c0.
  expect((await state(page)).src).toMatch(/\/live\/d4c0$/);

  const want = streamColour(4, 0);
  const first = await waitForColour(page, want);
  // The colours of devices 3 and 4 must lie further apart than the tolerance, or the match above
  // would not show which one is playing.
  expect(near(first.colour, streamColour(3, 0))).toBe(false);
  // The bar moves: a later sample shows it elsewhere, in the same colour.
  await expect
    .poll(async () => {
      const s = await sample(page);
      // Half a bar width is more than a blurred edge could account for, so passing means that the
      // picture really moved. A sample without a bar has -1 and is not accepted.
      return s !== null && near(s.colour, want) && s.bar >= 0 && Math.abs(s.bar - first.bar) >= MARK_WIDTH / 2;
    }, { timeout: 10_000 })
    .toBe(true);
  await expect(page.locator('[data-test="video-loading"]')).toHaveCount(0);

  const s = await state(page);
  // The exact list fixes the order and also rules out a second create or play event.
  expect(s.events).toEqual(['VideoCreate', 'VideoPlay']);
  // Both times are taken in the page, so the delay of the test's own polling is not part of the
  // figure.
  const firstFrame = Math.round(s.firstFrameAt - s.createdAt);
  console.log(`video view creation to first frame: ${firstFrame} ms`);
  keepFigure('video view creation to first frame, last e2e run (ms)', firstFrame);

  const offers = (await mediaLog(app)).filter((e) => e.event === 'offer');
  expect(offers.map((o) => o.stream)).toEqual(['d4c0']);
  expect(errors).toEqual([]);
});

test('switching the camera shows the other camera of the device', async ({ page, app, harness, errors }) => {
  await openHarness(page, harness, app, 3);
  await waitForColour(page, streamColour(3, 0));
  await harnessCall(page, 'setCamera', 1);
  await waitForColour(page, streamColour(3, 1));
  // One play event for each camera: the switch starts a new playback instead of continuing the
  // first.
  expect((await state(page)).events.filter((e) => e === 'VideoPlay')).toHaveLength(2);
  // The first camera's peer is closed on the page side; the stand-in sees it go.
  await expect
    .poll(async () => (await mediaLog(app)).some((e) => e.event === 'closed' && e.stream === 'd3c0'), { timeout: 20_000 })
    .toBe(true);
  expect(errors).toEqual([]);
});

// The same expectations are registered as four separate tests, so one kind of fault can fail
// without hiding the others.
for (const kind of ['code', 'no-sdp', 'http500', 'hang'] as const) {
  test(`a failed signalling answer (${kind}) leaves the view loading, with no error`, async ({ page, app, harness, errors }) => {
    // Set before the page opens, because the view sends its offer as soon as it has a stream.
    await app.control('media/fault', { kind });
    await openHarness(page, harness, app, 4);
    await expect.poll(async () => (await mediaLog(app)).some((e) => e.event === 'fault'), { timeout: 20_000 }).toBe(true);
    await expect.poll(async () => (await state(page)).isVideoCreated).toBe(true);
    // Give a late answer every chance to show up before looking.
    await page.waitForTimeout(1500);
    const s = await state(page);
    expect(s.events).toEqual(['VideoCreate']);
    expect(s.loading).toBe(true);
    await expect(page.locator('[data-test="video-loading"]')).toBeVisible();
    // No sample means that no frame was decoded, which confirms the loading state independently of
    // the view's own flags.
    expect(await sample(page)).toBeNull();
    expect(errors).toEqual([]);
  });
}

test('leaving the page closes the peer connection: the stand-in sees it go', async ({ page, app, harness, errors }) => {
  await openHarness(page, harness, app, 4);
  await waitForColour(page, streamColour(4, 0));
  const peers = (await app.read('media/peers')) as { id: number; closed: boolean }[];
  // A known single peer is needed here, because the every check further down is also true for an
  // empty list.
  expect(peers).toHaveLength(1);
  expect(peers[0].closed).toBe(false);

  await harnessCall(page, 'leave');
  await expect(page.locator('video')).toHaveCount(0);
  await expect
    .poll(async () => ((await app.read('media/peers')) as { closed: boolean }[]).every((p) => p.closed), { timeout: 20_000 })
    .toBe(true);
  const closed = (await mediaLog(app)).filter((e) => e.event === 'closed');
  // Exactly one closing in the log shows that the peer was closed once and did not just drop out
  // of the list.
  expect(closed).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('shown again after a hide, the view plays its stream afresh', async ({ page, app, harness, errors }) => {
  await openHarness(page, harness, app, 4);
  await waitForColour(page, streamColour(4, 0));
  await harnessCall(page, 'hide');
  await harnessCall(page, 'show');
  await expect.poll(async () => (await state(page)).events.filter((e) => e === 'VideoPlay').length, { timeout: 20_000 }).toBe(2);
  await waitForColour(page, streamColour(4, 0));
  const offers = (await mediaLog(app)).filter((e) => e.event === 'offer');
  // A second offer proves that showing the view negotiates a new connection and does not resume
  // the old one.
  expect(offers).toHaveLength(2);
  expect(errors).toEqual([]);
});

test.describe('on a game page', () => {
  const HOME = 'pages/framework/lobby/home/home';
  const GAME1 = 'pages/games/game1/game1';

  /** The video element of the game page in front. */
  function gameSample(page: Page): Promise<Sample | null> {
    // Other pages may stay mounted below, so the selector names the game's route and cannot pick
    // up a video element elsewhere.
    return sample(page, `.k-page[data-route="${GAME1}"] .game-video video`);
  }

  test('entered from the room list, it plays the entered device stream and closes it on leaving', async ({ page, app, loggedIn, errors }) => {
    await loggedIn.as();
    // Room 101's card enters its first free machine, 1011.
    await page.locator('[data-test="room-card"][data-room="101"] [data-test="room-name"]').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, GAME1]);

    const want = streamColour(1011, 0);
    let first: Sample | null = null;
    await expect
      .poll(async () => {
        first = await gameSample(page);
        return first !== null && near(first.colour, want);
      }, { timeout: 20_000 })
      .toBe(true);
    // The cast is needed for the same reason as in waitForColour: the value was assigned inside
    // the poll's callback.
    const start = first as unknown as Sample;
    await expect
      .poll(async () => {
        const s = await gameSample(page);
        return s !== null && near(s.colour, want) && s.bar >= 0 && Math.abs(s.bar - start.bar) >= MARK_WIDTH / 2;
      }, { timeout: 10_000 })
      .toBe(true);
    // A single offer for d1011c0 ties the picture to machine 1011 with camera 0, and shows that no
    // other stream was tried first.
    expect((await mediaLog(app)).filter((e) => e.event === 'offer').map((e) => e.stream)).toEqual(['d1011c0']);
    // The signalling goes out with the module's own headers only: never the log-in token.
    const signalling = ((await app.read('log?kind=http')) as { path: string; token: string }[]).filter((e) => e.path === '/rtc/v1/play/');
    // Checked first because every passes on an empty list, which would make the next line
    // meaningless.
    expect(signalling.length).toBeGreaterThan(0);
    expect(signalling.every((e) => e.token === '')).toBe(true);

    // The back key leaves a watched game at once; the page's "page-unload" closes the player.
    await page.goBack();
    // The stack is checked before the peers, so a connection still open after this point belongs
    // to a page that has already been left.
    await expect.poll(() => stackOf(page), { timeout: 20_000 }).toEqual([HOME]);
    await expect
      .poll(async () => ((await app.read('media/peers')) as { closed: boolean }[]).every((p) => p.closed), { timeout: 20_000 })
      .toBe(true);
    // The rest of the app writes console errors of its own here (no device id in a browser).
    expect(errors.filter((e) => e.startsWith('uncaught:'))).toEqual([]);
  });

  test('a failed signalling answer keeps the game page loading, with no error thrown', async ({ page, app, loggedIn, errors }) => {
    // The fault has to be in place before the room is entered, as the game page asks for its
    // stream on opening.
    await app.control('media/fault', { kind: 'code' });
    await loggedIn.as();
    await page.locator('[data-test="room-card"][data-room="101"] [data-test="room-name"]').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, GAME1]);
    const game = page.locator(`.k-page[data-route="${GAME1}"]`);
    await expect.poll(async () => (await mediaLog(app)).some((e) => e.event === 'fault'), { timeout: 20_000 }).toBe(true);
    // The machine's first status has come by now; only the video is missing.
    await page.waitForTimeout(2000);
    // The machine's status alone must not bring the page to the watching state; it stays loading
    // for as long as the video is missing.
    await expect(game.locator('[data-test="state-loading"]')).toBeVisible();
    await expect(game.locator('[data-test="state-watching"]')).toHaveCount(0);
    expect(await gameSample(page)).toBeNull();
    expect(errors.filter((e) => e.startsWith('uncaught:'))).toEqual([]);
  });
});
