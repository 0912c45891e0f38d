// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import wrtc from '@roamhq/wrtc';
import { startServer, type RunningServer } from '../server.js';
import { colourOfStream, FRAME_WIDTH, markX, MARK_WIDTH, streamColour, streamNameOf, parseStreamName } from './streams.js';

// The stand-in media server against a real peer connection of this process.

const W = wrtc as any;

let server: RunningServer;

// Port 0 lets the system choose a free port, so the tests take the address from `server.url` and
// `server.port` and never assume one.
beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
// The tests share one server, so each starts from a reset that closes leftover peers and empties
// the log; entries can then be counted from zero.
beforeEach(async () => {
  await control('reset');
});

/**
 * The presence of a body picks the method: `reset` goes out as a GET, while a fault or freeze with
 * its settings goes out as a JSON POST.
 */
async function control(name: string, body?: unknown): Promise<any> {
  const res = await fetch(`${server.url}/__test/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function mediaLog(event?: string): Promise<any[]> {
  const log = (await control('log?kind=media')) as any[];
  return event ? log.filter((e) => e.event === event) : log;
}

/**
 * Two receive-only transceivers put an audio and a video section into the offer without any local
 * track. The caller owns `pc` and has to close it.
 */
async function offerer() {
  const pc = new W.RTCPeerConnection();
  pc.addTransceiver('audio', { direction: 'recvonly' });
  pc.addTransceiver('video', { direction: 'recvonly' });
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  return { pc, sdp: offer.sdp as string };
}

async function post(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Reading text first keeps an empty body from throwing in the JSON parser; it comes back as
  // null.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

function playBody(stream: string, sdp: string) {
  const api = `http://127.0.0.1:${server.port}/rtc/v1/play/`;
  return { api, streamurl: `webrtc://127.0.0.1:${server.port}/live/${stream}`, clientip: null, sdp };
}

/** Frames of the remote video as RGBA, until `count` arrived. */
function frames(pc: any, count: number): Promise<{ width: number; rgba: Uint8ClampedArray }[]> {
  // Call this before `setRemoteDescription`, which fires `ontrack`; a handler set later would miss
  // the track. The promise has no failure path, so if too few frames arrive the test's own timeout
  // ends the wait.
  return new Promise((resolve) => {
    const got: { width: number; rgba: Uint8ClampedArray }[] = [];
    pc.ontrack = (e: any) => {
      if (e.track.kind !== 'video') return;
      const sink = new W.nonstandard.RTCVideoSink(e.track);
      sink.onframe = ({ frame }: any) => {
        // Four bytes per pixel: a 320 by 180 frame needs 230400 bytes.
        const rgba = new Uint8ClampedArray(frame.width * frame.height * 4);
        W.nonstandard.i420ToRgba(frame, { width: frame.width, height: frame.height, data: rgba });
        got.push({ width: frame.width, rgba });
        if (got.length === count) {
          sink.stop();
          resolve(got);
        }
      };
    };
  });
}

function pixel(f: { width: number; rgba: Uint8ClampedArray }, x: number, y: number): number[] {
  // Rows lie one after another, four bytes a pixel: x 2, y 10 at width 320 starts at byte (3200 +
  // 2) * 4 = 12808. Alpha is left out.
  const i = (y * f.width + x) * 4;
  return [f.rgba[i], f.rgba[i + 1], f.rgba[i + 2]];
}

/** Left edge of the white bar in a row of a frame. */
function barAt(f: { width: number; rgba: Uint8ClampedArray }, y: number): number {
  // Video coding is lossy, so white is accepted from 216 up in all three channels. Stream colours
  // cannot pass, since their weakest channel is about 32.
  for (let x = 0; x < f.width; x++) if (pixel(f, x, y).every((v) => v > 215)) return x;
  return -1;
}

describe('stream names and colours', () => {
  it('reads the stream of an address and tells the cameras of one device apart', () => {
    expect(streamNameOf('webrtc://h:1/live/d3c1?x=1')).toBe('d3c1');
    expect(streamNameOf('/rtc/v1/play/live/d3c1.sdp')).toBe('d3c1');
    expect(parseStreamName('d12c0')).toEqual({ device: 12, camera: 0 });
    expect(colourOfStream('d3c1')).toEqual(streamColour(3, 1));
    const [a, b] = [streamColour(3, 0), streamColour(3, 1)];
    // Camera 0 has hue 201 and camera 1 hue 381, which wraps to 21. Red goes from 32 to 223, a gap
    // of 191, enough to tell them apart after lossy coding.
    expect(Math.max(...a.map((v, i) => Math.abs(v - b[i])))).toBeGreaterThan(100);
    expect(markX(1) - markX(0)).toBeGreaterThan(0);
  });
});

describe('play signalling', () => {
  it('answers a complete SDP and sends the stream in its colour with a moving bar', async () => {
    const { pc, sdp } = await offerer();
    const got = frames(pc, 8);
    const { status, json } = await post('/rtc/v1/play/', playBody('d2c1', sdp));
    expect(status).toBe(200);
    expect(json.code).toBe(0);
    expect(json.sdp).toMatch(/a=candidate:/);
    await pc.setRemoteDescription({ type: 'answer', sdp: json.sdp });
    const list = await got;
    const first = list[0];
    const last = list[list.length - 1];
    // Column 316 of a 320 pixel frame lies clear of the bar's starting span, 0 to 23. The bar
    // covers it only when its left edge is at 294.
    const x = first.width - 4;
    const want = streamColour(2, 1);
    const [r, g, b] = pixel(first, x > markX(0) + MARK_WIDTH ? x : 2, 10);
    // The three channel errors are summed, leaving room for rounding in the YUV conversion and for
    // compression.
    expect(Math.abs(r - want[0]) + Math.abs(g - want[1]) + Math.abs(b - want[2])).toBeLessThan(60);
    expect(first.width).toBe(FRAME_WIDTH);
    // The bar moves 6 pixels a frame and wraps at 296, so it takes 148 frames to return to the
    // same edge; eight successive frames cannot end where they began.
    expect(barAt(last, 10)).not.toBe(barAt(first, 10));

    const offers = await mediaLog('offer');
    expect(offers[0]).toMatchObject({ form: 'webrtc', stream: 'd2c1', clientip: null });
    pc.close();
    // Closing happens on this side first and the server logs it later, hence the polling. Its 15
    // seconds fit within the test's 30.
    await expect.poll(async () => (await mediaLog('closed')).length, { timeout: 15000 }).toBe(1);
    expect((await control('media/peers'))[0]).toMatchObject({ stream: 'd2c1', closed: true });
  }, 30000);

  it('answers the ".sdp" form with code 200 and remoteSdp', async () => {
    const { pc, sdp } = await offerer();
    // Here the path alone names the stream, and the offer is nested under `localSdp`.
    const { json } = await post('/live/d1c0.sdp', { version: 'v1.0', sessionId: 'pixxrybnb_sogr', localSdp: { type: 'offer', sdp } });
    expect(json.code).toBe(200);
    expect(json.remoteSdp.type).toBe('answer');
    expect(json.remoteSdp.sdp).toMatch(/^v=0/);
    pc.close();
  });

  // The `code` and `no-sdp` cases arrive with HTTP 200, so a client has to look into the body to
  // notice the failure.
  it.each([
    ['code', 200, (j: any) => expect(j.code).not.toBe(0)],
    ['no-sdp', 200, (j: any) => expect(j).toEqual({ code: 0, server: 'stand-in' })],
    ['http500', 500, (j: any) => expect(j.code).toBe(500)],
  ])('plans a failed answer: %s', async (kind, status, check) => {
    await control('media/fault', { kind });
    const { pc, sdp } = await offerer();
    const first = await post('/rtc/v1/play/', playBody('d1c0', sdp));
    expect(first.status).toBe(status);
    check(first.json);
    // A planned fault is used up by one answer: the same offer sent again succeeds.
    const next = await post('/rtc/v1/play/', playBody('d1c0', sdp));
    expect(next.json.code).toBe(0);
    pc.close();
  });

  it('hangs an answer until the client gives up', async () => {
    await control('media/fault', { kind: 'hang' });
    const { pc, sdp } = await offerer();
    const aborted = new AbortController();
    // Both outcomes become strings, so the abort's rejection is handled and can be compared like a
    // value.
    const pending = fetch(`${server.url}/rtc/v1/play/`, {
      method: 'POST',
      body: JSON.stringify(playBody('d1c0', sdp)),
      signal: aborted.signal,
    }).then(
      () => 'answered',
      () => 'gave up',
    );
    const raced = await Promise.race([pending, new Promise((r) => setTimeout(() => r('hanging'), 300))]);
    expect(raced).toBe('hanging');
    aborted.abort();
    expect(await pending).toBe('gave up');
    pc.close();
  });

  it('freezes a stream: no frames come until it thaws', async () => {
    const { pc, sdp } = await offerer();
    let count = 0;
    pc.ontrack = (e: any) => {
      if (e.track.kind !== 'video') return;
      const sink = new W.nonstandard.RTCVideoSink(e.track);
      sink.onframe = () => count++;
      // Kept on `pc` so that the end of the test can stop the sink.
      pc.sink = sink;
    };
    const { json } = await post('/rtc/v1/play/', playBody('d5c0', sdp));
    await pc.setRemoteDescription({ type: 'answer', sdp: json.sdp });
    // Frames must be flowing first, or a stream that never started would pass as frozen.
    await expect.poll(() => count, { timeout: 10000 }).toBeGreaterThan(2);
    await control('media/freeze', { device_id: 5, camera: 0 });
    // Frames already under way get 300 ms to arrive before the count is taken. The next 700 ms
    // would bring about ten frames at 15 per second.
    await new Promise((r) => setTimeout(r, 300));
    const frozenAt = count;
    await new Promise((r) => setTimeout(r, 700));
    expect(count).toBe(frozenAt);
    // The freeze named device 5, camera 0; the thaw uses the stream name `d5c0` for the same
    // stream.
    await control('media/freeze', { stream: 'd5c0', frozen: false });
    await expect.poll(() => count, { timeout: 5000 }).toBeGreaterThan(frozenAt);
    pc.sink.stop();
    pc.close();
  }, 20000);

  it('refuses a request without a stream or an offer', async () => {
    const { json } = await post('/rtc/v1/play/', { api: 'x', sdp: 'v=0' });
    expect(json.code).toBe(400);
    const bad = await post('/rtc/v1/play/', playBody('d1c0', 'not an sdp'));
    expect(bad.json.code).toBe(400);
  });

  it('answers the preflight of a page on another origin', async () => {
    // Node's `fetch` sends no preflight of its own, so the test builds the one a browser would
    // send before a cross-origin JSON post.
    const res = await fetch(`${server.url}/rtc/v1/play/`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5999', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5999');
  });

  it('closes every peer when the venue is reset, and the emptied log hears nothing of them', async () => {
    const { pc, sdp } = await offerer();
    const { json } = await post('/rtc/v1/play/', playBody('d4c0', sdp));
    await pc.setRemoteDescription({ type: 'answer', sdp: json.sdp });
    expect(await control('media/peers')).toHaveLength(1);
    await control('reset');
    expect(await control('media/peers')).toEqual([]);
    // Closing a peer normally logs a `closed` entry; after a reset none may land in the fresh log.
    expect(await mediaLog()).toEqual([]);
    pc.close();
  });
});
