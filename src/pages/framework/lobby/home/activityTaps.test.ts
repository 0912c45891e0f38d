import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { emit } from '@/platform/bus';
import { doubleTapThenAgain, gate, type Gate } from '@/testing/tapHold';
import { wiredBackend, activityStore, type FakeBackend } from './activityTestKit';
import { welfareWeeks } from './welfare';
import Sign from './sign/Sign.vue';
import WalfarePopup from './WalfarePopup.vue';
import FirstRecharge from './FirstRecharge.vue';
import TurntablePopup from '@/components/TurntablePopup.vue';
import LuckyDraw from '@/pages/framework/system/LuckyDraw.vue';

vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn(), PostAsyncOrEmpty: vi.fn() }));
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
import * as Request from '@/common/Request';

// The home page's activity pop-ups: each tap that claims, draws or leads to a payment holds until
// its request is answered, and takes the next tap after it.

let backend: FakeBackend;
let w: VueWrapper | null = null;

beforeEach(() => {
  backend = wiredBackend(Request);
  backend.reply('/member/info/grade', []);
  backend.reply('/member/info/get', { phone: '1', coin: 10 });
  backend.reply('/member/activity/get', { list: [] });
  backend.reply('/member/activity/workStatus', { available: 1, count: 3, used: 0, draw_limit: {}, msg: '' });
  backend.reply('/member/addition/coin', (b: { data: string[] }) => ({ addition_coin: b.data[1] === welfareWeeks().last[1] ? 300 : 0 }));
  backend.reply('/member/recharge/list', { data: [{ recharge_id: 501, coin: 600, reward_coin: 300, pay: 600 }] });
});

afterEach(() => {
  w?.unmount();
  w = null;
  vi.restoreAllMocks();
});

type Row = [name: string, component: Component, user: Record<string, unknown>, open: (w: VueWrapper) => void, button: string, path: string];

const rows: Row[] = [
  ['the sign-in', Sign, {}, (v) => (v.vm as InstanceType<typeof Sign>).Open(), 'sign-go', '/member/activity/work'],
  ['the reel draw', TurntablePopup, {}, () => emit('Popup.Turntable'), 'turntable-start', '/member/activity/work'],
  ['the lucky draw', LuckyDraw, {}, () => undefined, 'lucky-start', '/member/activity/work'],
  ['the weekly welfare claim', WalfarePopup, {}, (v) => (v.vm as InstanceType<typeof WalfarePopup>).show(), 'welfare-claim', '/member/addition/memberAddition'],
  ['the first-recharge offer', FirstRecharge, { real_name_authentication: 0 }, () => undefined, 'first-buy', '/member/merchant/get'],
];

it.each(rows)('%s: a second tap while its request is on its way sends nothing; the tap after the answer sends again', async (_n, component, user, open, button, path) => {
  let reply: Gate = gate();
  backend.reply(path, () => reply.promise);
  w = mount(component, { global: { plugins: [activityStore(user)] } });
  open(w);
  await flushPromises();
  const tap = () => w!.find(`[data-test="${button}"]`).trigger('click');
  const answer = () => {
    reply.fail('稍后再试');
    reply = gate();
  };
  expect(await doubleTapThenAgain(tap, () => backend.bodies(path).length, answer)).toEqual([1, 2]);
});
