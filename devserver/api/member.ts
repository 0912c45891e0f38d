/*
 * Registers the handlers that answer the member paths; they read or change the member of the
 * request and the server's state, and shape rooms, grades, achievements and the user record
 * through view functions. The activity paths work as a set: get lists what a code offers,
 * workStatus tells whether it can be used now, and work carries it out and adds the reward to the
 * member. Sign-in keeps its round in state.sign and the turntable its count in
 * state.turntableUsed, so status and work read the same records. Refusals are thrown as ApiError.
 */
import { ApiError, registerApi } from '../registry.js';
import { findRoom, venueDay, type Member, type SignRecord, type State } from '../state.js';
import { achievementView, gradeView, memberView, roomView } from '../venue.js';
import { machineTicket } from '../machines/tickets.js';
import { PHONE_RULE } from './auth.js';

// The member paths of the app shell: user record, level table, achievements, rooms,
// activities, rule texts, phone binding and the operator's settings.

export const CODE_NOT_FOUND = 4004;
/**
 * Answers a request that breaks a rule, such as a second sign-in on one day; CODE_NOT_FOUND
 * answers a room or activity that does not exist.
 */
export const CODE_REFUSED = 4001;

const SIGN_DAYS = 7;
/**
 * Indexed by the number of days already signed in the round, so it needs SIGN_DAYS entries.
 */
const SIGN_REWARDS = [
  { coin: 10, ticket: 0 },
  { coin: 20, ticket: 0 },
  { coin: 30, ticket: 0 },
  { coin: 40, ticket: 50 },
  { coin: 50, ticket: 0 },
  { coin: 60, ticket: 0 },
  { coin: 100, ticket: 100 },
];
/** Stop positions of the four reels, drawn in turn. */
const TURNTABLE_DRAWS = [
  { draw: { t1: 2, t2: 5, t3: 1, t4: 7 }, reward_coin: 20 },
  { draw: { t1: 0, t2: 3, t3: 6, t4: 4 }, reward_coin: 50 },
  { draw: { t1: 7, t2: 1, t3: 2, t4: 0 }, reward_coin: 10 },
];

/**
 * Turns a loose body field into trimmed text. Numbers are accepted, so a phone sent as a number
 * still matches; anything else, undefined included, becomes an empty string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

registerApi('/member/info/get', ({ member, host }) => memberView(member, host));

registerApi('/member/info/grade', ({ state, host }) => state.grades.map((g) => gradeView(g, host)));

registerApi('/member/achievement/list', ({ state, host }) => state.achievements.map((a) => achievementView(a, host)));

registerApi('/member/room/getCates', ({ state }) => state.cates.map((c) => ({ ...c })));

registerApi('/member/room/list', ({ server, member, state, body, host }) => {
  const cate = body.room_cate_id;
  // A missing, null or empty category lists all rooms. A 0 is not treated as missing and filters
  // like any other id; Number lets "3" match 3.
  const rooms = cate === undefined || cate === null || cate === '' ? state.rooms : state.rooms.filter((r) => r.room_cate_id === Number(cate));
  // One ticket is made per request and shared by the views of all rooms in the answer.
  const ticket = machineTicket(server, member.member_id);
  return rooms.map((r) => roomView(state, r, host, ticket));
});

registerApi('/member/room/get', ({ server, member, state, body, host }) => {
  const room = findRoom(state, body.room_id);
  if (!room) throw new ApiError(CODE_NOT_FOUND, '房间不存在');
  return roomView(state, room, host, machineTicket(server, member.member_id));
});

registerApi('/member/room/getAbnormalGame', ({ state, member }) => {
  const game = state.abnormal.get(member.member_id);
  // Without an abnormal game the answer is an empty object, not null.
  return game ? { ...game } : {};
});

/**
 * Finds the member's sign-in round or starts one, and stores a new round at once, so a mere status
 * query can create it. Callers receive the stored object and may push into its signed list
 * directly.
 */
function signRecord(state: State, m: Member, today: string): SignRecord {
  let rec = state.sign.get(m.member_id);
  // A round ends after seven days or once all seven are signed; the next starts today.
  const dayIndex = rec ? Math.round((Date.parse(today) - Date.parse(rec.start)) / 86400000) : 0;
  // Day indexes 0 to 6 belong to the round and 7 starts the next; a today before the start gives a
  // negative index and restarts too. A full round that already holds today is kept, since
  // replacing it would allow a second sign-in on the same day.
  if (!rec || dayIndex >= SIGN_DAYS || dayIndex < 0 || (rec.signed.length >= SIGN_DAYS && !rec.signed.includes(today))) {
    rec = { start: today, signed: [] };
    state.sign.set(m.member_id, rec);
  }
  return rec;
}

function activityList(state: State, code: string): Record<string, unknown>[] {
  switch (code) {
    case 'sign':
      // Day 1 gets id 101 and target 1, day 7 gets id 107 and target 7.
      return SIGN_REWARDS.map((r, i) => ({
        activity_id: 100 + i + 1,
        activity_name: `第${i + 1}天`,
        reward_coin: r.coin,
        reward_colour_film: r.ticket,
        rule: JSON.stringify({ day: i + 1, coin: r.coin, colour_film: r.ticket }),
        grade: 0,
        grade_max: 0,
        target: i + 1,
      }));
    case 'turntable':
      return [
        {
          activity_id: 200,
          activity_name: '每日转盘',
          reward_coin: 0,
          rule: JSON.stringify({ count: state.turntableCount, rewards: [10, 20, 50, 100] }),
          grade: 1,
          grade_max: 0,
          target: 0,
        },
      ];
    case 'new_member':
      return [{ activity_id: 300, activity_name: '首次绑定手机', reward_coin: 200, rule: '{}', grade: 0, grade_max: 0, target: 1 }];
    case 'wheel':
      // Ids run from 401 to 408 and rewards from 10 to 80 coins.
      return [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
        activity_id: 400 + n,
        activity_name: `幸运${n}`,
        reward_coin: n * 10,
        rule: '{}',
        grade: 0,
        grade_max: 0,
        target: 0,
      }));
    default:
      return [];
  }
}

registerApi('/member/activity/get', ({ state, body }) => ({ list: activityList(state, text(body.activity_code)) }));

registerApi('/member/activity/workStatus', ({ state, body, member }) => {
  const code = text(body.activity_code);
  if (code === 'sign') {
    const today = venueDay();
    const rec = signRecord(state, member, today);
    const data_map: Record<string, number> = {};
    // Steps through the round in whole UTC days, from its start up to and including today. A round
    // begun two days ago and signed on its first day only gives three keys with the values 1, 0,
    // 0.
    for (let d = Date.parse(rec.start); d <= Date.parse(today); d += 86400000) {
      const key = new Date(d).toISOString().slice(0, 10);
      data_map[key] = rec.signed.includes(key) ? 1 : 0;
    }
    return {
      data_map,
      activity: { activity_id: 100, day: SIGN_DAYS, rule: '{}', reward_coin: SIGN_REWARDS[0].coin },
      type: state.signPopup.type,
      name: state.signPopup.name,
      available: rec.signed.includes(today) ? 0 : 1,
    };
  }
  if (code === 'turntable') {
    const used = state.turntableUsed.get(member.member_id) ?? 0;
    return {
      count: state.turntableCount,
      used,
      draw_limit: { a_limit: 1, b_limit: 3, c_limit: 5, d_limit: 7 },
      available: used < state.turntableCount ? 1 : 0,
      msg: '',
      pay_amount: 0,
    };
  }
  // An unknown code is answered as unavailable here, whereas the work path throws CODE_NOT_FOUND
  // for it.
  return { count: 0, used: 0, available: 0, msg: '活动未开放' };
});

registerApi('/member/activity/work', ({ state, body, member }) => {
  const code = text(body.activity_code);
  if (code === 'sign') {
    const today = venueDay();
    const rec = signRecord(state, member, today);
    if (rec.signed.includes(today)) throw new ApiError(CODE_REFUSED, '今日已签到');
    // The reward follows the count of signed days, not the calendar. After two sign-ins and a
    // missed day, the next one reads index 2 and pays 30 coins. It must be read before the push
    // below, which raises the count.
    const reward = SIGN_REWARDS[Math.min(rec.signed.length, SIGN_DAYS - 1)];
    rec.signed.push(today);
    member.coin += reward.coin;
    member.colour_film += reward.ticket;
    return { reward_coin: reward.coin, reward_colour_film: reward.ticket };
  }
  if (code === 'turntable') {
    const used = state.turntableUsed.get(member.member_id) ?? 0;
    if (used >= state.turntableCount) throw new ApiError(CODE_REFUSED, '今日抽奖次数已用完');
    // The stops repeat in table order: uses 0, 1 and 2 pay 20, 50 and 10 coins, and use 3 starts
    // again with 20.
    const result = TURNTABLE_DRAWS[used % TURNTABLE_DRAWS.length];
    state.turntableUsed.set(member.member_id, used + 1);
    member.coin += result.reward_coin;
    return { draw: { ...result.draw }, reward_coin: result.reward_coin };
  }
  throw new ApiError(CODE_NOT_FOUND, '活动未开放');
});

// An unknown id gives an empty body instead of an error.
registerApi('/member/describe/get', ({ state, body }) => ({ body: state.describes.get(text(body.describe_id)) ?? '' }));

registerApi('/member/info/bindPhone', ({ state, body, member, server }) => {
  const phone = text(body.phone);
  if (!PHONE_RULE.test(phone)) throw new ApiError(CODE_REFUSED, '手机号格式不正确');
  if (text(body.code) !== server.smsCode) throw new ApiError(CODE_REFUSED, '验证码错误，请重新输入');
  // The token decides the account; a body naming another member is refused.
  if (body.member_id !== undefined && body.member_id !== '' && Number(body.member_id) !== member.member_id) {
    throw new ApiError(CODE_REFUSED, '只能绑定自己的账号');
  }
  const owner = state.logins.get(phone);
  // A number that already belongs to this member passes, so binding it again succeeds.
  if (owner !== undefined && owner !== member.member_id) throw new ApiError(CODE_REFUSED, '该手机号已绑定其他账号');
  // Written only after all checks, so a refused request changes nothing. The member record and the
  // login table are updated together to agree on the number.
  member.phone = phone;
  state.logins.set(phone, member.member_id);
  return null;
});

registerApi('/member/merchant/get', ({ state }) => ({ ...state.merchant }));
