/*
 * Mounts the customer service chat with a real store and mocked requests, router and media, and
 * checks how messages are loaded, shown and sent. Lists come through the callback-style Post and
 * new messages go out through the promise-style PostAsync, so the helpers read the calls of both
 * mocks. The fake Post answers at once unless a test stores the callbacks to control the order.
 * Messages on the bus trigger reloads, and the route on top of the page stack decides whether a
 * text gets the room name in front.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import Games from '@/store/games';
import Game from '@/store/game';
import User from '@/store/user';
import { emit, listenerCount } from '@/platform/bus';
import { feedbackState } from '@/platform/feedback';
import { fakeMedia, useMedia, type FakeMedia } from '@/platform/media';
import Service, { messageSide, type MessageInfo } from './Service.vue';
import { doubleTapThenAgain, gate } from '@/testing/tapHold';

// These calls are lifted above all imports, so the component and the test share the same mock
// functions. The imports of Post and topPage below therefore give the mocks to configure.
vi.mock('@/common/Request', () => ({ Post: vi.fn(), PostAsync: vi.fn() }));
vi.mock('@/platform/router', () => ({ topPage: vi.fn() }));
import { Post, PostAsync } from '@/common/Request';
import { topPage } from '@/platform/router';

const POLICY = { url: 'https://oss.example/', filename_prefix: 'm/', data: {} };

let list: MessageInfo[];
let media: FakeMedia;
let w: VueWrapper;

beforeEach(() => {
  for (const m of ['log', 'warn', 'info', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // The rows are newest first, as the reversal test needs. The body_type appears both as text and
  // as a number, and the picture row with the number 2 must still be drawn as a picture.
  list = [
    { message_type: 2, body_type: '1', body: '最新', create_time: 't3' },
    { message_type: 1, body_type: 2, body: 'https://oss.example/a.png', create_time: 't2' },
    { message_type: 2, body_type: '1', body: '最早', create_time: 't1', headimgurl: '' },
  ];
  // The callback runs inside the call itself, so a load is finished as soon as it is sent. Paths
  // other than the list and the upload policy, such as the read mark, succeed with null.
  vi.mocked(Post).mockImplementation((path, _b, cb) => {
    if (path === '/member/message/list') cb?.(true, list);
    else if (path === '/member/info/upload') cb?.(true, POLICY);
    else cb?.(true, null);
  });
  vi.mocked(PostAsync).mockResolvedValue({ message_id: 9 });
  // The default is a lobby page, where texts go out unchanged. Tests about the room prefix set a
  // game route before mounting.
  vi.mocked(topPage).mockReturnValue({ route: 'pages/framework/lobby/home/home' } as ReturnType<typeof topPage>);
  media = fakeMedia();
  useMedia(media);
});
// Unmounting comes first and drops the component's bus listener, so a chat from an earlier test
// does not react to later messages or call a mock that has lost its answers.
afterEach(() => {
  w?.unmount();
  useMedia();
  vi.restoreAllMocks();
  vi.mocked(Post).mockReset();
  vi.mocked(PostAsync).mockReset();
});

/**
 * The room is committed before mounting; its name is what appears in brackets before a text sent
 * from a game page.
 */
async function mountChat(roomName = 'A1') {
  const store = createStore({ modules: { Games, Game, User } });
  store.commit('SET_CUR_GAME_ROOM_INFO', { room_id: 1, room_name: roomName });
  w = mount(Service, { global: { plugins: [store] }, attachTo: document.body });
  await flushPromises();
}

const creates = () => vi.mocked(PostAsync).mock.calls.filter((c) => c[0] === '/member/message/create').map((c) => c[1]);
const listLoads = () => vi.mocked(Post).mock.calls.filter((c) => c[0] === '/member/message/list').length;

describe('the message list', () => {
  // The ids follow the position on screen, not in the reply. The newest row, first in the reply,
  // therefore becomes item-2, and that is the one scrolled to.
  it('shows the reply in reverse order and brings the last position (the first row) into view', async () => {
    await mountChat();
    const msgs = w.findAll('[data-test="service-msg"]');
    expect(msgs.map((m) => m.attributes('id'))).toEqual(['item-0', 'item-1', 'item-2']);
    expect(msgs[0].text()).toContain('最早');
    expect(msgs[2].text()).toContain('最新');
    expect((w.vm as unknown as { scrollToView: string }).scrollToView).toBe('item-2');
    expect(msgs[1].find('[data-test="service-pic"]').exists()).toBe(true);
    expect(msgs[0].find('img').attributes('src')).toBe('/static/UserHeadImage.jpg');
  });

  it('stays hidden until a list has arrived', async () => {
    vi.mocked(Post).mockImplementation((_p, _b, cb) => cb?.(false, '服务器忙'));
    await mountChat();
    expect(w.findAll('[data-test="service-msg"]')).toHaveLength(0);
    expect((w.vm as unknown as { isShow: boolean }).isShow).toBe(false);
  });

  // The writer's type may be a number or text: '2' still stands on the left. A type that is
  // neither 1 nor 2 gets no side.
  it.each([
    ['an empty body', { message_type: 2, body: '' }, null],
    ['another writer', { message_type: 3, body: 'x' }, null],
    ['customer service', { message_type: '2', body: 'x' }, 'left'],
    ['the player', { message_type: 1, body: 'x' }, 'right'],
  ])('%s stands %s', (_n, m, side) => {
    expect(messageSide(m)).toBe(side);
  });

  // The event here concerns user info, not chat, and still causes a reload: the id is not used as
  // a filter. The listener count after unmounting shows that the subscription ends with the
  // component.
  it('reloads on every global-socket message while it lives, and stops once dropped', async () => {
    await mountChat();
    const before = listLoads();
    emit('GlobalConnect.Message', { id: '/member/info/get' });
    expect(listLoads()).toBe(before + 1);
    w.unmount();
    expect(listenerCount('GlobalConnect.Message')).toBe(0);
  });

  it('keeps one load in flight, with one more after it when messages came meanwhile, and ends current', async () => {
    // Stored callbacks leave each load open until the test answers it, so the length of this array
    // is the number of loads in flight.
    const pending: Array<(ok: boolean, v: unknown) => void> = [];
    vi.mocked(Post).mockImplementation((path, _b, cb) => {
      if (path === '/member/message/list' && cb) pending.push(cb);
    });
    await mountChat();
    expect(pending).toHaveLength(1);
    for (let i = 0; i < 20; i++) emit('GlobalConnect.Message', { id: 'heartbeat' });
    expect(pending).toHaveLength(1);
    // The answered callback is taken out before it runs, so the one found afterwards belongs to a
    // new load. Twenty messages are folded into that single follow-up, whose answer holds the
    // newest row.
    pending.shift()?.(true, list);
    // The one load for the twenty messages.
    expect(pending).toHaveLength(1);
    pending.shift()?.(true, [{ message_type: 2, body_type: '1', body: '刚到', create_time: 't4' }, ...list]);
    await flushPromises();
    expect(pending).toHaveLength(0);
    const msgs = w.findAll('[data-test="service-msg"]');
    expect(msgs).toHaveLength(4);
    expect(msgs[3].text()).toContain('刚到');
    // A failed load does not stop the next one.
    emit('GlobalConnect.Message', { id: 'heartbeat' });
    pending.shift()?.(false, '服务器忙');
    emit('GlobalConnect.Message', { id: 'heartbeat' });
    expect(pending).toHaveLength(1);
  });

  it('a tap on a picture shows it full screen', async () => {
    await mountChat();
    await w.find('[data-test="service-pic"]').trigger('click');
    expect(media.previews).toEqual([{ urls: ['https://oss.example/a.png'], current: 'https://oss.example/a.png' }]);
  });

  it('shows message texts as text', async () => {
    list = [{ message_type: 2, body_type: '1', body: '<img src=x onerror="alert(1)">' }];
    await mountChat();
    expect(w.find('.k-service__text').text()).toBe('<img src=x onerror="alert(1)">');
    expect(w.find('.k-service__text img').exists()).toBe(false);
  });
});

describe('sending text', () => {
  // A game route puts the room name in brackets before the text, a lobby route does not. Text made
  // of spaces counts as text and goes out untrimmed. After success the field is cleared and the
  // messages are marked as read.
  it.each([
    ['pages/games/game1/game1', 'hello', '[A1]hello'],
    ['pages/framework/lobby/home/home', 'hello', 'hello'],
    ['pages/framework/lobby/home/home', '   ', '   '],
  ])('from %s the text %j goes out as %j', async (route, typed, sent) => {
    vi.mocked(topPage).mockReturnValue({ route } as ReturnType<typeof topPage>);
    await mountChat();
    await w.find('[data-test="service-input"]').setValue(typed);
    await w.find('[data-test="service-send"]').trigger('click');
    await flushPromises();
    expect(creates()).toEqual([{ body: sent, body_type: '1' }]);
    expect((w.find('[data-test="service-input"]').element as HTMLInputElement).value).toBe('');
    expect(Post).toHaveBeenCalledWith('/member/message/read', {}, expect.any(Function));
  });

  it('an empty field sends nothing; a failed send keeps the text', async () => {
    await mountChat();
    await w.find('[data-test="service-send"]').trigger('click');
    expect(creates()).toEqual([]);
    // The rejection applies to one send. The field may be cleared only after success, so the
    // player need not type the text again.
    vi.mocked(PostAsync).mockRejectedValueOnce('发送失败');
    await w.find('[data-test="service-input"]').setValue('在吗');
    await w.find('[data-test="service-send"]').trigger('click');
    await flushPromises();
    expect((w.find('[data-test="service-input"]').element as HTMLInputElement).value).toBe('在吗');
  });

  it('a second tap while the text is on its way sends nothing; the tap after a failure sends it again', async () => {
    await mountChat();
    const reply = gate();
    vi.mocked(PostAsync).mockImplementation(() => reply.promise);
    await w.find('[data-test="service-input"]').setValue('在吗');
    const tap = () => w.find('[data-test="service-send"]').trigger('click');
    // Two taps with the answer open make one request, and a tap after the failure makes the
    // second. This also needs the text to survive the failure, since an empty field sends nothing.
    expect(await doubleTapThenAgain(tap, () => creates().length, () => reply.fail('发送失败'))).toEqual([1, 2]);
  });
});

describe('sending a picture', () => {
  // Follows a picture through its steps: the picked file is compressed to a width of 480, the
  // compressed file is uploaded, and its address is sent with body_type '2'. The address has no
  // [A1] in front although the route is a game page, since a prefix would break it.
  it('from a game page sends the uploaded address alone and keeps the typed text', async () => {
    vi.mocked(topPage).mockReturnValue({ route: 'pages/games/game1/game1' } as ReturnType<typeof topPage>);
    await mountChat();
    await w.find('[data-test="service-input"]').setValue('草稿');
    await w.find('[data-test="service-picture"]').trigger('click');
    await flushPromises();
    expect(media.compressed).toEqual([{ src: 'blob:picked', compressedWidth: 480 }]);
    expect(media.uploads[0].filePath).toBe('blob:compressed');
    const [sent] = creates() as { body: string; body_type: string }[];
    expect(sent.body_type).toBe('2');
    expect(sent.body).toMatch(/^https:\/\/oss\.example\/m\/\d+\.png$/);
    expect((w.find('[data-test="service-input"]').element as HTMLInputElement).value).toBe('草稿');
  });

  it.each([
    ['no path: "图片读取失败"', () => (media.nextChoice = []), ['图片读取失败']],
    ['a failed upload: nothing', () => (media.uploadAnswer = { statusCode: 500, data: '' }), []],
    ['a cancelled choice: nothing', () => (media.nextChoice = null), []],
  ])('%s is sent', async (_n, arrange, toastList) => {
    // Each row changes the media fake when the test runs, not when the table is built, because
    // beforeEach creates a new fake every time. An empty choice gives a message, while null, a
    // cancelled choice, ends quietly.
    arrange();
    media.compressTo = undefined;
    await mountChat();
    await w.find('[data-test="service-picture"]').trigger('click');
    await flushPromises();
    expect(creates()).toEqual([]);
    expect(feedbackState.history.map((h) => h.title)).toEqual(toastList);
  });
});
