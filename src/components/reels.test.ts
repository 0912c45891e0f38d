/*
 * Checks the reel strip helpers as plain functions, then mounts one reel and the whole draw
 * pop-up. The pop-up tests share `backend` and `w`: fake timers and the status reply are set
 * before each test, and the pop-up is unmounted after it. A draw is followed from the tap through
 * the reply, the values in `Scrolls` and the 3 s run to the announced reward and the new status
 * call. Promises are flushed before reading what a reply caused, and the clock is moved by hand to
 * end a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { wiredBackend, activityStore, announced, Refused, type FakeBackend } from '@/pages/framework/lobby/home/activityTestKit';
import { emit } from '@/platform/bus';
import { detaileDraw, luckyDrawRewards, runStrip, restingStrip, scrollNumCells, scrollNumTarget } from './reels';
import TurntablePopup from './TurntablePopup.vue';
import TurntableScroll from './TurntableScroll.vue';

// Vitest hoists this call above the imports, so the `Request` imported below already holds these
// mocks when it is handed to `wiredBackend`.
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn(), PostAsyncOrEmpty: vi.fn() }));
import * as Request from '@/common/Request';

describe('reel strips', () => {
  it('a digit reel with value 9 and two extra turns holds 42 cells and rests on 9', () => {
    const strip = runStrip('number', 2, 9);
    // The lead is '9' plus ten digits (11), two turns add 20, and the tail for 9 has 9 + 2 = 11
    // cells. The tail's last cell is 10 % 10, which is why the strip ends on '0'.
    expect(strip).toHaveLength(11 + 20 + 11);
    expect(strip.at(-1)).toBe('0');
    expect(strip[strip.length - 2]).toBe('9');
  });

  // Index 3 with value 2 gives 11 + 30 + 4 = 45 cells ending 0 1 2 3, so the last but one is 2.
  // Value 0 still gets a two-cell tail, 0 1.
  it.each([
    [0, 1],
    [3, 2],
    [0, 0],
  ])('a digit reel of index %s rests on value %s', (index, value) => {
    const strip = runStrip('number', index, value);
    expect(strip).toHaveLength(11 + 10 * index + value + 2);
    expect(strip[strip.length - 2]).toBe(String(value));
  });

  // The resting cell has index 40 + value, and 40 is a multiple of the four multipliers, so the
  // value is a zero-based index into them: 43 % 4 = 3 gives 'x10'.
  it.each([
    [0, '+1'],
    [3, 'x10'],
  ])('the multiplier reel with value %s rests on %s', (value, symbol) => {
    const strip = runStrip('random', 3, value);
    expect(strip).toHaveLength(40 + value + 2);
    expect(strip[strip.length - 2]).toBe(symbol);
  });

  it('reels at rest show their second cell', () => {
    expect(restingStrip('number')[1]).toBe('0');
    expect(restingStrip('random')[1]).toBe('x1');
  });

  it('the daily reels land on t3 t2 t1 and the multiplier of t4', () => {
    expect(scrollNumCells('t1')).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
    const draw = { t3: 1, t2: 0, t1: 5, t4: 4 };
    // The daily reel counts its multiplier from 1, so t4 = 4 becomes cell 3, 'x10'. The digit
    // reels use the value as the cell index unchanged.
    expect(['t3', 't2', 't1', 't4'].map((l) => scrollNumCells(l)[scrollNumTarget(l, draw[l as keyof typeof draw])])).toEqual(['1', '0', '5', 'x10']);
  });

  // The order of the checks decides: coins win over tickets when both are present, and an amount
  // of 0 counts as absent, so the next kind gets its turn.
  it.each([
    [{ reward_coin: 5, reward_colour_film: 20 }, [{ type: 'coin', value: 5 }]],
    [{ reward_coin: 0, reward_colour_film: 20 }, [{ type: 'ticket', value: 20 }]],
    [{ reward_challenge_card: 1 }, [{ type: 'challenge', value: 1 }]],
    [{}, []],
  ])('the daily draw %j announces %j', (reply, list) => {
    expect(luckyDrawRewards(reply)).toEqual(list);
  });

  // Text that fails to parse and a missing text both end in null, so callers have one case to
  // handle instead of an exception.
  it.each([
    [JSON.stringify({ activity_status: { draw: { t1: 1 } } }), { t1: 1 }],
    ['not json', null],
    [undefined, null],
  ])('detaile %j', (text, draw) => {
    expect(detaileDraw(text)).toEqual(draw);
  });
});

describe('TurntableScroll', () => {
  it('rebuilds its strip for a run and goes back to rest when the run ends', async () => {
    const w = mount(TurntableScroll, { props: { Data: { index: 1, value: 4, type: 'number', delay: 2 }, Play: false } });
    await flushPromises();
    const cells = () => w.findAll('.k-tt-scroll__cell').map((c) => c.text());
    expect(cells()).toEqual(restingStrip('number'));
    await w.setProps({ Play: true });
    // Index 1 and value 4 give a lead of 11, one turn of 10 and a tail of 4 + 2.
    expect(cells()).toHaveLength(11 + 10 + 6);
    const style = (w.find('[data-test="turntable-strip"]').element as HTMLElement).style;
    expect(style.animationDuration).toBe('1s');
    // At rest the second cell (index 1) shows. The run must end on index 25, the last but one of
    // 27 cells, so the strip moves 24 cells of 100rpx each.
    expect(style.getPropertyValue('--k-end')).toBe(`calc(${-100 * 24} * var(--rpx))`);
    await w.setProps({ Play: false });
    expect(cells()).toEqual(restingStrip('number'));
    w.unmount();
  });
});

describe('TurntablePopup', () => {
  let backend: FakeBackend;
  let w: VueWrapper | null = null;
  beforeEach(() => {
    // The clock is faked before the pop-up is mounted, so the timer that ends a run can be driven
    // by `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    backend = wiredBackend(Request);
    backend.reply('/member/activity/workStatus', { count: 3, used: 1, draw_limit: { a_limit: 2, b_limit: 5, c_limit: 0, d_limit: 6 } });
  });
  afterEach(() => {
    w?.unmount();
    w = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function opened(level = 3) {
    w = mount(TurntablePopup, { global: { plugins: [activityStore({ grade: level })] } });
    // The event goes out after the mount, when the component is there to hear it; the flush then
    // lets the status reply reach the reels.
    emit('Popup.Turntable');
    await flushPromises();
    // Returns a function instead of a list, so each call reads the locks from the current DOM.
    return () => w!.findAll('[data-test="turntable-reel"]').map((r) => r.attributes('data-locked'));
  }

  it('opens on its event and locks the reels whose limit is above the level', async () => {
    const locks = await opened(3);
    expect(w!.find('[data-test="turntable-popup"]').exists()).toBe(true);
    // In screen order the limits are c, a, b, d = 0, 2, 5, 6. Against level 3 the first two are
    // not above it and the last two are.
    expect(locks()).toEqual(['false', 'false', 'true', 'true']);
    // The status reply has count 3 and used 1, which leaves 2 of 3.
    expect(w!.find('[data-test="turntable-left"]').text()).toBe('剩余(2/3)次');
    await w!.find('[data-test="turntable-close"]').trigger('click');
    expect(w!.find('[data-test="turntable-popup"]').exists()).toBe(false);
  });

  it('a limit equal to the level leaves the reel open', async () => {
    // The highest limit is d = 6, and `locked` compares with a strict "greater than", so level 6
    // opens that reel as well.
    const locks = await opened(6);
    expect(locks()).toEqual(['false', 'false', 'false', 'false']);
  });

  it('a draw runs the reels for 3 s, then announces its coins (also 0) and refreshes', async () => {
    const rewards = announced();
    await opened();
    let answer: (v: unknown) => void = () => {};
    // The promise executor runs at once, so `answer` is the real resolver before the request is
    // made. Holding the reply back keeps the request open across both taps.
    const pending = new Promise((resolve) => (answer = resolve));
    backend.reply('/member/activity/work', () => pending);
    const start = w!.find('[data-test="turntable-start"]');
    await start.trigger('click');
    await start.trigger('click');
    answer({ draw: { t3: 1, t2: 0, t1: 5, t4: 4 }, reward_coin: 0 });
    await flushPromises();
    // The second tap came while the first request was under way: it sent nothing.
    expect(backend.bodies('/member/activity/work')).toHaveLength(1);
    const vm = w!.vm as InstanceType<typeof TurntablePopup>;
    // Values follow the reel order t3, t2, t1, t4. The multiplier is stored as 4 - 1 = 3, the
    // zero-based index `runStrip` expects.
    expect(vm.Scrolls.map((s) => s.value)).toEqual([1, 0, 5, 3]);
    expect(vm.Play).toBe(true);
    // The reply has arrived but the reels still turn, a second state in which a tap must not send
    // a request.
    await start.trigger('click');
    expect(backend.bodies('/member/activity/work')).toHaveLength(1);
    const statusCalls = backend.bodies('/member/activity/workStatus').length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.Play).toBe(false);
    // Zero coins are announced here, unlike in `luckyDrawRewards`, where 0 yields an empty list.
    expect(rewards[0]).toEqual([{ type: 'coin', value: 0 }]);
    expect(backend.bodies('/member/activity/workStatus').length).toBeGreaterThan(statusCalls);
    // Once the reels have stopped, a tap draws again.
    await start.trigger('click');
    expect(backend.bodies('/member/activity/work')).toHaveLength(2);
  });

  it('a refused draw starts nothing and announces nothing', async () => {
    const rewards = announced();
    await opened();
    backend.reply('/member/activity/work', new Refused('今日抽奖次数已用完'));
    await w!.find('[data-test="turntable-start"]').trigger('click');
    await flushPromises();
    // Waiting out the length of a run shows that no reward turns up late after the refusal.
    await vi.advanceTimersByTimeAsync(3000);
    expect((w!.vm as InstanceType<typeof TurntablePopup>).Play).toBe(false);
    expect(rewards).toEqual([]);
  });

  it('closed while running, it still announces and refreshes', async () => {
    const rewards = announced();
    await opened();
    backend.reply('/member/activity/work', { draw: { t3: 1, t2: 2, t1: 3, t4: 1 }, reward_coin: 20 });
    await w!.find('[data-test="turntable-start"]').trigger('click');
    await flushPromises();
    // Closing hides the pop-up in mid-run but must not cancel the end of the run, or a reward
    // already granted would go unannounced.
    await w!.find('[data-test="turntable-close"]').trigger('click');
    await vi.advanceTimersByTimeAsync(3000);
    expect(rewards).toEqual([[{ type: 'coin', value: 20 }]]);
  });
});
