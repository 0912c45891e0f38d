/*
 * Answers the paths of the member's own area and extends the three activity paths with a timed
 * coin collection. What outlives a request sits either on the member record, such as coins and
 * flags, or in one per-server slot reached through area(). The handlers check their input first
 * and write afterwards, so a refusal leaves both as they were. For the activity paths,
 * withCoinCollection takes the handler already registered, puts its own in that place and forwards
 * other codes to it; the import of member.js makes sure those handlers exist by then.
 */
import { ApiError, findApi, onReset, registerApi, type ApiContext } from '../registry.js';
import { venueDay, type Member } from '../state.js';
import { CODE_NOT_FOUND, CODE_REFUSED } from './member.js';

// The member's own area: real-name verification, youth mode, redeem codes, the address, the
// profile change and the timed coin collection ("collecting_coin").

/** Redeem codes of the demo venue; each member may use each once. */
const REDEEM_CODES: Record<string, { coin: number; colour_film: number }> = {
  KELVARO100: { coin: 100, colour_film: 50 },
  COINS10: { coin: 10, colour_film: 0 },
  EMPTY: { coin: 0, colour_film: 0 },
};

const REAL_NAME_RULE = '实名认证说明：\n根据国家相关规定，游戏用户需完成实名认证。\n您的信息仅用于身份核验。';
const TEEN_MODE_RULE = '青少年模式说明：\n开启后将无法进入游戏。\n请设置4位数字密码，关闭时需输入同一密码。';

interface CoinItemSeed {
  activity_id: number;
  activity_name: string;
  reward_coin: number;
  time_type: number;
  /** Weekdays, 0 Sunday; only with time_type 2. */
  week?: number[];
  /**
   * Time of day without a date; coinList puts the venue's current day in front.
   */
  start: string;
  end: string;
  count: number;
}

/** Windows in local time: one open all day, one over, one to come, one on no day at all. */
const COIN_ITEMS: CoinItemSeed[] = [
  { activity_id: 501, activity_name: '全天金币', reward_coin: 30, time_type: 1, start: '00:00:00', end: '23:59:59', count: 1 },
  { activity_id: 502, activity_name: '凌晨金币', reward_coin: 20, time_type: 1, start: '00:00:00', end: '00:00:01', count: 1 },
  { activity_id: 503, activity_name: '深夜金币', reward_coin: 80, time_type: 1, start: '23:59:58', end: '23:59:59', count: 1 },
  { activity_id: 504, activity_name: '周日特惠', reward_coin: 500, time_type: 2, week: [], start: '00:00:00', end: '23:59:59', count: 1 },
];

interface MyArea {
  /** member id → youth-mode password. */
  youthPasswords: Map<number, string>;
  /** member id → codes already used. */
  redeemed: Map<number, Set<string>>;
  /** member id → address. */
  addresses: Map<number, { address_id: number; address: string }>;
  /** "member:day:activity" → collections made. */
  collected: Map<string, number>;
  /**
   * Shared by all members of the server, so an address id is not handed out twice.
   */
  nextAddressId: number;
}

/**
 * Gives the slot's one MyArea object, which the factory builds on first use. The maps are changed
 * in place, so nothing has to be written back to the slot.
 */
function area(ctx: { server: ApiContext['server'] }): MyArea {
  return ctx.server.slot('myArea', () => ({
    youthPasswords: new Map(),
    redeemed: new Map(),
    addresses: new Map(),
    collected: new Map(),
    nextAddressId: 1,
  }));
}

/**
 * Unlike the helper of the same name in member.ts this one does not trim, so a password with a
 * space around it fails the four-digit rule. Callers that want trimming do it themselves.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

// The rule texts live in the server's state, so they are set on each reset; /member/describe/get
// then finds them by these keys.
onReset((server) => {
  server.state.describes.set('realNameRule', REAL_NAME_RULE);
  server.state.describes.set('teenModeRule', TEEN_MODE_RULE);
});

registerApi('/member/info/authentication', ({ body, member }) => {
  const name = text(body.real_name);
  const idCard = text(body.id_card);
  if (!/^[\u4E00-\u9FA5]+$/.test(name) || !/^\d{15}[\dXx]$|^\d{17}[\dXx]$/.test(idCard)) {
    throw new ApiError(CODE_REFUSED, '身份信息有误');
  }
  // Only state 3 blocks a new form. A member already under review may send another and stays at 1.
  if (member.real_name_authentication === 3) throw new ApiError(CODE_REFUSED, '已认证');
  // Under review; the test control "member" settles it.
  member.real_name_authentication = 1;
  return null;
});

registerApi('/member/info/openYouthMode', (ctx) => {
  const password = text(ctx.body.password);
  if (!/^\d{4}$/.test(password)) throw new ApiError(CODE_REFUSED, '请输入4位数字密码');
  // Refusing here keeps a second call from replacing the password while the mode is on.
  if (ctx.member.is_youth_mode) throw new ApiError(CODE_REFUSED, '青少年模式已开启');
  area(ctx).youthPasswords.set(ctx.member.member_id, password);
  ctx.member.is_youth_mode = 1;
  return null;
});

registerApi('/member/info/closeYouthMode', (ctx) => {
  const password = text(ctx.body.password);
  const kept = area(ctx).youthPasswords.get(ctx.member.member_id);
  if (!ctx.member.is_youth_mode) throw new ApiError(CODE_REFUSED, '青少年模式未开启');
  if (kept !== undefined && kept !== password) throw new ApiError(CODE_REFUSED, '密码错误');
  // The password goes with the mode, so the next opening can choose a new one.
  area(ctx).youthPasswords.delete(ctx.member.member_id);
  ctx.member.is_youth_mode = 0;
  return null;
});

registerApi('/member/redeem/use', (ctx) => {
  // Codes are compared in capitals without outer spaces, so " coins10 " finds COINS10. The table's
  // keys must therefore be written in capitals.
  const code = text(ctx.body.code).trim().toUpperCase();
  const reward = REDEEM_CODES[code];
  // Tests for the entry and not its amounts, so EMPTY is accepted, marked as used and pays
  // nothing.
  if (!reward) throw new ApiError(CODE_NOT_FOUND, '兑换码不存在');
  // A fresh set is not in the map yet; the set call below stores it once the code is accepted.
  const used = area(ctx).redeemed.get(ctx.member.member_id) ?? new Set<string>();
  if (used.has(code)) throw new ApiError(CODE_REFUSED, '兑换码已使用');
  used.add(code);
  area(ctx).redeemed.set(ctx.member.member_id, used);
  ctx.member.coin += reward.coin;
  ctx.member.colour_film += reward.colour_film;
  return { ...reward };
});

registerApi('/member/address/list', (ctx) => {
  const a = area(ctx).addresses.get(ctx.member.member_id);
  // A member has at most one address, but the answer is a list with one entry or none.
  return a ? [{ ...a }] : [];
});

registerApi('/member/address/create', (ctx) => {
  const address = text(ctx.body.address).trim();
  if (!address) throw new ApiError(CODE_REFUSED, '请填写详细地址');
  const my = area(ctx);
  const row = { address_id: my.nextAddressId++, address };
  // Replaces an address the member already had. After two calls on a new server the row has id 2,
  // and an update that names id 1 gets CODE_NOT_FOUND.
  my.addresses.set(ctx.member.member_id, row);
  return { ...row };
});

registerApi('/member/address/update', (ctx) => {
  const row = area(ctx).addresses.get(ctx.member.member_id);
  if (!row || row.address_id !== Number(ctx.body.address_id)) throw new ApiError(CODE_NOT_FOUND, '地址不存在');
  const address = text(ctx.body.address).trim();
  if (!address) throw new ApiError(CODE_REFUSED, '请填写详细地址');
  // Changes the row held in the map, so no set is needed; the caller gets a copy.
  row.address = address;
  return { ...row };
});

registerApi('/member/info/update', ({ body, member }) => {
  // Fields that are absent stay as they are. The name is checked before anything is written, so a
  // refused name also leaves the picture unchanged.
  if (body.name !== undefined) {
    const name = text(body.name);
    if (!name.trim()) throw new ApiError(CODE_REFUSED, '昵称无效');
    if (name.length > 32) throw new ApiError(CODE_REFUSED, '昵称过长');
    member.name = name;
  }
  if (body.headimgurl !== undefined) member.headimgurl = text(body.headimgurl);
  return null;
});

// --- timed coin collection, added to the activity paths of the app shell ---------------------

function localDate(day: string, time: string): string {
  return `${day} ${time}`;
}

/**
 * Builds the items anew on each call, because their windows carry the current day. An empty week
 * list is still truthy, so item 504 sends "week": [] while the others leave the field out.
 */
function coinList(): Record<string, unknown>[] {
  const day = venueDay();
  return COIN_ITEMS.map((i) => ({
    activity_id: i.activity_id,
    activity_name: i.activity_name,
    reward_coin: i.reward_coin,
    grade: 0,
    grade_max: 0,
    target: 0,
    rule: JSON.stringify({
      time_type: i.time_type,
      ...(i.week ? { week: i.week } : {}),
      start_time: localDate(day, i.start),
      end_time: localDate(day, i.end),
    }),
  }));
}

/**
 * Holds the day, so counts begin at zero on the next one without any clearing: member 1001 and
 * item 501 give "1001:<day>:501". coinStatus and coinWork must both build their keys here.
 */
function collectKey(m: Member, id: number): string {
  return `${m.member_id}:${venueDay()}:${id}`;
}

function coinStatus(ctx: ApiContext & { member: Member }): Record<string, unknown> {
  const my = area(ctx);
  return {
    available: 1,
    msg: '',
    activity: {
      activity_id: 500,
      list: COIN_ITEMS.map((i) => ({ activity_id: i.activity_id, count: i.count, used: my.collected.get(collectKey(ctx.member, i.activity_id)) ?? 0 })),
    },
  };
}

function coinWork(ctx: ApiContext & { member: Member }): Record<string, unknown> {
  const item = COIN_ITEMS.find((i) => i.activity_id === Number(ctx.body.activity_id));
  if (!item) throw new ApiError(CODE_NOT_FOUND, '活动不存在');
  const key = collectKey(ctx.member, item.activity_id);
  const my = area(ctx);
  const used = my.collected.get(key) ?? 0;
  // With a count of 1 the first call sees used 0 and passes, the second sees 1 and is refused.
  if (used >= item.count) throw new ApiError(CODE_REFUSED, '今日已领取');
  my.collected.set(key, used + 1);
  ctx.member.coin += item.reward_coin;
  return { reward_coin: item.reward_coin, reward_colour_film: 0, reward_challenge_card: 0 };
}

type Handler = (ctx: ApiContext & { member: Member }) => unknown;

/** Answers "collecting_coin" here and hands every other activity to the module that answered before. */
function withCoinCollection(path: string, own: Handler): void {
  // Must be looked up before registering. Inside the new handler the lookup would find that
  // handler itself and call it without end.
  const before = findApi(path)?.handler;
  registerApi(
    path,
    (ctx) => {
      if (text(ctx.body.activity_code) === 'collecting_coin') return own(ctx);
      if (!before) throw new ApiError(CODE_NOT_FOUND, '活动未开放');
      return before(ctx);
    },
    { replace: true },
  );
}

withCoinCollection('/member/activity/get', () => ({ list: coinList() }));
withCoinCollection('/member/activity/workStatus', coinStatus);
withCoinCollection('/member/activity/work', coinWork);
