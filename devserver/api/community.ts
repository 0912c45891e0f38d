import { createHmac, randomBytes } from 'node:crypto';
import { ApiError, extendApi, registerApi, registerControl, registerRoute, type ServerApi } from '../registry.js';
import { daysSinceMonday, venueDay, type Member } from '../state.js';
import { targetMember } from '../control.js';
import { orderPaidHooks } from './inGame.js';
import { mailsOf, type Mail } from './overlay.js';

// The lobby's community paths: the upload policy and an object store of its own, the mail detail
// and claims, the chat's read mark, the daily, weekly and log-in tasks and the newbie task.

const CODE_REFUSED = 4001;
const CODE_NOT_FOUND = 4004;

const OSS_PATH = '/oss/';
const OSS_ACCESS_KEY_ID = 'STANDIN-OSS-KEY';
/** What the app uploads: pictures. Anything else (a page, a script, SVG with its scripts) is refused. */
export const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);
const OSS_MAX_BODY = 10 * 1024 * 1024;

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

// --- upload policy and object store ---------------------------------------------------------

interface StoredObject {
  type: string;
  bytes: Buffer;
}

interface Oss {
  /** A secret of this server run; signatures made with it prove the policy is ours. */
  secret: string;
  objects: Map<string, StoredObject>;
  /** Statuses to answer in place of the next uploads' own (a kept file answered 204, a failure 500). */
  nextStatuses: number[];
  uploads: { key: string; member_prefix: string; bytes: number; type: string; status: number }[];
}

function oss(server: ServerApi): Oss {
  return server.slot<Oss>('community/oss', () => ({ secret: randomBytes(16).toString('hex'), objects: new Map(), nextStatuses: [], uploads: [] }));
}

function sign(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

registerApi('/member/info/upload', ({ server, member, host }) => {
  const prefix = `kelvaro/member/${member.member_id}/`;
  const policy = Buffer.from(
    JSON.stringify({ expiration: new Date(Date.now() + 10 * 60000).toISOString(), conditions: [['starts-with', '$key', prefix], ['content-length-range', 0, 10 * 1024 * 1024]] }),
  ).toString('base64');
  return {
    url: `http://${host}${OSS_PATH}`,
    filename_prefix: prefix,
    data: { policy, OSSAccessKeyId: OSS_ACCESS_KEY_ID, signature: sign(oss(server).secret, policy), success_action_status: '200' },
  };
});

function plain(res: import('node:http').ServerResponse, status: number, body = ''): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

/** The key prefix a policy allows, when it is one this server signed and has not expired. */
function allowedPrefix(store: Oss, policy: string, signature: string): string | null {
  if (!policy || signature !== sign(store.secret, policy)) return null;
  try {
    const p = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { expiration: string; conditions: unknown[][] };
    if (Date.parse(p.expiration) < Date.now()) return null;
    const c = p.conditions.find((x) => x[0] === 'starts-with' && x[1] === '$key');
    return c ? String(c[2]) : null;
  } catch {
    return null;
  }
}

registerRoute('POST', OSS_PATH, async ({ server, req, res, body }) => {
  let form: FormData;
  try {
    form = await new Request('http://oss.local/', { method: 'POST', headers: { 'content-type': String(req.headers['content-type'] ?? '') }, body: new Uint8Array(body) }).formData();
  } catch {
    return plain(res, 400, 'not a multipart form');
  }
  const store = oss(server);
  const field = (name: string) => {
    const v = form.get(name);
    return typeof v === 'string' ? v : '';
  };
  const key = field('key');
  const file = form.get('file');
  if (field('OSSAccessKeyId') !== OSS_ACCESS_KEY_ID) return plain(res, 403, 'InvalidAccessKeyId');
  const prefix = allowedPrefix(store, field('policy'), field('signature'));
  if (prefix === null) return plain(res, 403, 'SignatureDoesNotMatch');
  // The key must stay under the policy's prefix and name one object, not a path out of it.
  if (!key.startsWith(prefix) || key.includes('..') || key.length > 300) return plain(res, 403, 'AccessDenied');
  if (!(file instanceof Blob)) return plain(res, 400, 'no file');
  const type = file.type.split(';')[0].trim().toLowerCase();
  if (!PICTURE_TYPES.has(type)) return plain(res, 415, 'only pictures');
  const bytes = Buffer.from(await file.arrayBuffer());
  store.objects.set(key, { type, bytes });
  const status = store.nextStatuses.shift() ?? (Number(field('success_action_status')) || 204);
  store.uploads.push({ key, member_prefix: prefix, bytes: bytes.length, type, status });
  plain(res, status);
}, { maxBody: OSS_MAX_BODY });

registerRoute(
  'GET',
  OSS_PATH,
  ({ server, url, res }) => {
    const key = decodeURIComponent(url.pathname.slice(OSS_PATH.length));
    const obj = oss(server).objects.get(key);
    if (!obj) return plain(res, 404, 'NoSuchKey');
    // Served as the picture it was taken as, never sniffed into something that runs.
    const picture = PICTURE_TYPES.has(obj.type);
    res.writeHead(200, {
      'content-type': picture ? obj.type : 'application/octet-stream',
      'content-length': obj.bytes.length,
      'x-content-type-options': 'nosniff',
      ...(picture ? {} : { 'content-disposition': 'attachment' }),
    });
    res.end(obj.bytes);
  },
  { log: false },
);

// --- mail and chat --------------------------------------------------------------------------

function mailOf(server: ServerApi, member: Member, id: unknown): Mail {
  const mail = mailsOf(server.slot('mails', () => new Map<number, Mail[]>()), member).find((m) => m.mail_id === Number(id) && m.status > -1);
  if (!mail) throw new ApiError(CODE_NOT_FOUND, '邮件不存在');
  return mail;
}

registerApi('/member/mail/get', ({ server, member, body }) => ({ ...mailOf(server, member, body.mail_id) }));

registerApi('/member/mail/receive', ({ server, member, body }) => {
  const mail = mailOf(server, member, body.mail_id);
  if (mail.status === 1) throw new ApiError(CODE_REFUSED, '奖励已领取');
  mail.status = 1;
  member.coin += Math.max(0, mail.reward_coin);
  member.colour_film += Math.max(0, mail.reward_colour_film);
  return { reward_coin: mail.reward_coin, reward_colour_film: mail.reward_colour_film };
});

// The back end answers the newest message first; the chat turns the list round.
extendApi('/member/message/list', (_ctx, next) => {
  const list = next();
  return Array.isArray(list) ? [...list].reverse() : list;
});

registerApi('/member/message/read', () => ({}));

// --- daily, weekly and log-in tasks ---------------------------------------------------------

/** A task row as the back end sends it; counts partly as texts. */
type TaskRow = Record<string, unknown> & { task_id: number; status: number };

const TASKS: Record<'1' | '2' | '3', readonly TaskRow[]> = {
  '1': [
    { task_id: 11, task_name: '今日消耗100金币', task_target: 100, task_target_type: 2, use_coin: 120, status: 1, reward_coin: 20 },
    { task_id: 12, task_name: '今日获取500彩券', task_target: '500', task_target_type: 3, use_coupon_count: '120', status: 1, reward_colour_film: 30 },
    { task_id: 13, task_name: '今日充值6元', task_target: 600, task_target_type: 1, status: 1, reward_coin: 60 },
    { task_id: 14, task_name: '今日消耗10金币', task_target: 10, task_target_type: 2, use_coin: 50, status: 1, reward_colour_film: 10, is_use: 1 },
    { task_id: 15, task_name: '已下线的任务', task_target: 1, task_target_type: 2, use_coin: 5, status: -1, reward_coin: 1 },
  ],
  '2': [
    { task_id: 21, task_name: '本周消耗1000金币', task_target: 1000, task_target_type: 2, use_coin: 1200, status: 1, reward_challenge_card: 1 },
    { task_id: 22, task_name: '本周充值30元', task_target: 3000, task_target_type: 5, use_pay: 600, status: 1, reward_coin: 300, reward_coupon_id: 5, reward_coupon_quantity: 2 },
  ],
  '3': [
    { task_id: 31, task_name: '连续登录3天', task_target: 3, task_target_type: 2, use_online: 3, status: 1, reward_coin: 30 },
    { task_id: 32, task_name: '连续登录7天', task_target: 7, task_target_type: 3, use_online: 3, status: 1, reward_colour_film: 100 },
  ],
};

function claimedTasks(server: ServerApi, member: Member): Set<number> {
  const all = server.slot('community/tasks', () => new Map<number, Set<number>>());
  let s = all.get(member.member_id);
  if (!s) all.set(member.member_id, (s = new Set()));
  return s;
}

/** Whether a row passes a `status` condition: a value, a list of values, or [">" | "<", value]. */
function statusMatches(status: number, cond: unknown): boolean {
  if (cond === undefined || cond === null) return true;
  if (Array.isArray(cond)) {
    if (cond[0] === '>') return status > Number(cond[1]);
    if (cond[0] === '<') return status < Number(cond[1]);
    return cond.map(Number).includes(status);
  }
  return status === Number(cond);
}

/** What a daily or weekly row with this target type counts: coins spent, tickets won, else the amount recharged. */
function countsRecharge(row: TaskRow): boolean {
  const t = Number(row.task_target_type);
  return t !== 2 && t !== 3;
}

function progressOf(row: TaskRow, kind: string): number {
  if (kind === '3') return Number(row.use_online ?? NaN);
  const t = Number(row.task_target_type);
  return Number((t === 2 ? row.use_coin : t === 3 ? row.use_coupon_count : row.use_pay) ?? NaN);
}

/** Paid orders by member: the venue day each was paid and its amount in cents. */
function paymentsOf(server: ServerApi, memberId: number): { day: string; cents: number }[] {
  const all = server.slot('community/payments', () => new Map<number, { day: string; cents: number }[]>());
  let list = all.get(memberId);
  if (!list) all.set(memberId, (list = []));
  return list;
}

// A paid package counts towards the recharge tasks of its day and of its week.
orderPaidHooks.push((server, order, p) => {
  paymentsOf(server, order.member_id).push({ day: venueDay(), cents: p.pay });
});

/** The member's rows of a kind, with the amounts recharged today (daily) or this week (weekly) added. */
function tasksOf(server: ServerApi, member: Member, kind: '1' | '2' | '3'): TaskRow[] {
  const claimed = claimedTasks(server, member);
  const now = Date.now();
  const since = kind === '1' ? venueDay(now) : venueDay(now, -daysSinceMonday(now));
  const paid = paymentsOf(server, member.member_id).reduce((sum, x) => (x.day >= since ? sum + x.cents : sum), 0);
  return TASKS[kind].map((r) => {
    const row: TaskRow = { ...r, type: kind, is_use: r.is_use || claimed.has(r.task_id) ? 1 : 0 };
    if (kind !== '3' && countsRecharge(r) && paid > 0) row.use_pay = Number(r.use_pay ?? 0) + paid;
    return row;
  });
}

extendApi('/member/task/get', ({ server, member, body }, next) => {
  const kind = text(body.type);
  if (kind !== '1' && kind !== '2' && kind !== '3') return next();
  return tasksOf(server, member, kind).filter((r) => statusMatches(r.status, body.status));
});

extendApi('/member/task/work', ({ server, member, body }, next) => {
  const id = Number(body.task_id);
  const kind = (['1', '2', '3'] as const).find((k) => TASKS[k].some((r) => r.task_id === id));
  if (!kind) return next();
  const row = tasksOf(server, member, kind).find((r) => r.task_id === id)!;
  const claimed = claimedTasks(server, member);
  if (row.status === -1) throw new ApiError(CODE_NOT_FOUND, '任务不存在');
  if (row.is_use) throw new ApiError(CODE_REFUSED, '奖励已领取');
  if (!(progressOf(row, kind) >= Number(row.task_target))) throw new ApiError(CODE_REFUSED, '任务未完成，不能领取');
  claimed.add(id);
  const coin = Number(row.reward_coin ?? 0);
  const tickets = Number(row.reward_colour_film ?? 0);
  const cards = Number(row.reward_challenge_card ?? 0);
  member.coin += coin;
  member.colour_film += tickets;
  return { reward_coin: coin, reward_colour_film: tickets, reward_challenge_card: cards };
});

// --- newbie task ("new_people") -------------------------------------------------------------

const NEWBIE_STAGES = ['stage_1', 'stage_2', 'stage_3', 'stage_4'];
const NEWBIE_REWARD = 99;

interface Newbie {
  claimed: Set<string>;
  /** Set by tests: a refusal text in place of the open claim. */
  refuse: string;
  day: string;
}

function newbieOf(server: ServerApi, member: Member): Newbie {
  const all = server.slot('community/newbie', () => new Map<number, Newbie>());
  let n = all.get(member.member_id);
  if (!n) all.set(member.member_id, (n = { claimed: new Set(), refuse: '', day: '6天23小时' }));
  return n;
}

extendApi('/member/activity/workStatus', ({ server, member, body }, next) => {
  if (text(body.activity_code) !== 'new_people') return next();
  const n = newbieOf(server, member);
  const done = n.claimed.size >= NEWBIE_STAGES.length;
  const available = !n.refuse && !done;
  return {
    available,
    msg: n.refuse || (done ? '新手任务已全部完成' : ''),
    day: done ? 0 : n.day,
    activity: { activity_id: 500, rule: NEWBIE_STAGES.map((key) => ({ key, is_receive: n.claimed.has(key) })) },
  };
});

extendApi('/member/activity/work', ({ server, member, body }, next) => {
  if (text(body.activity_code) !== 'new_people') return next();
  const n = newbieOf(server, member);
  const key = text(body.key);
  if (!NEWBIE_STAGES.includes(key)) throw new ApiError(CODE_NOT_FOUND, '任务不存在');
  if (n.refuse) throw new ApiError(CODE_REFUSED, n.refuse);
  if (n.claimed.has(key)) throw new ApiError(CODE_REFUSED, '该阶段已领取');
  n.claimed.add(key);
  member.coin += NEWBIE_REWARD;
  return { reward_coin: NEWBIE_REWARD };
});

// --- test control ---------------------------------------------------------------------------

registerControl('community/ossStatus', ({ server, body }) => {
  const times = Math.max(1, Number(body.times ?? 1));
  const status = Number(body.status ?? 204);
  for (let i = 0; i < times; i++) oss(server).nextStatuses.push(status);
  return { ok: true };
});

registerControl('community/uploads', ({ server }) => oss(server).uploads);

registerControl('community/newbie', (ctx) => {
  const member = targetMember(ctx) ?? ctx.server.state.members[0];
  const n = newbieOf(ctx.server, member);
  if (typeof ctx.body.refuse === 'string') n.refuse = ctx.body.refuse;
  if (typeof ctx.body.day === 'string') n.day = ctx.body.day;
  return { claimed: [...n.claimed], refuse: n.refuse, day: n.day };
});
