/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { emit, listenerCount } from '@/platform/bus';
import { navigateBack, navigateTo, reLaunch } from '@/platform/router';
import { PopupEvents } from '@/common/events';
import { mountStack, type Harness } from '@/pages/dialogs/testing';
import Popup from '@/platform/popup/Popup.vue';
import RewardPopup from './RewardPopup.vue';
import { openRewardInbox } from './rewardInbox';

let wrappers: VueWrapper[] = [];
let harness: Harness | null = null;

// A pop-up left mounted would keep listening, take the list meant for the next test and spoil the
// listener counts.
afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
  harness?.unmount();
  harness = null;
});

function one() {
  const w = mount(RewardPopup, { attachTo: document.body });
  wrappers.push(w);
  return w;
}

/**
 * Reduces each row to its icon source and its text, with an empty string when the row has no
 * picture. The loose parameter type lets it read any wrapper that offers these few methods.
 */
function rows(el: { findAll(s: string): { text(): string; find(s: string): { exists(): boolean; attributes(a: string): string | undefined } }[] }) {
  return el.findAll('[data-test="reward-row"]').map((r) => {
    const img = r.find('img');
    return [img.exists() ? img.attributes('src') : '', r.text()];
  });
}

describe('RewardPopup', () => {
  it('is hidden until a list comes, shows it in order, and a tap closes it', async () => {
    const w = one();
    expect(w.find('[data-test="reward-popup"]').exists()).toBe(false);
    emit(PopupEvents.Reward, [{ type: 'coin', value: 5 }, { type: 'ticket', value: 20 }]);
    // The list arrives synchronously, but Vue renders it on the next tick.
    await nextTick();
    expect(w.text()).toContain('恭喜获得');
    expect(w.find('img').attributes('src')).toBe('/static/images/Reward1.png');
    expect(rows(w)).toEqual([['/static/a/home/coin.png', '5'], ['/static/a/home/ticket.png', '20']]);
    await w.find('[data-test="reward-popup"]').trigger('click');
    expect(w.find('[data-test="reward-popup"]').exists()).toBe(false);
  });

  it('a second list replaces the first; one tap closes it', async () => {
    const w = one();
    emit(PopupEvents.Reward, [{ type: 'coin', value: 5 }]);
    // Both lists arrive before a render. Were they queued, the first would show here, or the
    // second would reappear after the tap.
    emit(PopupEvents.Reward, [{ type: 'challenge', value: 1 }]);
    await nextTick();
    expect(rows(w)).toEqual([['/static/images/challenge/challenge_1.png', '1']]);
    await w.find('[data-test="reward-popup"]').trigger('click');
    expect(w.find('[data-test="reward-popup"]').exists()).toBe(false);
  });

  it.each<[string, unknown, string[][]]>([
    ['an empty list: picture and heading alone', [], []],
    ['an unknown type: an empty icon', [{ type: 'gem', value: 3 }], [['', '3']]],
    ['values as text, never markup', [{ type: 'coin', value: '<b onclick="x()">9</b>' }], [['/static/a/home/coin.png', '<b onclick="x()">9</b>']]],
  ])('shows %s', async (_name, list, expected) => {
    const w = one();
    emit(PopupEvents.Reward, list);
    await nextTick();
    // Even an empty list opens the pop-up; only the rows are missing.
    expect(w.find('[data-test="reward-popup"]').exists()).toBe(true);
    expect(rows(w)).toEqual(expected);
    // Together with the row text above, this shows that a value holding tags is printed as
    // characters and creates no element.
    expect(w.find('[data-test="reward-popup"] b').exists()).toBe(false);
  });

  it('unmounting drops only its own listener', async () => {
    const a = one();
    const b = one();
    expect(listenerCount(PopupEvents.Reward)).toBe(2);
    a.unmount();
    // The first pop-up is already gone, so only the second is left for the clean-up.
    wrappers = [b];
    expect(listenerCount(PopupEvents.Reward)).toBe(1);
    emit(PopupEvents.Reward, [{ type: 'coin', value: 1 }]);
    await nextTick();
    expect(b.find('[data-test="reward-popup"]').exists()).toBe(true);
  });

  // The app keeps rewards announced before the pop-up's code has come; the first pop-up takes them.
  it.each<[string, unknown[][], string[][], unknown[][]]>([
    ['nothing announced early: the pop-up stays closed', [], [], [[{ type: 'coin', value: 7 }]]],
    ['the last list announced early shows as it mounts', [[{ type: 'coin', value: 5 }], [{ type: 'ticket', value: 2 }]], [['/static/a/home/ticket.png', '2']], []],
    ['after the take, a later list is kept for nobody', [[{ type: 'coin', value: 5 }]], [['/static/a/home/coin.png', '5']], [[{ type: 'coin', value: 7 }]]],
  ])('early rewards: %s', async (_name, early, shown, later) => {
    // Has to run before the lists are announced, while no pop-up is mounted to hear them.
    openRewardInbox();
    // A later list overwrites an earlier one: coin 5 followed by ticket 2 leaves only the ticket
    // for the pop-up.
    for (const list of early) emit(PopupEvents.Reward, list);
    // Mounting takes whatever was kept. It ends the keeping even when nothing was announced, which
    // is why coin 7 in the first case does not turn up later.
    const first = one();
    await nextTick();
    expect(rows(first)).toEqual(shown);
    if (shown.length) await first.find('[data-test="reward-popup"]').trigger('click');
    first.unmount();
    wrappers = [];
    // Announced with no pop-up placed: nobody is told, and no pop-up placed later shows it.
    for (const list of later) emit(PopupEvents.Reward, list);
    // Zero means that the early keeper has stopped listening too, not only the unmounted pop-up.
    expect(listenerCount(PopupEvents.Reward)).toBe(0);
    const next = one();
    await nextTick();
    expect(next.find('[data-test="reward-popup"]').exists()).toBe(false);
  });

  it('two instances on one page: the first placed shows the list, once', async () => {
    // Both overlays sit in one parent and hear the same event, so this checks that they agree on a
    // single one to open.
    const Host = defineComponent({ render: () => h('div', [h(RewardPopup), h(RewardPopup)]) });
    const w = mount(Host, { attachTo: document.body });
    wrappers.push(w);
    emit(PopupEvents.Reward, [{ type: 'coin', value: 8 }]);
    await nextTick();
    const shown = () => w.findAll('[data-test="reward-popup"]');
    expect(shown()).toHaveLength(1);
    await shown()[0].trigger('click');
    // The tap must not uncover a second copy of the same list.
    expect(shown()).toHaveLength(0);
  });

  describe('on the page stack', () => {
    const A = 'pages/framework/lobby/task/task';
    const B = 'pages/framework/lobby/recharge/recharge';
    const C = 'pages/framework/lobby/invite/invite';
    const withOverlay = (name: string) => defineComponent({ name, render: () => h('div', [h(RewardPopup)]) });
    const without = (name: string) => defineComponent({ name, render: () => h('div') });
    // Covered pages stay in the DOM, so an overlay has to be looked up under its own route; a
    // plain search could find that of another page.
    const overlay = (route: string) => harness!.root.querySelector(`[data-route="${route}"] [data-test="reward-popup"]`);
    // Tells an overlay that is rendered on a covered page from one the player can see. Call it
    // only when the overlay exists.
    const hidden = (route: string) => overlay(route)!.closest('.k-page')!.classList.contains('k-page--hidden');

    // Opens the pages in key order, the first as the root and the others on top, so the last key
    // is the page in front. The reward is announced only once all of them have settled.
    async function open(pages: Record<string, ReturnType<typeof defineComponent>>) {
      harness = mountStack(pages);
      const [first, ...rest] = Object.keys(pages);
      await reLaunch(`/${first}`);
      for (const r of rest) await navigateTo(`/${r}`);
      await harness.flush();
      emit(PopupEvents.Reward, [{ type: 'coin', value: 100 }]);
      await harness.flush();
    }

    it('the page in front announces it; the covered pages do not, before or after coming back', async () => {
      await open({ [A]: withOverlay('A'), [B]: withOverlay('B') });
      expect(overlay(B)).not.toBeNull();
      expect(overlay(A)).toBeNull();
      // Closes the pop-up before going back, so anything found on the first page would be a second
      // announcement of the same list.
      (overlay(B) as HTMLElement).click();
      await navigateBack();
      await harness!.flush();
      expect(overlay(A)).toBeNull();
    });

    it('a front page without an overlay leaves it to the nearest covered page, which shows it on coming back', async () => {
      // Three pages deep: the front one has no overlay, and of the two covered pages only the
      // nearer one may take the list.
      await open({ [A]: withOverlay('A'), [B]: withOverlay('B'), [C]: without('C') });
      expect(overlay(A)).toBeNull();
      expect(overlay(B)).not.toBeNull();
      // The list is already rendered on the covered page, just not visible. Going back reveals it
      // without a new announcement.
      expect(hidden(B)).toBe(true);
      await navigateBack();
      await harness!.flush();
      expect(hidden(B)).toBe(false);
      expect(overlay(B)!.textContent).toContain('100');
    });
  });

  it('an overlay inside a pop-up that is closing leaves the list to the next one', async () => {
    // The inner overlay is mounted first, so by order of placing alone it would be the one to take
    // the list.
    const Host = defineComponent({
      components: { Popup, RewardPopup },
      template: '<div><Popup ref="pop"><RewardPopup /></Popup></div>',
    });
    const host = mount(Host, { attachTo: document.body });
    wrappers.push(host);
    (host.vm.$refs.pop as InstanceType<typeof Popup>).open();
    await nextTick();
    // Placed after the one in the pop-up.
    const page = one();
    // Closed and announced in one step, as a dialog that hands out a reward does.
    (host.vm.$refs.pop as InstanceType<typeof Popup>).close();
    // There is no await after the close, so Vue has not rendered it yet when the list arrives. The
    // inner overlay has to decline by itself, or the reward would vanish with its dialog.
    emit(PopupEvents.Reward, [{ type: 'coin', value: 3 }]);
    await nextTick();
    expect(page.find('[data-test="reward-popup"]').exists()).toBe(true);
  });
});
