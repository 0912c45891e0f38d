/*
 * Registers the HTTP handlers for boards, challenges, card packages, achievements and invitations
 * as a side effect of being loaded. Paths that already have a handler are wrapped through extend,
 * so the modules owning them must have registered first. Fixed tables supply the content, with
 * challenge times computed from the clock at each request, while sign-ups, card orders,
 * invitations and test rankings live in one per-server slot. Coins and challenge cards are changed
 * directly on the member objects of the shared state. List handlers share the same condition
 * matching and paging helpers, and the control endpoints at the end let tests read or set the
 * slot.
 */
import { randomBytes } from 'node:crypto';
import { ApiError, findApi, registerApi, registerControl, registerRoute, type ApiHandler, type ServerApi } from '../registry.js';
import { findMember, findRoom, type Member, type State } from '../state.js';
import { pictureUrl, roomView } from '../venue.js';
import { machineTicket } from '../machines/tickets.js';
import { targetMember } from '../control.js';
import { takeSetPayUrl } from './inGame.js';

// Competitions and invitations: the weekly leaderboard's rewards, the ladder league board, the
// challenges with their sign-up, rankings, statistics and card packages, the master achievements,
// and the invite page's code binding and invited list.

export const CODE_REFUSED = 4001;
/**
 * Used when a challenge, an invite code or a usable challenge room cannot be found; broken rules
 * and malformed conditions answer CODE_REFUSED instead.
 */
export const CODE_NOT_FOUND = 4004;

/** The room every challenge seats its players in. */
export const CHALLENGE_ROOM_ID = 205;

/** Master achievements (type 4), added to the venue's achievement list. */
export const MASTER_ACHIEVEMENTS = [
  {
    achievement_id: 41,
    achievement_name: '大师',
    achievement_type: 4,
    master: 1,
    rule: JSON.stringify([1, 2, 3, 4, 5].map((g) => ({ grade: g, target: g * 1000 }))),
    status: 1,
  },
  {
    achievement_id: 42,
    achievement_name: '宗师',
    achievement_type: 4,
    master: 2,
    rule: JSON.stringify([1, 2, 3, 4, 5].map((g) => ({ grade: g, target: g * 5000 }))),
    status: 1,
  },
  // A league prize, worn like any achievement.
  { achievement_id: 43, achievement_name: '天梯王者', achievement_type: 5, master: 0, rule: '', status: 1 },
];

/**
 * One challenge as stored. Clients get it through competitionView, which replaces the hour offsets
 * with times and leaves the rewards out.
 */
export interface Competition {
  competition_id: number;
  competition_name: string;
  competition_type: 1 | 2;
  /**
   * Sign-up is open for 1 and 3 and refused for anything else. The value is fixed here and not
   * derived from the start and end offsets.
   */
  status: number;
  /** Hours from now; turned into UTC times per request. */
  startsIn: number;
  /**
   * Relative to the moment of the request, so a challenge with 30 here is always 30 hours from its
   * end and never runs out while the server is up.
   */
  endsIn: number;
  minute: number;
  number_limit: number;
  number: number;
  /**
   * Switches the fee on: sign_up_coin is charged only when this is 1. Challenge 1 shows the same
   * pattern for cards, where sign_up_card is 2 but its limit is 0, so no card is taken.
   */
  sign_up_coin_limit: number;
  sign_up_coin: number;
  sign_up_card_limit: number;
  sign_up_card: number;
  /**
   * This and the next two are the amounts a player may carry in; 0 means the slot is not offered.
   */
  coin: number;
  coin2: number;
  coin3: number;
  /**
   * Not necessarily sorted by ranking: challenge 3 lists place 3 before place 1, so readers must
   * not rely on the order.
   */
  rewards: { ranking: number; reward_coin: number }[];
}

/**
 * Shared by all servers in the process, so handlers answer copies and never write to these rows. A
 * sign-up does not raise number either.
 */
export const COMPETITIONS: readonly Competition[] = [
  { competition_id: 1, competition_name: '积分冲刺赛', competition_type: 1, status: 1, startsIn: -2, endsIn: 30, minute: 5, number_limit: 1, number: 3, sign_up_coin_limit: 1, sign_up_coin: 100, sign_up_card_limit: 0, sign_up_card: 2, coin: 100, coin2: 0, coin3: 10000, rewards: [{ ranking: 1, reward_coin: 5000 }, { ranking: 2, reward_coin: 2000 }, { ranking: 3, reward_coin: 1000 }] },
  { competition_id: 2, competition_name: '周末积分赛', competition_type: 1, status: 3, startsIn: 24, endsIn: 72, minute: 10, number_limit: 0, number: 0, sign_up_coin_limit: 0, sign_up_coin: 0, sign_up_card_limit: 1, sign_up_card: 1, coin: 200, coin2: 500, coin3: 0, rewards: [] },
  { competition_id: 3, competition_name: '推币王挑战赛', competition_type: 2, status: 1, startsIn: -24, endsIn: 48, minute: 8, number_limit: 1, number: 5, sign_up_coin_limit: 1, sign_up_coin: 50, sign_up_card_limit: 1, sign_up_card: 1, coin: 100, coin2: 300, coin3: 1000, rewards: [{ ranking: 3, reward_coin: 300 }, { ranking: 1, reward_coin: 3000 }] },
  { competition_id: 4, competition_name: '新手挑战赛', competition_type: 2, status: 3, startsIn: -1, endsIn: 96, minute: 3, number_limit: 0, number: 0, sign_up_coin_limit: 0, sign_up_coin: 0, sign_up_card_limit: 0, sign_up_card: 0, coin: 50, coin2: 0, coin3: 0, rewards: [{ ranking: 1, reward_coin: 500 }] },
  { competition_id: 5, competition_name: '已结束的挑战赛', competition_type: 2, status: 2, startsIn: -100, endsIn: -50, minute: 5, number_limit: 0, number: 0, sign_up_coin_limit: 0, sign_up_coin: 0, sign_up_card_limit: 0, sign_up_card: 0, coin: 100, coin2: 0, coin3: 0, rewards: [] },
];

/** Challenge-card packages ("/member/recharge/list" with `recharge_type` 1). */
export const CARD_PACKAGES = [
  { recharge_id: 701, recharge_name: '挑战卡x1', challenge_card: 1, pay: 600, currency: 'CNY', status: 1, recharge_type: 1 },
  { recharge_id: 702, recharge_name: '挑战卡x5', challenge_card: 5, pay: 2500, currency: 'CNY', status: 1, recharge_type: 1 },
  { recharge_id: 703, recharge_name: '挑战卡x10', challenge_card: 10, pay: 4550, currency: 'USD', status: 1, recharge_type: 1 },
];

/** The weekly leaderboard's rewards (rank_type 1) and the league's by period (rank_type 2, rank_cate 1–3). */
const LEADERBOARD_REWARDS = [
  { rank: 1, rank_max: 1, reward_coin: 1000 },
  { rank: 2, rank_max: 2, reward_coin: 500 },
  { rank: 3, rank_max: 3, reward_coin: 300 },
  { rank: 4, rank_max: 10, reward_coin: 100 },
];
/**
 * Keyed by rank_cate. Each row covers the places rank to rank_max inclusive, and a blank
 * achievement_id means the prize is coins only.
 */
const LEAGUE_REWARDS: Record<number, { rank: number; rank_max: number; reward_coin: number; achievement_id: number | '' }[]> = {
  1: [
    { rank: 1, rank_max: 1, reward_coin: 2000, achievement_id: 43 },
    { rank: 2, rank_max: 3, reward_coin: 1000, achievement_id: '' },
    { rank: 4, rank_max: 10, reward_coin: 300, achievement_id: '' },
  ],
  2: [
    { rank: 1, rank_max: 1, reward_coin: 8000, achievement_id: 43 },
    { rank: 2, rank_max: 10, reward_coin: 2000, achievement_id: '' },
  ],
  3: [
    { rank: 1, rank_max: 1, reward_coin: 30000, achievement_id: 43 },
    { rank: 2, rank_max: 5, reward_coin: 10000, achievement_id: 41 },
    { rank: 6, rank_max: 50, reward_coin: 1000, achievement_id: '' },
  ],
};

/**
 * Paid to the owner of the code, and also stored with each invitation so that the invited list can
 * show it.
 */
const INVITER_REWARD = 10;
const INVITEE_REWARD = 20;

/**
 * One row per bound invitee. addInviterCode refuses a second row for the same invitee, while an
 * inviter may have many.
 */
interface Invitation {
  inviter: number;
  invitee: number;
  reward_coin: number;
}

interface CompetitionState {
  invitations: Invitation[];
  /** member id → challenge cards bought, sign-ups made */
  signUps: { member_id: number; competition_id: number; coin: string }[];
  /**
   * Keyed by order id. The paid flag goes from false to true once and is what stops the cards from
   * being added again.
   */
  cardOrders: Map<string, { member_id: number; recharge_id: number; paid: boolean }>;
  /** Extra ranked players of one challenge, set by a test. */
  rankings: Map<number, Record<string, unknown>[]>;
}

/**
 * Handlers change the returned object in place, pushing to its lists and setting map entries, so
 * they depend on later calls for the same server giving back the same object.
 */
function slot(server: ServerApi): CompetitionState {
  return server.slot<CompetitionState>('competition', () => ({
    // The demo account has brought in two players already; one of them has no head picture.
    invitations: [
      { inviter: 1001, invitee: 2002, reward_coin: INVITER_REWARD },
      { inviter: 1001, invitee: 2003, reward_coin: INVITER_REWARD },
    ],
    signUps: [],
    cardOrders: new Map(),
    rankings: new Map(),
  }));
}

/**
 * Lets a client send a number or a string for the same field: 300 and ' 300 ' both become '300'.
 * Anything else, such as null or an object, becomes an empty string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Takes over a path another module answers, handing the cases this module does not serve back to it. */
function extend(path: string, handler: (ctx: Parameters<ApiHandler>[0], previous: ApiHandler) => unknown): void {
  // Looked up once, at load time. The handler found here is captured below, so several extensions
  // of one path would stack, each calling the one before it.
  const before = findApi(path);
  if (!before) throw new Error(`${path} must be registered before it is extended`);
  const previous = before.handler as ApiHandler;
  // The replace option is needed because the path is already taken; the old handler stays
  // reachable only through previous.
  registerApi(path, (ctx) => handler(ctx, previous), { replace: true });
}

// --- conditions of list queries ------------------------------------------------------------------

const UTC_Z = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;
/**
 * Carries no zone; timeRange reads it as UTC.
 */
const UTC_WALL = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Needs an explicit numeric offset such as +08:00; a trailing Z does not match.
 */
const LOCAL_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

/** A ["BETWEEN"|"between", from, to] condition in one of the three time forms, as instants; else a refusal. */
function timeRange(v: unknown, op: 'BETWEEN' | 'between', form: RegExp): [number, number] {
  // The operator is compared with its exact case, since the endpoints differ in which spelling
  // they expect. A missing or non-array condition becomes an empty list and is refused here too.
  const r = listOf(v);
  if (r.length !== 3 || r[0] !== op || !form.test(String(r[1])) || !form.test(String(r[2]))) {
    throw new ApiError(CODE_REFUSED, '时间范围错误');
  }
  // Wall times are turned into ISO with a Z before parsing, "2025-01-01 00:00:00" into
  // "2025-01-01T00:00:00Z"; otherwise Date.parse would use the server's own time zone. The other
  // two forms already name their zone.
  const parse = (s: string) => Date.parse(form === UTC_WALL ? `${s.replace(' ', 'T')}Z` : s);
  return [parse(String(r[1])), parse(String(r[2]))];
}

/** Whether a value meets a condition: a plain value, a list (any of), or [">"|"<", value]. */
function meets(value: unknown, cond: unknown): boolean {
  // A condition the client did not send filters nothing out.
  if (cond === undefined) return true;
  if (Array.isArray(cond)) {
    // Must come before the any-of case, or the operator would be taken for one of the allowed
    // values. Numbers compare as they are, everything else as parsed dates; an unparsable date
    // gives NaN, for which both comparisons are false.
    if ((cond[0] === '>' || cond[0] === '<') && cond.length === 2) {
      const a = typeof value === 'number' ? value : Date.parse(String(value));
      const b = typeof cond[1] === 'number' ? cond[1] : Date.parse(String(cond[1]));
      return cond[0] === '>' ? a > b : a < b;
    }
    // Compared as strings, so a status of 1 matches both 1 and '1'. An empty list matches nothing,
    // unlike a missing condition.
    return cond.some((c) => String(c) === String(value));
  }
  return String(cond) === String(value);
}

/**
 * Without a positive whole pageSize the full list is returned. Otherwise page 2 with size 30 gives
 * indexes 30 to 59; a missing, zero or unreadable page counts as 1, and a page past the end is
 * empty.
 */
function page<T>(list: T[], body: Record<string, unknown>): T[] {
  const size = Number(body.pageSize);
  if (!Number.isInteger(size) || size <= 0) return list;
  const p = Math.max(1, Number(body.page) || 1);
  return list.slice((p - 1) * size, p * size);
}

// --- players of the boards -----------------------------------------------------------------------

const BOARD_NAMES = ['海风', '小鲸鱼', '金币猎人', '推推乐', '夜航船', '一把过', '星星点灯', '大满贯', '好运来', '不服来战'];

/**
 * The part of a board row that describes the player. Place and score are added by whichever board
 * uses it.
 */
interface BoardPlayer {
  member_id: number;
  name: string;
  headimgurl: string;
  grade: number;
  wear_achievement: number | '';
}

/** The venue's players with a phone, then made-up ones to fill a long board. */
function boardPlayers(state: State, host: string, count: number): BoardPlayer[] {
  // A member without a phone is left out here and so never appears on a board, even on the league
  // board that would place them.
  const real = state.members
    .filter((m) => m.phone !== '')
    .map((m) => ({ member_id: m.member_id, name: m.name, headimgurl: m.headimgurl || pictureUrl(host, 'avatar', m.member_id), grade: m.grade, wear_achievement: m.wear_achievement || ('' as const) }));
  const out: BoardPlayer[] = [];
  // Runs until count rows exist, taking real members first. If there are more real members than
  // count, the rest are cut off.
  for (let i = 0; out.length < count; i++) {
    if (i < real.length) {
      out.push(real[i]);
      continue;
    }
    // Position among the made-up players, from 0. With ten names, n = 3 is a plain name with id
    // 5004, while n = 12 reuses the third name with 12 appended, so names stay distinct.
    const n = i - real.length;
    out.push({
      member_id: 5001 + n,
      name: `${BOARD_NAMES[n % BOARD_NAMES.length]}${n >= BOARD_NAMES.length ? n : ''}`,
      // Every fifth made-up player has no head picture, as real boards have.
      headimgurl: n % 5 === 4 ? '' : pictureUrl(host, 'avatar', 5001 + n),
      grade: 1 + (n % 8),
      wear_achievement: n % 7 === 0 ? 43 : '',
    });
  }
  return out;
}

/** Where the signed-in member stands on the league board of a period (0 week … 3 last quarter); none: not on it. */
const DEMO_LEAGUE_PLACE: Record<number, number | null> = { 0: 57, 1: 12, 2: 3, 3: null };
/**
 * Rows per period, with the same keys as the places above. Each place there must fit within its
 * size, or the member would be cut off again.
 */
const LEAGUE_BOARD_SIZE: Record<number, number> = { 0: 120, 1: 80, 2: 60, 3: 40 };

/** The league period a range asks for, told apart by its length. */
function leaguePeriod(from: number, to: number, now: number): number {
  // Checked first, so a range that ended more than a day ago is the last quarter whatever its
  // length.
  if (to < now - 86400000) return 3;
  const days = (to - from) / 86400000;
  // The quarter must be longer than 40 days and also reach more than a day ahead; a long range
  // ending about now falls through to the month.
  if (days > 40 && to > now + 86400000) return 2;
  // The half day of slack keeps a full seven-day week out of the month: 7 days gives 0, 30 days
  // gives 1.
  if (days > 7.5) return 1;
  return 0;
}

/**
 * Builds the board of one period with the signed-in member moved to a fixed place, so the rank
 * does not depend on any score.
 */
function leagueBoard(state: State, host: string, period: number, memberId: number): Record<string, unknown>[] {
  const size = LEAGUE_BOARD_SIZE[period];
  // The spare rows make up for the member being taken out below, so the board can still be filled
  // to its size.
  const all = boardPlayers(state, host, size + 5);
  const own = all.find((p) => p.member_id === memberId);
  const board = all.filter((p) => p.member_id !== memberId).slice(0, size);
  const place = DEMO_LEAGUE_PLACE[period];
  // Places count from 1 and indexes from 0, so place 57 goes in at index 56. Nothing is inserted
  // for a member without a board entry or a period without a place.
  if (own && place !== null) board.splice(place - 1, 0, own);
  // The insertion made the board one row too long, hence the second cut. Scores fall by 37 per
  // row: the weekly leader has 120 * 37 + 0 = 4440, and adding the period shifts the figures
  // between periods.
  return board.slice(0, size).map((p, i) => ({ ...p, ranka: i + 1, obtain_colour_film: (size - i) * 37 + period }));
}

// --- rankings and rewards ------------------------------------------------------------------------

extend('/member/stat/rank', (ctx, previous) => {
  // The earlier handler runs first, so its own refusals come before the range check here.
  const reply = previous(ctx) as { data: Record<string, unknown>[] };
  const [, to] = timeRange(ctx.body.create_time, 'BETWEEN', LOCAL_OFFSET);
  let rows = reply.data.map((r) => ({ ...r, wear_achievement: findMember(ctx.state, r.member_id)?.wear_achievement || '' }));
  // A week that has ended ranks its players the other way round, so the two weeks tell apart.
  if (to < Date.now()) {
    // Places and scores are computed anew after the reversal, otherwise the first row would carry
    // the last place. Three rows get 240, 160 and 80.
    rows = rows.reverse().map((r, i) => ({ ...r, ranka: i + 1, obtain_colour_film: (rows.length - i) * 80 }));
  }
  return { data: page(rows, ctx.body) };
});

registerApi('/member/rankreward/list', ({ body }) => {
  const type = Number(body.rank_type);
  // An unknown rank_type or rank_cate answers an empty list, not an error.
  const rows = type === 1 ? LEADERBOARD_REWARDS : type === 2 ? (LEAGUE_REWARDS[Number(body.rank_cate)] ?? []) : [];
  return { data: page(rows.map((r) => ({ ...r })), body) };
});

registerApi('/member/stat/doubleHeaderRank', ({ state, body, member, host }) => {
  const [from, to] = timeRange(body.create_time, 'between', UTC_WALL);
  const board = leagueBoard(state, host, leaguePeriod(from, to, Date.now()), member.member_id);
  if (body.member_id !== undefined && body.member_id !== '') {
    // Only the member's own line: the token decides whose.
    if (Number(body.member_id) !== member.member_id) throw new ApiError(CODE_REFUSED, '只能查询自己的排名');
    // The member is missing from the board when the period has no place for them, as in the last
    // quarter. The answer is then a single row with a zero score and no ranka.
    const own = board.find((r) => r.member_id === member.member_id);
    return { data: [own ?? { obtain_colour_film: 0 }] };
  }
  return { data: board };
});

// --- achievements --------------------------------------------------------------------------------

extend('/member/achievement/list', (ctx, previous) => {
  // The fixed achievements go after the venue's own, which sets the order of every filtered
  // answer. The previous handler has to return a plain array for this spread to work.
  const all = [...(previous(ctx) as Record<string, unknown>[]), ...MASTER_ACHIEVEMENTS.map((a) => ({ ...a, achievement_badge: pictureUrl(ctx.host, 'achievement', a.achievement_id) }))];
  const ids = ctx.body.achievement_id;
  // An id list changes the shape of the answer: it is paged and wrapped in data, and type and
  // status are ignored. Every other request gets the bare array.
  if (Array.isArray(ids)) return { data: page(all.filter((a) => meets(a.achievement_id, ids)), ctx.body) };
  return all.filter((a) => meets(a.achievement_type, ctx.body.achievement_type) && meets(a.status, ctx.body.status));
});

/** The member's master achievements of the quarter: the demo account has lit the master badge, not the grand-master one. */
function ownMasters(ctx: Parameters<ApiHandler>[0]): unknown {
  // Called only for its refusal of a malformed range; the parsed instants are not used.
  timeRange(ctx.body.create_time, 'BETWEEN', UTC_Z);
  const mine = ctx.member.member_id === 1001 ? [MASTER_ACHIEVEMENTS[0]] : [];
  return mine.filter((a) => meets(a.status, ctx.body.status)).map((a) => ({ achievement_id: a.achievement_id, member_id: ctx.member.member_id }));
}

// Another module may answer the member's own achievements of other types.
if (findApi('/member/achievement/mylist')) {
  // Type 4 is answered here and other types go to the handler found at load time, so a module
  // providing this path must load earlier to be kept.
  extend('/member/achievement/mylist', (ctx, previous) => (Number(ctx.body.achievement_type) === 4 ? ownMasters(ctx) : previous(ctx)));
} else {
  registerApi('/member/achievement/mylist', (ctx) => (Number(ctx.body.achievement_type) === 4 ? ownMasters(ctx) : []));
}

// --- challenges ----------------------------------------------------------------------------------

const iso = (hours: number) => new Date(Date.now() + hours * 3600000).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * Turns a stored challenge into what clients see, with offsets resolved against the current time,
 * so two requests a minute apart give different times.
 */
function competitionView(c: Competition, host: string): Record<string, unknown> {
  // The offsets and rewards are pulled out so that they do not end up in fields; only the
  // single-challenge endpoint adds the rewards back.
  const { startsIn, endsIn, rewards: _rewards, ...fields } = c;
  return { ...fields, start_time: iso(startsIn), end_time: iso(endsIn), img: pictureUrl(host, 'competition', c.competition_id) };
}

// Always sorted by end time, soonest first; the order field of the body is not read. Comparing as
// text is enough because the times are all UTC in one fixed-width format.
registerApi('/member/competition/list', ({ body, host }) => {
  const rows = COMPETITIONS.map((c) => competitionView(c, host))
    .filter((c) => meets(c.status, body.status) && meets(c.competition_type, body.competition_type))
    // The app names the start condition "tart_time".
    .filter((c) => meets(c.start_time, body.tart_time) && meets(c.end_time, body.end_time))
    .sort((a, b) => String(a.end_time).localeCompare(String(b.end_time)));
  return { data: page(rows, body) };
});

/**
 * Accepts the id as number or numeric string. A missing id becomes NaN, equals nothing and ends in
 * the refusal, so callers never get undefined.
 */
function findCompetition(id: unknown): Competition {
  const c = COMPETITIONS.find((x) => x.competition_id === Number(id));
  if (!c) throw new ApiError(CODE_NOT_FOUND, '比赛不存在');
  return c;
}

registerApi('/member/competition/get', ({ body, host }) => {
  const c = findCompetition(body.competition_id);
  return { ...competitionView(c, host), rewards: c.rewards.map((r) => ({ ...r })) };
});

registerApi('/member/competition/ranking', ({ server, state, body, host }) => {
  const c = findCompetition(body.competition_id);
  // A ranking set by a test wins even when it is empty, because the fallback applies only if
  // nothing was set.
  const set = slot(server).rankings.get(c.competition_id);
  // Two players have a score in the first challenge, none in the others.
  const rows = set ?? (c.competition_id === 1 ? boardPlayers(state, host, 2).map((p, i) => ({ ...p, ranka: i + 1, obtain_integral: 880 - i * 230 })) : []);
  return { data: page(rows.slice(0, 10), body) };
});

registerApi('/member/competition/statistics', ({ body }) => {
  const [from] = timeRange(body.create_time, 'BETWEEN', UTC_Z);
  // Only the start of the range decides: from no more than seven days ago gives the weekly
  // figures, anything older the larger ones. The figures are the same for every member.
  const week = Date.now() - from <= 7 * 86400000;
  return week ? { reward_master_score: 120, count: 3, complete: 1, reward_coin: 300 } : { reward_master_score: 860, count: 21, complete: 9, reward_coin: 4200 };
});

// All checks run before anything is changed, so a refused sign-up leaves coins, cards and the
// sign-up list as they were.
registerApi('/member/room/signUp', ({ server, state, body, member, host }) => {
  const c = findCompetition(body.competition_id);
  if (c.status !== 1 && c.status !== 3) throw new ApiError(CODE_REFUSED, '比赛已结束');
  const coin = text(body.coin);
  // Unused slots are dropped, so challenge 3 offers '100', '300' and '1000' and challenge 1 only
  // '100' and '10000'. The match is on exact text, so '300.0' is refused.
  const offered = [c.coin, c.coin2, c.coin3].filter((x) => x > 0).map(String);
  if (!offered.includes(coin)) throw new ApiError(CODE_REFUSED, '携带金币不正确');
  const fee = c.sign_up_coin_limit === 1 ? c.sign_up_coin : 0;
  const cards = c.sign_up_card_limit === 1 ? c.sign_up_card : 0;
  // The member must hold the fee and the carried amount together, 50 + 300 = 350 for challenge 3,
  // although only the fee is taken below.
  if (member.coin < fee + Number(coin)) throw new ApiError(CODE_REFUSED, '金币不足');
  if (member.challenge_card < cards) throw new ApiError(CODE_REFUSED, '挑战卡不足');
  const room = findRoom(state, CHALLENGE_ROOM_ID);
  // Has to precede the charges: the answer names the room's first device, and without one the
  // member would have paid for no seat.
  if (!room || room.devices.length === 0) throw new ApiError(CODE_NOT_FOUND, '没有可用的比赛房间');
  member.coin -= fee;
  member.challenge_card -= cards;
  // Each accepted call adds a row and charges again; an earlier sign-up for the same challenge is
  // not looked up.
  slot(server).signUps.push({ member_id: member.member_id, competition_id: c.competition_id, coin });
  return { ...roomView(state, room, host, machineTicket(server, member.member_id)), is_competition: 1, competition_id: c.competition_id, device_id: room.devices[0].device_id };
});

// --- challenge cards -----------------------------------------------------------------------------

extend('/member/recharge/list', (ctx, previous) => {
  // Type 1 means challenge cards; all other package lists stay with the earlier handler.
  if (Number(ctx.body.recharge_type) !== 1) return previous(ctx);
  return CARD_PACKAGES.filter((p) => meets(p.status, ctx.body.status)).map((p) => ({ ...p }));
});

extend('/member/order/pay', (ctx, previous) => {
  // The recharge id alone decides whether this is a card order, so card ids must not overlap with
  // those of the packages the earlier handler sells.
  const pack = CARD_PACKAGES.find((p) => p.recharge_id === Number(ctx.body.recharge_id));
  if (!pack) return previous(ctx);
  const order_id = `KC${randomBytes(6).toString('hex')}`;
  // Stored unpaid and without cards; they are added only when the payment page below is opened.
  // The package is kept by id and looked up again at that point.
  slot(ctx.server).cardOrders.set(order_id, { member_id: ctx.member.member_id, recharge_id: pack.recharge_id, paid: false });
  // A pay URL set through the inGame module takes precedence. The order is recorded either way and
  // stays unpaid until its own page is opened.
  return { order_id, recharge_id: pack.recharge_id, status: 0, pay: { url: takeSetPayUrl(ctx.server) ?? `http://${ctx.host}/pay/card/${order_id}` } };
});

// The payment page of a card order: opening it pays the order once and adds the cards.
registerRoute('GET', '/pay/card/', ({ server, url, res }) => {
  // The rest of the path after the prefix is the order id. An unknown id leaves order undefined,
  // which gives the "not found" title and a 404.
  const order = slot(server).cardOrders.get(decodeURIComponent(url.pathname.slice('/pay/card/'.length)));
  const member = order ? findMember(server.state, order.member_id) : undefined;
  const pack = order ? CARD_PACKAGES.find((p) => p.recharge_id === order.recharge_id) : undefined;
  let title = '订单不存在';
  if (order && member && pack) {
    // The title is chosen before paid is set, so the first visit reports success and later ones
    // report an order already paid.
    title = order.paid ? '订单已支付' : '支付成功';
    if (!order.paid) member.challenge_card += pack.challenge_card;
    order.paid = true;
  }
  const html = `<!doctype html><meta charset="utf-8"><h1 data-test="pay-title">${title}</h1>`;
  res.writeHead(order ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
  res.end(html);
});

// --- invitations ---------------------------------------------------------------------------------

extend('/member/activity/workStatus', (ctx, previous) => {
  const code = text(ctx.body.activity_code);
  // The two codes are the two sides of one invitation: invite_to shows the inviter's reward of 10
  // and to_invite the invitee's 20.
  if (code === 'invite_to') return { available: 1, msg: '', activity: { activity_id: 501, rule: '{}', reward_coin: INVITER_REWARD } };
  if (code === 'to_invite') return { available: 1, msg: '', activity: { activity_id: 502, rule: '{}', reward_coin: INVITEE_REWARD } };
  return previous(ctx);
});

function inviterOf(state: State, code: string): Member | undefined {
  // A blank code matches nobody, so a member whose own code is blank can never be picked as
  // inviter.
  return code === '' ? undefined : state.members.find((m) => m.code === code);
}

registerApi('/member/info/addInviterCode', ({ server, state, body, member }) => {
  // Taken as sent, without trimming; a value that is not a string counts as blank and ends in "not
  // found".
  const code = typeof body.invite_code === 'string' ? body.invite_code : '';
  const inviter = inviterOf(state, code);
  if (!inviter) throw new ApiError(CODE_NOT_FOUND, '邀请码不存在');
  if (inviter.member_id === member.member_id) throw new ApiError(CODE_REFUSED, '不能填写自己的邀请码');
  const s = slot(server);
  // Comes after the code checks, so a bound member who enters an unknown code is told that the
  // code does not exist. Being bound is permanent until the state is reset.
  if (s.invitations.some((i) => i.invitee === member.member_id)) throw new ApiError(CODE_REFUSED, '已绑定邀请人');
  // Recorded together with both payments and after the last refusal, so no reward is paid without
  // a binding that blocks the next attempt.
  s.invitations.push({ inviter: inviter.member_id, invitee: member.member_id, reward_coin: INVITER_REWARD });
  inviter.coin += INVITER_REWARD;
  member.coin += INVITEE_REWARD;
  return null;
});

registerApi('/member/activity/memberActivity', ({ server, state, body, member }) => {
  // Other activity codes get an empty list before the member check, so they are never refused.
  if (text(body.activity_code) !== 'invite_to') return { data: [] };
  // The token decides whose list; a body naming another member is refused.
  if (body.member_id !== undefined && Number(body.member_id) !== member.member_id) throw new ApiError(CODE_REFUSED, '只能查询自己的邀请');
  // Rows keep the order of binding, oldest first, with the seeded ones at the front.
  const rows = slot(server)
    .invitations.filter((i) => i.inviter === member.member_id)
    .map((i) => {
      const m = findMember(state, i.invitee);
      // The invited member is sent as JSON text inside the row, so clients must parse it. If the
      // member cannot be found, the text is blank but the row and its reward remain.
      return { activity_code: 'invite_to', reward_coin: i.reward_coin, detaile: m ? JSON.stringify({ member_id: m.member_id, name: m.name, headimgurl: m.headimgurl }) : '' };
    });
  return { data: page(rows, body) };
});

// --- test control --------------------------------------------------------------------------------

registerControl('competition/signUps', ({ server }) => slot(server).signUps);
// Answers the invitations of every inviter, seeded ones included, where the member endpoint shows
// only the caller's own.
registerControl('competition/invitations', ({ server }) => slot(server).invitations);

// Test control: sets the ranked players of a challenge ({competition_id, rows}).
registerControl('competition/ranking', ({ server, body }) => {
  // Entries that are not objects are dropped, and the count answered below is of the rows kept.
  const rows = listOf(body.rows).filter((r): r is Record<string, unknown> => !!r && typeof r === 'object');
  // Replaces any earlier rows for this challenge. They are served as given, without adding places
  // or scores, and at most ten are shown.
  slot(server).rankings.set(Number(body.competition_id), rows);
  return { ok: true, count: rows.length };
});

// Test control: gives a member challenge cards ({member_id | phone, cards}).
registerControl('competition/cards', (ctx) => {
  const m = targetMember(ctx);
  if (!m) throw new Error('member_id or phone is required');
  // Sets the balance and does not add to it: 2 cards on top of 5 leaves 2. A missing or unreadable
  // number clears it to 0.
  m.challenge_card = Number(ctx.body.cards) || 0;
  return { challenge_card: m.challenge_card };
});
