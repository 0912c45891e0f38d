// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from './server.js';
import { CATCH_MS, CLAW_TEST_ACCOUNT, CLAW_TEST_PASSWORD, CLAW_TEST_ROOM_ID } from './clawTest.js';

// The stand-in test platform of the claw test page, over real HTTP and sockets.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `server.url` and
  // `server.port`. `testMode` brings the "/__test/" hooks used below.
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The reset drops the issued tokens with the platform's slot, so a test has to log in for
  // itself.
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

/**
 * The HTTP status is not looked at: the platform answers its refusals with 200 too, so the tests
 * tell success by `message`.
 */
async function post(path: string, body: unknown, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}/claw-test${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as Json;
}

/**
 * The order is fixed: the room fetch needs the access token, and its answer carries the
 * `loginToken` that pay and session start ask for.
 */
async function loginAndRoom(): Promise<{ access: string; room: Json }> {
  const login = await post('/auth/login', { auth_type: 'account', account: CLAW_TEST_ACCOUNT, password: CLAW_TEST_PASSWORD });
  const access = login.data.access_token as string;
  const room = await post('/member/room/get', { room_id: CLAW_TEST_ROOM_ID }, access);
  return { access, room: room.data as Json };
}

/** A live-session socket that answers `ask` with the reply of that path. */
async function liveSocket() {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/claw-test/ws/`);
  const frames: Json[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()) as Json);
    // `splice(0)` empties the list while waking, so a waiter that finds nothing can queue itself
    // again for the next frame.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((r) => ws.once('open', r));
  const ask = async (path: string, body: unknown = {}): Promise<Json> => {
    // Marked before sending, so a reply to an earlier request of the same path is not taken for
    // this one. With five frames in hand, the search starts at index 5.
    const seen = frames.length;
    ws.send(JSON.stringify({ id: path, path, method: 'POST', body, cookies: {} }));
    // A frame may wake this loop though it answers another path, hence the new search each round.
    // No frame slips between search and wait, as nothing is awaited there. A reply that never
    // comes leaves the test to its own timeout.
    for (;;) {
      const hit = frames.slice(seen).find((f) => f.id === path);
      if (hit) return hit;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  return { ws, ask };
}

describe('claw test platform stand-in', () => {
  it('refuses a wrong password and a room fetch without the log-in', async () => {
    expect((await post('/auth/login', { auth_type: 'account', account: CLAW_TEST_ACCOUNT, password: '000000' })).message).not.toBe('success');
    expect((await post('/member/room/get', { room_id: CLAW_TEST_ROOM_ID }, 'nope')).message).not.toBe('success');
  });

  it('plays one game: cameras, control with the pay token, directives on the machine, a result after catch', async () => {
    const { access, room } = await loginAndRoom();
    expect(room).toMatchObject({ room_id: CLAW_TEST_ROOM_ID, start_type: 1, start_mode: '2,5' });
    // Pay needs both tokens: the access token in the header and the room's log-in token in the
    // body.
    const pay = await post('/member/room/pay', { login_token: room.loginToken, room_id: room.room_id, member_id: 1001, start_type: '2' }, access);
    expect(pay.message).toBe('success');

    const { ws, ask } = await liveSocket();
    const start = await ask('/live/session/start', { token: room.loginToken });
    // Live-session codes are text, so the number 10000 would not match here.
    expect(start.body.code).toBe('10000');
    // One stream for each camera of the machine, in index order: c0, then c1.
    expect(start.body.data).toEqual([
      { stream: `webrtc://127.0.0.1:${server.port}/live/d3011c0` },
      { stream: `webrtc://127.0.0.1:${server.port}/live/d3011c1` },
    ]);
    expect((await ask('/live/session/status')).body.data).toMatchObject({ status: 'idle', control: false });
    // The forged token is refused before the machine is asked, so the real one can still take
    // control afterwards.
    expect((await ask('/live/session/control', { token: 'forged' })).body.code).not.toBe('10000');
    expect((await ask('/live/session/control', { token: pay.data.token })).body.code).toBe('10000');
    expect((await ask('/live/session/status')).body.data).toMatchObject({ status: 'control', control: true });

    expect((await ask('/live/session/execute', { device_id: 3011, directive: 'left', data: {} })).body.code).toBe('10000');
    await ask('/live/session/execute', { device_id: 3011, directive: 'catch', data: {} });
    // No delay is needed: the session enters "wait" before it answers "catch".
    expect((await ask('/live/session/status')).body.data).toMatchObject({ status: 'wait' });
    // The claw comes back with the result; until then the status says "wait".
    let status: Json = {};
    // Polls about every 150 ms, up to 40 times, so roughly 6 s for a catch of 1.5 s. The loop must
    // stop at the first "queue", because the result is given out once and the next status would be
    // "idle".
    for (let i = 0; i < 40 && status.status !== 'queue'; i++) {
      await new Promise((r) => setTimeout(r, CATCH_MS / 10));
      status = (await ask('/live/session/status')).body.data as Json;
    }
    expect(status).toMatchObject({ status: 'queue', result: { type: 'result' }, control: false });

    const log = (await (await fetch(`${server.url}/__test/machine/log?device_id=3011&path=/live/session/execute`)).json()) as Json[];
    // The log holds frames of both directions; "in" keeps those the machine received. Finding both
    // directives in order shows that they were relayed and not answered by the session alone.
    expect(log.filter((e) => e.dir === 'in').map((e) => e.frame.body.directive)).toEqual(['left', 'catch']);
    ws.close();
  });

  it('refuses a start with an unknown token', async () => {
    const { ws, ask } = await liveSocket();
    expect((await ask('/live/session/start', { token: 'unknown' })).body.code).not.toBe('10000');
    ws.close();
  });
});
