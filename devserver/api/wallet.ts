import { ApiError, registerApi, registerControl, type ServerApi } from '../registry.js';
import { venueDay } from '../state.js';
import { targetMember } from '../control.js';
import { addPackages, findOrder, orderPaidHooks, CODE_NOT_FOUND, CODE_REFUSED, type Package } from './inGame.js';

// The wallet beside the in-game shop: the recharge page's coin packages, first-recharge offers and
// week and month cards, the daily coin grants of bought cards and their claim, and the state of an
// order for the cashier's polling. Packages and orders are the in-game shop's (inGame.ts).

const ALL = ['android', 'ios'];

function pkg(row: Omit<Package, 'status' | 'platform' | 'reward_colour_film'> & Partial<Package>): Package {
  return { status: 1, platform: ALL, reward_colour_film: 0, recharge_type: 0, currency: 'CNY', ...row };
}

export const WALLET_PACKAGES: readonly Package[] = [
  pkg({ recharge_id: 201, recharge_name: '6元礼包', type: 0, pay: 600, coin: 600, reward_coin: 0 }),
  pkg({ recharge_id: 202, recharge_name: '6.5元礼包', type: 0, pay: 650, coin: 650, reward_coin: 65 }),
  pkg({ recharge_id: 203, recharge_name: '30元礼包', type: 0, pay: 3000, coin: 3000, reward_coin: 300 }),
  pkg({ recharge_id: 204, recharge_name: '98元礼包', type: 0, pay: 9800, coin: 9800, reward_coin: 1960, reward_colour_film: 100 }),
  pkg({ recharge_id: 501, recharge_name: '首充1元', type: 5, pay: 100, coin: 100, reward_coin: 200 }),
  pkg({ recharge_id: 301, recharge_name: '周卡', type: 3, pay: 1200, coin: 600, reward_coin: 0, addition_coin: 100 }),
  pkg({ recharge_id: 302, recharge_name: '超级周卡', type: 4, pay: 2800, coin: 1400, reward_coin: 0, addition_coin: 300, reward_challenge_card: 1 }),
  pkg({ recharge_id: 303, recharge_name: '月卡', type: 1, pay: 3000, coin: 1500, reward_coin: 0, addition_coin: 100 }),
  pkg({ recharge_id: 304, recharge_name: '超级月卡', type: 2, pay: 6800, coin: 3400, reward_coin: 0, addition_coin: 300, reward_challenge_card: 2 }),
];

addPackages(...WALLET_PACKAGES);

/** Days of grants a card brings: 30 for month cards (types 1, 2), 7 for week cards (3, 4). */
export function cardDays(type: number): number {
  return type === 1 || type === 2 ? 30 : type === 3 || type === 4 ? 7 : 0;
}

export interface Grant {
  member_addition_id: number;
  member_id: number;
  recharge_id: number;
  /** The grant's day, midnight China time with its offset. */
  data: string;
  addition_coin: number;
  /** 1 open, 0 claimed. */
  status: number;
}

interface Wallet {
  grants: Grant[];
  nextGrant: number;
  /** Order id → the `pay_status` "/member/order/get" answers in place of the order's own. */
  statusOverride: Map<string, number>;
}

export const DEMO_MEMBER = 1001;

function dayStamp(now: number, days: number): string {
  return `${venueDay(now, days)}T00:00:00+08:00`;
}

function addGrants(w: Wallet, memberId: number, p: Package, fromDay: number, count: number, now: number): void {
  for (let i = 0; i < count; i++) {
    w.grants.push({
      member_addition_id: w.nextGrant++,
      member_id: memberId,
      recharge_id: p.recharge_id,
      data: dayStamp(now, fromDay + i),
      addition_coin: p.addition_coin ?? 0,
      status: 1,
    });
  }
}

function wallet(server: ServerApi): Wallet {
  return server.slot<Wallet>('wallet', () => {
    const w: Wallet = { grants: [], nextGrant: 7001, statusOverride: new Map() };
    const now = Date.now();
    const [week, superWeek] = WALLET_PACKAGES.filter((p) => p.type === 3 || p.type === 4);
    // The demo account holds a week card bought today (today's grant open, six more to come) and a
    // super week card whose grant of today is claimed (the next one tomorrow).
    addGrants(w, DEMO_MEMBER, week, 0, 7, now);
    addGrants(w, DEMO_MEMBER, superWeek, 1, 6, now);
    return w;
  });
}

// A paid card brings its daily grants, the first one today.
orderPaidHooks.push((server, order, p) => {
  const days = cardDays(p.type);
  if (days > 0) addGrants(wallet(server), order.member_id, p, 0, days, Date.now());
});

function ids(v: unknown): number[] {
  return (Array.isArray(v) ? v : []).map(Number).filter(Number.isFinite);
}

registerApi('/member/addition/list', ({ server, member, body }) => {
  const wanted = ids(body.recharge_id);
  const statuses = ids(body.status);
  const rows = wallet(server).grants.filter(
    (g) => g.member_id === member.member_id && wanted.includes(g.recharge_id) && (statuses.length === 0 || statuses.includes(g.status)),
  );
  const desc = typeof body.order === 'string' && /\bdesc\b/i.test(body.order);
  rows.sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : 0) * (desc ? -1 : 1));
  return rows.map(({ member_id: _member, ...row }) => ({ ...row }));
});

registerApi('/member/addition/memberAddition', ({ server, member, body }) => {
  // Without a grant id the weekly welfare asks; the stand-in has nothing to give there.
  if (body.member_addition_id === undefined) return 0;
  const grant = wallet(server).grants.find((g) => g.member_addition_id === Number(body.member_addition_id) && g.member_id === member.member_id);
  if (!grant || grant.status !== 1) throw new ApiError(CODE_NOT_FOUND, '没有可领取的金币');
  if (grant.data.slice(0, 10) !== venueDay()) throw new ApiError(CODE_REFUSED, '请明日再来领取');
  grant.status = 0;
  member.coin += grant.addition_coin;
  return { addition_coin: grant.addition_coin };
});

registerApi('/member/order/get', ({ server, member, body }) => {
  const order = findOrder(server, body.order_id);
  if (!order || order.member_id !== member.member_id) throw new ApiError(CODE_NOT_FOUND, '订单不存在');
  const override = wallet(server).statusOverride.get(order.order_id);
  return { order_id: order.order_id, recharge_id: order.recharge_id, pay_status: override ?? order.status };
});

// Test control: the grants of a member (GET ?member_id= or every member's).
registerControl('wallet/grants', ({ server, query }) => {
  const id = query.get('member_id');
  return wallet(server).grants.filter((g) => !id || g.member_id === Number(id));
});

// Test control: the `pay_status` an order answers from now on ({order_id, pay_status}); no
// `pay_status` takes the order's own again.
registerControl('wallet/orderStatus', ({ server, body }) => {
  const order = findOrder(server, body.order_id);
  if (!order) throw new Error('unknown order_id');
  const w = wallet(server);
  if (body.pay_status === undefined || body.pay_status === null) w.statusOverride.delete(order.order_id);
  else w.statusOverride.set(order.order_id, Number(body.pay_status));
  return { order_id: order.order_id, pay_status: w.statusOverride.get(order.order_id) ?? order.status };
});

// Test control: open grants for a member's card ({member_id? | phone?, recharge_id, from_day, count}).
registerControl('wallet/addGrants', (ctx) => {
  const m = targetMember(ctx);
  const p = WALLET_PACKAGES.find((x) => x.recharge_id === Number(ctx.body.recharge_id));
  if (!m || !p) throw new Error('member and a card recharge_id are required');
  addGrants(wallet(ctx.server), m.member_id, p, Number(ctx.body.from_day ?? 0), Number(ctx.body.count ?? cardDays(p.type)), Date.now());
  return wallet(ctx.server).grants.filter((g) => g.member_id === m.member_id);
});
