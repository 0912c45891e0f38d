/*
 * Registers its routes and test controls on import and keeps their data in slots of the server,
 * each filled from a seed function. A typical read finds the caller's rows, filters them with
 * `matches` or `inRange`, and cuts them with `page`; promoter routes first pass through
 * `promoter`, which refuses callers without a record. Bad input is answered by throwing ApiError
 * before any state is changed. Some routes wrap a handler that is already registered, so the
 * modules that own those handlers must be loaded first. Writes go straight into the stored
 * objects, which is how later reads see them.
 */
import { ApiError, findApi, onReset, registerApi, registerControl, type ApiContext, type ApiHandler } from '../registry.js';
import { findMember, venueDay, type Member } from '../state.js';
import { pictureUrl } from '../venue.js';
import { targetMember } from '../control.js';
import { PHONE_RULE } from './auth.js';
import { CODE_NOT_FOUND, CODE_REFUSED } from './member.js';

// The member's own lists (awards, coupons, records, achievements of the quarter, feedback) and
// the promoter programme: income, wallet ledger, recruited members and subordinate promoters.
// Times are wall-clock texts in China time, as the venue keeps them.

type Ctx = ApiContext & { member: Member };
type Row = Record<string, unknown>;

/** "YYYY-MM-DD HH:mm:ss" in China time, `days` from today. */
function wallTime(days: number, hh: number, mm = 0, ss = 0): string {
  // The zero padding matters beyond looks: these texts are sorted and compared as strings, where
  // "9:00" would come after "10:00". wallTime(-1, 9) gives yesterday at 09:00:00.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${venueDay(Date.now(), days)} ${two(hh)}:${two(mm)}:${two(ss)}`;
}

function page<T>(rows: T[], body: Row): T[] {
  const size = Number(body.pageSize);
  // Without a positive whole pageSize there is no paging, and the given array itself is returned,
  // not a copy.
  if (!Number.isInteger(size) || size <= 0) return rows;
  // A missing, zero, negative or unreadable page counts as page 1. With 23 rows, page 2 of size 20
  // is slice(20, 40) and holds three; a page past the end is empty.
  const p = Math.max(1, Math.floor(Number(body.page)) || 1);
  return rows.slice((p - 1) * size, p * size);
}

/** A plain value (equal, loosely) or a list (any of them); absent matches all. */
function matches(value: unknown, cond: unknown): boolean {
  if (cond === undefined || cond === null) return true;
  // Both sides are compared as text, so "1" from a request matches a stored 1. An empty list
  // matches nothing, unlike an absent condition.
  if (Array.isArray(cond)) return cond.some((c) => String(c) === String(value));
  return String(cond) === String(value);
}

/** ["between", from, to] with day texts whose times may be written short ("0:0:0"); else a refusal. */
function between(cond: unknown, keyword: string): [string, string] {
  const wall = /^(\d{4}-\d{2}-\d{2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;
  const norm = (v: unknown): string | null => {
    const m = wall.exec(String(v));
    // "0:0:0" becomes "00:00:00", the fixed width that the stored times have. Without it the
    // string comparison in `inRange` would put "9:0:0" after "10:00:00".
    return m ? `${m[1]} ${m[2].padStart(2, '0')}:${m[3].padStart(2, '0')}:${m[4].padStart(2, '0')}` : null;
  };
  // The keyword is matched with its case, because the routes differ: the achievements ask for
  // "BETWEEN", the promoter ledger for "between".
  if (!Array.isArray(cond) || cond.length !== 3 || cond[0] !== keyword) throw new ApiError(CODE_REFUSED, '时间范围错误');
  const from = norm(cond[1]);
  const to = norm(cond[2]);
  if (!from || !to) throw new ApiError(CODE_REFUSED, '时间范围错误');
  return [from, to];
}

/**
 * Both ends are included. Comparing text works only because each side is padded and runs from year
 * down to second. A range whose start lies after its end matches nothing.
 */
const inRange = (t: unknown, [from, to]: [string, string]) => String(t) >= from && String(t) <= to;

// --- the member's ledgers --------------------------------------------------------------------------

interface Lists {
  /**
   * Keyed by member id, like the other maps here except `answers`.
   */
  details: Map<number, Row[]>;
  games: Map<number, Row[]>;
  coupons: Map<number, Row[]>;
  orders: Map<number, Row[]>;
  /** Achievements unlocked, with when: one this quarter, one long ago. */
  unlocked: Map<number, { achievement_id: number; create_time: string }[]>;
  /** Answers to filed appeals by appeal id. */
  answers: Map<number, Row[]>;
  /** Appeals of the demo account from before, with answers. */
  pastAppeals: Map<number, Row[]>;
}

/**
 * Only member 1001 gets rows; for others the readers fall back to an empty list. Times are counted
 * from the day on which the seed runs, so "today" in the data is that day.
 */
function seedLists(): Lists {
  const demo = 1001;
  const details: Row[] = [];
  // Coin entries (22, for a second page) and ticket entries, newest first.
  for (let i = 0; i < 22; i++) {
    // Every third entry is a spend: i = 0, 3, ... 21 gives 8 spends and 14 receipts. The amount
    // stays positive and `flow` carries the sign.
    const out = i % 3 === 0;
    details.push({ type: 1, obtain_type: out ? 2 : 1, flow: out ? -1 : 1, amount: 10 * (i + 1), remark: out ? '游戏消耗' : '充值获得', create_time: wallTime(-i, 10, i) });
  }
  details.push({ type: 4, obtain_type: 2, flow: 1, amount: 120, remark: '游戏获得彩券', create_time: wallTime(0, 9) });
  details.push({ type: 4, obtain_type: 6, flow: -1, amount: 100, remark: '彩券兑换', create_time: wallTime(-1, 9) });
  // Awards of activities (3), tasks (7), rankings (11) and the league (12).
  details.push({ type: 1, obtain_type: 3, flow: 1, amount: 50, remark: '签到奖励', create_time: wallTime(0, 8) });
  details.push({ type: 4, obtain_type: 7, flow: 1, amount: 30, remark: '任务奖励', create_time: wallTime(-1, 8) });
  details.push({ type: 6, obtain_type: 11, flow: 1, amount: 5, remark: '排行奖励', create_time: wallTime(-2, 8) });
  details.push({ type: 5, obtain_type: 12, flow: 1, amount: 1, remark: '联赛奖励', create_time: wallTime(-3, 8) });
  details.push({ type: 5, obtain_type: 9, flow: -1, amount: 1, remark: '挑战赛报名', create_time: wallTime(-3, 9) });
  // The rows were pushed kind by kind, so they need sorting before they can be paged newest first.
  // Today's then read 10:00 coin, 09:00 ticket, 08:00 award.
  details.sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)));
  const rooms = ['海洋推币机', '会员推币机', '欢乐娃娃机'];
  // Four games a day, at 20, 19, 18 and 17 o'clock: i = 5 falls on yesterday at 19:00. They are
  // built newest first and so need no sort, and 23 of them spill onto a second page of 20.
  const games = Array.from({ length: 23 }, (_, i) => ({
    game_id: 9000 + i,
    room_name: rooms[i % 3],
    create_time: wallTime(-Math.floor(i / 4), 20 - (i % 4)),
    obtain_colour_film: 10 * (i % 5),
    coin_count: 20 + i,
  }));
  const coupons = [
    { coupon_id: 1, status: 1, coupon_name: '充值九折券', expire_time: wallTime(30, 23, 59, 59) },
    { coupon_id: 2, status: 1, coupon_name: '免费游戏券', expire_time: wallTime(7, 23, 59, 59) },
    { coupon_id: 3, status: 2, coupon_name: '首充加赠券', expire_time: wallTime(10, 23, 59, 59) },
  ];
  const orders = [
    { order_id: 'H1', recharge_name: '月卡', amount: 3000, flow: 1, create_time: wallTime(-1, 12) },
    { order_id: 'H2', recharge_name: '', amount: 990, flow: 1, create_time: wallTime(-3, 12) },
    { order_id: 'H3', recharge_name: '60电玩币', amount: 600, flow: -1, create_time: wallTime(-5, 12) },
  ];
  return {
    details: new Map([[demo, details]]),
    games: new Map([[demo, games]]),
    coupons: new Map([[demo, coupons]]),
    orders: new Map([[demo, orders]]),
    unlocked: new Map([
      [
        demo,
        [
          { achievement_id: 1, create_time: wallTime(0, 0, 0, 1) },
          { achievement_id: 2, create_time: '2020-01-05 12:00:00' },
        ],
      ],
    ]),
    answers: new Map(),
    pastAppeals: new Map([
      [
        demo,
        [
          { appeal_id: 0, appeal_type: 1, body: '机器不出币怎么办？', msgs: [{ body: '已为您补发，请查收。' }, { body: '如仍有问题请联系客服。' }] },
          { appeal_id: 0, appeal_type: 1, body: '能否增加新的娃娃机？', msgs: [] },
        ],
      ],
    ]),
  };
}

/**
 * The routes and the answer control both reach the lists through this one slot name, so an answer
 * added by the control shows up in the appeal list.
 */
const lists = (ctx: { server: ApiContext['server'] }) => ctx.server.slot('memberLists', seedLists);

/**
 * The empty array for a member without rows is not put into the map, so pushing to it would store
 * nothing.
 */
const own = (map: Map<number, Row[]>, m: Member) => map.get(m.member_id) ?? [];

registerApi('/member/info/details', (ctx) => {
  // The three conditions must all hold, and one that is absent does not narrow the result.
  // obtain_type [3, 7, 11, 12] with flow 1 leaves the four awards, whatever their type.
  const rows = own(lists(ctx).details, ctx.member).filter(
    (r) => matches(r.type, ctx.body.type) && matches(r.obtain_type, ctx.body.obtain_type) && matches(r.flow, ctx.body.flow),
  );
  return { data: page(rows, ctx.body) };
});

registerApi('/member/info/coupons', (ctx) => ({ data: page(own(lists(ctx).coupons, ctx.member).filter((c) => matches(c.status, ctx.body.status)), ctx.body) }));

registerApi('/member/game/list', (ctx) => ({ data: page(own(lists(ctx).games, ctx.member), ctx.body) }));

const orderList: ApiHandler = (ctx) => ({ data: page(own(lists(ctx).orders, ctx.member), ctx.body) });

// The wallet's module may answer past orders itself; this one stands in only when none does.
onReset(() => {
  // The lookup happens at reset and not on import, so that a module loaded after this one still
  // gets its own handler in. The same check avoids registering this one twice.
  if (!findApi('/member/order/list')) registerApi('/member/order/list', orderList);
});

// --- achievements of the quarter -------------------------------------------------------------------

const ACHIEVEMENT_PROGRESS: Record<number, { reward_coin: number; complete?: number; target?: number }> = {
  1: { reward_coin: 50, complete: 1, target: 1 },
  2: { reward_coin: 100, complete: 6, target: 10 },
  3: { reward_coin: 500 },
  5: { reward_coin: 300, complete: 12, target: 100 },
};

function withProgress(row: unknown): unknown {
  if (!row || typeof row !== 'object') return row;
  const r = row as Row;
  const p = ACHIEVEMENT_PROGRESS[Number(r.achievement_id)];
  // Builds a new object, so the row handed in stays as it was. Fields that the row has itself win
  // over the table, and a row that already has a reward_coin is left alone. A bare row with id 2
  // gains reward 100 and progress 6 of 10.
  return p && r.reward_coin === undefined ? { ...p, ...r } : r;
}

{
  // The earlier handler has to be fetched before it is replaced, since the wrapper calls it. If
  // none is registered at this point, the route is not added here.
  const before = findApi('/member/achievement/list')?.handler as ApiHandler | undefined;
  if (before) {
    registerApi(
      '/member/achievement/list',
      (ctx) => {
        const reply = before(ctx);
        // The wrapped handler may answer with a bare array or with an object holding one under
        // `data`. Both keep their shape, and any other reply passes through unchanged.
        if (Array.isArray(reply)) return reply.map(withProgress);
        const data = (reply as { data?: unknown } | null)?.data;
        return Array.isArray(data) ? { ...(reply as Row), data: data.map(withProgress) } : reply;
      },
      { replace: true },
    );
  }
}

function myAchievements(ctx: Ctx): unknown {
  const range = between(ctx.body.create_time, 'BETWEEN');
  const catalogue = ctx.state.achievements;
  // An unlocked entry holds no type, so the type is looked up in the catalogue by id. An id that
  // the catalogue lacks passes only if the request names no type.
  return (lists(ctx).unlocked.get(ctx.member.member_id) ?? [])
    .filter((u) => inRange(u.create_time, range))
    .filter((u) => matches(catalogue.find((a) => a.achievement_id === u.achievement_id)?.achievement_type, ctx.body.achievement_type))
    .map((u) => ({ achievement_id: u.achievement_id, member_id: ctx.member.member_id, create_time: u.create_time }));
}

{
  // The master achievements (type 4) are answered by the competitions' module when it is there.
  const before = findApi('/member/achievement/mylist')?.handler as ApiHandler | undefined;
  // Registered whether or not an earlier handler exists, with `replace` set only if there is one.
  // Without an earlier handler, type 4 is answered from the unlocked list like the other types.
  registerApi('/member/achievement/mylist', (ctx) => (before && Number(ctx.body.achievement_type) === 4 ? before(ctx) : myAchievements(ctx)), {
    replace: !!before,
  });
}

registerApi('/member/info/wearAchievement', (ctx) => {
  const id = Number(ctx.body.achievement_id);
  // The ids 41, 42 and 43 are accepted even if the catalogue has no entry for them. A missing id
  // turns into NaN, which equals nothing, and is refused.
  const known = ctx.state.achievements.some((a) => a.achievement_id === id) || id === 41 || id === 42 || id === 43;
  if (!Number.isInteger(id) || !known) throw new ApiError(CODE_NOT_FOUND, '成就不存在');
  ctx.member.wear_achievement = id;
  return null;
});

// --- feedback ----------------------------------------------------------------------------------------

const appealsOf = (ctx: { server: ApiContext['server'] }) => ctx.server.slot<Row[]>('appeals', () => []);

/**
 * The photos arrive as JSON text holding an array of http or https addresses. Null tells the
 * caller to refuse: text that is not JSON, such as "<img>", ends in the catch. "[]" is valid and
 * means no photos.
 */
function photoList(v: unknown): string[] | null {
  if (typeof v !== 'string') return null;
  try {
    const list = JSON.parse(v) as unknown;
    return Array.isArray(list) && list.every((p) => typeof p === 'string' && /^https?:\/\//.test(p)) ? (list as string[]) : null;
  } catch {
    return null;
  }
}

{
  // The fault report's module files appeals; feedback adds a contact number and photos.
  const before = findApi('/member/appeal/create')?.handler as ApiHandler | undefined;
  if (before) {
    registerApi(
      '/member/appeal/create',
      (ctx) => {
        // Only type 1 is checked for a phone number and photos; other appeals go to the earlier
        // handler as they came.
        if (String(ctx.body.appeal_type) !== '1') return before(ctx);
        if (!PHONE_RULE.test(String(ctx.body.phone ?? ''))) throw new ApiError(CODE_REFUSED, '手机号错误');
        const photos = photoList(ctx.body.photo);
        if (!photos) throw new ApiError(CODE_REFUSED, '图片格式错误');
        // Called after both checks, so a refused request leaves no appeal behind. The earlier
        // handler files the record, which is then found by the returned id so that the two extra
        // fields can be added to it.
        const reply = before(ctx) as { appeal_id?: number };
        const filed = appealsOf(ctx).find((a) => a.appeal_id === reply.appeal_id);
        if (filed) Object.assign(filed, { phone: ctx.body.phone, photo: ctx.body.photo });
        return reply;
      },
      { replace: true },
    );
  }
}

registerApi('/member/appeal/list', (ctx) => {
  const l = lists(ctx);
  // Only four fields are passed on, so the phone number and photos stay in the stored record and
  // out of the reply. An appeal without answers gets an empty `msgs`.
  const filed = appealsOf(ctx)
    .filter((a) => a.member_id === ctx.member.member_id)
    .map((a) => ({ appeal_id: a.appeal_id, appeal_type: a.appeal_type, body: a.body, msgs: l.answers.get(Number(a.appeal_id)) ?? [] }));
  return [...(l.pastAppeals.get(ctx.member.member_id) ?? []), ...filed];
});

// Test control: an answer to a filed appeal.
registerControl('memberLists/answer', ({ server, body }) => {
  const id = Number(body.appeal_id);
  // Only filed appeals can be answered. The seeded past ones live in another slot and carry their
  // answers with them. An unknown id is an error in the test itself, hence a plain Error and no
  // ApiError.
  if (!appealsOf({ server }).some((a) => a.appeal_id === id)) throw new Error(`no appeal ${String(body.appeal_id)}`);
  const l = lists({ server });
  const msgs = l.answers.get(id) ?? [];
  msgs.push({ body: String(body.body ?? '') });
  // Needed for the first answer, when `msgs` is a new array the map does not hold yet. Later
  // answers are appended to the same array.
  l.answers.set(id, msgs);
  return { appeal_id: id, msgs };
});

// --- the promoter programme ------------------------------------------------------------------------

interface Subordinate {
  member_id: number;
  /**
   * A percentage; the routes store it as a number from 0 to 100 after `proportionOf`.
   */
  proportion: number | string;
  /**
   * The balance that settlements draw down. It survives closing and reopening.
   */
  amount: number;
  /**
   * -1 marks a closed subordinate; the checks treat any other value as active.
   */
  status: number;
}

interface Promoter {
  amount: number;
  code: string;
  /**
   * A stored figure, unlike the first level, which is counted from `recruits`.
   */
  level_2: number;
  /** Members recruited on the first level, with when. */
  recruits: { member_id: number; create_time: string }[];
  subordinates: Subordinate[];
  /**
   * Rows of type 1 are income from purchases, 2 withdrawals and 3 refunds. The amounts are
   * positive for all three, so the type alone tells income from outgoings.
   */
  distribution: Row[];
  settlements: Row[];
}

function seedPromoters(): Map<number, Promoter> {
  const packages = [
    { name: '60电玩币', cents: 600 },
    { name: '月卡', cents: 3000 },
    { name: '周卡', cents: 990 },
  ];
  const distribution: Row[] = [];
  const buyers = [2001, 2002, 2003];
  // Today: 22 purchases (a second page), a withdrawal and a refund; yesterday: two purchases and a refund.
  for (let i = 0; i < 22; i++) {
    const p = packages[i % 3];
    // The income is a tenth of the order, plus 5 for odd i to vary it: i = 1 is a purchase of 3000
    // and gives 300 + 5 = 305. Buyer and package share the index i % 3, so each buyer keeps to one
    // package. The times run from 00:10 to 00:31.
    distribution.push({ type: 1, amount: Math.round(p.cents * 0.1) + (i % 2) * 5, order_amount: p.cents, member_id: buyers[i % 3], order: { recharge_name: p.name }, create_time: wallTime(0, 0, 10 + i) });
  }
  distribution.push({ type: 2, amount: 2000, order_amount: 0, member_id: 1001, order: null, create_time: wallTime(0, 0, 40) });
  distribution.push({ type: 3, amount: 150, order_amount: 1500, member_id: 2002, order: { recharge_name: '周卡' }, create_time: wallTime(0, 0, 45) });
  distribution.push({ type: 1, amount: 300, order_amount: 3000, member_id: 2001, order: { recharge_name: '月卡' }, create_time: wallTime(-1, 14) });
  distribution.push({ type: 1, amount: 60, order_amount: 600, member_id: 2003, order: { recharge_name: '60电玩币' }, create_time: wallTime(-1, 15) });
  distribution.push({ type: 3, amount: 60, order_amount: 600, member_id: 2003, order: { recharge_name: '60电玩币' }, create_time: wallTime(-1, 16) });
  // Puts today's refund at 00:45 first, then the withdrawal at 00:40 and the purchases, and
  // yesterday's three rows last. Paging relies on this order.
  distribution.sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)));
  return new Map([
    [
      1001,
      {
        amount: 12345,
        code: 'KV1001',
        level_2: 4,
        recruits: [
          { member_id: 2001, create_time: wallTime(-30, 10) },
          { member_id: 2002, create_time: wallTime(-20, 11) },
          { member_id: 2003, create_time: wallTime(-10, 12) },
        ],
        subordinates: [
          { member_id: 2001, proportion: 10, amount: 5000, status: 1 },
          { member_id: 2002, proportion: 5, amount: 800, status: -1 },
        ],
        distribution,
        settlements: [],
      },
    ],
  ]);
}

const promoters = (ctx: { server: ApiContext['server'] }) => ctx.server.slot('promoters', seedPromoters);

/** The caller's promoter record; anyone else is refused. */
function promoter(ctx: Ctx): Promoter {
  // This is the stored record and not a copy, so what the routes change on it lasts.
  const p = promoters(ctx).get(ctx.member.member_id);
  if (!p) throw new ApiError(CODE_REFUSED, '您还不是推广员');
  return p;
}

/** An active subordinate promoter of the caller, by the body's member id; others are refused. */
function activeSubordinate(ctx: Ctx, p: Promoter): Subordinate {
  // The id may come as text, since it is converted first. Callers write to the returned object
  // directly to change status, proportion or balance.
  const s = p.subordinates.find((x) => x.member_id === Number(ctx.body.member_id) && x.status !== -1);
  if (!s) throw new ApiError(CODE_REFUSED, '不是您的下级推广员');
  return s;
}

function proportionOf(v: unknown): number {
  // The type is tested before converting because Number(null) and Number('') are both 0 and would
  // pass as a valid proportion. "15" becomes 15, while null and blank text become NaN and are
  // refused. Both 0 and 100 are allowed, and so are fractions.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > 100) throw new ApiError(CODE_REFUSED, '比例错误');
  return n;
}

registerApi('/member/promotion/get', (ctx) => {
  const p = promoter(ctx);
  return { amount: p.amount, subordinate: p.subordinates.filter((s) => s.status !== -1).length, level_1: p.recruits.length, level_2: p.level_2, code: p.code };
});

registerApi('/member/promotion/statistics', (ctx) => {
  const p = promoter(ctx);
  const range = between(ctx.body.create_time, 'between');
  // Counts purchase income only; refunds and withdrawals in the range do not lower it. A range
  // without purchases gives 0.
  const amount = p.distribution.filter((r) => r.type === 1 && inRange(r.create_time, range)).reduce((sum, r) => sum + Number(r.amount), 0);
  return { amount };
});

registerApi('/member/promotion/distribute', (ctx) => {
  const p = promoter(ctx);
  const range = between(ctx.body.create_time, 'between');
  // Filters before paging, so page numbers count matching rows. Today has 22 rows of type 1, which
  // makes a full page of 20 and a second one of two.
  return { data: page(p.distribution.filter((r) => matches(r.type, ctx.body.type) && inRange(r.create_time, range)), ctx.body) };
});

registerApi('/member/promotion/subordinateMember2', (ctx) =>
  promoter(ctx).recruits.map((r) => ({ member_id: r.member_id, name: findMember(ctx.state, r.member_id)?.name ?? '', create_time: r.create_time })),
);

// Closed subordinates are listed too, with status -1, so a client has to tell them apart by that
// field.
registerApi('/member/promotion/subordinate', (ctx) =>
  promoter(ctx).subordinates.map((s) => ({ ...s, name: findMember(ctx.state, s.member_id)?.name ?? '' })),
);

registerApi('/member/promotion/subordinateMember', (ctx) =>
  promoter(ctx).recruits.map((r) => {
    const m = findMember(ctx.state, r.member_id);
    // The picture uses || so that an empty address also falls back to the generated avatar. The
    // other fields use ??, which replaces only null or undefined.
    return { member_id: r.member_id, name: m?.name ?? '', headimgurl: m?.headimgurl || pictureUrl(ctx.host, 'avatar', r.member_id), grade: m?.grade ?? 1, phone: m?.phone ?? '' };
  }),
);

registerApi('/member/promotion/openPromotion', (ctx) => {
  const p = promoter(ctx);
  const id = Number(ctx.body.member_id);
  // All three refusals come before the first write, so a refused request changes nothing.
  if (!p.recruits.some((r) => r.member_id === id)) throw new ApiError(CODE_REFUSED, '只能添加您推广的会员');
  const proportion = proportionOf(ctx.body.proportion);
  const s = p.subordinates.find((x) => x.member_id === id);
  if (s && s.status !== -1) throw new ApiError(CODE_REFUSED, '已是推广员');
  // A closed subordinate is revived in place and keeps the balance: 2002 returns with 800 and the
  // new proportion. A second entry for the same member would break the lookups by id, which take
  // the first match.
  if (s) Object.assign(s, { status: 1, proportion });
  else p.subordinates.push({ member_id: id, proportion, amount: 0, status: 1 });
  return null;
});

registerApi('/member/promotion/closePromotion', (ctx) => {
  // The entry is marked and not removed, so its balance is kept. What is left in it can be settled
  // only after reopening, because `activeSubordinate` refuses closed ones.
  activeSubordinate(ctx, promoter(ctx)).status = -1;
  return null;
});

registerApi('/member/promotion/setProportion', (ctx) => {
  const s = activeSubordinate(ctx, promoter(ctx));
  // `proportionOf` throws before the assignment, so a bad value leaves the old proportion
  // standing.
  s.proportion = proportionOf(ctx.body.proportion);
  return null;
});

registerApi('/member/promotion/settlement', (ctx) => {
  const p = promoter(ctx);
  const s = activeSubordinate(ctx, p);
  const amount = ctx.body.amount;
  // Stricter than the ids and proportions: an amount sent as text, such as "5000", is refused, as
  // are fractions, zero and negative numbers.
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) throw new ApiError(CODE_REFUSED, '结算金额错误');
  // Equality passes, so the balance can reach 0 but never drop below it: of 5000, 5000 may be
  // settled and 5001 may not.
  if (amount > s.amount) throw new ApiError(CODE_REFUSED, '钱包金额不足');
  s.amount -= amount;
  // Each payout is recorded under the promoter. The promoter's own `amount` is not touched by it.
  p.settlements.push({ member_id: s.member_id, amount });
  return null;
});

// Test control: the promoter records of every member, or one made a promoter with some fields.
registerControl('promotion/promoter', (ctx) => {
  const m = targetMember(ctx);
  const all = promoters(ctx);
  // Without a target member the control only reports. An existing record is kept, so repeated
  // calls do not wipe it.
  if (m && !all.has(m.member_id)) {
    all.set(m.member_id, { amount: 0, code: `KV${m.member_id}`, level_2: 0, recruits: [], subordinates: [], distribution: [], settlements: [] });
  }
  // Runs after the creation above, so the record is sure to exist. The merge is shallow: a given
  // `recruits` or `distribution` replaces the whole list.
  if (m && ctx.body.fields && typeof ctx.body.fields === 'object') Object.assign(all.get(m.member_id)!, ctx.body.fields);
  // The ledger is reported as its row count, 27 for the seeded promoter, and the spread leaves the
  // stored record unchanged.
  return Object.fromEntries([...all.entries()].map(([id, p]) => [id, { ...p, distribution: p.distribution.length }]));
});
