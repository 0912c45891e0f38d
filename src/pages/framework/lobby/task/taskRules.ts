import type { RewardItem } from '@/common/events';
import { REWARD_IMAGES } from '@/components/RewardPopup.vue';
import { t } from '@/texts';

// The task records and how a row reads: its progress text, whether it can be claimed, and which
// reward it shows. Counts and amounts may arrive as numbers or numeric texts.

/** Task kinds by the request field `type`. */
export const TASK_KINDS = { daily: '1', weekly: '2', login: '3', recharge: '4' } as const;

/** One row of "/member/task/get". */
export interface TaskInfo {
  task_id?: number | string;
  task_name?: string;
  task_target?: number | string;
  /** Daily and weekly tasks: 2 coins spent, 3 tickets won, anything else the amount recharged. */
  task_target_type?: number | string;
  use_coin?: number | string;
  use_coupon_count?: number | string;
  use_pay?: number | string;
  use_online?: number | string;
  is_use?: unknown;
  status?: number | string;
  reward_coin?: number | string;
  reward_colour_film?: number | string;
  reward_integral?: number | string;
  reward_challenge_card?: number | string;
  reward_coupon_id?: number | string;
  reward_coupon_quantity?: number | string;
  recharge_id?: number | string;
  count?: number | string;
  use_count?: number | string;
}

export interface TaskDetail {
  desc: string;
  can_get: boolean;
  img_src: string;
  award_num: number;
  /** 0 a recharge-amount task ("去完成" opens the recharge page); 2 or 3 the others. */
  task_type: 0 | 2 | 3;
}

export type TaskRow = TaskInfo & { detail_info: TaskDetail };

function num(v: unknown): number {
  if (v === undefined || v === null || v === '') return NaN;
  return Number(v);
}

function positive(v: unknown): number {
  const n = num(v);
  return n > 0 ? n : 0;
}

/** Claimed: any true value; a numeric text "0" is no claim. */
export function isUsed(task: TaskInfo): boolean {
  const v = task.is_use;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v) !== 0;
  return !!v && v !== 'false';
}

function progress(task: TaskInfo, kind: string): { phrase: string; count: unknown; task_type: 0 | 2 | 3 } {
  if (kind === TASK_KINDS.login) return { phrase: '连续登录', count: task.use_online, task_type: 2 };
  switch (num(task.task_target_type)) {
    case 2:
      return { phrase: '消耗金币', count: task.use_coin, task_type: 2 };
    case 3:
      return { phrase: '获取彩券', count: task.use_coupon_count, task_type: 3 };
    default:
      return { phrase: '充值金额', count: task.use_pay, task_type: 0 };
  }
}

/** The reward a row shows: of coins, tickets, points, cards and coupons, the last above 0 wins. */
export function shownReward(task: TaskInfo): { img_src: string; award_num: number } {
  let img_src = '';
  let award_num = 0;
  const take = (amount: number, img?: string) => {
    if (amount <= 0) return;
    award_num = amount;
    if (img) img_src = img;
  };
  take(positive(task.reward_coin), REWARD_IMAGES.coin);
  take(positive(task.reward_colour_film), REWARD_IMAGES.ticket);
  take(positive(task.reward_integral));
  take(positive(task.reward_challenge_card), REWARD_IMAGES.challenge);
  const couponId = num(task.reward_coupon_id);
  if (Number.isFinite(couponId) && couponId !== 0) take(positive(task.reward_coupon_quantity));
  return { img_src, award_num };
}

export function taskDetail(task: TaskInfo, kind: string): TaskDetail {
  const p = progress(task, kind);
  const count = num(p.count);
  const shown = Number.isFinite(count) && count !== 0 ? String(p.count) : '0';
  return {
    desc: `${t(p.phrase)}(${shown}/${task.task_target ?? ''})`,
    // A count the row lacks never reaches the goal.
    can_get: Number.isFinite(count) && count >= num(task.task_target),
    ...shownReward(task),
    task_type: p.task_type,
  };
}

/** Unclaimed rows first, then claimed ones, each group in the reply's order, with their display. */
export function taskRows(reply: unknown, kind: string): TaskRow[] {
  const list = (Array.isArray(reply) ? reply : []).filter((r): r is TaskInfo => r !== null && typeof r === 'object');
  const open = list.filter((r) => !isUsed(r));
  const done = list.filter((r) => isUsed(r));
  return [...open, ...done].map((r) => ({ ...r, detail_info: taskDetail(r, kind) }));
}

/** What a claim announces: the first of coins, tickets and cards above 0, or nothing. */
export function claimRewards(reply: unknown): RewardItem[] {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  const coin = positive(r.reward_coin);
  if (coin) return [{ type: 'coin', value: coin }];
  const ticket = positive(r.reward_colour_film);
  if (ticket) return [{ type: 'ticket', value: ticket }];
  const card = positive(r.reward_challenge_card);
  if (card) return [{ type: 'challenge', value: card }];
  return [];
}
