import { t } from '@/texts';
import { isRecord, type ActivityInfo, type ActivityStatus } from '@/store/sign';

// Rules of the lucky wheel: which wheel serves the member, its eight sectors, the pointer's turn.

export const SECTORS = 8;
export const SECTOR_DEGREES = 45;
/** Four whole turns, at least, on every spin. */
export const SPIN_DEGREES = 1440;

export const REWARD_NONE = -1;
export const REWARD_COIN = 1;
export const REWARD_CHALLENGE = 2;
export const REWARD_TICKET = 3;

export const REWARD_IMAGES: Readonly<Record<number, string>> = {
  [REWARD_COIN]: '/static/images/coin.png',
  [REWARD_CHALLENGE]: '/static/images/challenge/challenge_1.png',
  [REWARD_TICKET]: '/static/a/home/ticket.png',
};

export interface Sector {
  key: number;
  name?: unknown;
  reward_coin?: unknown;
  reward_colour_film?: unknown;
  reward_challenge_card?: unknown;
  probability?: unknown;
  reward_type: number;
  reward_name: string;
  reward_num: number;
  reward_img: string;
  [field: string]: unknown;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function emptySector(index: number): Sector {
  return {
    name: '0',
    reward_coin: 0,
    reward_colour_film: 0,
    reward_challenge_card: 0,
    probability: '0',
    key: index + 1,
    reward_type: REWARD_NONE,
    reward_name: t('再接再厉'),
    reward_num: 0,
    reward_img: '',
  };
}

/** The wheels sorted by `grade` as a number, ascending. */
export function sortWheels(list: unknown): ActivityInfo[] {
  const wheels = Array.isArray(list) ? (list.filter(isRecord) as ActivityInfo[]) : [];
  return [...wheels].sort((a, b) => num(a.grade) - num(b.grade));
}

/**
 * The wheel of the member: the one the back end assigns, else the one whose level range
 * (`grade_max` up to `grade`) holds the member's level, else the first reaching up to it,
 * else the first of all.
 */
export function chooseWheel(wheels: ActivityInfo[], status: ActivityStatus | null, level: unknown): ActivityInfo | undefined {
  const lv = num(level);
  const assigned = status && isRecord(status.activity) ? status.activity.activity_id : undefined;
  let candidates =
    assigned !== undefined && assigned !== null && assigned !== ''
      ? wheels.filter((w) => String(w.activity_id) === String(assigned))
      : wheels.filter((w) => num(w.grade) >= lv && num(w.grade_max) <= lv);
  if (candidates.length === 0) candidates = wheels.filter((w) => num(w.grade) >= lv);
  return candidates[0] ?? wheels[0];
}

/** The eight sectors of a wheel's rule; coins win over cards and cards over tickets. */
export function buildSectors(rule: unknown): Sector[] {
  const sectors = Array.from({ length: SECTORS }, (_, i) => emptySector(i));
  if (typeof rule !== 'string' || rule === '') return sectors;
  let records: unknown;
  try {
    records = JSON.parse(rule);
  } catch {
    return sectors;
  }
  if (!Array.isArray(records)) return sectors;
  for (const rec of records) {
    if (!isRecord(rec)) continue;
    const index = num(rec.key) - 1;
    if (!Number.isInteger(index) || index < 0 || index >= SECTORS) continue;
    let type = REWARD_NONE;
    let count = 0;
    if (num(rec.reward_colour_film) > 0) [type, count] = [REWARD_TICKET, num(rec.reward_colour_film)];
    if (num(rec.reward_challenge_card) > 0) [type, count] = [REWARD_CHALLENGE, num(rec.reward_challenge_card)];
    if (num(rec.reward_coin) > 0) [type, count] = [REWARD_COIN, num(rec.reward_coin)];
    sectors[index] = {
      ...rec,
      key: index + 1,
      reward_type: type,
      reward_name: t(rewardName(type)),
      reward_num: count,
      reward_img: REWARD_IMAGES[type] ?? '',
    };
  }
  return sectors;
}

function rewardName(type: number): string {
  switch (type) {
    case REWARD_COIN:
      return '金币';
    case REWARD_CHALLENGE:
      return '挑战卡';
    case REWARD_TICKET:
      return '彩券';
    default:
      return '再接再厉';
  }
}

/**
 * The pointer's next angle: back to a whole number of turns from where the last spin left it,
 * then onto sector `idx` after four more turns.
 */
export function nextAngle(current: number, previousIdx: number, idx: number): number {
  const base = current > 0 ? current + SECTOR_DEGREES * (SECTORS - previousIdx) : 0;
  return base + SECTOR_DEGREES * idx + SPIN_DEGREES;
}

/** A status that says a spin is not allowed now. */
export function refusesSpin(status: ActivityStatus | null): boolean {
  if (!status || !('available' in status)) return false;
  const a = status.available;
  return a === false || a === 0 || a === '0' || a === '' || a === null;
}
