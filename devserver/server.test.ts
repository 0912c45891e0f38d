// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import net from 'node:net';
import http from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { WebSocket } from 'ws';
import { LOG_BYTES, startServer, type RunningServer } from './server.js';
import { DEMO_PHONE, NO_PHONE_LOGIN } from './state.js';

// The stand-in as the app and the end-to-end tests meet it: over HTTP and WebSocket, on a free port.

let server: RunningServer;
/**
 * Assigned in beforeAll and kept at file level because the picture test near the end writes more
 * files into it while the server is running.
 */
let distDir: string;

beforeAll(async () => {
  // The app lives one level down, in root/dist, so that "../secret.txt" seen from the served
  // directory names a file that really exists. Without it, a path that escaped would look the same
  // as a missing file.
  const root = mkdtempSync(path.join(tmpdir(), 'standin-'));
  distDir = path.join(root, 'dist');
  mkdirSync(path.join(distDir, 'assets'), { recursive: true });
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)');
  // What the build leaves beside a text file: its compressed copies.
  writeFileSync(path.join(distDir, 'assets', 'app.js.br'), brotliCompressSync('console.log(1)'));
  // Both copies unpack to the same text as the plain file, so a body comparison alone can't tell
  // which one was sent; the encoding tests read the content-encoding header for that.
  writeFileSync(path.join(distDir, 'assets', 'app.js.gz'), gzipSync('console.log(1)'));
  writeFileSync(path.join(root, 'secret.txt'), 'do not serve');
  // Port 0 lets the system pick a free port, so addresses have to be built from server.url or
  // server.port after this line. testMode must be on because beforeEach and most control calls go
  // through "/__test/".
  server = await startServer({ port: 0, testMode: true, distDir, quiet: true, smsCode: '135790' });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // One server serves the whole file, so this reset is what separates the tests. It also ends
  // every log-in, which is why each test takes a token of its own and none is kept at file level.
  await control('reset');
});

async function post(p: string, body: unknown = {}, token = ''): Promise<{ status: number; json: Record<string, unknown> }> {
  // With the default token the authorization header is sent empty. The HTTP status is returned
  // unchecked, but the reply must be JSON: a test that expects a plain text body has to call fetch
  // itself.
  const res = await fetch(server.url + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function control(name: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${server.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
  // A control call that fails stops the test here instead of letting it go on with a half-prepared
  // venue. Tests that expect a refusal therefore use fetch directly.
  expect(res.status).toBe(200);
  return res.json();
}

async function read(name: string): Promise<unknown> {
  return (await fetch(`${server.url}/__test/${name}`)).json();
}

async function login(phone = DEMO_PHONE): Promise<{ token: string; data: Record<string, unknown> }> {
  // The code comes from the running server and not from a literal, so it follows the smsCode given
  // at start. A number the venue doesn't know yet is registered by this call, so any well-formed
  // phone gives a usable account.
  const { json } = await post('/auth/memberLogin', { account: phone, code: server.smsCode, region: 'CN', platform: 'h5' });
  expect(json.code).toBe(10000);
  const data = json.data as Record<string, unknown>;
  return { token: data.access_token as string, data };
}

/** A raw request, so that paths reach the server exactly as written. */
function rawGet(p: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Written to the socket by hand because fetch and URL resolve "/../" before sending.
    // "Connection: close" makes the server end the stream, which triggers the "end" event that
    // resolves the promise.
    const sock = net.connect(server.port, '127.0.0.1', () => {
      sock.write(`GET ${p} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let out = '';
    sock.on('data', (d) => (out += d.toString()));
    // The second word of the status line is the status: "HTTP/1.1 403 Forbidden" gives 403. A
    // connection closed without any reply gives NaN, which equals no expected status, so the test
    // fails.
    sock.on('end', () => resolve(Number(out.split(' ')[1])));
    sock.on('error', reject);
  });
}

interface Frame {
  id: string;
  body: unknown;
  cookies?: unknown;
}

/** Opens the global socket and collects its frames. */
async function openSocket(token: string): Promise<{ ws: WebSocket; frames: Frame[]; next(): Promise<Frame>; closed: Promise<number> }> {
  const ws = new WebSocket(`${server.url.replace('http:', 'ws:')}/ws/?token=${token}`);
  const frames: Frame[] = [];
  // Holds the callers of next() that came before their frame. At most one of the two queues has
  // entries: a frame goes to the oldest waiter if there is one and is stored otherwise, and next()
  // waits only when nothing is stored. Frames are thus handed out in order of arrival, each once.
  const waiting: ((f: Frame) => void)[] = [];
  ws.on('message', (data) => {
    const f = JSON.parse(data.toString()) as Frame;
    const w = waiting.shift();
    if (w) w(f);
    else frames.push(f);
  });
  // Listened for before the handshake is awaited, since the server may close right after opening;
  // a listener added later could miss the event and leave the promise pending for ever.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    frames,
    closed,
    // There is no time limit here: if the frame never comes, the promise stays pending and the
    // test fails by its own timeout. Once a frame is taken it is no longer in `frames`, so that
    // array shows only what nobody has asked for.
    next: () => new Promise<Frame>((resolve) => (frames.length ? resolve(frames.shift()!) : waiting.push(resolve))),
  };
}

describe('the envelope and the token check', () => {
  it('answers a member path with the user record under code 10000', async () => {
    const { token } = await login();
    const { status, json } = await post('/member/info/get', {}, token);
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 10000, message: expect.any(String) });
    // The id and the coins are the seeded values of the demo account, so they hold only right
    // after a reset. toMatchObject lets the record carry further fields.
    expect(json.data).toMatchObject({ member_id: 1001, phone: DEMO_PHONE, coin: 5000 });
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers code 3024 with %s', async (_, token) => {
    const { status, json } = await post('/member/info/get', {}, token);
    // A failed log-in check is still HTTP 200; the failure is told by the code inside the
    // envelope. A client that looked at the status alone would take this for a success.
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 3024, data: null });
  });

  it('ends the token on log-out', async () => {
    const { token } = await login();
    expect((await post('/auth/logout', {}, token)).json.code).toBe(10000);
    expect((await post('/member/info/get', {}, token)).json.code).toBe(3024);
  });

  it('answers preflights with the CORS headers the app needs', async () => {
    const res = await fetch(`${server.url}/member/info/get`, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    // The caller's own origin comes back, not "*", so the expected value has to equal the origin
    // header sent above.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://elsewhere');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('SMS log-in', () => {
  it.each([
    ['13800000001', 10000],
    ['19912345678', 10000],
    ['12800000001', 2001],
    ['1380000000', 2001],
    ['138000000011', 2001],
    ['', 2001],
  ])('sendSms with %j answers code %i', async (phone, code) => {
    // "12800000001" has eleven digits like the accepted numbers, so its refusal shows that length
    // isn't the only check. The others fail with ten digits, twelve digits and none.
    expect((await post('/auth/sendSms', { phone, use_scene: 'login_register' })).json.code).toBe(code);
  });

  it('refuses any code but the development one, with a message', async () => {
    const { json } = await post('/auth/memberLogin', { account: DEMO_PHONE, code: '000000' });
    expect(json.code).not.toBe(10000);
    expect(json.message).toMatch(/验证码/);
  });

  it('registers a new number once', async () => {
    const first = await login('13912345678');
    expect(first.data).toMatchObject({ is_create: true, phone: '13912345678', member_id: expect.any(Number) });
    // No reset lies between the two log-ins, so the account made by the first is still there: the
    // same member_id comes back and is_create turns false.
    const again = await login('13912345678');
    expect(again.data).toMatchObject({ is_create: false, member_id: first.data.member_id });
  });

  it('logs the no-phone number in to an account without a phone, which can then bind one', async () => {
    const { token, data } = await login(NO_PHONE_LOGIN);
    expect(data.phone).toBe('');
    // The two refused attempts come first, each with one thing wrong: here the code, then a number
    // that belongs to the demo member. The last attempt repeats the first with the right code, so
    // it also shows that a refusal doesn't use up the number or lock the account.
    const bad = await post('/member/info/bindPhone', { member_id: data.member_id, phone: '13712345678', code: '1' }, token);
    expect(bad.json.code).not.toBe(10000);
    const taken = await post('/member/info/bindPhone', { member_id: data.member_id, phone: DEMO_PHONE, code: server.smsCode }, token);
    expect(taken.json.code).not.toBe(10000);
    const ok = await post('/member/info/bindPhone', { member_id: data.member_id, phone: '13712345678', code: server.smsCode }, token);
    expect(ok.json.code).toBe(10000);
    expect(((await post('/member/info/get', {}, token)).json.data as { phone: string }).phone).toBe('13712345678');
  });

  it('refuses to bind a phone to another member than the token', async () => {
    const { token } = await login(NO_PHONE_LOGIN);
    // The number and the code are the ones that succeed in the test above, so the only cause left
    // for a refusal is that member 1001 isn't the owner of the token.
    const { json } = await post('/member/info/bindPhone', { member_id: 1001, phone: '13712345678', code: server.smsCode }, token);
    expect(json.code).not.toBe(10000);
  });

  it('answers a failure for WeChat', async () => {
    const { json } = await post('/auth/wxLogin', { code: 'x' });
    expect(json.code).not.toBe(10000);
    expect(json.message).toBeTruthy();
  });
});

describe('the venue', () => {
  it('builds room addresses from the host the client used, with numeric ids', async () => {
    const { token } = await login();
    const { json } = await post('/member/room/list', { room_cate_id: 1 }, token);
    const rooms = json.data as { room_id: unknown; game_type: string; devices: { device_id: unknown; websocket: string; cameras: string }[] }[];
    expect(rooms.length).toBeGreaterThan(0);
    // `host` keeps the port, which `hostname` would drop; the room addresses must contain the port
    // because it differs on each run.
    const host = new URL(server.url).host;
    for (const room of rooms) {
      expect(typeof room.room_id).toBe('number');
      for (const d of room.devices) {
        expect(typeof d.device_id).toBe('number');
        expect(d.websocket).toMatch(new RegExp(`^ws://${host}/machine/${d.device_id as number}\\?ticket=[0-9a-f]{24}$`));
        // `cameras` is a JSON text inside the JSON reply, so it needs a second parse. For device
        // 1013 the first camera's address must end in "/live/d1013c0".
        const cams = JSON.parse(d.cameras) as { broadcast_stream: string }[];
        expect(cams[0].broadcast_stream).toBe(`webrtc://${host}/live/d${d.device_id as number}c0`);
      }
    }
  });

  it('has rooms of every game type and a multi-seat category', async () => {
    const { token } = await login();
    // No room_cate_id is sent, so the list isn't narrowed to one category; the six game types are
    // looked for across all of it.
    const all = (await post('/member/room/list', {}, token)).json.data as { game_type: string }[];
    const types = new Set(all.map((r) => r.game_type));
    for (const t of ['game1', 'game2', 'game7', 'game9', 'game100', 'game3']) expect(types).toContain(t);
    const cates = (await post('/member/room/getCates', {}, token)).json.data as { display: number }[];
    expect(cates.length).toBeGreaterThanOrEqual(3);
    expect(cates.some((c) => c.display === 1)).toBe(true);
  });

  it('grants the sign-in once a day', async () => {
    const { token } = await login();
    const first = await post('/member/activity/work', { activity_code: 'sign' }, token);
    expect(first.json.code).toBe(10000);
    expect((await post('/member/activity/work', { activity_code: 'sign' }, token)).json.code).not.toBe(10000);
    const status = (await post('/member/activity/workStatus', { activity_code: 'sign' }, token)).json.data as { data_map: Record<string, number> };
    // Only the values are compared, so the keys are free to change: there must be exactly three
    // entries, and each must be 1 after the single grant above.
    expect(Object.values(status.data_map)).toEqual([1, 1, 1]);
  });
});

describe('the global socket', () => {
  it('closes a socket with an unknown token', async () => {
    const s = await openSocket('nobody');
    // openSocket has already waited for "open", so the handshake succeeds even with a bad token
    // and the refusal arrives afterwards as close code 4001, which a client can read.
    expect(await s.closed).toBe(4001);
  });

  it('answers the heartbeat with the user record and the request path as id', async () => {
    const { token } = await login();
    const s = await openSocket(token);
    s.ws.send(JSON.stringify({ id: '/member/info/get', path: '/member/info/get', method: 'POST', body: { token }, cookies: {} }));
    const f = await s.next();
    expect(f.id).toBe('/member/info/get');
    // The frame's body is the same envelope that the HTTP path answers with, so one set of checks
    // fits both ways in.
    expect(f.body).toMatchObject({ code: 10000, data: { member_id: 1001, coin: 5000 } });
    s.ws.close();
  });

  it('pushes an event as {id, body} to the named member only', async () => {
    const demo = await login();
    const other = await login('13800000011');
    const mine = await openSocket(demo.token);
    const theirs = await openSocket(other.token);
    const body = { member: { coin: 4990, colour_film: 1300 }, colour_film_all: 88 };
    expect(await control('push', { member_id: 1001, event: 'gameOutCoin', body })).toEqual({ delivered: 1 });
    expect(await mine.next()).toEqual({ id: 'gameOutCoin', body });
    // Without a member_id the event goes to everyone. It doubles as a marker: frames of one socket
    // arrive in order, so if the other member's first frame is this notice, the earlier
    // gameOutCoin was never sent there. That proves an absence without waiting for a timeout.
    await control('push', { event: 'notice', body: { notice_id: 1 } });
    expect(await theirs.next()).toEqual({ id: 'notice', body: { notice_id: 1 } });
    expect(theirs.frames).toEqual([]);
    mine.ws.close();
    theirs.ws.close();
  });

  it('seats and frees a player for every account, with numeric ids', async () => {
    const { token } = await login();
    const s = await openSocket(token);
    await control('seat', { device_id: 1013, phone: DEMO_PHONE });
    // The seat was asked for by phone, yet the event names the player by member_id 1001. Waiting
    // for it also ensures that the seat is taken before the room is read below.
    expect(await s.next()).toEqual({
      id: 'startGame',
      body: expect.objectContaining({ device_id: 1013, room_id: 101, member_id: 1001, member_name: '演示玩家' }),
    });
    const room = (await post('/member/room/get', { room_id: 101 }, token)).json.data as { devices: { device_id: number; is_occupy: number; user: unknown }[] };
    expect(room.devices.find((d) => d.device_id === 1013)).toMatchObject({ is_occupy: 1, user: { member_id: 1001 } });
    await control('free', { device_id: 1013, obtain_colour_film: 30, game_id: 9 });
    // toEqual on the whole body means that an added or missing field fails here, unlike the
    // startGame check. The 30 and the 9 are the values passed to "free", handed through unchanged.
    expect(await s.next()).toEqual({
      id: 'endGame',
      body: { member_id: 1001, device_id: 1013, room_id: 101, room_name: '海洋推币机', obtain_colour_film: 30, game_id: 9 },
    });
    s.ws.close();
  });

  it('drops the sockets of one member only', async () => {
    const mine = await openSocket((await login()).token);
    const theirs = await openSocket((await login('13800000011')).token);
    expect(await control('drop', { phone: DEMO_PHONE })).toEqual({ dropped: 1 });
    expect(await mine.closed).toBe(4000);
    // Checked after the first socket has closed, so the drop has already taken effect. Code 4000
    // marks a dropped connection, as opposed to 4001 for a token that isn't valid.
    expect(theirs.ws.readyState).toBe(WebSocket.OPEN);
    theirs.ws.close();
  });

  it('closes the sockets of a token on log-out', async () => {
    const { token } = await login();
    const s = await openSocket(token);
    await post('/auth/logout', {}, token);
    expect(await s.closed).toBe(4001);
  });

  it('logs the frames it receives', async () => {
    const { token } = await login();
    const s = await openSocket(token);
    s.ws.send(JSON.stringify({ id: '/member/info/get', path: '/member/info/get', method: 'POST', body: {}, cookies: {} }));
    // The reply shows that the server has handled the frame; reading the log straight after send()
    // would race with it.
    await s.next();
    const log = (await read('log?kind=socket')) as { member_id: number; path: string }[];
    // The comparison is with the whole list, so exactly one entry may exist. That works because
    // the log starts empty after the reset.
    expect(log).toEqual([expect.objectContaining({ member_id: 1001, path: '/member/info/get' })]);
    s.ws.close();
  });
});

describe('test control', () => {
  it.each([
    [{ code: 1000, message: '过期' }, 200, { code: 1000, message: '过期', data: null }],
    [{ status: 502 }, 502, undefined],
    [{ body: '<html>oops</html>' }, 200, '<html>oops</html>'],
  ])('fails the next call with %j, once', async (fault, status, body) => {
    const { token } = await login();
    await control('fail', { path: '/member/info/get', ...fault });
    const res = await fetch(`${server.url}/member/info/get`, { method: 'POST', headers: { authorization: token }, body: '{}' });
    expect(res.status).toBe(status);
    const text = await res.text();
    // A string is compared as raw text and an object as parsed JSON. The 502 case gives undefined,
    // so there only the status counts.
    if (typeof body === 'string') expect(text).toBe(body);
    else if (body) expect(JSON.parse(text)).toEqual(body);
    // The second call proves that the fault was used up, and also that a planned failure leaves
    // the token valid.
    expect((await post('/member/info/get', {}, token)).json.code).toBe(10000);
  });

  it('holds a call with hang until reset', async () => {
    await control('fail', { path: '/auth/getMerchant', hang: true });
    // Both outcomes of the fetch are turned into a value, so `pending` never rejects and the
    // variable can be read at any moment without waiting for the call.
    let outcome = 'waiting';
    const pending = fetch(`${server.url}/auth/getMerchant`, { method: 'POST', body: '{}' }).then(
      () => (outcome = 'answered'),
      () => (outcome = 'cut'),
    );
    // Once the server has logged the call, a later call is answered while this one still waits.
    await expect.poll(async () => ((await read('log?path=/auth/getMerchant')) as unknown[]).length).toBe(1);
    // The fault was taken by the first call, so this one is answered normally. Checking `outcome`
    // afterwards shows that the held call didn't block the server and wasn't released by later
    // traffic.
    expect((await post('/auth/getMerchant')).json.code).toBe(10000);
    expect(outcome).toBe('waiting');
    await control('reset');
    expect(await pending).toBe('cut');
  });

  it('reset restores the venue and ends every log-in', async () => {
    const { token } = await login();
    await control('member', { member_id: 1001, fields: { coin: 7 } });
    expect(((await post('/member/info/get', {}, token)).json.data as { coin: number }).coin).toBe(7);
    await control('reset');
    // The token was valid two lines earlier, so the 3024 comes from the reset alone. The log-in
    // that follows finds the seeded 5000 coins again in place of 7.
    expect((await post('/member/info/get', {}, token)).json.code).toBe(3024);
    const again = await login();
    expect(again.data.coin).toBe(5000);
    expect(await read('log?kind=socket')).toEqual([]);
  });

  it('adds a long room list to a type, and refuses a count out of range', async () => {
    const { token } = await login();
    expect(await control('rooms', { room_cate_id: 3, count: 12 })).toMatchObject({ count: 12 });
    const rooms = (await post('/member/room/list', { room_cate_id: 3 }, token)).json.data as { room_name: string; game_type: string }[];
    // Filtering by name keeps the twelve added rooms apart from those the category may already
    // hold, so the count doesn't depend on the seed.
    expect(rooms.filter((r) => r.room_name.startsWith('房间 '))).toHaveLength(12);
    expect(rooms.find((r) => r.room_name === '房间 5')?.game_type).toBe('game3');
    for (const count of [0, 2001, 1.5]) {
      // Zero and 2001 lie outside the range and 1.5 isn't a whole number. fetch is used because
      // control() would fail on the refusals expected here.
      const res = await fetch(`${server.url}/__test/rooms`, { method: 'POST', body: JSON.stringify({ room_cate_id: 3, count }) });
      expect(res.status).not.toBe(200);
    }
  });

  it('sets the manifest, also to missing', async () => {
    // The first read relies on the manifest being back at its seeded version, which the reset
    // before each test provides.
    expect(await (await fetch(`${server.url}/Morvant/update/version.json`)).json()).toMatchObject({ version: '1.0.4' });
    await control('manifest', { version: '1.0.5' });
    expect(await (await fetch(`${server.url}/Morvant/update/version.json`)).json()).toMatchObject({ version: '1.0.5' });
    await control('manifest', { status: 404 });
    expect((await fetch(`${server.url}/Morvant/update/version.json`)).status).toBe(404);
  });

  it('records the advert report and the log upload', async () => {
    await fetch(`${server.url}/advert/expand/report`, { method: 'POST', body: JSON.stringify({ action: 'register', user_id: 1001 }) });
    await fetch(`${server.url}/gs/quilm/log/upload`, { method: 'POST', body: JSON.stringify({ info: { game_id: 5 }, log: 'a\r\nb' }) });
    expect(await read('log?kind=advert')).toEqual([expect.objectContaining({ body: { action: 'register', user_id: 1001 } })]);
    // The log text contains "\r\n", so this also checks that line ends survive the way into the
    // log and out again.
    expect(await read('log?kind=log-upload')).toEqual([expect.objectContaining({ body: { info: { game_id: 5 }, log: 'a\r\nb' } })]);
  });

  it.each([
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['a look-alike Origin', { origin: `${'http://127.0.0.1'}:1` }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s and sends no CORS headers', async (_name, headers) => {
    // The look-alike differs from the server's address only in its port, so comparing host names
    // wouldn't be enough. The cross-site case sends no Origin at all: each of the two headers is
    // reason enough for a refusal.
    const res = await fetch(`${server.url}/__test/login`, { method: 'POST', headers, body: JSON.stringify({ member_id: 1001 }) });
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain('token');
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // A browser asks this before a cross-origin call that isn't a simple one. Neither a 204 nor an
    // allow-origin header may come back, so the page can't read the member list.
    const preflight = await fetch(`${server.url}/__test/members`, { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.status).not.toBe(204);
  });

  it("answers the stand-in's own pages and tools, without CORS headers", async () => {
    const own = await fetch(`${server.url}/__test/login`, { method: 'POST', headers: { origin: server.url }, body: JSON.stringify({ member_id: 1001 }) });
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
    expect(((await own.json()) as { token: string }).token).toBeTruthy();
    // Neither Origin nor sec-fetch-site is set here, as with a command-line tool or these tests;
    // their absence must not count as foreign.
    expect((await fetch(`${server.url}/__test/members`)).status).toBe(200);
  });

  it('caps request bodies per path and keeps the log under its byte cap after large uploads', async () => {
    // The filler alone is `mb` MiB and the JSON around it adds a few bytes. The sizes straddle two
    // limits: an upload of 5 is taken and one of 9 refused, while an ordinary API path already
    // refuses 2.
    const big = (mb: number) => JSON.stringify({ info: { game_id: 5 }, log: 'x'.repeat(mb * 1024 * 1024) });
    const tooBig = await fetch(`${server.url}/gs/quilm/log/upload`, { method: 'POST', body: big(9) });
    expect(tooBig.status).toBe(413);
    const apiTooBig = await fetch(`${server.url}/auth/getMerchant`, { method: 'POST', body: big(2) });
    expect(apiTooBig.status).toBe(413);
    const uploads = await Promise.all(Array.from({ length: 8 }, () => fetch(`${server.url}/gs/quilm/log/upload`, { method: 'POST', body: big(5) })));
    expect(uploads.map((r) => r.status)).toEqual(Array(8).fill(200));
    const log = await fetch(`${server.url}/__test/log`);
    expect(log.status).toBe(200);
    const text = await log.text();
    // The 64 KiB on top of LOG_BYTES (65,536 bytes) is slack for the serialised reply. The next
    // check makes sure that the cap isn't met by throwing away every upload entry.
    expect(Buffer.byteLength(text)).toBeLessThan(LOG_BYTES + 64 * 1024);
    expect((JSON.parse(text) as { kind: string }[]).some((e) => e.kind === 'log-upload')).toBe(true);
    expect((await post('/auth/getMerchant')).json.code).toBe(10000);
  }, 30_000); // some 50 MB go through the server: no time for a busy machine's default

  it('is absent when test mode is off', async () => {
    // A second server in the same process, started without testMode. The `finally` closes it even
    // when the check fails, so it doesn't stay listening beside the shared one.
    const plain = await startServer({ port: 0, distDir, quiet: true });
    try {
      expect((await fetch(`${plain.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the built app', () => {
  it('serves index.html for "/" and files with their types', async () => {
    const index = await fetch(`${server.url}/`);
    expect(index.headers.get('content-type')).toMatch(/text\/html/);
    const js = await fetch(`${server.url}/assets/app.js`);
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    expect(await js.text()).toBe('console.log(1)');
  });

  /** A GET with exactly these headers (fetch would add its own accept-encoding). */
  function get(p: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    // http.get also leaves the body packed, whereas fetch would unpack it. The tests below need
    // the bytes as sent, to unpack them themselves and to compare their number with
    // content-length.
    return new Promise((resolve, reject) => {
      http
        .get(`${server.url}${p}`, { headers }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d: Buffer) => parts.push(d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
        })
        .on('error', reject);
    });
  }

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('accept-encoding "%s" gets the %s copy, which unpacks to the file', async (accept, encoding) => {
    // An empty string is falsy, so the last case sends no accept-encoding header at all, not an
    // empty one.
    const r = await get('/assets/app.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.headers['content-encoding']).toBe(encoding);
    // `vary` is expected on the unpacked file too: a cache that stored that answer without it
    // could hand it to clients asking for another encoding, or the other way round.
    expect(r.headers.vary).toBe('accept-encoding');
    const body = encoding === 'br' ? brotliDecompressSync(r.body) : encoding === 'gzip' ? gunzipSync(r.body) : r.body;
    expect(body.toString()).toBe('console.log(1)');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
  });

  it('keeps hashed assets for good, asks again for the page, answers an unchanged file with 304', async () => {
    const asset = await get('/assets/app.js');
    // 31,536,000 seconds are 365 days. Such a lifetime suits only files whose name changes with
    // their content; the page keeps its name, so it must be asked for again each time.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await get('/');
    expect(page.headers['cache-control']).toBe('no-cache');
    // The server's own last-modified value is sent back unchanged, so the file counts as not newer
    // and the reply is a 304 without a body.
    const again = await get('/', { 'if-modified-since': String(page.headers['last-modified']) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['identity', undefined],
  ])('a long API reply to accept-encoding "%s" goes out as %s and reads as the same record', async (accept, encoding) => {
    const { token } = await login();
    const r = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.request(`${server.url}/member/room/list`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token, 'accept-encoding': accept } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', reject);
      req.end(JSON.stringify({ room_type: 1 }));
    });
    // The first case also offers br, yet gzip is expected: API replies are packed on the fly by
    // sendJson, which knows only gzip, while the built files have a ready br copy.
    expect(r.headers['content-encoding']).toBe(encoding);
    const text = (encoding ? gunzipSync(r.body) : r.body).toString();
    // Replies under 1024 characters go out unpacked whatever the client accepts. This check keeps
    // the "identity" case meaningful: the reply is long enough to be packed, so only the header
    // can have prevented it.
    expect(text.length).toBeGreaterThan(1024);
    expect(JSON.parse(text)).toMatchObject({ code: 10000 });
  });

  it('sends a picture kept under a ".png" name with the type its bytes have', async () => {
    mkdirSync(path.join(distDir, 'static'), { recursive: true });
    // Just enough of a WebP file to be recognised: 16 bytes of header and 8 zero bytes make 24.
    // The size field holds 16, since it doesn't count the first 8 bytes.
    writeFileSync(path.join(distDir, 'static', 'drawn.png'), Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8L', 'latin1'), Buffer.alloc(8)]));
    // "latin1" writes each character as one byte. In UTF-8 the "\x89" would become two bytes and
    // the PNG signature would no longer match.
    writeFileSync(path.join(distDir, 'static', 'plain.png'), Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));
    expect((await get('/static/drawn.png')).headers['content-type']).toBe('image/webp');
    expect((await get('/static/plain.png')).headers['content-type']).toBe('image/png');
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%00index.html', '/..\\secret.txt'])(
    'refuses %s, which leaves the app directory',
    async (p) => {
      // rawGet is needed so that the dots and escapes arrive unresolved. The answer must be 403
      // and not 404: the path is refused for where it points, whether or not a file is there.
      expect(await rawGet(p)).toBe(403);
    },
  );
});
