/*
 * Checks the wallet's rules as plain input and output, mostly through tables of cases. Grants are
 * parsed and joined to their cards by `decorateRows`, and the resulting row goes on to
 * `tileAction`, so the card tests cover that whole path. The exchange tests likewise feed the rate
 * found for a level into the coin count. A fixed `NOW` is passed in wherever the result depends on
 * the current time.
 */
import { describe, expect, it } from 'vitest';
import {
  INVALID_DATE,
  alipayLaunchLink,
  cashierUrl,
  coinsFor,
  decorateRows,
  exchangeOf,
  exchangeRate,
  exchangeRewards,
  getPrecen,
  parseGrantDate,
  payHandOver,
  tileAction,
  priceText,
  totalCoin,
  type AdditionInfo,
} from './wallet';

// The tests run in Asia/Shanghai (set in the Vitest configuration).

describe('prices', () => {
  it('opens the cashier with the package and its price in yuan', () => {
    expect(cashierUrl({ recharge_id: 301, pay: 650 })).toBe('/pages/framework/lobby/recharge/selectPayment?recharge_id=301&num=6.5');
  });

  // `pay` is in cents, so 650 reads 6.5. A currency without a sign in the text table shows its
  // code, and a row without a currency gets no sign.
  it.each([
    [{ pay: 650, currency: 'CNY' }, '￥6.5'],
    [{ pay: 600, currency: 'USD' }, '$6'],
    [{ pay: 100, currency: 'XYZ' }, 'XYZ1'],
    [{ pay: 1990 }, '19.9'],
  ])('prices %o as %s', (row, text) => {
    expect(priceText(row)).toBe(text);
  });
});

describe('package shares', () => {
  // 3 coins with 1 bonus give 100 × 4 ÷ 3 = 133.3, so 133; 200 with 1 give exactly 100.5, so 101.
  // Without a positive coin count there is no share, yet the total is still summed: -5 + 1 = -4.
  it.each([
    [{ coin: 100, reward_coin: 20 }, 120, 120],
    [{ coin: 100, reward_coin: 0 }, 100, 100],
    [{ coin: '100', reward_coin: '20' }, 120, 120],
    [{ coin: 3, reward_coin: 1 }, 133, 4],
    [{ coin: 0, reward_coin: 20 }, null, 20],
    [{ coin: 200, reward_coin: 1 }, 101, 201],
    [{ coin: -5, reward_coin: 1 }, null, -4],
  ])('%j: bonus %j, total %j', (row, precen, total) => {
    expect(getPrecen(row)).toBe(precen);
    expect(totalCoin(row)).toBe(total);
  });
});

describe('grant dates', () => {
  // Months count from 0 here, so 11 is December. An offset is subtracted to reach UTC: midnight at
  // +08:00 is 16:00 the day before, and midnight at -0130 is 01:30 the same day.
  it.each([
    ['2026-12-26', new Date(2026, 11, 26).getTime()],
    ['2026-12-26T08:30:00', new Date(2026, 11, 26, 8, 30).getTime()],
    ['2026-12-26 08:30', new Date(2026, 11, 26, 8, 30).getTime()],
    ['2026-12-26T00:00:00Z', Date.UTC(2026, 11, 26)],
    ['2026-12-26T00:00:00+08:00', Date.UTC(2026, 11, 25, 16)],
    ['2026-12-26T00:00:00.500-0130', Date.UTC(2026, 11, 26, 1, 30, 0, 500)],
  ])('%s is read as a moment', (text, at) => {
    expect(parseGrantDate(text)).toBe(at);
  });

  // "2026-13-01" and "2026-02-30" do match the pattern; `Date` would roll them over to January
  // 2027 and 2 March, and the comparison with the written day catches that. Values that are not
  // strings are refused before any parsing.
  it.each(['26.12.2026', '2026-13-01', '2026-02-30', 'tomorrow', '', null, 20261226])('%j is refused', (text) => {
    expect(() => parseGrantDate(text)).toThrow(INVALID_DATE);
  });
});

describe('card rows from their grants', () => {
  // 15:00 local time, so the 24-hour cutoff falls at 15:00 on 25 December.
  const NOW = new Date(2026, 11, 26, 15, 0).getTime();
  // Good for `d` up to 5, the 31st; a later day has to be written out, as the next test does with
  // 2027-01-01.
  const day = (d: number) => `2026-12-${String(26 + d).padStart(2, '0')}`;
  const grant = (id: number, d: string, coins = 100, rid = 301): AdditionInfo => ({ member_addition_id: id, recharge_id: rid, data: d, addition_coin: coins, status: 1 });
  const card = { recharge_id: 301, type: 3, coin: 600, reward_coin: 0, addition_coin: 100, pay: 1200 };

  it("a week card with today's grant and six later: today's coins, 7 remaining", () => {
    // Today's grant alone carries 150, which shows that both coin fields come from it and not from
    // the card's own `addition_coin` of 100.
    const grants = [0, 1, 2, 3, 4, 5].map((d) => grant(10 + d, day(d), d === 0 ? 150 : 100)).concat(grant(16, '2027-01-01'));
    const [row] = decorateRows([card], grants, NOW);
    expect(row).toMatchObject({ t_addition_coin: 150, member_addition_id: 10, rechargeLength: 7, m_addition_coin: 150, total_coin: 600, get_precen: 100 });
    expect(tileAction(row)).toBe('claim');
  });

  it("with today's grant claimed, the next one tomorrow waits", () => {
    // The grants fall on the 27th to the 29th. None is today's, so the first remaining one
    // supplies the 80 that makes the tile wait.
    const [row] = decorateRows([card], [1, 2, 3].map((d) => grant(d, day(d), 80)), NOW);
    expect(row).toMatchObject({ t_addition_coin: 0, member_addition_id: undefined, rechargeLength: 3, m_addition_coin: 80 });
    expect(tileAction(row)).toBe('tomorrow');
  });

  it("a grant of yesterday less than 24 hours ago remains but is not today's", () => {
    // 16:00 yesterday is 23 hours ago, inside the cutoff but on another calendar day. It comes
    // first in the list, so `m_addition_coin` is its 100 and not the later grant's 70.
    const [row] = decorateRows([card], [grant(1, '2026-12-25T16:00:00'), grant(2, day(2), 70)], NOW);
    expect(row).toMatchObject({ t_addition_coin: 0, rechargeLength: 2, m_addition_coin: 100 });
    expect(tileAction(row)).toBe('tomorrow');
  });

  it('grants older than 24 hours and grants of other cards do not count', () => {
    // The first grant is 25 hours old; the second is today's but belongs to card 302. With nothing
    // remaining, the tile leads to the cashier.
    const [row] = decorateRows([card], [grant(1, '2026-12-25T14:00:00'), grant(2, day(0), 90, 302)], NOW);
    expect(row).toMatchObject({ t_addition_coin: 0, rechargeLength: 0, m_addition_coin: 0 });
    expect(tileAction(row)).toBe('cashier');
  });

  it('matches grants by id whether it comes as a number or a text', () => {
    const [row] = decorateRows([{ ...card, recharge_id: '301' }], [grant(1, day(0))], NOW);
    expect(row.t_addition_coin).toBe(100);
  });

  it('a grant whose date does not parse stops the decoration', () => {
    // Every grant is parsed before the first row is built, so one bad date means no rows at all.
    expect(() => decorateRows([card], [grant(1, 'soon')], NOW)).toThrow(INVALID_DATE);
  });
});

describe('exchange rules', () => {
  // Levels 4, 5 and 6 have a rate of 0, below 0 and none; each falls back to 100 tickets per coin.
  const LEVELS = [
    { grade: 1, lottery_redemption: 200 },
    { grade: 3, lottery_redemption: 50 },
    { grade: 4, lottery_redemption: 0 },
    { grade: 5, lottery_redemption: -20 },
    { grade: 6 },
  ];

  // The rate of the level, then what the field takes: all tickets (no typed text) or the typed count.
  it.each<[string, unknown, unknown, string | null, number, number | '', number]>([
    ['the row of the level', 3, 250, null, 50, 250, 5],
    ['another level', 1, 250, null, 200, 250, 1],
    ['a level as text never matches a number', '3', 250, null, 100, 250, 2],
    ['a rate of 0', 4, 250, null, 100, 250, 2],
    ['a rate below 0', 5, 250, null, 100, 250, 2],
    ['a row without a rate', 6, 250, null, 100, 250, 2],
    ['no row of the level', 9, 250, null, 100, 250, 2],
    ['fewer tickets than a coin', 9, 99, null, 100, 99, 0],
    ['no tickets', 9, 0, null, 100, 0, 0],
    ['a balance below 0 buys nothing', 9, -250, null, 100, -250, 0],
    ['typed 12.5 rounds up', 9, 250, '12.5', 100, 13, 0],
    ['typed 12.6', 9, 250, '12.6', 100, 13, 0],
    ['typed 12.4', 9, 250, '12.4', 100, 12, 0],
    ['typed all held', 9, 250, '250', 100, 250, 2],
    ['typed one more than held', 9, 250, '251', 100, 250, 2],
    ['typed more than held', 9, 250, '999', 100, 250, 2],
    ['typed below 0', 9, 250, '-3', 100, 0, 0],
    ['the field cleared', 9, 250, '', 100, '', 0],
    ['typed no number', 9, 250, 'abc', 100, '', 0],
    ['typed with no tickets', 9, 0, '7', 100, 0, 0],
    ['typed with no balance', 9, undefined, '40', 100, 0, 0],
    ['typed with a balance below 0', 9, -5, '10', 100, 0, 0],
    ['typed at the level rate', 3, 250, '120', 50, 120, 2],
  ])('%s', (_case, grade, tickets, typed, rate, coupon, coin) => {
    const r = exchangeRate(LEVELS, grade);
    expect(r).toBe(rate);
    // Without typed text the balance itself is the count, so -250 stays as it is and buys 0 coins.
    // Typed text is rounded and kept between 0 and the balance first: "251" with 250 held becomes
    // 250, which buys 2 coins at 100.
    expect(typed === null ? { coupon: tickets, coin: coinsFor(tickets, r) } : exchangeOf(typed, tickets, r)).toEqual({ coupon, coin });
  });

  it.each(['服务器忙', null])('exchanges at 100 for a reply that is no list (%j)', (reply) => {
    expect(exchangeRate(reply, 3)).toBe(100);
  });

  // "x" converts to NaN, which is not above 0, so nothing is announced.
  it.each([
    [2, [{ type: 'coin', value: 2 }]],
    [0, []],
    ['x', []],
  ])('granted %j announces %j', (granted, list) => {
    expect(exchangeRewards(granted)).toEqual(list);
  });
});

describe('pay links', () => {
  // Holds `&`, `+` and `#`, characters that would change the meaning of the launch link if they
  // went into it unencoded.
  const PAY = 'https://pay.example.com/cashier?order=KV1&sign=a+b&x=1#top';

  it("hands WeChat Pay's link over as it is and wraps Alipay's as one encoded component", () => {
    expect(payHandOver(PAY, 'wechat')).toBe(PAY);
    expect(payHandOver(PAY, 'alipay')).toBe(
      'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=https%3A%2F%2Fpay.example.com%2Fcashier%3Forder%3DKV1%26sign%3Da%2Bb%26x%3D1%23top',
    );
    // A bare `&` would end the `qrcode` parameter after "a".
    expect(alipayLaunchLink('a&b')).toMatch(/qrcode=a%26b$/);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'http://evil.example.com/pay', '', 42, null])(
    'refuses %j for either service',
    (url) => {
      // The check for an openable link comes before the choice of service, so both get null.
      expect(payHandOver(url, 'wechat')).toBeNull();
      expect(payHandOver(url, 'alipay')).toBeNull();
    },
  );

  // Both links pass the openable check; Alipay's branch then also asks for a link starting with
  // http or https.
  it.each(['weixin://wxpay/bizpayurl?pr=Kv1', 'alipays://platformapi/startapp?x'])(
    "hands WeChat Pay an app link the system opens (%s), but Alipay's launch link carries web links only",
    (url) => {
      expect(payHandOver(url, 'wechat')).toBe(url);
      expect(payHandOver(url, 'alipay')).toBeNull();
    },
  );
});
