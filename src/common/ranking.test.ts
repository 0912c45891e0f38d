/*
 * Pins the time ranges sent with requests, the expansion of reward tables and the lookup of
 * rewards and level names for leaderboard rows. Each range is computed from a moment passed in,
 * not from the clock, so the expected texts stay fixed. Reward rows go through `expandRewards`
 * before `prepareLeaderboard`, which matches one entry per place. Two groups change global state,
 * the date library's locale and the time zone, and restore it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import {
  challengeQuarterRange,
  challengeWeekRange,
  dayRange,
  expandRewards,
  isoWeekRange,
  lastWeekRange,
  leagueRange,
  ownPlaceText,
  prepareLeaderboard,
  quarterDays,
  thisWeekRange,
} from './ranking';

// The tests run at UTC+08:00 (Asia/Shanghai, set in the Vitest configuration; no summer time).
const at = (text: string) => new Date(text).getTime();
/**
 * In UTC this is 07:30 on the same day, the end of the ranges below that run up to now.
 */
const WED = at('2025-12-17T15:30:00+08:00');

describe('time ranges: the worked example (Wednesday 17 December 2025, 15:30 at UTC+8)', () => {
  it.each([
    ['this week', thisWeekRange, 'BETWEEN', '2025-12-14T00:00:00+08:00', '2025-12-20T23:59:59+08:00'],
    ['last week', lastWeekRange, 'BETWEEN', '2025-12-07T00:00:00+08:00', '2025-12-13T23:59:59+08:00'],
    ['ISO week', isoWeekRange, 'BETWEEN', '2025-12-15T00:00:00+08:00', '2025-12-21T23:59:59+08:00'],
    ['day', dayRange, 'BETWEEN', '2025-12-17T00:00:00+08:00', '2025-12-17T23:59:59+08:00'],
    ['league week', (n: number) => leagueRange(0, n), 'between', '2025-12-14 16:00:00', '2025-12-17 07:30:00'],
    ['league month', (n: number) => leagueRange(1, n), 'between', '2025-11-30 16:00:00', '2025-12-17 07:30:00'],
    ['league quarter', (n: number) => leagueRange(2, n), 'between', '2025-09-30 16:00:00', '2025-12-31 15:59:59'],
    ['league last quarter', (n: number) => leagueRange(3, n), 'between', '2025-06-30 16:00:00', '2025-09-30 15:59:59'],
    ['challenge week', challengeWeekRange, 'BETWEEN', '2025-12-14T16:00:00Z', '2025-12-17T07:30:00Z'],
    ['challenge quarter', challengeQuarterRange, 'BETWEEN', '2025-09-30T16:00:00Z', '2025-12-17T07:30:00Z'],
  ])('%s', (_name, range, op, start, end) => {
    // The whole triple is compared, so the operator's letter case counts too. Local midnight is
    // 16:00 UTC of the day before: the league week starts on Monday the 15th and is therefore
    // written as the 14th, 16:00.
    expect(range(WED)).toEqual([op, start, end]);
  });

  afterEach(() => {
    dayjs.locale('en');
  });

  it('gives the same ranges whatever global locale the date library has', () => {
    // Taken before the locale changes, as the reference. Under zh-cn the library's plain week
    // starts on Monday, so a range built on that week instead of `day(0)` or `isoWeek` would shift
    // here.
    const before = [thisWeekRange(WED), isoWeekRange(WED), leagueRange(0, WED), challengeWeekRange(WED)];
    dayjs.locale('zh-cn');
    expect([thisWeekRange(WED), isoWeekRange(WED), leagueRange(0, WED), challengeWeekRange(WED)]).toEqual(before);
  });
});

describe('time ranges: week and quarter edges', () => {
  it('on a Sunday the leaderboard week starts that day, while the ISO week began six days before', () => {
    // Sunday is day 0 of its own leaderboard week but the seventh day of the ISO week, so the two
    // ranges share only this day.
    const sunday = at('2025-12-21T09:00:00+08:00');
    expect(thisWeekRange(sunday).slice(1)).toEqual(['2025-12-21T00:00:00+08:00', '2025-12-27T23:59:59+08:00']);
    expect(isoWeekRange(sunday).slice(1)).toEqual(['2025-12-15T00:00:00+08:00', '2025-12-21T23:59:59+08:00']);
  });

  it('a Saturday still belongs to the Sunday week before it', () => {
    expect(thisWeekRange(at('2025-12-20T23:00:00+08:00'))[1]).toBe('2025-12-14T00:00:00+08:00');
  });

  it('a week that began in the previous quarter starts the league week on the first of the month', () => {
    const thursday = at('2025-10-02T10:00:00+08:00');
    // The Monday of this week is 29 September, before the quarter's first day, so the start moves
    // to 1 October 00:00 local, which is 30 September 16:00 UTC.
    expect(leagueRange(0, thursday)[1]).toBe('2025-09-30 16:00:00');
    expect(challengeWeekRange(thursday)[1]).toBe('2025-09-30T16:00:00Z');
  });

  it('a Monday that is the first day of a quarter starts the week itself', () => {
    expect(leagueRange(0, at('2025-12-03T10:00:00+08:00'))[1]).toBe('2025-11-30 16:00:00');
    // 1 April 2024 is both the Monday and the quarter's first day. The comparison is by day and
    // strict, so an equal day does not count as earlier and the Monday stands.
    expect(leagueRange(0, at('2024-04-03T10:00:00+08:00'))[1]).toBe('2024-03-31 16:00:00');
  });

  it.each([
    ['May', '2025-05-10T12:00:00+08:00', '2024-12-31 16:00:00', '2025-03-31 15:59:59'],
    ['February', '2025-02-10T12:00:00+08:00', '2024-09-30 16:00:00', '2024-12-31 15:59:59'],
    ['August', '2025-08-10T12:00:00+08:00', '2025-03-31 16:00:00', '2025-06-30 15:59:59'],
  ])('the last quarter seen in %s', (_m, now, start, end) => {
    // For May, the quarter start of 1 April less three months is 1 January, and the end is taken
    // from that start: 31 March 23:59:59 local, or 15:59:59 UTC.
    expect(leagueRange(3, at(now))).toEqual(['between', start, end]);
  });

  it('gives the quarter as local dates', () => {
    // These are formatted without conversion to UTC, which would turn 1 October into 30 September.
    expect(quarterDays(WED)).toEqual({ start: '2025.10.01', end: '2025.12.31' });
  });
});

describe('time ranges under summer time', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('gives each end of a local range its own offset', () => {
    process.env.TZ = 'Europe/Berlin';
    // Summer time ends on Sunday 26 October 2025, the last day of that ISO week.
    const before = new Date('2025-10-25T12:00:00+02:00').getTime();
    expect(thisWeekRange(before)).toEqual(['BETWEEN', '2025-10-19T00:00:00+02:00', '2025-10-25T23:59:59+02:00']);
    const monday = new Date('2025-10-27T12:00:00+01:00').getTime();
    // The clocks go back during the Sunday that ends this week, so its last second is at +01:00
    // while the Monday start is at +02:00.
    expect(isoWeekRange(new Date('2025-10-22T12:00:00+02:00').getTime())).toEqual(['BETWEEN', '2025-10-20T00:00:00+02:00', '2025-10-26T23:59:59+01:00']);
    expect(leagueRange(0, monday)[1]).toBe('2025-10-26 23:00:00');
  });
});

describe('reward tables', () => {
  it('gives a single-place row once, a span one copy per place, and a backwards row nothing', () => {
    const rows = expandRewards(
      [
        { rank: 1, rank_max: 1, reward_coin: 500 },
        { rank: '2', rank_max: 3, reward_coin: 200 },
        { rank: 9, rank_max: 8, reward_coin: 1 },
      ],
      20,
    );
    // The text rank '2' comes out as the numbers 2 and 3, because each copy of a span gets its own
    // place as `rank`. For 9 to 8 the loop never runs.
    expect(rows.map((r) => [r.rank, r.reward_coin])).toEqual([
      [1, 500],
      [2, 200],
      [3, 200],
    ]);
  });

  it('expands a row for millions of places only as far as the places shown', () => {
    // Walking such a row place by place froze the page for most of a second.
    const rows = expandRewards(
      [
        { rank: 1, rank_max: 3, reward_coin: 900 },
        { rank: 4, rank_max: 3_000_000, reward_coin: 5 },
        { rank: -1e9, rank_max: 2, reward_coin: 7 },
        { rank: 25, rank_max: 25, reward_coin: 1 },
      ],
      20,
    );
    // The second row stops at place 20, giving 4 to 20, which is 17 copies. The row from -1e9 is
    // moved up to start at 1 and gives 1 and 2, and the row for 25 lies past the last place shown.
    expect(rows.map((r) => r.rank)).toEqual([1, 2, 3, ...Array.from({ length: 17 }, (_, i) => i + 4), 1, 2]);
    expect(rows.filter((r) => r.reward_coin === 5)).toHaveLength(17);
  });
});

describe('leaderboard rows', () => {
  // Place 4 is covered twice; the copy worth 50 comes earlier in the expanded list, so it is found
  // before the 999.
  const rewards = expandRewards(
    [
      { rank: 1, rank_max: 1, reward_coin: 500 },
      { rank: 4, rank_max: 10, reward_coin: 50 },
      { rank: 4, rank_max: 4, reward_coin: 999 },
    ],
    20,
  );
  const grades = [
    { grade: 1, grade_name: '青铜' },
    { grade: '3', grade_name: '黄金' },
  ];

  it('looks the reward up by place and the level name by level; the first covering row wins', () => {
    const { rows, myRanking } = prepareLeaderboard(
      [
        { ranka: 1, member_id: 7, grade: 3 },
        { ranka: '4', member_id: 8, grade: 1 },
        { ranka: 11, member_id: 1001, grade: 9 },
      ],
      rewards,
      grades,
      '1001',
    );
    expect(rows.map((r) => [r.reward_coin, r.grade_name])).toEqual([
      [500, '黄金'],
      [50, '青铜'],
      [undefined, undefined],
    ]);
    // The own place is the position in the list, counted from 1, not the entry's `ranka` of 11.
    // The member id also matches across number and text.
    expect(myRanking).toBe(3);
  });

  it.each([
    [20, '20位'],
    [1, '1位'],
    [0, '20+'],
    [21, '20+'],
    [101, '20+'],
  ])('own place %s reads "%s"', (n, text) => {
    // 0 is what `prepareLeaderboard` gives for a player not in the list, so it reads like a place
    // past 20.
    expect(ownPlaceText(n)).toBe(text);
  });
});
