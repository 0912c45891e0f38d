import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { sameId } from '@/common/ids';

dayjs.extend(utc);

// Records of the challenge pages: the challenges of the list, the master achievements, the
// statistics rows and the prizes of a challenge's podium.

export interface CompetitionInfo {
  competition_id: number | string;
  competition_name?: string;
  competition_type?: number;
  status?: number;
  end_time?: string;
  minute?: number;
  number_limit?: number;
  number?: number;
  img?: string;
  sign_up_coin_limit?: number;
  sign_up_coin?: number;
  sign_up_card_limit?: number;
  sign_up_card?: number;
  coin?: number;
  coin2?: number;
  coin3?: number;
  rewards?: { ranking: number | string; reward_coin?: number | string }[];
  [field: string]: unknown;
}

export interface CompetitionEntry extends CompetitionInfo {
  coin_list: number[];
  coin_text: string;
}

/** A UTC time shown in local time with a two-digit year, "YY.MM.DD HH:mm:ss"; an unreadable one as it came. */
export function localEndTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const d = dayjs.utc(value);
  return d.isValid() ? d.local().format('YY.MM.DD HH:mm:ss') : value;
}

/** The carry amounts above 0, in the order coin, coin2, coin3. */
export function carryAmounts(c: Pick<CompetitionInfo, 'coin' | 'coin2' | 'coin3'>): number[] {
  return [c.coin, c.coin2, c.coin3].map(Number).filter((n) => Number.isFinite(n) && n > 0);
}

export function prepareCompetition(c: CompetitionInfo): CompetitionEntry {
  const coin_list = carryAmounts(c);
  return { ...c, end_time: localEndTime(c.end_time), coin_list, coin_text: coin_list.join('、') };
}

export function attemptsText(c: CompetitionInfo): string {
  return Number(c.number_limit) === 1 ? String(c.number ?? '') : '不限';
}

export function coinFee(c: CompetitionInfo): number {
  return Number(c.sign_up_coin_limit) === 1 ? Number(c.sign_up_coin) || 0 : 0;
}

export function cardFee(c: CompetitionInfo): number {
  return Number(c.sign_up_card_limit) === 1 ? Number(c.sign_up_card) || 0 : 0;
}

export interface MasterAchievement {
  achievement_id?: number | string;
  achievement_name?: string;
  achievement_badge?: string;
  master?: number | string;
  rule?: unknown;
  [field: string]: unknown;
}

/** The first master (1) and grand-master (2) achievements of a list; empty records when none. */
export function mastersOf(list: unknown): { master: MasterAchievement; grand_master: MasterAchievement } {
  const rows = Array.isArray(list) ? (list.filter((x) => x && typeof x === 'object') as MasterAchievement[]) : [];
  return {
    master: rows.find((a) => Number(a.master) === 1) ?? {},
    grand_master: rows.find((a) => Number(a.master) === 2) ?? {},
  };
}

/** Whether the member's own achievements hold this one. */
export function isLit(achievement: MasterAchievement, mine: unknown): boolean {
  if (achievement.achievement_id === undefined) return false;
  const rows = Array.isArray(mine) ? mine : [];
  return rows.some((r) => r && typeof r === 'object' && sameId((r as { achievement_id?: unknown }).achievement_id, achievement.achievement_id));
}

export interface CompetitionStatInfo {
  reward_master_score: number;
  count: number;
  complete: number;
  reward_coin: number;
}

/** A statistics reply with 0 for every missing field (and for a failed request). */
export function statOf(reply: unknown): CompetitionStatInfo {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  const n = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : Number(v) || 0);
  return { reward_master_score: n(r.reward_master_score), count: n(r.count), complete: n(r.complete), reward_coin: n(r.reward_coin) };
}

export interface CardPackage {
  recharge_id: number | string;
  challenge_card?: number;
  pay?: number;
  currency?: string;
  [field: string]: unknown;
}

export interface Prize {
  ranking: number | string;
  reward_coin?: number | string;
}

/** The prizes in ascending place order. */
export function sortedPrizes(rewards: unknown): Prize[] {
  const rows = Array.isArray(rewards) ? (rewards.filter((x) => x && typeof x === 'object') as Prize[]) : [];
  return [...rows].sort((a, b) => Number(a.ranking) - Number(b.ranking));
}

/** The prize of a place, looked up by its place; none when the challenge pays nothing there. */
export function prizeOf(prizes: readonly Prize[], place: number): Prize | undefined {
  return prizes.find((p) => Number(p.ranking) === place);
}
