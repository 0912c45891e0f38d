/*
 * Drives one whole game through a page that mixes in Pass and checks both ends of the connection.
 * One server serves the file, and its port and a ticket for the member go into the device's
 * websocket address in the room record. Replies gathered by the page's handler pace the test: each
 * request waits for the effect of the one before. At the end the machine's own log shows what
 * arrived, and in which order.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import { getStorageJson } from '@/platform/storage';
import { openOnPageStack } from '@/testing/pageStack';
import { startServer, type RunningServer } from '../../../../devserver/server';
import { machinesOf } from '../../../../devserver/machines/index';
import { machineTicket } from '../../../../devserver/machines/tickets';
import { machineUrl } from '../../../../devserver/venue';
import Pass, { COOKIES_KEY } from './Pass';

// The machine connection against a simulated machine of the stand-in, over a real socket and
// the platform's own socket client, with real timers.

const MEMBER = 1001;
const ROOM = 101;
const DEVICE = 1011;

let server: RunningServer;
let wrapper: VueWrapper | undefined;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be built only once this has
  // resolved.
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterEach(() => {
  // Runs after a failed test too, so the page is gone before the server closes.
  wrapper?.unmount();
  wrapper = undefined;
});
afterAll(async () => {
  await server.close();
});

/**
 * Checks before the first sleep, then about every 20 ms; a condition that stays false throws with
 * its name instead of hanging.
 */
async function until(what: string, ok: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

it('plays a game: start → status → control → coin → controlFinish, as the machine logs it', async () => {
  const websocket = machineUrl(`127.0.0.1:${server.port}`, DEVICE, machineTicket(server.api, MEMBER));
  const room = { room_id: ROOM, devices: [{ device_id: DEVICE, websocket }] };
  const store = createStore({
    getters: { curGameRoomInfo: () => room, enterDeviceId: () => DEVICE, curDeviceId: () => DEVICE },
    actions: { RequestUserGrades: () => [] },
  });
  const replies: [string, unknown][] = [];
  const Page = defineComponent({
    mixins: [Pass],
    mounted() {
      this.SetGameServerHandler((path, data) => replies.push([path, data]));
    },
    methods: {
      OnConnected() {
        this.SendLogin(DEVICE, MEMBER);
      },
    },
    render: () => h('div'),
  });
  wrapper = (await openOnPageStack(Page, { route: 'pages/games/game2/game2', plugins: [store] })).page;
  const vm = wrapper.vm as unknown as InstanceType<typeof Pass>;
  // Filters anew on each call, so a waiting condition sees replies that arrived since.
  const statuses = () => replies.filter(([p]) => p === '/live/session/status').map(([, d]) => d as { control: boolean });

  // The start reply asks for the first status.
  await until('the first status', () => statuses().length === 1);
  expect(statuses()[0]).toMatchObject({ status: 'idle', control: false });
  const cookies = getStorageJson<Record<string, unknown>>(COOKIES_KEY, {});
  expect(cookies.live_session).toEqual(expect.any(String));

  vm.SendControl(ROOM, DEVICE, MEMBER);
  await until('control', () => statuses().some((s) => s.control));
  vm.SendCoin(2, true);
  await until('the coin reply', () => replies.some(([p]) => p === '/live/session/execute'));
  vm.SendControlFinish();
  // The last status counts here: the first one already had control false, so looking for any such
  // status would pass at once.
  await until('control given up', () => statuses().at(-1)?.control === false);

  const received = machinesOf(server.api).readLog(DEVICE).filter((e) => e.dir === 'in');
  // Drops only adjacent repeats: status, status, control becomes status, control, while a status
  // after another path stays. The number of statuses in a row therefore doesn't matter.
  const paths = received.map((e) => e.path).filter((p, i, all) => p !== all[i - 1]);
  expect(paths).toEqual([
    '/live/session/start',
    '/live/session/status',
    '/live/session/control',
    '/live/session/status',
    '/live/session/execute',
    '/live/session/controlFinish',
    '/live/session/status',
  ]);
  // The repeat of 2 comes from SendCoin(2, true), and the cookies must equal those stored after
  // the start.
  const coin = received.find((e) => e.path === '/live/session/execute')?.frame as Record<string, unknown>;
  expect(coin).toEqual({
    id: '/live/session/execute',
    path: '/live/session/execute',
    method: 'POST',
    body: { device_id: DEVICE, directive: 'coin', data: {}, repeat: 2, interval: 300 },
    cookies,
  });

  // Unmounting closes the socket; the machine sees the session end and nothing reconnects.
  wrapper.unmount();
  // Cleared so that afterEach doesn't unmount the page a second time.
  wrapper = undefined;
  await until('the close', () => machinesOf(server.api).seats().every((s) => s.sockets === 0));
});
