/*
 * Adds the reel draw, the wheel and the weekly welfare to the mock server by registering handlers
 * as the module loads. Paths that already have a handler are wrapped: the new one answers the
 * activity codes it knows and hands other requests to the earlier one. Wheel spins, wheel keys,
 * the refusal text and the card additions live in one slot per server, while reel draws are
 * counted in the shared server state. Rewards go straight onto the member record, after the checks
 * that can refuse. The two test controls change the same slot, so their effect shows in the next
 * status, draw or claim.
 */
import { ApiError, findApi, registerApi, registerControl, type ApiContext, type ApiHandler, type ServerApi } from '../registry.js';
import { daysSinceMonday, type Member } from '../state.js';
import { targetMember } from '../control.js';
import { CODE_REFUSED } from './inGame.js';

// The lobby's daily activities beyond the sign-in: the reel draw ("turntable") with its reel limits
// and drawn values, the lucky wheel ("wheel") with its wheels by level, its draws and winners, and
// the weekly welfare of card additions ("/member/addition/coin" and its claim).

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** Answers what `handle` knows and passes everything else to the module that answered before. */
function extendApi(path: string, handle: (ctx: ApiContext & { member: Member }, next: () => unknown) => unknown): void {
  // Looked up once, at registration, so the module that owns the path must have been loaded before
  // this one. With no earlier handler, `next` ends in a 4004 error.
  const earlier = findApi(path)?.handler as ApiHandler | undefined;
  registerApi(
    path,
    (ctx) =>
      handle(ctx, () => {
        if (!earlier) throw new ApiError(4004, '接口不存在');
        return earlier(ctx);
      }),
    { replace: true },
  );
}

// --- reel draw ---------------------------------------------------------------------------------

export const REEL_LIMITS = { a_limit: 1, b_limit: 3, c_limit: 5, d_limit: 7 };

/** Drawn in turn; t4 picks the multiplier (1 "+1", 2 "x1", 3 "x2", 4 "x10"). */
export const REEL_DRAWS = [
  { draw: { t1: 5, t2: 0, t3: 1, t4: 4 }, reward_coin: 20 },
  { draw: { t1: 3, t2: 2, t3: 6, t4: 2 }, reward_coin: 50 },
  { draw: { t1: 8, t2: 1, t3: 2, t4: 1 }, reward_coin: 10 },
];

// --- lucky wheel ---------------------------------------------------------------------------------

interface WheelSector {
  /**
   * Ties a drawn key to its reward: the draw returns this number and looks the sector up by it.
   */
  key: number;
  name: string;
  reward_coin: number;
  reward_colour_film: number;
  reward_challenge_card: number;
  /**
   * Sent to the app as part of the rule. The draw itself follows the list of keys in turn, which
   * keeps test results predictable.
   */
  probability: string;
}

/**
 * Rewards left out count as 0, so a sector given just a key and a name is one without a prize.
 */
function sector(key: number, name: string, coin = 0, tickets = 0, cards = 0): WheelSector {
  return { key, name, reward_coin: coin, reward_colour_film: tickets, reward_challenge_card: cards, probability: '0.1' };
}

const SECTORS: WheelSector[] = [
  sector(1, '金币50', 50),
  sector(2, '谢谢参与'),
  sector(3, '彩券100', 0, 100),
  sector(4, '金币10', 10),
  sector(5, '挑战卡', 0, 0, 1),
  sector(6, '谢谢参与'),
  sector(7, '金币200', 200),
  sector(8, '彩券20', 0, 20),
];

/** Wheels by level range: `grade_max` is the lowest level served, `grade` the highest. */
export const WHEELS = [
  { activity_id: 401, activity_name: '幸运转盘·初级', grade: 3, grade_max: 1, target: 100 },
  { activity_id: 402, activity_name: '幸运转盘·中级', grade: 6, grade_max: 4, target: 500 },
  { activity_id: 403, activity_name: '幸运转盘·高级', grade: 9, grade_max: 7, target: 2000 },
].map((w) => ({ ...w, reward_coin: 0, rule: JSON.stringify(SECTORS.map((s) => (w.activity_id === 401 ? s : { ...s, reward_coin: s.reward_coin * 2 }))) }));

/** Keys drawn in turn: a coin sector, a sector without a prize, a ticket sector. */
export const WHEEL_KEYS = [1, 2, 3];
export const WHEEL_SPINS = 3;

interface Activities {
  /**
   * Spins used, by member id; a member without an entry has used none.
   */
  wheelUsed: Map<number, number>;
  /**
   * The draw takes entry `used % length`, so the list starts over when a member has more spins
   * than it has keys.
   */
  wheelKeys: number[];
  /**
   * An empty text means the wheel is open; any other text is the message shown to the player.
   */
  wheelRefusal: string;
  /** Card additions of the weekly welfare: coins set aside per member and day. */
  additions: { member_id: number; at: string; coin: number; claimed: boolean }[];
}

const DAY = 86_400_000;
const DEMO_MEMBER = 1001;

/** Midnight China time, `days` from today, as UTC with Z. */
function chinaMidnight(now: number, days: number): string {
  // Shifting the clock by 8 hours lets the UTC getters read China's calendar date; the next line
  // shifts back. At 2027-01-05T17:00Z it is already the 6th in China, so `days` 0 gives
  // 2027-01-05T16:00:00Z.
  const china = new Date(now + 8 * 3600_000);
  const midnight = Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate()) - 8 * 3600_000 + days * DAY;
  return new Date(midnight).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function activities(server: ServerApi): Activities {
  return server.slot<Activities>('activities', () => {
    const now = Date.now();
    // The offset in days from today back to Monday: on a Wednesday it is -2, which puts last
    // Monday at -9.
    const monday = -daysSinceMonday(now);
    return {
      wheelUsed: new Map(),
      wheelKeys: [...WHEEL_KEYS],
      wheelRefusal: '',
      // The demo account set aside 300 coins last week (claimable now) and 120 this week.
      additions: [
        { member_id: DEMO_MEMBER, at: chinaMidnight(now, monday - 7), coin: 200, claimed: false },
        { member_id: DEMO_MEMBER, at: chinaMidnight(now, monday - 5), coin: 100, claimed: false },
        { member_id: DEMO_MEMBER, at: chinaMidnight(now, monday), coin: 120, claimed: false },
      ],
    };
  });
}

function between(cond: unknown): [string, string] | null {
  // Accepts exactly three entries, the word in upper or lower case; anything else gives null,
  // which the caller turns into a refusal.
  if (!Array.isArray(cond) || cond.length !== 3 || text(cond[0]).toUpperCase() !== 'BETWEEN') return null;
  const from = Date.parse(text(cond[1]));
  const to = Date.parse(text(cond[2]));
  // An unreadable time parses to NaN, on which `toISOString` would throw a RangeError instead of
  // giving a clean refusal.
  if (!Number.isFinite(from) || !Number.isFinite(to)) return null;
  return [new Date(from).toISOString(), new Date(to).toISOString()];
}

function inRange(at: string, range: [string, string]): boolean {
  // Brings the time to the same form as the range ends, with milliseconds, so that comparing the
  // texts compares the times. Both ends are inside the range.
  const t = new Date(at).toISOString();
  return t >= range[0] && t <= range[1];
}

extendApi('/member/activity/get', ({ body }, next) => {
  const code = text(body.activity_code);
  // Hands out copies, so changing a reply leaves the shared wheel table as it is.
  if (code === 'wheel') return { list: WHEELS.map((w) => ({ ...w })) };
  if (code !== 'turntable') return next();
  const reply = next() as { list?: Record<string, unknown>[] };
  const list = Array.isArray(reply?.list) ? reply.list : [];
  // Just the first entry of the earlier reply gets the reel limits as its rule; the others pass
  // through unchanged.
  return { ...reply, list: list.map((a, i) => (i === 0 ? { ...a, rule: JSON.stringify(REEL_LIMITS) } : a)) };
});

extendApi('/member/activity/workStatus', ({ server, member, body }, next) => {
  const code = text(body.activity_code);
  if (code === 'turntable') {
    const reply = next() as Record<string, unknown>;
    return { ...reply, draw_limit: { ...REEL_LIMITS } };
  }
  if (code !== 'wheel') return next();
  const a = activities(server);
  const used = a.wheelUsed.get(member.member_id) ?? 0;
  // A refusal set by the control goes before the spent-spins message, the same order in which the
  // draw checks them.
  const refusal = a.wheelRefusal || (used >= WHEEL_SPINS ? '今日抽奖次数已用完' : '');
  return { available: !refusal, msg: refusal, count: WHEEL_SPINS, used, pay_amount: member.charge, activity: {} };
});

extendApi('/member/activity/work', ({ server, state, member, body }, next) => {
  const code = text(body.activity_code);
  if (code === 'turntable') {
    const used = state.turntableUsed.get(member.member_id) ?? 0;
    if (used >= state.turntableCount) throw new ApiError(CODE_REFUSED, '今日抽奖次数已用完');
    // Results repeat after three draws: the draw with `used` 3 takes 3 % 3 = 0 and pays 20 coins
    // again, as long as `turntableCount` allows it.
    const result = REEL_DRAWS[used % REEL_DRAWS.length];
    state.turntableUsed.set(member.member_id, used + 1);
    member.coin += result.reward_coin;
    // `used` still holds the count before this draw, hence the extra 1. With a count of 5, the
    // first draw leaves 4.
    const left = state.turntableCount - used - 1;
    return {
      draw: { ...result.draw },
      reward_coin: result.reward_coin,
      reward_colour_film: 0,
      reward_challenge_card: 0,
      detaile: JSON.stringify({ activity_status: { draw: { ...result.draw }, count: state.turntableCount, used: used + 1, left } }),
    };
  }
  if (code !== 'wheel') return next();
  const a = activities(server);
  const used = a.wheelUsed.get(member.member_id) ?? 0;
  // Both refusals come before the counter and the balances change, so a refused spin costs the
  // member nothing.
  if (a.wheelRefusal) throw new ApiError(CODE_REFUSED, a.wheelRefusal);
  if (used >= WHEEL_SPINS) throw new ApiError(CODE_REFUSED, '今日抽奖次数已用完');
  const key = a.wheelKeys[used % a.wheelKeys.length];
  a.wheelUsed.set(member.member_id, used + 1);
  // A key set by the control may match no sector; the spin is then used up and the key returned,
  // but nothing is paid.
  const won = SECTORS.find((s) => s.key === key);
  if (won) {
    member.coin += won.reward_coin;
    member.colour_film += won.reward_colour_film;
    member.challenge_card += won.reward_challenge_card;
  }
  return { key };
});

registerApi('/member/addition/coin', ({ server, member, body }) => {
  const range = between(body.data);
  if (!range) throw new ApiError(CODE_REFUSED, '时间范围错误');
  // Just sums what is still open and marks nothing, so asking again gives the same answer until a
  // claim is made.
  const coin = activities(server)
    .additions.filter((x) => x.member_id === member.member_id && !x.claimed && inRange(x.at, range))
    .reduce((sum, x) => sum + x.coin, 0);
  return { addition_coin: coin };
});

// The weekly welfare claims last week's additions; a claim naming a grant is the recharge page's.
extendApi('/member/addition/memberAddition', ({ server, member, body }, next) => {
  if (body.member_addition_id !== undefined) return next();
  const now = Date.now();
  const monday = -daysSinceMonday(now);
  // Rewriting the times with `toISOString` restores the milliseconds that `chinaMidnight` cuts
  // off. Without them the start would end in "00Z", which sorts after "00.000Z", and the 200 coins
  // set aside exactly at last Monday's midnight would be missed.
  const lastWeek: [string, string] = [new Date(chinaMidnight(now, monday - 7)).toISOString(), new Date(Date.parse(chinaMidnight(now, monday)) - 1000).toISOString()];
  const open = activities(server).additions.filter((x) => x.member_id === member.member_id && !x.claimed && inRange(x.at, lastWeek));
  if (open.length === 0) throw new ApiError(CODE_REFUSED, '暂无可领取的福利');
  const coins = open.reduce((sum, x) => sum + x.coin, 0);
  // `open` holds the stored rows themselves, so marking them here is what makes a second claim
  // find nothing.
  for (const x of open) x.claimed = true;
  member.coin += coins;
  server.record('welfare', { member_id: member.member_id, coins });
  return coins;
});

// Test control: how the wheel answers ({keys?, refusal?}); `refusal` makes the status and the draw refuse.
registerControl('activities/wheel', ({ server, body }) => {
  const a = activities(server);
  // Entries that are not numbers are dropped, so ["2", "x"] becomes [2]. Spins already used stay
  // counted, so the next draw goes on from that position in the new list.
  if (Array.isArray(body.keys)) a.wheelKeys = body.keys.map(Number).filter(Number.isFinite);
  // Sending an empty text lifts an earlier refusal, while leaving the field out keeps it.
  if (body.refusal !== undefined) a.wheelRefusal = text(body.refusal);
  return { keys: a.wheelKeys, refusal: a.wheelRefusal };
});

// Test control: a member's welfare additions ({member_id? | phone?, lastWeek?, thisWeek?}) in coins.
registerControl('activities/welfare', (ctx) => {
  const m = targetMember(ctx) ?? ctx.server.state.members.find((x) => x.member_id === DEMO_MEMBER);
  if (!m) throw new Error('no member');
  const a = activities(ctx.server);
  const now = Date.now();
  const monday = -daysSinceMonday(now);
  // Replaces the member's additions, claimed ones included, and leaves those of other members
  // alone. With neither week given, the member ends up with none.
  a.additions = a.additions.filter((x) => x.member_id !== m.member_id);
  // Dated at last Monday's midnight, the first moment of the claimable range; an amount for
  // `thisWeek` is dated this Monday and falls outside it.
  if (ctx.body.lastWeek !== undefined) a.additions.push({ member_id: m.member_id, at: chinaMidnight(now, monday - 7), coin: Number(ctx.body.lastWeek), claimed: false });
  if (ctx.body.thisWeek !== undefined) a.additions.push({ member_id: m.member_id, at: chinaMidnight(now, monday), coin: Number(ctx.body.thisWeek), claimed: false });
  return a.additions.filter((x) => x.member_id === m.member_id);
});
