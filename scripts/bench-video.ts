// Room tap → first video frame: the app's road (home page, a tap on a room card, the game page,
// its machine socket, its player) against a bare receive-only WebRTC page on the same stand-in
// stream, interleaved, at each CPU slowdown. `npm run bench` runs it.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { RunningServer } from '../devserver/server';
import { storageFor, type BareBrowser, type BarePage } from './bench-bare';

/** The first look for the video element comes this long after the view mounts, by design. */
export const ELEMENT_POLL_MS = 1000;

export interface VideoFigures {
  rate: number;
  /** The app road through a bare DevTools connection, as on a phone: nobody listens to its console. */
  app: number[];
  /** The same road with Playwright attached, whose session turns each console call into a protocol message. */
  appAttached: number[];
  bare: number[];
  /** Medians of the app road's steps after the tap (bare connection). */
  steps: Record<string, number>;
  stepsAttached: Record<string, number>;
  /** Medians of the bare player's steps after its start. */
  bareSteps: Record<string, number>;
}

/** Records, in the page, when a WebSocket opens, a peer connects and the first video frame shows. */
const WATCH = `(() => {
  const w = window;
  // Functions this script hands to the page are compiled with a name helper the page lacks.
  w.__name = w.__name || ((f) => f);
  w.__bench = { sockets: [], peers: [], frame: 0, tap: 0, page: 0, video: 0 };
  const OrigWS = w.WebSocket;
  w.WebSocket = class extends OrigWS {
    constructor(...a) {
      super(...a);
      this.addEventListener('open', () => w.__bench.sockets.push({ url: String(a[0]), at: performance.now() }));
    }
  };
  const OrigPC = w.RTCPeerConnection;
  if (OrigPC) {
    w.RTCPeerConnection = class extends OrigPC {
      constructor(...a) {
        super(...a);
        this.addEventListener('connectionstatechange', () => {
          if (this.connectionState === 'connected') w.__bench.peers.push(performance.now());
        });
      }
    };
  }
  const seen = new WeakSet();
  const look = () => {
    for (const v of document.querySelectorAll('video')) {
      if (seen.has(v)) continue;
      seen.add(v);
      if (!w.__bench.video && w.__bench.tap) w.__bench.video = performance.now();
      const mark = () => { if (!w.__bench.frame) w.__bench.frame = performance.now(); };
      if (v.requestVideoFrameCallback) v.requestVideoFrameCallback(mark);
      else v.addEventListener('loadeddata', mark, { once: true });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  const watchPage = () => {
    if (location.hash.startsWith('#/pages/games/')) w.__bench.page = performance.now();
    else requestAnimationFrame(watchPage);
  };
  document.addEventListener('click', () => {
    if (w.__bench.tap) return;
    w.__bench.tap = performance.now();
    requestAnimationFrame(watchPage);
  }, { capture: true });
})();`;

/** A bare receive-only player: one offer to the stand-in's play API, the answer, the first frame. */
function barePage(stream: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">
<video id="v" autoplay muted playsinline style="width:100%"></video>
<script>
window.__bench = { start: 0, frame: 0, error: '', sent: 0, answer: 0, connected: 0 };
window.startBare = async () => {
  const b = window.__bench;
  b.start = performance.now();
  try {
    const pc = new RTCPeerConnection();
    pc.addEventListener('connectionstatechange', () => { if (pc.connectionState === 'connected' && !b.connected) b.connected = performance.now(); });
    pc.addTransceiver('video', { direction: 'recvonly' });
    pc.addTransceiver('audio', { direction: 'recvonly' });
    const v = document.getElementById('v');
    v.requestVideoFrameCallback(() => { b.frame = performance.now(); });
    pc.ontrack = (e) => { if (!v.srcObject) v.srcObject = e.streams[0] || new MediaStream([e.track]); };
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    b.sent = performance.now();
    const res = await fetch('/rtc/v1/play/', { method: 'POST', body: JSON.stringify({ api: location.origin + '/rtc/v1/play/', streamurl: ${JSON.stringify(stream)}, clientip: null, sdp: offer.sdp }) });
    const answer = await res.json();
    b.answer = performance.now();
    if (answer.code !== 0 || !answer.sdp) throw new Error('play answer ' + JSON.stringify(answer).slice(0, 200));
    await pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp });
  } catch (e) { b.error = String(e && e.message || e); }
};
</script>`;
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export interface VideoRun {
  browser: Browser;
  standIn: RunningServer;
  /** A storage state with the demo account logged in. */
  storageState: BrowserContextOptions['storageState'];
  /** The room card to tap (tab 0) and the device its tap enters. */
  roomId: number;
  deviceId: number;
  rounds: number;
  rates: number[];
  phone: { viewport: { width: number; height: number }; isMobile: boolean; hasTouch: boolean; deviceScaleFactor: number };
}

/** What the page recorded, with the play request's own timing: when it left and when its answer came. */
const READ = `(() => {
  const plays = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/rtc/v1/play/'))
    .map((e) => ({ start: e.startTime, end: e.responseEnd }));
  return { ...window.__bench, plays };
})()`;

interface Recorded {
  tap: number;
  frame: number;
  page: number;
  video: number;
  sockets: { url: string; at: number }[];
  peers: number[];
  plays: { start: number; end: number }[];
}

type Round = { total: number; steps: Record<string, number> };

function stepsOf(b: Recorded): Round {
  if (!b.tap) throw new Error('the tap was not seen');
  const socket = b.sockets.find((s) => s.at > b.tap && !s.url.includes('/ws/'));
  const peer = b.peers.find((p) => p > b.tap);
  const play = b.plays.filter((p) => p.start > b.tap).at(-1);
  const steps: Record<string, number> = {};
  if (b.page) steps['game page on the stack'] = b.page - b.tap;
  if (b.video) steps['video element'] = b.video - b.tap;
  if (socket) steps['machine socket open'] = socket.at - b.tap;
  if (play) {
    steps['play request sent (the first look)'] = play.start - b.tap;
    steps['play answer'] = play.end - b.tap;
  }
  if (peer) steps['peer connected'] = peer - b.tap;
  steps['first frame'] = b.frame - b.tap;
  return { total: b.frame - b.tap, steps };
}

const HOME = '/#/pages/framework/lobby/home/home';
const cardSelector = (roomId: number) => `[data-test="room-card"][data-room="${roomId}"] [data-test="room-name"]`;
const OFFER_CLOSE = '[data-test="first-recharge"] [data-test="first-close"]';

async function appRound(run: VideoRun, rate: number): Promise<Round> {
  const context = await run.browser.newContext({ ...run.phone, storageState: run.storageState });
  try {
    await context.addInitScript({ content: WATCH });
    // The first-recharge offer greets every visit; a player closes it before choosing a room.
    const page = await context.newPage();
    await page.goto(`${run.standIn.url}${HOME}`);
    const card = page.locator(cardSelector(run.roomId));
    await card.waitFor({ timeout: 20_000 });
    const offer = page.locator(OFFER_CLOSE);
    if (await offer.count()) await offer.first().dispatchEvent('click');
    // The room list's idle-time work has had its chance, as it has for a player reading the list.
    await page.waitForTimeout(1500);
    await throttle(page, rate);
    // Closing the offer was a tap too: the one that counts is the card's.
    await page.evaluate('window.__bench.tap = 0');
    await card.click();
    await page.waitForFunction(() => (globalThis as unknown as { __bench: { frame: number } }).__bench.frame > 0, null, { timeout: 30_000, polling: 'raf' });
    return stepsOf((await page.evaluate(READ)) as Recorded);
  } finally {
    await context.close();
  }
}

const screenOf = (run: VideoRun) => ({ width: run.phone.viewport.width, height: run.phone.viewport.height, deviceScaleFactor: run.phone.deviceScaleFactor });

/** Evaluates `expression` every 20 ms until it is true; fails after 30 s. */
async function poll(page: BarePage, expression: string, what: string): Promise<void> {
  for (const until = Date.now() + 30_000; Date.now() < until; await new Promise((r) => setTimeout(r, 20))) {
    if (await page.evaluate<boolean>(expression)) return;
  }
  throw new Error(`no ${what} in 30 s`);
}

/** The same road through a bare DevTools connection: the page's console calls stay inside it. */
async function bareAppRound(bare: BareBrowser, run: VideoRun, rate: number): Promise<Round> {
  const state = typeof run.storageState === 'object' ? run.storageState : undefined;
  const page = await bare.newPage({ ...screenOf(run), cpuRate: 1, storage: storageFor(state, run.standIn.url), initScript: WATCH });
  try {
    await page.open(`${run.standIn.url}${HOME}`);
    const card = JSON.stringify(cardSelector(run.roomId));
    await poll(page, `!!document.querySelector(${card})`, 'room card');
    await page.evaluate(`document.querySelector(${JSON.stringify(OFFER_CLOSE)})?.click(), true`);
    await new Promise((r) => setTimeout(r, 1500));
    await page.throttle(rate);
    const at = await page.evaluate<{ x: number; y: number }>(`(() => {
      window.__bench.tap = 0;
      const r = document.querySelector(${card}).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    })()`);
    await page.tap(at.x, at.y);
    await poll(page, 'window.__bench.frame > 0', 'first video frame');
    return stepsOf(await page.evaluate<Recorded>(READ));
  } finally {
    await page.close();
  }
}

/** The bare player, through the same bare connection as the app road. */
async function bareRound(bare: BareBrowser, run: VideoRun, rate: number): Promise<Round> {
  const page = await bare.newPage({ ...screenOf(run), cpuRate: 1 });
  try {
    // Same origin as the stand-in, so the play request is an ordinary one.
    await page.open(`${run.standIn.url}/__bench-bare-player`);
    const host = new URL(run.standIn.url).host;
    const html = barePage(`webrtc://${host}/live/d${run.deviceId}c0`);
    await page.evaluate(`document.open(), document.write(${JSON.stringify(html)}), document.close(), true`);
    await page.throttle(rate);
    await page.evaluate('window.startBare()');
    await poll(page, '(() => { if (window.__bench.error) throw new Error(window.__bench.error); return window.__bench.frame > 0; })()', 'first video frame');
    const b = await page.evaluate<Record<'start' | 'frame' | 'sent' | 'answer' | 'connected', number>>('window.__bench');
    const steps: Record<string, number> = { 'play request sent': b.sent - b.start, 'play answer': b.answer - b.start };
    if (b.connected) steps['peer connected'] = b.connected - b.start;
    steps['first frame'] = b.frame - b.start;
    return { total: b.frame - b.start, steps };
  } finally {
    await page.close();
  }
}

/** Interleaved rounds of the app road (bare connection, then attached) and the bare player, at each rate. */
export async function measureVideo(run: VideoRun, bare: BareBrowser): Promise<VideoFigures[]> {
  const out: VideoFigures[] = [];
  const keep = (into: Record<string, number[]>, r: Round) => {
    for (const [k, v] of Object.entries(r.steps)) (into[k] ??= []).push(v);
  };
  const medians = (from: Record<string, number[]>) => Object.fromEntries(Object.entries(from).map(([k, v]) => [k, Math.round(median(v))]));
  for (const rate of run.rates) {
    const fig: VideoFigures = { rate, app: [], appAttached: [], bare: [], steps: {}, stepsAttached: {}, bareSteps: {} };
    const steps: Record<string, number[]> = {};
    const stepsAttached: Record<string, number[]> = {};
    const bareSteps: Record<string, number[]> = {};
    for (let i = 0; i < run.rounds; i++) {
      const a = await bareAppRound(bare, run, rate);
      fig.app.push(Math.round(a.total));
      keep(steps, a);
      const t = await appRound(run, rate);
      fig.appAttached.push(Math.round(t.total));
      keep(stepsAttached, t);
      const b = await bareRound(bare, run, rate);
      fig.bare.push(Math.round(b.total));
      keep(bareSteps, b);
    }
    fig.steps = medians(steps);
    fig.stepsAttached = medians(stepsAttached);
    fig.bareSteps = medians(bareSteps);
    out.push(fig);
  }
  return out;
}
