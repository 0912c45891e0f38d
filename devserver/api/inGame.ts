/*
 * Serves the shop, task, ranking and fault report requests of the game pages, and the controls
 * with which tests steer them. An order is first stored unpaid and answered with a link; opening
 * that link runs the payment, which grants the goods, counts towards recharge tasks, calls the
 * hooks and pushes a message to the member. Task claims then spend the counted progress and grant
 * their rewards straight to the member. Orders, cards and progress share one slot of the server,
 * while fault reports have their own. The package list and the paid hooks belong to the module, so
 * they are shared by each server in the process.
 */
import { randomBytes } from 'node:crypto';
import { ApiError, registerApi, registerControl, registerRoute, type ServerApi } from '../registry.js';
import { findMember, type Member } from '../state.js';
import { targetMember } from '../control.js';
import { pictureUrl } from '../venue.js';

// What the game pages' pop-ups buy and claim: today's special packages, direct pay orders with a
// stand-in pay page, recharge tasks, the chartered-room card, the day tasks of a game type, the
// day's ranking and the fault report.

export const CODE_REFUSED = 4001;
/**
 * Answered for a package or task that is unknown or withdrawn; a known one that may not be claimed
 * yet, or not again, gets CODE_REFUSED.
 */
export const CODE_NOT_FOUND = 4004;

export interface Package {
  recharge_id: number;
  recharge_name: string;
  /** Price in cents. */
  pay: number;
  coin: number;
  /**
   * Added to `coin` on payment, and the push carries the sum: package 602 gives 3000 + 300 = 3300.
   */
  reward_coin: number;
  reward_colour_film: number;
  /**
   * -1 withdraws the package: it can't be ordered any more, but it still shows up in the list
   * answer.
   */
  status: number;
  type: number;
  /** Systems that offer it. */
  platform: string[];
  /** 0 coin packages and cards (the default), 1 challenge-card packages. */
  recharge_type?: number;
  addition_coin?: number;
  reward_challenge_card?: number;
  challenge_card?: number;
  currency?: string;
}

export interface RechargeTask {
  task_id: number;
  task_name: string;
  reward_coin: number;
  reward_colour_film: number;
  /**
   * -1 refuses claims; the task is still listed, and payments still raise its count.
   */
  status: number;
  /**
   * The package whose payment fulfils this task once. Several tasks may name the same one.
   */
  recharge_id: number;
}

export interface Order {
  order_id: string;
  member_id: number;
  recharge_id: number;
  client_type: unknown;
  pay_type: unknown;
  return_url: unknown;
  /**
   * The link handed to the app. It may be one set by a test, and then it does not lead to this
   * order's page.
   */
  pay_url: string;
  /**
   * 0 until payOrder sets it to 1; nothing here sets it back.
   */
  status: 0 | 1;
}

interface DayTask {
  key: string;
  name: string;
  reward_colour_film: number;
  reward_coin: number;
  /**
   * Progress needed for a claim; reaching it exactly is enough.
   */
  target: number;
}

// Other modules of the stand-in add their own packages to this list (addPackages).
export const PACKAGES: Package[] = [
  { recharge_id: 601, recharge_name: '每日首充 6元', pay: 600, coin: 600, reward_coin: 60, reward_colour_film: 0, status: 1, type: 6, currency: 'CNY', platform: ['android', 'ios'] },
  { recharge_id: 602, recharge_name: '每日首充 30元', pay: 3000, coin: 3000, reward_coin: 300, reward_colour_film: 100, status: 1, type: 6, currency: 'CNY', platform: ['android', 'ios'] },
  { recharge_id: 603, recharge_name: '已下架礼包', pay: 100, coin: 100, reward_coin: 0, reward_colour_film: 0, status: -1, type: 6, currency: 'CNY', platform: ['android', 'ios'] },
  { recharge_id: 604, recharge_name: '苹果专享 12元', pay: 1200, coin: 1200, reward_coin: 0, reward_colour_film: 50, status: 1, type: 6, currency: 'CNY', platform: ['ios'] },
];

export const RECHARGE_TASKS: readonly RechargeTask[] = [
  { task_id: 41, task_name: '连充第1天', reward_coin: 100, reward_colour_film: 50, status: 1, recharge_id: 601 },
  { task_id: 42, task_name: '连充第2天', reward_coin: 300, reward_colour_film: 0, status: 1, recharge_id: 602 },
  { task_id: 43, task_name: '已结束的连充', reward_coin: 10, reward_colour_film: 0, status: -1, recharge_id: 601 },
];

/**
 * The first row with an id wins: a later one with the same id is dropped silently, so adding the
 * same packages twice does no harm but can't update a row either.
 */
export function addPackages(...rows: Package[]): void {
  for (const row of rows) if (!PACKAGES.some((p) => p.recharge_id === row.recharge_id)) PACKAGES.push(row);
}

/** What other modules do when an order is paid, after its coins are granted (cards, records). */
export const orderPaidHooks: ((server: ServerApi, order: Order, p: Package) => void)[] = [];

/** The chartered-room card; its `have_id` is also the package id of its purchase. */
export const HAVE_CARD = { have_id: 9001, have_name: '包房卡', pay: 990, minimum_guarantee: 1, minute: 30, remark: '包机期间他人不能上机' };

const DAY_TASKS: readonly DayTask[] = [
  { key: 'coin_10', name: '投币10次', reward_colour_film: 20, reward_coin: 0, target: 10 },
  { key: 'coin_50', name: '投币50次', reward_colour_film: 80, reward_coin: 0, target: 50 },
  { key: 'win_100', name: '赢得100彩券', reward_colour_film: 50, reward_coin: 10, target: 100 },
];

const HOSTILE_PAY_URL = 'javascript:alert(document.domain)';

/**
 * `count` is how often the task was fulfilled and `use_count` how often it was claimed. A claim is
 * open while `count` is the greater: 2 and 1 leave one.
 */
interface MemberTask {
  count: number;
  use_count: number;
}

interface InGame {
  orders: Map<string, Order>;
  nextOrder: number;
  /** Pay links to hand out in place of the next real ones. */
  nextPayUrls: string[];
  /** member id → task id → progress */
  tasks: Map<number, Map<number, MemberTask>>;
  /** member id → cards held */
  cards: Map<number, number>;
  /** "member:game_type:key" → progress and claim */
  dayTasks: Map<string, { complete: number; is_work: boolean }>;
}

/**
 * Each handler reaches the shared maps through this one slot key, so an order made by one request
 * is found by the next.
 */
function inGame(server: ServerApi): InGame {
  return server.slot<InGame>('inGame', () => ({
    orders: new Map(),
    nextOrder: 1,
    nextPayUrls: [],
    tasks: new Map(),
    cards: new Map(),
    dayTasks: new Map(),
  }));
}

/** The pay link set in place of the next real one, if any (package and challenge-card orders alike). */
export function takeSetPayUrl(server: ServerApi): string | undefined {
  // Takes the oldest link off the queue, so each serves one order. An empty queue gives undefined,
  // on which the caller falls back to the real link.
  return inGame(server).nextPayUrls.shift();
}

/**
 * Creates the member's map and the task's row when they are missing, and returns the stored object
 * itself: callers change the counts in place and need not write them back.
 */
function taskOf(g: InGame, memberId: number, taskId: number): MemberTask {
  let byTask = g.tasks.get(memberId);
  if (!byTask) g.tasks.set(memberId, (byTask = new Map()));
  let t = byTask.get(taskId);
  // The demo account starts with the first day fulfilled and unclaimed.
  if (!t) byTask.set(taskId, (t = { count: memberId === 1001 && taskId === 41 ? 1 : 0, use_count: 0 }));
  return t;
}

function dayTaskOf(g: InGame, memberId: number, gameType: string, task: DayTask): { complete: number; is_work: boolean } {
  // Progress is kept apart for each member, game type and task, for example "1001:game1:coin_10".
  // As in taskOf, the stored object itself is returned.
  const key = `${memberId}:${gameType}:${task.key}`;
  let t = g.dayTasks.get(key);
  // Seeded progress: the first task done, the second part-way, the third untouched.
  if (!t) g.dayTasks.set(key, (t = { complete: task.key === 'coin_10' ? 10 : task.key === 'coin_50' ? 12 : 0, is_work: false }));
  return t;
}

/**
 * Lets a request send 4 or "4" alike. Anything that is neither text nor a number becomes an empty
 * text, which callers treat as missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * A value that is no list counts as an empty one, which the package filter takes as "no condition"
 * and the ranking refuses.
 */
function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function grant(m: Member, coin: number, tickets: number): void {
  m.coin += coin;
  m.colour_film += tickets;
}

registerApi('/member/recharge/list', ({ body }) => {
  // Both sides of the comparison are brought to one type first, so "1" in a request matches the
  // status 1.
  const statuses = listOf(body.status).map(Number);
  const platforms = listOf(body.platform).map(String);
  // One type, or a list of them (the cards' tab asks for [1, 2, 3, 4]).
  const types = body.type === undefined ? undefined : (Array.isArray(body.type) ? body.type : [body.type]).map(Number);
  const rechargeType = body.recharge_type === undefined ? undefined : Number(body.recharge_type);
  // A condition left out of the request lets each row pass. For android with type 6 and recharge
  // type 0, 601, 602 and 603 remain of the four rows above, as 604 is for ios. The platforms serve
  // only for filtering and are cut from the answer.
  return PACKAGES.filter(
    (p) =>
      (types === undefined || types.includes(p.type)) &&
      (rechargeType === undefined || (p.recharge_type ?? 0) === rechargeType) &&
      // Hidden rows are sent too, as the back end does: the app drops status -1 itself.
      (statuses.length === 0 || statuses.includes(p.status) || p.status === -1) &&
      (platforms.length === 0 || p.platform.some((x) => platforms.includes(x))),
  ).map(({ platform: _platform, ...row }) => ({ ...row }));
});

registerApi('/member/order/pay', ({ server, member, body, host }) => {
  const id = Number(body.recharge_id);
  // The card has no row in the package list, so its id is accepted separately. This check comes
  // before a number or a set link is used up, so a refused request costs neither.
  const known = PACKAGES.some((p) => p.recharge_id === id && p.status !== -1) || id === HAVE_CARD.have_id;
  if (!known) throw new ApiError(CODE_NOT_FOUND, '商品不存在');
  const g = inGame(server);
  // The counter keeps ids apart within the slot, and four random bytes add eight hex digits: the
  // first order starts with "KV000001".
  const order_id = `KV${String(g.nextOrder++).padStart(6, '0')}${randomBytes(4).toString('hex')}`;
  // A set link replaces only the address given to the app. The order is still stored under its own
  // id, and /pay/ with that id would pay it.
  const pay_url = takeSetPayUrl(server) ?? `http://${host}/pay/${order_id}`;
  const order: Order = {
    order_id,
    member_id: member.member_id,
    recharge_id: id,
    client_type: body.client_type,
    pay_type: body.pay_type,
    return_url: body.return_url,
    pay_url,
    status: 0,
  };
  g.orders.set(order_id, order);
  return { order_id, recharge_id: id, status: 0, pay: { url: pay_url } };
});

/**
 * For callers that hold only an id from a request: any value is compared as text, and an unknown
 * id gives undefined.
 */
export function findOrder(server: ServerApi, orderId: unknown): Order | undefined {
  return inGame(server).orders.get(String(orderId));
}

/** Marks an order paid, grants what it bought and pushes "orderPay"; false when already paid. */
export function payOrder(server: ServerApi, order: Order): boolean {
  // Paying is a one-way step. The mark is set before anything is granted, and no await lies
  // between check and mark, so two openings of one link can't both pass.
  if (order.status === 1) return false;
  order.status = 1;
  const m = findMember(server.state, order.member_id);
  if (!m) return false;
  const g = inGame(server);
  // The card must be handled before the package lookup, which would not find it. It brings no
  // coins, so the push says 0 and the member's card count rises by one.
  if (order.recharge_id === HAVE_CARD.have_id) {
    g.cards.set(m.member_id, (g.cards.get(m.member_id) ?? 0) + 1);
    server.push(m.member_id, 'orderPay', { coin: 0, order_id: order.order_id });
    return true;
  }
  const p = PACKAGES.find((x) => x.recharge_id === order.recharge_id);
  if (!p) return false;
  const coin = p.coin + p.reward_coin;
  grant(m, coin, p.reward_colour_film);
  // Prices are in cents and `charge` is in whole units: 3000 adds 30.
  m.charge += p.pay / 100;
  // All tasks tied to the package move together: paying for 601 raises both 41 and 43. taskOf
  // creates a missing row first, so a payment counts even if the member never opened the task
  // list.
  for (const t of RECHARGE_TASKS) if (t.recharge_id === p.recharge_id) taskOf(g, m.member_id, t.task_id).count += 1;
  // Hooks find the coins already granted, and the member hears of the payment only after they have
  // run. One that throws would stop the push, with the order already marked as paid.
  for (const hook of orderPaidHooks) hook(server, order, p);
  server.push(m.member_id, 'orderPay', { coin, order_id: order.order_id });
  return true;
}

function escapeHtml(s: string): string {
  // Turns the characters that have a meaning in HTML into numeric references, "<" into "&#60;".
  // The page needs this because it repeats the order id from the address when no order is found.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The payment service's page, as the system browser would show it: opening it pays the order.
registerRoute('GET', '/pay/', ({ server, url, res }) => {
  const orderId = decodeURIComponent(url.pathname.slice('/pay/'.length));
  const order = inGame(server).orders.get(orderId);
  const page = (status: number, title: string, line: string) => {
    const html = `<!doctype html><html lang="zh"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title><body style="font-family:sans-serif;text-align:center;padding-top:30vh"><h1 data-test="pay-title">${escapeHtml(title)}</h1><p data-test="pay-line">${escapeHtml(line)}</p></body></html>`;
    // The length must count bytes, not characters: the Chinese ones take three bytes each in
    // UTF-8, so `html.length` would be too small.
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(html) });
    res.end(html);
  };
  if (!order) return page(404, '订单不存在', orderId);
  // The payment happens before the page is written. On a second opening it returns false, which
  // picks the "already paid" title and is also what the record keeps.
  const paid = payOrder(server, order);
  server.record('pay', { order_id: order.order_id, member_id: order.member_id, recharge_id: order.recharge_id, paid });
  page(200, paid ? '支付成功' : '订单已支付', `订单 ${order.order_id}`);
});

registerApi('/member/task/get', ({ server, member, body }) => {
  // Only type 4 has tasks here; other types get an empty list and no error.
  if (text(body.type) !== '4') return [];
  const g = inGame(server);
  return RECHARGE_TASKS.map((t) => {
    const p = taskOf(g, member.member_id, t.task_id);
    // Counts as texts, as the back end sends them.
    return { ...t, type: '4', count: String(p.count), use_count: String(p.use_count) };
  });
});

registerApi('/member/task/work', ({ server, member, body }) => {
  const task = RECHARGE_TASKS.find((t) => t.task_id === Number(body.task_id));
  // Task 43 is listed by the request above but can't be claimed, because its status is -1.
  if (!task || task.status === -1) throw new ApiError(CODE_NOT_FOUND, '任务不存在');
  const p = taskOf(inGame(server), member.member_id, task.task_id);
  // One claim for each fulfilment: from 1/0 a claim leads to 1/1 and the next is refused, until a
  // payment makes it 2/1.
  if (p.count <= p.use_count) throw new ApiError(CODE_REFUSED, '任务未完成，不能领取');
  p.use_count += 1;
  grant(member, task.reward_coin, task.reward_colour_film);
  return { reward_coin: task.reward_coin, reward_colour_film: task.reward_colour_film };
});

// A list with the one card there is. The number held goes out as a text, "0" for a member who
// never bought any.
registerApi('/member/have/quantity', ({ server, member }) => [{ ...HAVE_CARD, quantity: String(inGame(server).cards.get(member.member_id) ?? 0) }]);

registerApi('/member/task/gameDayTask', ({ server, member, body }) => {
  const gameType = text(body.game_type);
  // Without a game type the answer is an empty list, and no progress is stored under a blank type.
  if (!gameType) return { rule: [] };
  const g = inGame(server);
  return {
    rule: DAY_TASKS.map((t) => {
      // The answer caps `complete` at the target, so 60 of 50 is shown as "50", while the stored
      // progress stays at 60.
      const p = dayTaskOf(g, member.member_id, gameType, t);
      // Numbers partly as texts, as the back end sends them.
      return {
        key: t.key,
        name: t.name,
        reward_colour_film: String(t.reward_colour_film),
        reward_coin: t.reward_coin,
        complete: String(Math.min(p.complete, t.target)),
        target: String(t.target),
        is_complete: p.complete >= t.target,
        is_work: p.is_work,
      };
    }),
  };
});

registerApi('/member/task/gameDayTaskWork', ({ server, member, body }) => {
  const gameType = text(body.game_type);
  const task = DAY_TASKS.find((t) => t.key === text(body.key));
  if (!task || !gameType) throw new ApiError(CODE_NOT_FOUND, '任务不存在');
  const p = dayTaskOf(inGame(server), member.member_id, gameType, task);
  // Asked before the progress check, so a task already claimed is reported as claimed whatever its
  // progress is now.
  if (p.is_work) throw new ApiError(CODE_REFUSED, '奖励已领取');
  if (p.complete < task.target) throw new ApiError(CODE_REFUSED, '任务未完成');
  // The mark is never cleared here, so each day task pays once per member and game type for as
  // long as the slot lives.
  p.is_work = true;
  grant(member, task.reward_coin, task.reward_colour_film);
  return { reward_colour_film: task.reward_colour_film, reward_coin: task.reward_coin };
});

/**
 * Wants seconds and a numeric offset such as +08:00. A plain date, a trailing "Z" or milliseconds
 * fail. It tests the shape only, not whether the date exists.
 */
const WINDOW_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

registerApi('/member/stat/rank', ({ state, body, host }) => {
  const range = listOf(body.create_time);
  // The window is checked but selects nothing: the rows below are the same for any window that
  // passes.
  if (range.length !== 3 || range[0] !== 'BETWEEN' || !WINDOW_TIME.test(String(range[1])) || !WINDOW_TIME.test(String(range[2]))) {
    throw new ApiError(CODE_REFUSED, '时间范围错误');
  }
  // Takes the first five members with a phone number in their stored order. No score is sorted;
  // the figures below fall with the position, so they agree with the rank.
  const players = state.members.filter((m) => m.phone !== '').slice(0, 5);
  // Shifts the ticket figures by the length of the game type's name: "game1" adds 5, so the first
  // row shows 505 and the second 405.
  const seed = text(body.game_type).length;
  return {
    data: players.map((m, i) => ({
      ranka: i + 1,
      member_id: m.member_id,
      name: m.name,
      // One player without a head picture, as real lists have.
      headimgurl: i === 3 ? '' : pictureUrl(host, 'avatar', m.member_id),
      grade: m.grade,
      obtain_colour_film: (5 - i) * 100 + seed,
      obtain_integral: (5 - i) * 10,
    })),
  };
});

registerApi('/member/appeal/create', ({ server, member, body }) => {
  // A text of blanks alone is refused, and what is stored is the trimmed text.
  const text_ = text(body.body);
  if (!text_) throw new ApiError(CODE_REFUSED, '请填写反馈内容');
  const list = server.slot<Record<string, unknown>[]>('appeals', () => []);
  // Numbers follow the list's length, starting at 1. They stay unique because reports are only
  // added here; removing one would make a number come up again.
  const appeal = { appeal_id: list.length + 1, member_id: member.member_id, appeal_type: body.appeal_type, body: text_, room_id: body.room_id };
  list.push(appeal);
  return { appeal_id: appeal.appeal_id };
});

// Test control: the next pay link(s) point somewhere the app must refuse.
registerControl('inGame/hostilePay', ({ server, body }) => {
  const url = typeof body.url === 'string' ? body.url : HOSTILE_PAY_URL;
  const times = body.times === undefined ? 1 : Number(body.times);
  // Checked before the queue is touched, so a bad number leaves no links behind.
  if (!Number.isInteger(times) || times < 1) throw new Error('times must be a whole number above 0');
  const g = inGame(server);
  // Links join the end of the queue, so those set earlier are handed out first.
  for (let i = 0; i < times; i++) g.nextPayUrls.push(url);
  return { ok: true, url };
});

// A Map keeps the order of insertion, so the orders come out oldest first, paid and unpaid alike.
registerControl('inGame/orders', ({ server }) => [...inGame(server).orders.values()]);

registerControl('inGame/appeals', ({ server }) => server.slot<Record<string, unknown>[]>('appeals', () => []));

// Test control: progress of a member's day task or recharge task.
registerControl('inGame/progress', (ctx) => {
  const m = targetMember(ctx);
  if (!m) throw new Error('member_id or phone is required');
  const g = inGame(ctx.server);
  // A `task_id` decides for the recharge task, even when a day task key is sent as well.
  if (ctx.body.task_id !== undefined) {
    const t = taskOf(g, m.member_id, Number(ctx.body.task_id));
    // Only the fields sent are changed, and they are set, not added to; the other count keeps its
    // value.
    if (ctx.body.count !== undefined) t.count = Number(ctx.body.count);
    if (ctx.body.use_count !== undefined) t.use_count = Number(ctx.body.use_count);
    return { ...t };
  }
  const task = DAY_TASKS.find((t) => t.key === text(ctx.body.key));
  if (!task) throw new Error('task_id or a day task key is required');
  const p = dayTaskOf(g, m.member_id, text(ctx.body.game_type), task);
  // Moves the progress alone: a reward already claimed stays claimed.
  if (ctx.body.complete !== undefined) p.complete = Number(ctx.body.complete);
  return { ...p };
});
