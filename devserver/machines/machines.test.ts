// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../server.js';
import { findDevice, findMember, issueToken } from '../state.js';
import { LIVE_FAIL, LIVE_OK } from './index.js';

// The simulated machines over real sockets: one server for the file, reset before each test.

type Frame = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: RunningServer;
/**
 * Every Client adds its socket here, so a test need not close what it opened: the hook before the
 * next test drains the list.
 */
const open: WebSocket[] = [];

// Port 0 lets the system pick a free port, so the helpers below take the address from `server` and
// must not run before this hook has finished. testMode turns on the /__test/ routes that control()
// calls.
beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // splice(0) empties the list and hands its old contents to the loop. terminate() drops the
  // connection without a closing handshake, so a socket that is hung or still connecting cannot
  // hold up the next test.
  for (const ws of open.splice(0)) ws.terminate();
  await control('reset');
});

/**
 * Calls a test-control hook: GET without a body, POST with one. The HTTP status is not checked, so
 * a refusal in JSON comes back as an ordinary value, while a reply that is not JSON rejects.
 */
async function control(name: string, body?: unknown, query = ''): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${server.url}/__test/${name}${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** A client socket that queues what it receives, as text. */
class Client {
  /**
   * Only ever appended to, so an index into it marks a point in time. next() and request() rely on
   * that to tell old frames from new ones.
   */
  readonly texts: string[] = [];
  /**
   * Resolvers of next() calls that are waiting for another message.
   */
  private waiters: (() => void)[] = [];
  closed: { code: number } | undefined;
  readonly ws: WebSocket;

  constructor(path: string) {
    this.ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`);
    // Registered before the connection is up, so sockets the server refuses are cleaned up too.
    open.push(this.ws);
    this.ws.on('message', (d) => {
      this.texts.push(d.toString());
      this.wake();
    });
    this.ws.on('close', (code) => {
      this.closed = { code };
      this.wake();
    });
    // This listener stays for the life of the socket. Without one, an 'error' event, such as a
    // refused handshake, would be thrown as an uncaught exception.
    this.ws.on('error', () => this.wake());
  }

  private wake(): void {
    // The list is emptied before the resolvers run. A next() call that still finds no match
    // registers again on its following pass.
    for (const w of this.waiters.splice(0)) w();
  }

  /**
   * Call this right after construction: if 'open' has already fired, the promise never settles. A
   * refused upgrade rejects with an error that names the HTTP status, which the 404 and 403 tests
   * match on.
   */
  ready(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  /** Waits for the first received frame (from index `from` on) that matches. */
  async next(match: (f: Frame) => boolean, from = 0, ms = 3000): Promise<Frame> {
    const deadline = Date.now() + ms;
    for (;;) {
      // Each pass scans again from `from`, so a frame that arrived before the call counts as well.
      // With the default 0 the earliest match in the socket's whole history is returned.
      for (const t of this.texts.slice(from)) {
        try {
          const f = JSON.parse(t) as Frame;
          if (match(f)) return f;
        } catch {
          /* not JSON: not a match */
        }
      }
      // Checked after a scan, so the queue is looked at once more before giving up. The error
      // lists everything received, which shows what came instead.
      if (Date.now() > deadline) throw new Error('no matching frame; got ' + this.texts.join('\n'));
      // A message wakes the loop at once. The 50 ms timer is there so that the deadline is still
      // noticed when nothing arrives; resolving the promise a second time does nothing.
      await new Promise<void>((r) => {
        this.waiters.push(r);
        setTimeout(r, 50);
      });
    }
  }

  /** Sends a live-session request and waits for its reply. */
  async request(path: string, body: unknown = {}, cookies: unknown = {}): Promise<Frame> {
    // Noted before sending, because the id is just the path: without it a second status request
    // would be answered by the reply to the first. Two requests for one path must not overlap
    // either, as both would take the first reply.
    const from = this.texts.length;
    this.ws.send(JSON.stringify({ id: path, path, method: 'POST', body, cookies }));
    return this.next((f) => f.id === path, from);
  }

  /**
   * Counts all texts since the socket opened and returns quietly on timeout, so the caller has to
   * assert on `texts`. It suits replies that next() cannot match because they are not JSON.
   */
  async waitFor(count: number, ms = 3000): Promise<void> {
    const deadline = Date.now() + ms;
    while (this.texts.length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  }

  /**
   * Answers the close code, at once if the socket has closed already, and throws when it is still
   * open after `ms`.
   */
  async waitClosed(ms = 3000): Promise<number> {
    const deadline = Date.now() + ms;
    while (!this.closed && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    if (!this.closed) throw new Error('not closed');
    return this.closed.code;
  }
}

const MEMBER = 1001;
const ROOM = 101;
const DEVICE = 1011;
/**
 * Occupied from the reset on, so a test can be refused a seat without first setting up a holder.
 */
const SEATED_DEVICE = 1012;

/** The device's machine address as the room list hands it to the member. */
async function machineAddress(deviceId: number, memberId: number): Promise<string> {
  // The token comes straight from the server's state in this process, so no login request is
  // needed.
  const token = issueToken(server.api.state, findMember(server.api.state, memberId)!);
  const res = await fetch(`${server.url}/member/room/list`, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: '{}' });
  const rooms = ((await res.json()) as Frame).data as Frame[];
  // Searches the devices of all rooms in the list. If the member is not shown the device, the next
  // line throws.
  const device = rooms.flatMap((r) => r.devices as Frame[]).find((d) => d.device_id === deviceId)!;
  return device.websocket as string;
}

async function machine(deviceId = DEVICE, memberId = MEMBER): Promise<Client> {
  // Only the path and query are kept, since Client supplies host and port itself. The query must
  // stay: it carries the ticket, and without one the server answers 403.
  const url = new URL(await machineAddress(deviceId, memberId));
  const c = new Client(url.pathname + url.search);
  await c.ready();
  return c;
}

/**
 * Receives the account's pushes, such as startGame, gameOutCoin and endGame, which do not come as
 * replies on the machine socket. Tests open it before the game starts so that next() can find
 * them.
 */
async function globalSocket(memberId = MEMBER): Promise<Client> {
  const member = findMember(server.api.state, memberId)!;
  const c = new Client(`/ws/?token=${issueToken(server.api.state, member)}`);
  await c.ready();
  return c;
}

/** Calls the HTTP API as the member; answers the reply's `data`. */
async function api(path: string, body: unknown = {}, memberId = MEMBER): Promise<unknown> {
  const token = issueToken(server.api.state, findMember(server.api.state, memberId)!);
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Nothing but `data` is passed on, so a refused call shows only in what the test asserts
  // afterwards.
  return ((await res.json()) as Frame).data;
}

/**
 * Gives {} when the member has no unfinished game. It is a function so that expect.poll can call
 * it again and again.
 */
const unfinishedGame = (): Promise<unknown> => api('/member/room/getAbnormalGame');

/**
 * Brings a socket opened at DEVICE into play. In these frames room_id carries the device number
 * and out_room_id the room. Only the reply to control is checked, as the seat depends on it.
 */
async function startAndControl(m: Client, memberId = MEMBER): Promise<void> {
  await m.request('/live/session/start', { room_id: DEVICE, out_user_id: memberId });
  const r = await m.request('/live/session/control', { out_room_id: ROOM, room_id: DEVICE, out_user_id: memberId });
  expect(r.body.code).toBe(LIVE_OK);
}

describe('a game on a simulated machine', () => {
  it('start → status → control → coin → controlFinish, with pushes and the frame log', async () => {
    // Two coins at 3 tickets each make the 6 that the payout and the end of the game must report.
    await control('machine/config', { ticketsPerCoin: 3 });
    const g = await globalSocket();
    const m = await machine();
    const coinsBefore = findMember(server.api.state, MEMBER)!.coin;

    const start = await m.request('/live/session/start', { room_id: DEVICE, out_user_id: MEMBER });
    expect(start.body).toMatchObject({ code: LIVE_OK });
    expect(start.cookies.live_session).toMatch(/^[0-9a-f]{24}$/);

    // Starting a session takes no seat by itself: the status stays idle until control is granted.
    const idle = await m.request('/live/session/status', {}, start.cookies);
    expect(idle.body.data).toMatchObject({ status: 'idle', control: false });

    const ctl = await m.request('/live/session/control', { out_room_id: ROOM, room_id: DEVICE, out_user_id: MEMBER }, start.cookies);
    expect(ctl.body.code).toBe(LIVE_OK);
    // The push travels on another socket than the reply to control, so their order is open; next()
    // finds it whether it came before or after.
    const startGame = await g.next((f) => f.id === 'startGame');
    expect(startGame.body).toMatchObject({ device_id: DEVICE, room_id: ROOM, member_id: MEMBER });
    expect(findDevice(server.api.state, DEVICE)!.device.seated).toBe(MEMBER);

    // No cookies are sent this time, and the socket still has control.
    const playing = await m.request('/live/session/status');
    expect(playing.body.data).toMatchObject({ status: 'control', control: true });

    // Without a count in `data`, each repeat is one coin: 2 coins at 10 account coins cost 20.
    const coin = await m.request('/live/session/execute', { device_id: DEVICE, directive: 'coin', data: {}, repeat: 2, interval: 10 });
    expect(coin.body.code).toBe(LIVE_OK);
    // Room 101 asks 10 account coins per machine coin.
    expect(findMember(server.api.state, MEMBER)!.coin).toBe(coinsBefore - 20);
    // Each of the two coins has its own gameOutCoin push, so matching on the id alone could return
    // the earlier one. The total of 6 picks out the last.
    const paid = await g.next((f) => f.id === 'gameOutCoin' && f.body.colour_film_all === 6);
    expect(paid.body.member.coin).toBe(coinsBefore - 20);

    const fin = await m.request('/live/session/controlFinish');
    expect(fin.body.code).toBe(LIVE_OK);
    const endGame = await g.next((f) => f.id === 'endGame');
    expect(endGame.body).toMatchObject({ member_id: MEMBER, device_id: DEVICE, room_id: ROOM, obtain_colour_film: 6 });
    expect(endGame.body.game_id).toEqual(expect.any(Number));
    // Finishing gives the seat back but leaves the socket open, so it can go on asking for the
    // status.
    expect((await m.request('/live/session/status')).body.data).toMatchObject({ status: 'idle', control: false });

    const log = (await control('machine/log', undefined, `?device_id=${DEVICE}`)) as Frame[];
    const received = log.filter((e) => e.dir === 'in');
    expect(received.map((e) => e.path)).toEqual([
      '/live/session/start',
      '/live/session/status',
      '/live/session/control',
      '/live/session/status',
      '/live/session/execute',
      '/live/session/controlFinish',
      '/live/session/status',
    ]);
    // Index 4 in the list above is the coin request, and the whole body must have been logged as
    // sent.
    expect(received[4].frame.body).toEqual({ device_id: DEVICE, directive: 'coin', data: {}, repeat: 2, interval: 10 });
    // Index 1 is the first status request, the one that sent back the cookies of start.
    expect(received[1].frame.cookies).toEqual(start.cookies);
    const times = log.map((e) => e.time as number);
    // Passes when no time is smaller than the one before it; equal milliseconds are fine. The copy
    // matters because sort() works in place: sorting `times` itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // One startGame, one gameOutCoin for each of the two coins, one endGame, in that order.
    expect(log.filter((e) => e.dir === 'push').map((e) => e.path)).toEqual(['startGame', 'gameOutCoin', 'gameOutCoin', 'endGame']);
  });

  it('keeps the session cookie the app sends back', async () => {
    const m = await machine();
    const first = await m.request('/live/session/start', { room_id: DEVICE, out_user_id: MEMBER });
    const again = await m.request('/live/session/start', { room_id: DEVICE, out_user_id: MEMBER }, first.cookies);
    expect(again.cookies).toEqual(first.cookies);
  });

  it('ends the game at once when the holder closes its socket and the venue gives no grace', async () => {
    await control('machine/config', { graceMs: 0 });
    const g = await globalSocket();
    const m = await machine();
    await startAndControl(m);
    m.ws.close();
    const endGame = await g.next((f) => f.id === 'endGame');
    expect(endGame.body).toMatchObject({ member_id: MEMBER, device_id: DEVICE });
    // Read without polling: by the time endGame reaches a client, the seat must already be free.
    expect(findDevice(server.api.state, DEVICE)!.device.seated).toBeNull();
    expect(await unfinishedGame()).toEqual({});
  });

  it('keeps the seat and the game of a dropped socket for the grace period, reported as unfinished', async () => {
    const g = await globalSocket();
    const first = await machine();
    await startAndControl(first);
    first.ws.close();
    await first.waitClosed();
    // The close event seen here does not tell whether the server has dealt with its own side yet,
    // hence the polling.
    await expect.poll(unfinishedGame).toEqual({ game_id: expect.any(Number), over_status: 0, room_id: ROOM, device_id: DEVICE });
    // Kept to show further down that the new socket resumes this very game and does not begin
    // another.
    const { game_id } = (await unfinishedGame()) as { game_id: number };
    const watcher = await machine(DEVICE, 2002);
    await watcher.request('/live/session/start', { room_id: DEVICE, out_user_id: 2002 });
    // The seat has no live socket at this moment, yet another member is told to wait.
    expect((await watcher.request('/live/session/status')).body.data).toMatchObject({ status: 'wait', control: false });

    // The player's next socket takes the game up again: no longer unfinished.
    const again = await machine();
    await again.request('/live/session/start', { room_id: DEVICE, out_user_id: MEMBER });
    // The new socket never asks for control: start with the same member is enough to resume.
    expect((await again.request('/live/session/status')).body.data).toMatchObject({ status: 'control', control: true });
    expect(await unfinishedGame()).toEqual({});
    expect((await control('machine/seats')) as Frame[]).toContainEqual(
      expect.objectContaining({ device_id: DEVICE, holder: expect.objectContaining({ member_id: MEMBER, game_id, detached: false }) }),
    );
    again.ws.close();
    await again.waitClosed();
    // Both closes fall within the grace period, so neither may have ended the game.
    expect(g.texts.map((t) => JSON.parse(t).id)).not.toContain('endGame');
  });

  it('settles the game and frees the seat when the grace period ends', async () => {
    // Short enough to run out well within the 3000 ms that next() waits for endGame.
    await control('machine/config', { graceMs: 50 });
    const g = await globalSocket();
    const m = await machine();
    await startAndControl(m);
    // No ticketsPerCoin is configured here, and the one coin pays 2, the obtain_colour_film
    // expected in endGame.
    await m.request('/live/session/execute', { device_id: DEVICE, directive: 'coin', data: { count: 1 }, interval: 0 });
    // The payout has to be in before the socket closes, so that the settlement includes it.
    await g.next((f) => f.id === 'gameOutCoin');
    m.ws.close();
    const endGame = await g.next((f) => f.id === 'endGame');
    expect(endGame.body).toMatchObject({ member_id: MEMBER, device_id: DEVICE, obtain_colour_film: 2, game_id: expect.any(Number) });
    expect(findDevice(server.api.state, DEVICE)!.device.seated).toBeNull();
    expect(await unfinishedGame()).toEqual({});
    // A later socket of the player finds the machine free.
    const again = await machine();
    await again.request('/live/session/start', { room_id: DEVICE, out_user_id: MEMBER });
    expect((await again.request('/live/session/status')).body.data).toMatchObject({ status: 'idle', control: false });
  });

  it('settles an unfinished game the player declines ("/member/room/payEnd")', async () => {
    const g = await globalSocket();
    const m = await machine();
    await startAndControl(m);
    m.ws.close();
    // payEnd needs the game's id, which can be read only once the server has noticed the drop and
    // lists the game.
    await expect.poll(unfinishedGame).toMatchObject({ over_status: 0 });
    const { game_id } = (await unfinishedGame()) as { game_id: number };
    await api('/member/room/payEnd', { game_id, count: 1 });
    expect((await g.next((f) => f.id === 'endGame')).body).toMatchObject({ member_id: MEMBER, game_id });
    expect(findDevice(server.api.state, DEVICE)!.device.seated).toBeNull();
    expect(await unfinishedGame()).toEqual({});
  });

  it('follows the venue when a test frees the seat', async () => {
    const m = await machine();
    await startAndControl(m);
    // The seat is freed behind the machine's back, not through its socket, so the status must
    // follow the venue's seat and not what the session remembers.
    await control('free', { device_id: DEVICE });
    expect((await m.request('/live/session/status')).body.data).toMatchObject({ status: 'idle', control: false });
  });

  it('lets the player of an unfinished game play on without asking for control', async () => {
    // The unfinished game is put straight into the state, with no earlier socket or seat. The id
    // 777 must come back in endGame, which shows that this game was taken up and not a new one.
    server.api.state.abnormal.set(MEMBER, { game_id: 777, over_status: 0, room_id: ROOM, device_id: DEVICE });
    const g = await globalSocket();
    const m = await machine();
    await m.request('/live/session/start', { room_id: DEVICE, out_user_id: MEMBER });
    expect((await m.request('/live/session/status')).body.data).toMatchObject({ status: 'control', control: true });
    // Unlike in the first test, start alone takes the seat, because the member has an unfinished
    // game at this device.
    expect(findDevice(server.api.state, DEVICE)!.device.seated).toBe(MEMBER);
    await m.request('/live/session/controlFinish');
    expect((await g.next((f) => f.id === 'endGame')).body).toMatchObject({ game_id: 777, member_id: MEMBER });
    expect(server.api.state.abnormal.has(MEMBER)).toBe(false);
  });

  // `device` is where the socket is opened and `body` is what the frame asks for; the second case
  // makes the two differ. The third sends its directive after start only, without control.
  it.each([
    {
      name: 'a seat taken by someone else',
      device: SEATED_DEVICE,
      path: '/live/session/control',
      body: { out_room_id: ROOM, room_id: SEATED_DEVICE, out_user_id: MEMBER },
      code: LIVE_FAIL.occupied,
    },
    {
      name: 'a request for another device',
      device: DEVICE,
      path: '/live/session/control',
      body: { out_room_id: ROOM, room_id: 9999, out_user_id: MEMBER },
      code: LIVE_FAIL.wrongDevice,
    },
    {
      name: 'a directive without control',
      device: DEVICE,
      path: '/live/session/execute',
      body: { device_id: DEVICE, directive: 'up', data: {} },
      code: LIVE_FAIL.noControl,
    },
  ])('refuses $name', async ({ device, path, body, code }) => {
    const m = await machine(device);
    await m.request('/live/session/start', { room_id: device, out_user_id: MEMBER });
    const r = await m.request(path, body);
    expect(r.body.code).toBe(code);
  });

  it('tells a watcher the seat is taken and refuses its control', async () => {
    const holder = await machine();
    await startAndControl(holder);
    const watcher = await machine(DEVICE, 2002);
    await watcher.request('/live/session/start', { room_id: DEVICE, out_user_id: 2002 });
    // A watcher may start a session at a taken machine; only control is denied to it.
    expect((await watcher.request('/live/session/status')).body.data).toMatchObject({ status: 'wait', control: false });
    const r = await watcher.request('/live/session/control', { out_room_id: ROOM, room_id: DEVICE, out_user_id: 2002 });
    expect(r.body.code).toBe(LIVE_FAIL.occupied);
  });

  it('refuses coins beyond the balance', async () => {
    await control('member', { member_id: MEMBER, fields: { coin: 15 } });
    const m = await machine();
    await startAndControl(m);
    // Two coins at 10 each cost 20 against a balance of 15. The request is refused as a whole: one
    // coin would have been affordable, yet the balance stays at 15.
    const r = await m.request('/live/session/execute', { device_id: DEVICE, directive: 'coin', data: { count: 2 } });
    expect(r.body.code).toBe(LIVE_FAIL.noCoins);
    expect(findMember(server.api.state, MEMBER)!.coin).toBe(15);
  });

  it('refuses an address without a machine', async () => {
    const c = new Client('/machine/424242');
    // The refusal comes during the HTTP upgrade, so the socket never opens and no close code is
    // involved.
    await expect(c.ready()).rejects.toThrow(/404/);
  });

  it.each([
    ['no ticket', `/machine/${DEVICE}`],
    ['a made-up ticket', `/machine/${DEVICE}?ticket=${'0'.repeat(24)}`],
  ])('refuses a machine socket with %s', async (_name, path) => {
    const c = new Client(path);
    // Refused at the upgrade as well, before a frame can be sent.
    await expect(c.ready()).rejects.toThrow(/403/);
  });

  it("plays only for the ticket's member: naming another member takes no seat and spends nothing", async () => {
    const victim = findMember(server.api.state, 2001)!;
    const coins = victim.coin;
    // The address was served to member 2002, so its ticket stands for 2002, while the frames below
    // name 2001.
    const m = await machine(DEVICE, 2002);
    expect((await m.request('/live/session/start', { room_id: DEVICE, out_user_id: 2001 })).body.code).toBe(LIVE_FAIL.notTicketMember);
    // Control is requested although start was refused, to show that it checks the member on its
    // own account.
    const ctl = await m.request('/live/session/control', { out_room_id: ROOM, room_id: DEVICE, out_user_id: 2001 });
    expect(ctl.body.code).toBe(LIVE_FAIL.notTicketMember);
    // This frame names no member; it fails because the socket never gained control.
    expect((await m.request('/live/session/execute', { device_id: DEVICE, directive: 'coin', data: { count: 3 } })).body.code).toBe(LIVE_FAIL.noControl);
    expect(findDevice(server.api.state, DEVICE)!.device.seated).toBeNull();
    // Member 2001 sits at device 1012: another member's socket there cannot play its game.
    const intruder = await machine(SEATED_DEVICE, 2002);
    // The reply is not looked at: what counts is that the directive after it gets no control, even
    // though the named member does hold this seat.
    await intruder.request('/live/session/start', { room_id: SEATED_DEVICE, out_user_id: 2001 });
    const coin = await intruder.request('/live/session/execute', { device_id: SEATED_DEVICE, directive: 'coin', data: { count: 3 } });
    expect(coin.body.code).toBe(LIVE_FAIL.noControl);
    expect(victim.coin).toBe(coins);
  });
});

describe('test-control hooks of the machines', () => {
  it.each([
    { name: 'a failing code', plan: { code: '20001', message: '设备故障' }, want: { code: '20001', message: '设备故障' } },
    { name: 'a numeric 10000', plan: { code: 10000, message: 'ok?' }, want: { code: 10000 } },
  ])('answer $name', async ({ plan, want }) => {
    // Planned before the socket opens: the fault is tied to the device and path, not to a
    // connection.
    await control('machine/fail', { device_id: DEVICE, path: '/live/session/start', ...plan });
    const m = await machine();
    const r = await m.request('/live/session/start', { room_id: DEVICE, out_user_id: MEMBER });
    // The comparison is strict about types, so the number 10000 would not match the string
    // '10000'.
    expect(r.body).toMatchObject(want);
    expect(r.cookies).toBeUndefined();
    // Only the next one.
    expect((await m.request('/live/session/start', { room_id: DEVICE, out_user_id: MEMBER })).body.code).toBe(LIVE_OK);
  });

  it('answer a frame that is not JSON, and push any frame', async () => {
    await control('machine/fail', { path: '/live/session/status', raw: 'not json {' });
    const m = await machine();
    // Sent by hand, since request() looks for a JSON reply with this id and would run into its
    // timeout.
    m.ws.send(JSON.stringify({ id: '/live/session/status', path: '/live/session/status', method: 'POST', body: {}, cookies: {} }));
    await m.waitFor(1);
    expect(m.texts).toEqual(['not json {']);
    // One socket is open at the device, hence one delivery.
    expect(await control('machine/send', { device_id: DEVICE, frame: { id: 'hello', body: {} } })).toEqual({ delivered: 1 });
    expect((await m.next((f) => f.id === 'hello')).body).toEqual({});
  });

  it('honour the generic machine fault channel', async () => {
    // The general fail hook reaches machine frames when the channel says so. Its code comes back
    // as the number it was given.
    await control('fail', { path: '/live/session/status', code: 3000, message: '忙', channel: 'machine' });
    const m = await machine();
    expect((await m.request('/live/session/status')).body).toMatchObject({ code: 3000, message: '忙' });
  });

  // 4000 lies in the range left to applications and travels in a close frame. 1006 is never sent:
  // the client reports it itself when the connection ends without a close frame.
  it.each([
    { hook: 'machine/close', code: 4000 },
    { hook: 'machine/error', code: 1006 },
  ])('$hook closes the machine socket ($code) and leaves its game unfinished', async ({ hook, code }) => {
    const m = await machine();
    await startAndControl(m);
    // Asks only that the reply is an object; the effect is checked on the socket and the game.
    expect(await control(hook, { device_id: DEVICE })).toEqual(expect.objectContaining({}));
    expect(await m.waitClosed()).toBe(code);
    await expect.poll(unfinishedGame).toMatchObject({ over_status: 0, device_id: DEVICE });
  });
});
