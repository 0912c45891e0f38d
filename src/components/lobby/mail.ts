import dayjs from 'dayjs';
import type { RewardItem } from '@/common/events';

// The mail box's rules, apart from its screens.

/** One mail of "/member/mail/list", and the reply of "/member/mail/get". */
export interface MailInfo {
  mail_id?: number | string;
  title?: string;
  body?: string;
  create_time?: string;
  /** 1 once its reward was claimed; -1 not listed. */
  status?: unknown;
  reward_coin?: unknown;
  reward_colour_film?: unknown;
}

export function isClaimed(mail: MailInfo | null | undefined): boolean {
  return Number(mail?.status) === 1;
}

function amount(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Coins first, then tickets, each only when above 0. */
export function rewardList(coin: number, ticket: number): RewardItem[] {
  const list: RewardItem[] = [];
  if (coin > 0) list.push({ type: 'coin', value: coin });
  if (ticket > 0) list.push({ type: 'ticket', value: ticket });
  return list;
}

/** What one mail gives. */
export function mailRewards(mail: MailInfo): RewardItem[] {
  return rewardList(amount(mail.reward_coin), amount(mail.reward_colour_film));
}

export interface ClaimAllOutcome {
  rewards: RewardItem[];
  failed: number;
}

/**
 * The sums of "一键领取": the rewards of the mails whose claim succeeded, as the rows themselves
 * carry them (the replies are not read), and how many claims failed.
 */
export function claimAllOutcome(pending: MailInfo[], results: PromiseSettledResult<unknown>[]): ClaimAllOutcome {
  let coin = 0;
  let ticket = 0;
  let failed = 0;
  results.forEach((r, i) => {
    if (r.status !== 'fulfilled') {
      failed += 1;
      return;
    }
    coin += amount(pending[i].reward_coin);
    ticket += amount(pending[i].reward_colour_film);
  });
  return { rewards: rewardList(coin, ticket), failed };
}

/** A sending time in local time; what cannot be read shows as it came. */
export function mailTime(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  const d = dayjs(v as string);
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : String(v);
}
