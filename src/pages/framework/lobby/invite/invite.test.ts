/*
 * Checks how invited rows are read and how the invite page talks to the back end. The list rules
 * are tested by calling `invitedList` directly; the page is mounted through the lobby kit and
 * judged by the requests it sent, the texts it shows and the toasts left in `feedbackState`.
 * Reward pop-ups travel over the bus, so a listener gathers their payloads in `rewards`. Refusals
 * and holds have to be planned on `lobby.backend` before the step that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { on } from '@/platform/bus';
import { feedbackState } from '@/platform/feedback';
import { getClipboardData } from '@/platform/clipboard';
import { mountLobbyPage, textsOf, useLobby, type Lobby } from '../lobbyTestKit';
import { invitedList } from './invited';
import Invite from './invite.vue';
import { doubleTapThenAgain } from '@/testing/tapHold';

describe('invited list', () => {
  // No row is dropped: an empty `detaile` and broken JSON both become an empty record, so name and
  // id are undefined. `reward_coin` sits on the row itself, outside the JSON text, which is why
  // the broken row still shows its 1.
  it('reads each row once, with the default head picture and no name where the row lacks them', () => {
    const list = invitedList({
      data: [
        { detaile: JSON.stringify({ member_id: 7, name: '小王', headimgurl: 'http://x/7.svg' }), reward_coin: 10 },
        { detaile: JSON.stringify({ member_id: 8, name: '小李', headimgurl: '' }), reward_coin: 5 },
        { detaile: '', reward_coin: 0 },
        { detaile: '{not json', reward_coin: 1 },
      ],
    });
    expect(list).toEqual([
      { member_id: 7, name: '小王', headimgurl: 'http://x/7.svg', reward_coin: 10 },
      { member_id: 8, name: '小李', headimgurl: '/static/UserHeadImage.jpg', reward_coin: 5 },
      { member_id: undefined, name: undefined, headimgurl: '/static/UserHeadImage.jpg', reward_coin: 0 },
      { member_id: undefined, name: undefined, headimgurl: '/static/UserHeadImage.jpg', reward_coin: 1 },
    ]);
  });

  // A text in place of a record has no `data` to read, so the result is an empty list and not an
  // exception.
  it('gives nothing for a reply without rows', () => {
    expect(invitedList('失败')).toEqual([]);
  });
});

describe('invite page', () => {
  let lobby: Lobby;
  let page: VueWrapper | undefined;
  let rewards: unknown[];

  // Tests start as member 2001, who has invited nobody. The listener looks up the variable
  // `rewards` when an event comes, so it pushes to the array of the running test.
  beforeEach(() => {
    lobby = useLobby(2001);
    rewards = [];
    on('Popup.Reward', (list: unknown) => rewards.push(list));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => page?.unmount());

  it('shows the own code, the rule with the inviter reward, and the invited list of the member', async () => {
    // Replaces the lobby of `beforeEach` before mounting, because the page gets its store from the
    // lobby passed in. Member 1001 has invited members to list, 2001 has none.
    lobby = useLobby(1001);
    page = await mountLobbyPage(Invite, lobby);
    expect(lobby.backend.callsOf('/member/activity/workStatus').map((c) => c.body)).toEqual([{ activity_code: 'invite_to' }, { activity_code: 'to_invite' }]);
    expect(lobby.backend.callsOf('/member/activity/memberActivity')[0].body).toEqual({ page: 1, pageSize: 1000, activity_code: 'invite_to', member_id: 1001 });
    expect(textsOf(page, 'iv-own-code')).toEqual(['K1001']);
    expect(textsOf(page, 'iv-rule')[0]).toContain('即可获得10币');
    expect(textsOf(page, 'iv-member-name')).toEqual(['夜猫子', '抓娃娃高手']);
    expect(page.find('[data-test="iv-empty"]').exists()).toBe(false);
  });

  // The refusal meets the first status request, the one for `invite_to`; `to_invite` is then not
  // asked for, so the count stays at 1.
  it('asks for no second status when the first fails, and leaves the amount unfilled', async () => {
    lobby.backend.refuseNext('/member/activity/workStatus', 4001, '活动未开放');
    page = await mountLobbyPage(Invite, lobby);
    expect(lobby.backend.callsOf('/member/activity/workStatus')).toHaveLength(1);
    // The `$` ties the match to the end of the text: nothing stands between 即可获得 and the full
    // stop, where the loaded page reads 即可获得10币.
    expect(textsOf(page, 'iv-rule')[0]).toMatch(/即可获得。$/);
  });

  it('binds the typed code, announces the binding reward once and shows the list again', async () => {
    page = await mountLobbyPage(Invite, lobby);
    expect(textsOf(page, 'iv-empty')).toEqual(['暂未邀请']);
    // Member 2001 binds the demo account's code; the list asked again is 2001's own (still empty).
    await page.find('[data-test="iv-code"]').setValue('K1001');
    await page.find('[data-test="iv-bind"]').trigger('click');
    await flushPromises();
    expect(lobby.backend.callsOf('/member/info/addInviterCode')[0].body).toEqual({ invite_code: 'K1001' });
    // The outer list holds the announcements, the inner one the rewards of a single announcement.
    // Equality therefore also proves that there was just one pop-up.
    expect(rewards).toEqual([[{ type: 'coin', value: 20 }]]);
    // One request comes from the load, the second from the successful binding.
    expect(lobby.backend.callsOf('/member/activity/memberActivity')).toHaveLength(2);
  });

  it('a second tap on 绑定 while the binding is on its way sends nothing; the tap after the answer sends again', async () => {
    page = await mountLobbyPage(Invite, lobby);
    await page.find('[data-test="iv-code"]').setValue('K1001');
    const release = lobby.backend.hold();
    // `page!` is needed because TypeScript does not carry the narrowing of an outer `let` into a
    // closure.
    const tap = () => page!.find('[data-test="iv-bind"]').trigger('click');
    // The pair counts binding requests: 1 after the double tap with the answer held back, 2 after
    // the tap that follows the release.
    expect(await doubleTapThenAgain(tap, () => lobby.backend.callsOf('/member/info/addInviterCode').length, release)).toEqual([1, 2]);
    // Two requests went out, yet only one reward was announced.
    expect(rewards).toHaveLength(1);
  });

  // The spaces around k9 must reach the back end, so trimming the field in the page would break
  // this test. The single list request is the one of the load: a refused binding does not reload
  // the list.
  it('sends the field as typed, and a refused code changes nothing', async () => {
    page = await mountLobbyPage(Invite, lobby);
    await page.find('[data-test="iv-code"]').setValue(' k9 ');
    await page.find('[data-test="iv-bind"]').trigger('click');
    await flushPromises();
    expect(lobby.backend.callsOf('/member/info/addInviterCode')[0].body).toEqual({ invite_code: ' k9 ' });
    expect(rewards).toEqual([]);
    expect(feedbackState.history.at(-1)).toEqual({ title: '邀请码不存在', icon: 'error' });
    expect(lobby.backend.callsOf('/member/activity/memberActivity')).toHaveLength(1);
  });

  it('opens the code pop-up for mode "input"; both fields edit one code; binding closes it', async () => {
    page = await mountLobbyPage(Invite, lobby, { mode: 'input' });
    await flushPromises();
    await page.find('[data-test="iv-pop-code"]').setValue('K1001');
    // The text was typed in the pop-up but is read from the page's own field, which shows that
    // both are bound to the same value.
    expect((page.find('[data-test="iv-code"]').element as HTMLInputElement).value).toBe('K1001');
    await page.find('[data-test="iv-pop-bind"]').trigger('click');
    await flushPromises();
    expect(page.find('[data-test="iv-code-popup"]').exists()).toBe(false);
  });

  it('copies the own code whatever is typed, then says so without an icon', async () => {
    page = await mountLobbyPage(Invite, lobby);
    await page.find('[data-test="iv-code"]').setValue('K1001');
    await page.find('[data-test="iv-copy"]').trigger('click');
    await flushPromises();
    // The typed K1001 differs from the member's own K2001, so copying the field by mistake would
    // be caught here.
    expect(await getClipboardData()).toBe('K2001');
    expect(feedbackState.history.at(-1)).toEqual({ title: '复制成功', icon: 'none' });
  });
});
