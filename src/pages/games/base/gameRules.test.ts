/*
 * Checks the play-state rules as tables of cases, calling the two plain functions directly, so no
 * page, store or clock is involved. The first table feeds a room, a status and a control value to
 * entranceOf and compares the whole result, including the rule number, so a shift from one rule to
 * another shows even where the state stays the same. The second feeds statusEffect a current state
 * and a reply, with the time since the state was set passed in as a plain number.
 */
import { describe, expect, it } from 'vitest';
import type { RoomInfo } from '@/store/games';
import { entranceOf, statusEffect } from './gameRules';

/**
 * Kept as a number; the row that seats String(ME) still expects a match, so ids have to compare
 * equal across number and text.
 */
const ME = 1001;

/**
 * Device 1011 is taken by member 2001 with over_status 1, so an unsettled seat of somebody else is
 * present in each room built here and must not count for the user. Only device 1012 varies, and
 * without a seat argument its user is null. The flags are spread last and override the defaults.
 */
function room(flags: Partial<RoomInfo> = {}, seat?: { member_id: unknown; over_status?: unknown }): RoomInfo {
  return {
    room_id: 101,
    device_id: 1012,
    devices: [
      { device_id: 1011, user: { member_id: 2001, over_status: 1 } },
      { device_id: 1012, user: seat ? (seat as never) : null },
    ],
    ...flags,
  };
}

describe('the first state', () => {
  // The first matching rule wins, so several rows set two conditions at once to fix their order.
  // With is_abnormal set and the status "Balance", rule 2 returns before rule 3 is reached, and no
  // countdown is set. An over_status of the number 0 only lets the seat pass rule 1: the row then
  // ends at rule 2 for "Balance" and at rule 7 for idle.
  it.each([
    // seat of the user
    { name: 'seated, over_status 1', r: room({}, { member_id: ME, over_status: 1 }), s: 'idle', c: false, want: 'balancing', rule: 1 },
    { name: 'seated, over_status missing', r: room({}, { member_id: ME }), s: 'control', c: true, want: 'balancing', rule: 1 },
    { name: 'seated, over_status "0" (a text is not the number 0)', r: room({}, { member_id: ME, over_status: '0' }), s: 'idle', c: false, want: 'balancing', rule: 1 },
    { name: 'seated as text id, over_status 1', r: room({}, { member_id: String(ME), over_status: 1 }), s: 'idle', c: false, want: 'balancing', rule: 1 },
    { name: 'seated and resumed, over_status 1', r: room({ is_abnormal: true }, { member_id: ME, over_status: 1 }), s: 'control', c: true, want: 'balancing', rule: 1 },
    { name: 'another player unsettled elsewhere', r: room(), s: 'idle', c: false, want: 'watching', rule: 7 },
    // the status
    { name: '"Balance" status', r: room({ is_abnormal: true }), s: 'Balance', c: false, want: 'balancing', rule: 2 },
    { name: 'seated, over_status 0, "Balance"', r: room({}, { member_id: ME, over_status: 0 }), s: 'Balance', c: true, want: 'balancing', rule: 2 },
    // a resumed game plays whatever the status says
    { name: 'resumed, idle', r: room({ is_abnormal: true }), s: 'idle', c: false, want: 'playing', rule: 3, countdown: 60 },
    { name: 'resumed, someone else waits', r: room({ is_abnormal: true, is_competition: 1 }), s: 'wait', c: false, want: 'playing', rule: 3, countdown: 60 },
    // control
    { name: 'control with control true', r: room(), s: 'control', c: true, want: 'playing', rule: 4, countdown: 60 },
    { name: 'control in a competition room', r: room({ is_competition: 1 }), s: 'control', c: true, want: 'playing', rule: 4, countdown: 60 },
    { name: 'control with control false', r: room(), s: 'control', c: false, want: 'watching', rule: 7 },
    { name: 'renewal with control true is not the control rule', r: room(), s: 'renewal', c: true, want: 'watching', rule: 7 },
    // competition: asks for a seat, state unchanged
    { name: 'competition, idle', r: room({ is_competition: 1 }), s: 'idle', c: false, want: undefined, rule: 5, seat: true },
    { name: 'competition as true, wait', r: room({ is_competition: true, is_having: 1 }), s: 'wait', c: false, want: undefined, rule: 5, seat: true },
    { name: 'competition flag 0', r: room({ is_competition: 0 }), s: 'idle', c: false, want: 'watching', rule: 7 },
    // chartered
    { name: 'chartered room', r: room({ is_having: 1 }), s: 'idle', c: false, want: 'playing', rule: 6, countdown: 60 },
    { name: 'seated with over_status 0 watches', r: room({}, { member_id: ME, over_status: 0 }), s: 'idle', c: false, want: 'watching', rule: 7 },
    { name: 'no room', r: null, s: 'idle', c: false, want: 'watching', rule: 7 },
  ])('$name → $want (rule $rule)', ({ r, s, c, want, rule, countdown, seat }) => {
    const e = entranceOf({ room: r, memberId: ME, status: s, control: c });
    // toEqual fails on a defined key that the expectation lacks, so rows without countdown or seat
    // also check that neither is returned. Where want is undefined, the result must carry no
    // state.
    expect(e).toEqual({
      rule,
      ...(want ? { state: want } : {}),
      ...(countdown ? { countdown } : {}),
      ...(seat ? { seatRequest: true } : {}),
    });
  });
});

describe('a later status reply', () => {
  // Two balancing rows sit on either side of BALANCING_HOLD_MS: 999 is below 1000 and keeps the
  // settlement, 1000 is not and moves to playing. Leaving playing takes only a waiting status, so
  // idle with control true still goes to watching. Entering it takes a controlling status, control
  // exactly true and a started game, so the text 'true' changes nothing. "Balance" is in neither
  // status list and gives a note here, although it decides the state on entrance.
  it.each([
    { state: 'playing', status: 'wait', control: false, start: true, since: 5000, want: { to: 'watching' } },
    { state: 'playing', status: 'queue', control: false, start: true, since: 5000, want: { to: 'watching' } },
    { state: 'playing', status: 'idle', control: true, start: true, since: 5000, want: { to: 'watching' } },
    { state: 'playing', status: 'control', control: true, start: true, since: 5000, want: {} },
    { state: 'playing', status: 'renewal', control: false, start: true, since: 5000, want: {} },
    { state: 'playing', status: 'Balance', control: false, start: true, since: 5000, want: { note: 'unknown' } },
    { state: 'watching', status: 'control', control: true, start: true, since: 5000, want: { to: 'playing' } },
    { state: 'watching', status: 'renewal', control: true, start: true, since: 5000, want: { to: 'playing' } },
    { state: 'watching', status: 'control', control: false, start: true, since: 5000, want: {} },
    { state: 'watching', status: 'control', control: 'true', start: true, since: 5000, want: {} },
    { state: 'connecting', status: 'control', control: true, start: false, since: 5000, want: {} },
    { state: 'loading', status: 'control', control: true, start: true, since: 5000, want: { to: 'playing' } },
    { state: 'watching', status: 'idle', control: false, start: true, since: 5000, want: {} },
    { state: 'balancing', status: 'control', control: true, start: true, since: 999, want: { note: 'keepBalancing' } },
    { state: 'balancing', status: 'control', control: true, start: true, since: 1000, want: { to: 'playing' } },
    { state: 'connecting', status: 'seated', control: true, start: true, since: 5000, want: { note: 'unknown' } },
  ] as const)('$state + $status/$control (started $start, $since ms) → $want', ({ state, status, control, start, since, want }) => {
    expect(statusEffect({ state, status, control, isStartGame: start, sinceStateSet: since })).toEqual(want);
  });
});
