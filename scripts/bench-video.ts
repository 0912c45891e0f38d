// Room tap → first video frame: the app's road (home page, a tap on a room card, the game page,
// its machine socket, its player) against a bare receive-only WebRTC page on the same stand-in
// stream, interleaved, at each CPU slowdown. `npm run bench` runs it.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { RunningServer } from '../devserver/server';

/** The first look for the video element comes this long after the view mounts, by design. */
export const ELEMENT_POLL_MS = 1000;

export interface VideoFigures {
  rate: number;
  app: number[];
  bare: number[];
  /** Medians of the app road's steps after the tap. */
  steps: Record<string, number>;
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
  document.addEventListener('click', () => { if (!w.__bench.tap) w.__bench.tap = performance.now(); }, { capture: true });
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

async function appRound(run: VideoRun, rate: number): Promise<{ total: number; steps: Record<string, number> }> {
  const context = await run.browser.newContext({ ...run.phone, storageState: run.storageState });
  try {
    await context.addInitScript({ content: WATCH });
    // The first-recharge offer greets every visit; a player closes it before choosing a room.
    const page = await context.newPage();
    await page.goto(`${run.standIn.url}/#/pages/framework/lobby/home/home`);
    const card = page.locator(`[data-test="room-card"][data-room="${run.roomId}"] [data-test="room-name"]`);
    await card.waitFor({ timeout: 20_000 });
    const offer = page.locator('[data-test="first-recharge"] [data-test="first-close"]');
    if (await offer.count()) await offer.first().dispatchEvent('click');
    // The room list's idle-time work has had its chance, as it has for a player reading the list.
    await page.waitForTimeout(1500);
    await throttle(page, rate);
    // Closing the offer was a tap too: the one that counts is the card's.
    await page.evaluate('window.__bench.tap = 0');
    await card.click();
    await page.waitForFunction(
      () => {
        const b = (globalThis as unknown as { __bench: { frame: number; page: number } }).__bench;
        if (!b.page && location.hash.startsWith('#/pages/games/')) b.page = performance.now();
        return b.frame > 0;
      },
      null,
      { timeout: 30_000, polling: 'raf' },
    );
    const b = (await page.evaluate(() => {
      const bench = (globalThis as unknown as { __bench: Record<string, unknown> }).__bench;
      // The play request's own timing: when the player was asked for and when its answer came.
      const plays = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/rtc/v1/play/'))
        .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }));
      return { ...bench, plays };
    })) as {
      tap: number;
      frame: number;
      page: number;
      video: number;
      sockets: { url: string; at: number }[];
      peers: number[];
      plays: { start: number; end: number }[];
    };
    if (!b.tap) throw new Error('the tap was not seen');
    const socket = b.sockets.find((s) => s.at > b.tap && !s.url.includes('/ws/'));
    const peer = b.peers.find((p) => p > b.tap);
    const play = b.plays.filter((p) => p.start > b.tap).at(-1);
    const steps: Record<string, number> = { 'game page on the stack': b.page - b.tap };
    if (b.video) steps['video element'] = b.video - b.tap;
    if (socket) steps['machine socket open'] = socket.at - b.tap;
    if (play) {
      steps['play request sent (the first look)'] = play.start - b.tap;
      steps['play answer'] = play.end - b.tap;
    }
    if (peer) steps['peer connected'] = peer - b.tap;
    steps['first frame'] = b.frame - b.tap;
    return { total: b.frame - b.tap, steps };
  } finally {
    await context.close();
  }
}

async function bareRound(run: VideoRun, rate: number): Promise<{ total: number; steps: Record<string, number> }> {
  const context = await run.browser.newContext(run.phone);
  try {
    await context.addInitScript({ content: 'window.__name = window.__name || ((f) => f);' });
    const page = await context.newPage();
    // Same origin as the stand-in, so the play request is an ordinary one.
    await page.goto(`${run.standIn.url}/__bench-bare-player`).catch(() => undefined);
    const host = new URL(run.standIn.url).host;
    await page.setContent(barePage(`webrtc://${host}/live/d${run.deviceId}c0`));
    await throttle(page, rate);
    await page.evaluate(() => (globalThis as unknown as { startBare(): Promise<void> }).startBare());
    await page.waitForFunction(
      () => {
        const b = (globalThis as unknown as { __bench: { frame: number; error: string } }).__bench;
        if (b.error) throw new Error(b.error);
        return b.frame > 0;
      },
      null,
      { timeout: 30_000, polling: 'raf' },
    );
    const b = (await page.evaluate(() => (globalThis as unknown as { __bench: unknown }).__bench)) as Record<'start' | 'frame' | 'sent' | 'answer' | 'connected', number>;
    const steps: Record<string, number> = { 'play request sent': b.sent - b.start, 'play answer': b.answer - b.start };
    if (b.connected) steps['peer connected'] = b.connected - b.start;
    steps['first frame'] = b.frame - b.start;
    return { total: b.frame - b.start, steps };
  } finally {
    await context.close();
  }
}

/** Interleaved rounds of the app road and the bare player, at each rate. */
export async function measureVideo(run: VideoRun): Promise<VideoFigures[]> {
  const out: VideoFigures[] = [];
  for (const rate of run.rates) {
    const fig: VideoFigures = { rate, app: [], bare: [], steps: {}, bareSteps: {} };
    const steps: Record<string, number[]> = {};
    const bareSteps: Record<string, number[]> = {};
    for (let i = 0; i < run.rounds; i++) {
      const a = await appRound(run, rate);
      fig.app.push(Math.round(a.total));
      for (const [k, v] of Object.entries(a.steps)) (steps[k] ??= []).push(v);
      const b = await bareRound(run, rate);
      fig.bare.push(Math.round(b.total));
      for (const [k, v] of Object.entries(b.steps)) (bareSteps[k] ??= []).push(v);
    }
    for (const [k, v] of Object.entries(steps)) fig.steps[k] = Math.round(median(v));
    for (const [k, v] of Object.entries(bareSteps)) fig.bareSteps[k] = Math.round(median(v));
    out.push(fig);
  }
  return out;
}
