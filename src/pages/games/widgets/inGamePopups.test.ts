import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { feedbackState } from '@/platform/feedback';
import { observeInsideEvents, type InsideEvent } from '@/store/insideEvent';
import type { RoomInfo } from '@/store/games';
import { useStandInBackend, type StandInBackend } from '@/testing/standInBackend';
import { gameStore, hostPopup, type HostedPopup } from '../testing/popupHost';
import { dayTaskRows } from '../base/topUps';
import HowPlay from './HowPlay.vue';
import Ranklist from './Ranklist.vue';
import Repair from './Repair.vue';
import RoomList from './RoomList.vue';
import TaskEveryday from './TaskEveryday.vue';
import { dayWindow, limitLabel, placeOf, taskButton, taskRewardPicture } from './inGamePopups';

/**
 * Assigned in `beforeEach`, so it is still undefined while the describe bodies and the `it.each`
 * tables are being built. Read it only from inside a test or a hook.
 */
let backend: StandInBackend;
let hosts: HostedPopup[] = [];

/**
 * Mounting through here registers the pop-up for `afterEach`, so it is unmounted even when an
 * assertion fails halfway through the test.
 */
function host(component: Parameters<typeof hostPopup>[0], options: Parameters<typeof hostPopup>[1] = {}) {
  const h = hostPopup(component, options);
  hosts.push(h);
  return h;
}

/**
 * The spread comes last, so a given field replaces the default name or game type. Only the id is
 * required: 103 alone gives the name 房间103.
 */
const room = (fields: Partial<RoomInfo> & Pick<RoomInfo, 'room_id'>): RoomInfo => ({ room_name: `房间${fields.room_id}`, game_type: 'game1', ...fields });
/**
 * Gives the texts in document order, and an empty array when nothing matches, so comparing the
 * whole array also checks how many elements are there.
 */
const texts = (h: HostedPopup, test: string) => h.wrapper.findAll(`[data-test="${test}"]`).map((n) => n.text());
/**
 * Looks at the newest toast only; undefined when there has been none.
 */
const lastToast = () => feedbackState.history.at(-1);

beforeEach(() => {
  backend = useStandInBackend();
  // The claim path logs the row and the reply, and a task reply that cannot be processed is logged
  // as an error; both would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  for (const h of hosts) h.wrapper.unmount();
  hosts = [];
  // Stands here and not at the end of the ranking test, so that a failure there cannot leave the
  // next test with a frozen date.
  vi.useRealTimers();
});

describe('HowPlay', () => {
  const ruleOf = (h: HostedPopup) => h.wrapper.find('[data-test="rule-text"]');

  it("asks for the rule text of the room's game type and shows it", async () => {
    const h = host(HowPlay, { type: 'dialog' });
    await h.open();
    expect(backend.callsOf('/member/describe/get')[0].body).toEqual({ describe_id: 'game1_rule', remarks: 'game1规则', body: 'content' });
    expect(ruleOf(h).text()).toBe(backend.state.describes.get('game1_rule'));
  });

  // The three rows reach the same fallback by different ways. `ruleText` falls back with `??`,
  // which ignores an empty string, so the empty body has to be turned into null or undefined
  // before it gets there.
  it.each([
    ['an empty body', (b: StandInBackend) => b.answerNext('/member/describe/get', { body: '' })],
    ['no body', (b: StandInBackend) => b.answerNext('/member/describe/get', {})],
    ['a refused request', (b: StandInBackend) => b.refuseNext('/member/describe/get', 4001, '不可用')],
  ])('shows the built-in text for %s', async (_case, plan) => {
    plan(backend);
    const h = host(HowPlay, { type: 'dialog' });
    await h.open();
    expect(ruleOf(h).text()).toBe('content');
  });

  // The rule text comes from the back end, so its markup must end up as characters and not as
  // elements. Were it inserted as HTML, an `img` would appear and the first expectation would
  // fail.
  it('shows a rule text with markup as text', async () => {
    backend.state.describes.set('game1_rule', '<img src="x" onerror="alert(1)">第一条\n第二条');
    const h = host(HowPlay, { type: 'dialog' });
    await h.open();
    expect(ruleOf(h).find('img').exists()).toBe(false);
    // `textContent` gives the raw string with its line break, while `text()` would trim the ends.
    expect(ruleOf(h).element.textContent).toBe('<img src="x" onerror="alert(1)">第一条\n第二条');
  });
});

describe('Repair', () => {
  // The component keeps a selected index that starts at 0. Confirming without a tap therefore
  // reports reason 0, and tapping the fifth entry reports index 4 with the text at that place in
  // `REPAIR_REASONS`.
  it('confirms the first reason untouched, the tapped one otherwise, and starts at the first on every opening', async () => {
    const h = host(Repair, { type: 'dialog' });
    await h.open();
    expect(texts(h, 'repair-reason')).toHaveLength(7);
    await h.wrapper.find('[data-test="repair-confirm"]').trigger('click');
    await h.wrapper.findAll('[data-test="repair-reason"]')[4].trigger('click');
    await h.wrapper.find('[data-test="repair-confirm"]').trigger('click');
    // Each emission is stored as its own argument list, hence the double brackets: two confirms,
    // one argument each, in the order of the taps.
    expect(h.emitted.confirm).toEqual([[{ index: 0, message: '中奖出故障，紧急！谢谢！' }], [{ index: 4, message: '投币不出币/不加彩券' }]]);
    expect(h.wrapper.find('[data-test="repair-confirm"]').text()).toBe('确定');

    // Index 4 was the last choice, so a checked first entry after closing and opening again shows
    // that the selection was reset.
    await h.close();
    await h.open();
    expect(h.wrapper.findAll('[data-test="repair-reason"]').map((r) => r.attributes('aria-checked'))[0]).toBe('true');
    await h.wrapper.find('[data-test="popup-close"]').trigger('click');
    // One entry in total: the `h.close()` above did not emit `close`, only the tap on the close
    // mark did.
    expect(h.emitted.close).toHaveLength(1);
  });
});

describe('RoomList', () => {
  // The three rooms cover the seat and level cases between them: an empty seat, a player with a
  // head picture, a player without one, and a room with neither devices nor a limit.
  const rooms: RoomInfo[] = [
    room({ room_id: 101, cover: '/c/101.png', limit: 0, start_coin: 10, devices: [{ device_id: 1011, user: null }, { device_id: 1012, user: { member_id: 2001, headimgurl: '/h/2001.png' } }] }),
    room({ room_id: 102, limit: 3, start_coin: 20, devices: [{ device_id: 1021, user: { member_id: 2002 } }] }),
    room({ room_id: 103, start_coin: 5 }),
  ];

  // The list is cloned because `rooms` is shared by several tests; a change made through one store
  // would otherwise show up in the next test.
  function listWith(list: RoomInfo[], current: RoomInfo | null) {
    const store = gameStore(current);
    store.state.Games.RoomList = structuredClone(list);
    return host(RoomList, { type: 'right', store });
  }

  it('shows every room with its card and frames the current one', async () => {
    // The current room carries its id as the text '102' while the list holds the number 102, so a
    // strict comparison would frame nothing.
    const h = listWith(rooms, { ...rooms[1], room_id: '102' });
    await h.open();
    expect(texts(h, 'ingame-room-name')).toEqual(['房间101', '房间102', '房间103']);
    expect(h.wrapper.findAll('[data-test="ingame-room-entry"]').map((e) => e.classes('k-rlist__entry--current'))).toEqual([false, true, false]);
    expect(texts(h, 'room-limit')).toEqual(['不限等级', '限Lv.3', '不限等级']);
    const seats = h.wrapper.findAll('[data-test="room-seat"]').map((s) => s.attributes('src'));
    // The seats of all cards in one flat list: 1011 is empty and gets the seat picture, 1012 shows
    // its player's head, and 1021 has a player without a picture and gets the default head. Room
    // 103 adds nothing.
    expect(seats).toEqual(['/static/images/room_site.png', '/h/2001.png', '/static/UserHeadImage.jpg']);
  });

  // Neither case may fall back to framing the first entry, and the player must still be able to
  // close the list.
  it.each([
    ['an empty list', [] as RoomInfo[], rooms[0]],
    ['a current room not in the list', rooms, room({ room_id: 999 })],
  ])('with %s marks nothing', async (_case, list, current) => {
    const h = listWith(list, current);
    await h.open();
    expect(h.wrapper.findAll('.k-rlist__entry--current')).toHaveLength(0);
    expect(h.wrapper.find('[data-test="popup-close"]').exists()).toBe(true);
  });

  it('the current room only says so; another room is handed to the room change and closes the list', async () => {
    // The current room's id as text: ids compare by their text.
    const h = listWith(rooms, { ...rooms[0], room_id: '101' });
    const events: InsideEvent[] = [];
    // Observing starts before the list opens, so an event sent by the opening itself would also
    // show up in `events` and fail the empty check below.
    const stop = observeInsideEvents(h.store, (e) => events.push(e));
    await h.open();
    const cards = h.wrapper.findAll('[data-test="ingame-room-card"]');

    await cards[0].trigger('click');
    await flushPromises();
    expect(lastToast()).toEqual({ title: '已在此房间中', icon: 'success' });
    // A tap on the current room must leave no pending change behind, because the settlement tips
    // offer a jump as soon as one is stored.
    expect(h.store.getters.gameRoomInfoOnChangeRoom).toBeNull();
    expect(events).toEqual([]);

    await cards[1].trigger('click');
    await flushPromises();
    expect(h.store.getters.gameRoomInfoOnChangeRoom.room_id).toBe(102);
    // The list does not close itself here: it sends `openWidget` with false for its own name.
    expect(events).toEqual([{ name: 'openWidget', data: ['roomList', false] }]);
    stop();
  });

  // `Number(undefined)` is NaN and fails the finite check, while 0 and -1 fail `n > 0`; these
  // three read as no limit. 3 passes and is written into the label.
  it.each([
    [0, '不限等级'],
    [undefined, '不限等级'],
    [-1, '不限等级'],
    [3, '限Lv.3'],
  ])('limit %j reads %s', (limit, label) => {
    expect(limitLabel(limit)).toBe(label);
  });
});

describe('TaskEveryday', () => {
  // Joins a row into one string, such as 投币10次(10/10) 领取, so that one comparison covers the name,
  // the progress and the button. `find('button')` takes the first button of the row.
  const rows = (h: HostedPopup) =>
    h.wrapper.findAll('[data-test="task-row"]').map((r) => `${r.find('[data-test="task-name"]').text()}${r.find('[data-test="task-progress"]').text()} ${r.find('button').text()}`);

  it("shows the day's tasks of the room's game type with whole numbers and their claim state", async () => {
    const h = host(TaskEveryday);
    await h.open();
    expect(backend.callsOf('/member/task/gameDayTask')[0].body).toEqual({ game_type: 'game1' });
    expect(rows(h)).toEqual(['投币10次(10/10) 领取', '投币50次(12/50) 未完成', '赢得100彩券(0/100) 未完成']);
    expect(texts(h, 'task-reward')).toEqual(['20', '80', '50']);
  });

  // `claimDayTask` hands no reply data to its callback, so the new label has to come from what the
  // callback does, here loading the tasks again.
  it('a claim sends the row key and reloads, after which the row shows it claimed', async () => {
    const h = host(TaskEveryday);
    await h.open();
    await h.wrapper.find('[data-test="task-claim"]').trigger('click');
    await flushPromises();
    expect(backend.callsOf('/member/task/gameDayTaskWork')[0].body).toEqual({ game_type: 'game1', key: 'coin_10' });
    expect(rows(h)[0]).toBe('投币10次(10/10) 已领取');
  });

  it('a refused claim shows the back end message and changes nothing', async () => {
    // The refusal is planned for the claim address only, so the list request made on opening still
    // succeeds.
    backend.refuseNext('/member/task/gameDayTaskWork', 4001, '今日奖励已发完');
    const h = host(TaskEveryday);
    await h.open();
    await h.wrapper.find('[data-test="task-claim"]').trigger('click');
    await flushPromises();
    expect(lastToast()).toEqual({ title: '今日奖励已发完', icon: 'error' });
    // One list request in total, the one from opening: after a refusal the callback does not run
    // and nothing is reloaded.
    expect(backend.callsOf('/member/task/gameDayTask')).toHaveLength(1);
    expect(rows(h)[0]).toBe('投币10次(10/10) 领取');
  });

  // A page name that is given decides alone, so page game2 with room type game1 does not show
  // tickets. With an empty page the last part of the type's page path is used: game1 leads to the
  // tickets, game3 does not.
  it.each([
    ['game1', 'game1', '/static/a/home/ticket.png'],
    ['', 'game1', '/static/a/home/ticket.png'],
    ['', 'game3', '/static/images/task/awi_0.png'],
    ['game2', 'game1', '/static/images/task/awi_0.png'],
    ['game100', 'game100', '/static/images/task/awi_0.png'],
  ])('page %j with room type %s shows the reward picture %s', (page, type, picture) => {
    expect(taskRewardPicture(page, type)).toBe(picture);
  });

  // The second row is the telling one: `is_work` is tested first, so a claimed row stays 'done'
  // even when it is not marked complete.
  it.each([
    [{ is_complete: true, is_work: true }, 'done'],
    [{ is_complete: false, is_work: true }, 'done'],
    [{ is_complete: true, is_work: false }, 'claim'],
    [{ is_complete: false, is_work: false }, 'todo'],
  ])('%j offers %s', (row, button) => {
    expect(taskButton(row)).toBe(button);
  });

  // A reply without a rule list, or no reply at all, gives an empty array and does not throw.
  // Numbers that arrive as text are converted, '12' to 12, while the key stays text.
  it.each([
    [{ rule: [] }, []],
    [{}, []],
    [null, []],
    [{ rule: [{ key: 'a', complete: '12', target: '50', reward_colour_film: '3', reward_coin: 1 }] }, [{ key: 'a', complete: 12, target: 50, reward_colour_film: 3, reward_coin: 1 }]],
  ])('the rows of %j', (reply, rowsOut) => {
    expect(dayTaskRows(reply)).toEqual(rowsOut);
  });
});

describe('Ranklist', () => {
  it("asks for today's window of the phone's clock", async () => {
    // Only `Date` is faked. Real timers keep running, so waiting for the pop-up to open and load
    // cannot hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last second of the day must still ask for the 26th; one second later the whole window
    // moves on to the 27th.
    vi.setSystemTime(new Date('2026-12-26T23:59:59+08:00'));
    const h = host(Ranklist);
    await h.open();
    expect(backend.callsOf('/member/stat/rank')[0].body).toEqual({
      create_time: ['BETWEEN', '2026-12-26T00:00:00+08:00', '2026-12-26T23:59:59+08:00'],
      game_type: 'game1',
    });
    vi.setSystemTime(new Date('2026-12-27T00:00:00+08:00'));
    // The default argument of `dayWindow` is evaluated at the call, so it follows the moved clock.
    expect(dayWindow()).toEqual(['2026-12-27T00:00:00+08:00', '2026-12-27T23:59:59+08:00']);
  });

  it('shows the rows in reply order with place pictures, heads and scores', async () => {
    const h = host(Ranklist);
    await h.open();
    expect(texts(h, 'rank-name')).toEqual(['演示玩家', '推币达人', '夜猫子', '抓娃娃高手']);
    expect(h.wrapper.findAll('[data-test="rank-place-pic"]').map((p) => p.attributes('src'))).toEqual([
      '/static/a/game/r1.png',
      '/static/a/game/r2.png',
      '/static/a/game/r3.png',
      '/static/a/game/rb.png',
    ]);
    // Only the fourth place is written out. The first three have their own pictures and an empty
    // number, and no element is rendered for an empty one, or the list would hold empty strings.
    expect(texts(h, 'rank-place')).toEqual(['4']);
    expect(texts(h, 'rank-level')[0]).toBe('Lv.3');
    // The fourth row has no head picture.
    const heads = h.wrapper.findAllComponents({ name: 'Avatar' }).map((a) => a.props('HeadUrl'));
    expect(heads[3]).toBe('/static/UserHeadImage.jpg');
  });

  it('an empty ranking shows the heading alone', async () => {
    // An object without a `data` list is a valid reply and counts as no rows.
    backend.answerNext('/member/stat/rank', {});
    const h = host(Ranklist);
    await h.open();
    expect(h.wrapper.find('[data-test="rank-heading"]').text()).toBe('玩家成绩');
    expect(h.wrapper.findAll('[data-test="rank-row"]')).toHaveLength(0);
  });

  // Places 1 to 3 choose their own picture and write no number. From 4 on the common picture
  // carries the place as it was sent, text or number. 0 and undefined get the common picture with
  // no number, because both fail `n >= 4`.
  it.each([
    [1, '/static/a/game/r1.png', ''],
    [3, '/static/a/game/r3.png', ''],
    [4, '/static/a/game/rb.png', '4'],
    ['12', '/static/a/game/rb.png', '12'],
    [0, '/static/a/game/rb.png', ''],
    [undefined, '/static/a/game/rb.png', ''],
  ])('place %j shows %s with %j', (ranka, picture, number) => {
    expect(placeOf(ranka)).toEqual({ picture, number });
  });
});
