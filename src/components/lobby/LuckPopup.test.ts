/*
 * Checks a prize wheel from its rules up to the mounted pop-up. The plain functions come first:
 * picking a wheel for a level, turning a JSON rule into eight sectors, and working out the next
 * pointer angle. The pop-up tests then run on a fake clock and a fake backend, whose replies must
 * be set before the step that requests them. A spin goes from tap to draw request to turned
 * pointer, with the user refreshed 3 s after the reply and the award 500 ms after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { wiredBackend, activityStore, announced, Refused, type FakeBackend } from '@/pages/framework/lobby/home/activityTestKit';
import { feedbackState } from '@/platform/feedback';
import { buildSectors, chooseWheel, nextAngle, sortWheels } from './luckWheel';
import LuckPopup from './LuckPopup.vue';

vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn(), PostAsyncOrEmpty: vi.fn() }));
import * as Request from '@/common/Request';

/**
 * `grade` is the upper end of a range and `grade_max` the lower: A serves levels 1 to 3, B 4 to 6
 * and C 7 to 9. Some bounds are strings, so they must be compared as numbers.
 */
const A = { activity_id: 1, grade: 3, grade_max: 1 };
const B = { activity_id: 2, grade: '6', grade_max: 4 };
const C = { activity_id: 3, grade: 9, grade_max: '7' };

describe('choosing the wheel', () => {
  it.each([
    ['level 5 in the range of B', 5, null, 2],
    ['level 10 above every range and grade: the first', 10, null, 1],
    ['the assigned wheel whatever the level', 5, { activity: { activity_id: 3 } }, 3],
    ['level 2 in the range of A', 2, {}, 1],
    ['no range holds level 0: the first reaching up to it', 0, null, 1],
  ])('%s', (_n, level, status, id) => {
    expect(chooseWheel(sortWheels([C, A, B]), status, level)?.activity_id).toBe(id);
  });

  it('a wheel whose bounds are both 5 serves exactly level 5', () => {
    const five = { activity_id: 5, grade: 5, grade_max: 5 };
    const wheels = sortWheels([five, C]);
    expect(chooseWheel(wheels, null, 5)?.activity_id).toBe(5);
    // Level 4 lies in no range, so the first wheel whose `grade` reaches it is taken, the one for
    // 5. Level 6 passes that one by and falls to C, which reaches 9.
    expect(chooseWheel(wheels, null, 4)?.activity_id).toBe(5);
    expect(chooseWheel(wheels, null, 6)?.activity_id).toBe(3);
  });

  it('sorts by grade as a number and has no wheel without a list', () => {
    // Sorted as text, '10' would come before 3 and 9; as a number it goes last.
    expect(sortWheels([C, { activity_id: 4, grade: '10' }, A]).map((w) => w.activity_id)).toEqual([1, 3, 4]);
    expect(chooseWheel(sortWheels(undefined), null, 1)).toBeUndefined();
  });
});

describe('sectors', () => {
  // A key from 1 to 8 lands at index key - 1, so key 3 is `sectors[2]` and key 9 has no place.
  // That record holds both coins and tickets, and the coins decide its type.
  it('places records by key, drops others, and coins win over cards over tickets', () => {
    const sectors = buildSectors(
      JSON.stringify([
        { key: 3, reward_coin: 50, reward_colour_film: 10 },
        { key: 9, reward_coin: 1 },
        { key: 1, reward_colour_film: '20' },
        { key: 2, reward_challenge_card: 1, reward_colour_film: 5 },
      ]),
    );
    expect(sectors).toHaveLength(8);
    expect(sectors[2]).toMatchObject({ reward_type: 1, reward_num: 50, reward_name: '金币', reward_img: '/static/images/coin.png' });
    expect(sectors[0]).toMatchObject({ reward_type: 3, reward_num: 20, reward_name: '彩券' });
    expect(sectors[1]).toMatchObject({ reward_type: 2, reward_num: 1, reward_name: '挑战卡' });
    // Indexes 3 to 7 got no record and are filled in as sectors without a prize.
    expect(sectors.slice(3).every((s) => s.reward_type === -1 && s.reward_name === '再接再厉')).toBe(true);
  });

  // The last case is valid JSON but not an array, and gives the same eight empty sectors as
  // unreadable text.
  it.each([['not json'], [''], [undefined], ['{"key":1}']])('rule %j gives eight empty sectors', (rule) => {
    expect(buildSectors(rule).map((s) => [s.key, s.reward_type])).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((k) => [k, -1]));
  });

  it('turns the pointer at least four turns onto the sector', () => {
    // Sectors are 45 degrees apart and counted from 0: four turns are 1440, plus 2 * 45 gives
    // 1530.
    expect(nextAngle(0, 0, 2)).toBe(1530);
    // From 1530 the pointer first completes its turn with 270 to reach 1800, then adds 5 * 45 =
    // 225 and four more turns, ending at 3465.
    expect(nextAngle(1530, 2, 5)).toBe(1530 + 270 + 225 + 1440);
    expect(nextAngle(3465, 5, 5) % 360).toBe(225);
  });
});

describe('LuckPopup', () => {
  let backend: FakeBackend;
  let w: VueWrapper | null = null;
  // Key 1 grants 0 coins and so counts as no prize; keys 3 and 6 are the two winning sectors, at
  // indexes 2 and 5.
  const rule = JSON.stringify([
    { key: 1, reward_coin: 0 },
    { key: 3, reward_coin: 50 },
    { key: 6, reward_colour_film: 30 },
  ]);

  beforeEach(() => {
    vi.useFakeTimers();
    backend = wiredBackend(Request);
    backend.reply('/member/notice/list', [{ name: '小明', notice_body: '金币*50' }, { name: '小红', notice_body: '彩券*30' }]);
    // The range 0 to 20 holds the level 3 that `shown` puts in the store.
    backend.reply('/member/activity/get', { list: [{ activity_id: 9, grade: 20, grade_max: 0, target: 600, rule }] });
    backend.reply('/member/activity/workStatus', { available: 1, pay_amount: 120 });
    backend.reply('/member/info/get', { phone: '1', coin: 10 });
  });
  afterEach(() => {
    w?.unmount();
    // Cleared so that a test which unmounts by itself and sets null is not unmounted again here.
    w = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function shown() {
    w = mount(LuckPopup, { global: { plugins: [activityStore({ grade: 3 })] } });
    (w.vm as InstanceType<typeof LuckPopup>).show();
    await flushPromises();
    return w;
  }
  // Reads the inline transform, so it gives the total angle turned, not the angle within one turn.
  const pointer = () => (w!.find('[data-test="luck-pointer"]').element as HTMLElement).style.transform;

  it('shows the board, the target and the sectors of the chosen wheel', async () => {
    await shown();
    expect(backend.bodies('/member/notice/list')).toEqual([{ key: 'wheel', order: 'create_time DESC', pageSize: 30 }]);
    expect(w!.find('[data-test="luck-target"]').text()).toBe('充值目标: 120/600');
    expect(w!.findAll('[data-test="luck-sector"]').map((s) => s.text())).toEqual(['再接再厉', '再接再厉', '50金币', '再接再厉', '再接再厉', '30彩券', '再接再厉', '再接再厉']);
    expect(w!.find('[data-test="luck-board"]').text()).toBe('恭喜小明抽中金币*50');
    await vi.advanceTimersByTimeAsync(3000);
    // Only contains, because the leaving entry is still rendered during the slide.
    expect(w!.find('[data-test="luck-board"]').text()).toContain('小红');
  });

  it('slides the board on: the shown entry leaves as the next comes in, and is gone after the slide', async () => {
    await shown();
    const entries = () => w!.findAll('[data-test="luck-board"] p').map((p) => [p.classes().find((c) => c.startsWith('k-luck__winner--')), p.text()]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(entries()).toEqual([
      ['k-luck__winner--out', '恭喜小明抽中金币*50'],
      ['k-luck__winner--in', '恭喜小红抽中彩券*30'],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(entries()).toEqual([['k-luck__winner--in', '恭喜小红抽中彩券*30']]);
  });

  it('the award panel grows in as the wheel shrinks away in 120 ms, and back on the next show', async () => {
    await shown();
    const layers = () => w!.findAll('.k-luck__layer').map((l) => [l.attributes('data-test'), l.classes().find((c) => c.startsWith('k-luck__layer--')) ?? '']);
    expect(layers()).toEqual([['luck-wheel', '']]);
    backend.reply('/member/activity/work', { key: 3 });
    await w!.find('[data-test="luck-start"]').trigger('click');
    await flushPromises();
    // 3000 ms until the user is refreshed plus 500 ms until the award appears.
    await vi.advanceTimersByTimeAsync(3500);
    expect(layers()).toEqual([
      ['luck-wheel', 'k-luck__layer--out'],
      ['luck-award', 'k-luck__layer--in'],
    ]);
    await vi.advanceTimersByTimeAsync(120);
    expect(layers()).toEqual([['luck-award', 'k-luck__layer--in']]);
    (w!.vm as InstanceType<typeof LuckPopup>).show();
    await flushPromises();
    expect(layers()).toEqual([
      ['luck-wheel', 'k-luck__layer--in'],
      ['luck-award', 'k-luck__layer--out'],
    ]);
    await vi.advanceTimersByTimeAsync(120);
    expect(layers()).toEqual([['luck-wheel', 'k-luck__layer--in']]);
  });

  it('a spin turns to the drawn sector, refreshes the user after 3 s and shows the award 500 ms later', async () => {
    const rewards = announced();
    await shown();
    backend.reply('/member/activity/work', { key: 3 });
    await w!.find('[data-test="luck-start"]').trigger('click');
    // Tapped again before the first draw is answered; the single request below shows that the
    // running spin holds off the second.
    await w!.find('[data-test="luck-start"]').trigger('click');
    await flushPromises();
    expect(backend.bodies('/member/activity/work')).toHaveLength(1);
    expect(pointer()).toBe('rotate(1530deg)');
    // Stops one millisecond short, so the pair of checks pins the refresh to exactly 3 s.
    await vi.advanceTimersByTimeAsync(2999);
    expect(backend.bodies('/member/info/get')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.bodies('/member/info/get')).toHaveLength(1);
    // One status request came with the opening, the second with the refresh after the spin.
    expect(backend.bodies('/member/activity/workStatus')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(w!.find('[data-test="luck-award-text"]').text()).toBe('金币 * 50');
    // The prize is displayed by the pop-up itself and not announced to the reward overlay as well.
    expect(rewards).toEqual([]);

    backend.reply('/member/activity/work', { key: 6 });
    (w!.vm as InstanceType<typeof LuckPopup>).show();
    await flushPromises();
    // Gives the 120 ms change back to the wheel time to finish before the next tap.
    await vi.advanceTimersByTimeAsync(200);
    await w!.find('[data-test="luck-start"]').trigger('click');
    await flushPromises();
    // The angle carries over from the earlier spin. Starting again from 0 would give 1665 instead
    // of 3465.
    expect(pointer()).toBe(`rotate(${1530 + 270 + 225 + 1440}deg)`);
  });

  it('a sector without a prize, or a key of no sector, shows no award', async () => {
    await shown();
    for (const key of [1, 42]) {
      backend.reply('/member/activity/work', { key });
      await w!.find('[data-test="luck-start"]').trigger('click');
      await flushPromises();
      await vi.advanceTimersByTimeAsync(3500);
      expect(w!.find('[data-test="luck-award"]').exists()).toBe(false);
    }
    // Key 1 turns the pointer four full turns to index 0. Key 42 belongs to no sector and leaves
    // it there, although the user is refreshed after both draws.
    expect(pointer()).toBe('rotate(1440deg)');
    expect(backend.bodies('/member/info/get')).toHaveLength(2);
  });

  it('a status refusing the spin shows its message and sends nothing', async () => {
    backend.reply('/member/activity/workStatus', { available: false, msg: '今日已抽奖' });
    await shown();
    await w!.find('[data-test="luck-start"]').trigger('click');
    expect(feedbackState.history).toContainEqual({ title: '今日已抽奖', icon: 'none' });
    expect(backend.bodies('/member/activity/work')).toHaveLength(0);
    expect(pointer()).toBe('rotate(0deg)');
  });

  it('a failed status lets the spin go; a failed draw shows its text and ends the spin', async () => {
    backend.reply('/member/activity/workStatus', new Refused('网络通讯失败'));
    await shown();
    // Without a status the paid amount counts as 0, while the target still comes from the wheel.
    expect(w!.find('[data-test="luck-target"]').text()).toBe('充值目标: 0/600');
    backend.reply('/member/activity/work', new Refused('抽奖失败'));
    await w!.find('[data-test="luck-start"]').trigger('click');
    await flushPromises();
    expect(feedbackState.history).toContainEqual({ title: '抽奖失败', icon: 'none' });
    await w!.find('[data-test="luck-start"]').trigger('click');
    await flushPromises();
    // The second request gets through only because the failed draw released the spin.
    expect(backend.bodies('/member/activity/work')).toHaveLength(2);
  });

  it('closed during a spin, it still refreshes the user 3 s after the reply', async () => {
    await shown();
    backend.reply('/member/activity/work', { key: 3 });
    await w!.find('[data-test="luck-start"]').trigger('click');
    await flushPromises();
    w!.unmount();
    w = null;
    // Runs past the 3 s mark with the pop-up gone: the refresh must not be cancelled by
    // unmounting, since the draw has already changed the user's balance.
    await vi.advanceTimersByTimeAsync(3500);
    expect(backend.bodies('/member/info/get')).toHaveLength(1);
  });
});
