import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import isoWeek from 'dayjs/plugin/isoWeek';
import quarterOfYear from 'dayjs/plugin/quarterOfYear';
import { sameId } from '@/common/ids';

dayjs.extend(utc);
dayjs.extend(isoWeek);
dayjs.extend(quarterOfYear);

// Ranking records, reward tables and the time ranges sent with the ranking, statistics and
// achievement requests. Every week start is stated here (Sunday or Monday), so nothing depends on
// the date library's global locale.

/** One player's line in a ranking; replies list them best first. */
export interface RankInfo {
  ranka?: number | string;
  member_id?: number | string;
  name?: string;
  headimgurl?: string;
  grade?: number | string;
  wear_achievement?: number | string;
  obtain_colour_film?: number | string;
  obtain_integral?: number | string;
  [field: string]: unknown;
}

/** One row of a reward table, covering places `rank` to `rank_max`. */
export interface RankRewardInfo {
  rank: number | string;
  rank_max: number | string;
  reward_coin?: number | string;
  achievement_id?: number | string | null;
  [field: string]: unknown;
}

export const DEFAULT_HEAD = '/static/UserHeadImage.jpg';

export type TimeRange = [string, string, string];

const LOCAL_WITH_OFFSET = 'YYYY-MM-DDTHH:mm:ssZ';
const UTC_WITH_Z = 'YYYY-MM-DDTHH:mm:ss[Z]';
const UTC_WALL = 'YYYY-MM-DD HH:mm:ss';

const local = (d: Dayjs) => d.format(LOCAL_WITH_OFFSET);
const utcZ = (d: Dayjs) => d.utc().format(UTC_WITH_Z);
const utcWall = (d: Dayjs) => d.utc().format(UTC_WALL);

type Now = Date | number | Dayjs;

/** Sunday 00:00 of the week that runs Sunday to Saturday. */
function sundayWeekStart(now: Now): Dayjs {
  return dayjs(now).day(0).startOf('day');
}

/** The leaderboard's this week: Sunday to Saturday, local with offset. */
export function thisWeekRange(now: Now = Date.now()): TimeRange {
  const start = sundayWeekStart(now);
  return ['BETWEEN', local(start), local(start.add(6, 'day').endOf('day'))];
}

/** The leaderboard's last week: this week moved back seven days. */
export function lastWeekRange(now: Now = Date.now()): TimeRange {
  const start = sundayWeekStart(now).subtract(7, 'day');
  return ['BETWEEN', local(start), local(start.add(6, 'day').endOf('day'))];
}

/** The ISO week, Monday to Sunday, local with offset. */
export function isoWeekRange(now: Now = Date.now()): TimeRange {
  const d = dayjs(now);
  return ['BETWEEN', local(d.startOf('isoWeek')), local(d.endOf('isoWeek'))];
}

/** Today, local with offset. */
export function dayRange(now: Now = Date.now()): TimeRange {
  const d = dayjs(now);
  return ['BETWEEN', local(d.startOf('day')), local(d.endOf('day'))];
}

/**
 * Start of the league and challenge week: Monday 00:00 local, unless that Monday lies in the
 * previous quarter; then the first day of the current month (the quarter's first day).
 */
export function leagueWeekStart(now: Now = Date.now()): Dayjs {
  const d = dayjs(now);
  const monday = d.startOf('isoWeek');
  return monday.isBefore(d.startOf('quarter'), 'day') ? d.startOf('month') : monday;
}

export type LeaguePeriod = 0 | 1 | 2 | 3;

/** The league range of a period: 0 week, 1 month, 2 quarter, 3 last quarter; UTC wall clock. */
export function leagueRange(period: number, now: Now = Date.now()): TimeRange {
  const d = dayjs(now);
  let start: Dayjs;
  let end: Dayjs;
  switch (period) {
    case 1:
      start = d.startOf('month');
      end = d;
      break;
    case 2:
      start = d.startOf('quarter');
      end = d.endOf('quarter');
      break;
    case 3:
      start = d.startOf('quarter').subtract(3, 'month');
      end = start.endOf('quarter');
      break;
    default:
      start = leagueWeekStart(d);
      end = d;
  }
  return ['between', utcWall(start), utcWall(end)];
}

/** The challenge page's week (as the league week) up to now, UTC with Z. */
export function challengeWeekRange(now: Now = Date.now()): TimeRange {
  return ['BETWEEN', utcZ(leagueWeekStart(now)), utcZ(dayjs(now))];
}

/** The current quarter up to now, UTC with Z. */
export function challengeQuarterRange(now: Now = Date.now()): TimeRange {
  const d = dayjs(now);
  return ['BETWEEN', utcZ(d.startOf('quarter')), utcZ(d)];
}

/** Now in the UTC-with-Z form. */
export function nowUtcZ(now: Now = Date.now()): string {
  return utcZ(dayjs(now));
}

/** The first and last day of the current quarter, "YYYY.MM.DD" local. */
export function quarterDays(now: Now = Date.now()): { start: string; end: string } {
  const d = dayjs(now);
  return { start: d.startOf('quarter').format('YYYY.MM.DD'), end: d.endOf('quarter').format('YYYY.MM.DD') };
}

// --- replies ----------------------------------------------------------------------------------

/** The list of a {data: [...]} reply; anything else gives none. */
export function dataList<T = Record<string, unknown>>(reply: unknown): T[] {
  const list = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  return Array.isArray(list) ? (list.filter((x) => x && typeof x === 'object') as T[]) : [];
}

/** A plain-list reply; anything else gives none. */
export function plainList<T = Record<string, unknown>>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply.filter((x) => x && typeof x === 'object') as T[]) : [];
}

/**
 * One entry per place up to `lastPlace`, the last place a page shows: a row for places 4 to 10
 * gives seven copies; a row ending before it starts gives none. Places past `lastPlace` are never
 * looked up, so a row for places 1 to 3,000,000 costs no more than the places shown.
 */
export function expandRewards(rows: readonly RankRewardInfo[], lastPlace: number): RankRewardInfo[] {
  const out: RankRewardInfo[] = [];
  for (const row of rows) {
    const from = Number(row.rank);
    const to = Math.min(Number(row.rank_max), lastPlace);
    if (from === Number(row.rank_max)) {
      if (from <= lastPlace) out.push(row);
      continue;
    }
    if (!Number.isFinite(from) || !Number.isFinite(to)) continue;
    // Places start at 1; a row said to start below that is walked from its first place there.
    const first = from < 1 ? from + Math.ceil(1 - from) : from;
    for (let place = first; place <= to; place++) out.push({ ...row, rank: place });
  }
  return out;
}

export interface GradeLike {
  grade?: unknown;
  grade_name?: string;
  grade_badge?: string;
  [field: string]: unknown;
}

export interface LeaderboardRow extends RankInfo {
  reward_coin?: number | string;
  grade_name?: string;
}

/** The leaderboard's rows: each with its place's coins and its level's name; and the user's place (0: not there). */
export function prepareLeaderboard(
  entries: readonly RankInfo[],
  rewards: readonly RankRewardInfo[],
  grades: readonly GradeLike[],
  memberId: unknown,
): { rows: LeaderboardRow[]; myRanking: number } {
  const rows = entries.map((e) => ({
    ...e,
    reward_coin: rewards.find((r) => Number(r.rank) === Number(e.ranka))?.reward_coin,
    grade_name: grades.find((g) => sameId(g.grade, e.grade))?.grade_name,
  }));
  const i = entries.findIndex((e) => sameId(e.member_id, memberId));
  return { rows, myRanking: i + 1 };
}

/** The end of the own-place line: "N位" for places 1 to 20, else "20+". */
export function ownPlaceText(myRanking: number): string {
  return myRanking >= 1 && myRanking <= 20 ? `${myRanking}位` : '20+';
}

/** The level table keyed by level. */
export function gradeMapOf(rows: readonly GradeLike[]): Record<string, GradeLike> {
  const map: Record<string, GradeLike> = {};
  for (const r of rows) if (r.grade !== undefined && r.grade !== null) map[String(r.grade)] = r;
  return map;
}

/** A head picture, or the default one where the entry has none. */
export function headOf(entry: { headimgurl?: unknown } | undefined): string {
  const h = entry?.headimgurl;
  return typeof h === 'string' && h !== '' ? h : DEFAULT_HEAD;
}

/** Whether an entry is a taken place (it names a player). */
export function isTaken(entry: { member_id?: unknown } | undefined): boolean {
  return entry?.member_id !== undefined && entry.member_id !== null && entry.member_id !== '';
}
