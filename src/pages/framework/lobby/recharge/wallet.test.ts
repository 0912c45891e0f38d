/*
 * Checks the plain rules of the wallet module against literal inputs and results, with nothing
 * mocked or mounted. Prices, shares and dates are tested one function at a time. The card cases
 * run whole rows through decorateRows, which relies on the date parsing, and pass the result on to
 * tileAction, so they also cover how the coin fields choose the tap. The clock is handed in as a
 * fixed NOW, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  INVALID_DATE,
  alipayLaunchLink,
  cashierUrl,
  centsOf,
  coinsFor,
  decorateRows,
  exchangeRate,
  getPrecen,
  parseGrantDate,
  payHandOver,
  tileAction,
  totalCoin,
  yuanText,
  type AdditionInfo,
} from './wallet';

// The tests run in Asia/Shanghai (set in the Vitest configuration).

describe('prices', () => {
  // Trailing zeros are dropped, so 650 cents read 6.5 and not 6.50. A price that comes as text is
  // taken as cents too.
  it.each([
    [600, '6'],
    [650, '6.5'],
    [1, '0.01'],
    [1999, '19.99'],
    ['3000', '30'],
  ])('%j cents show as %s', (cents, shown) => {
    expect(yuanText(cents)).toBe(shown);
  });

  it('opens the cashier with the package and its price in yuan', () => {
    expect(cashierUrl({ recharge_id: 301, pay: 650 })).toBe('/pages/framework/lobby/recharge/selectPayment?recharge_id=301&num=6.5');
  });

  // Rounding matters here: 19.99 * 100 is 1998.9999999999998 in floating point and must become
  // 1999. The empty string needs its own refusal, because Number('') is 0 and would pass as a free
  // amount.
  it.each([
    ['6.5', 650],
    ['19.99', 1999],
    ['0.01', 1],
    [6, 600],
    ['', null],
    ['abc', null],
    ['-1', null],
    [undefined, null],
  ])('the amount %j is %j cents', (amount, cents) => {
    expect(centsOf(amount)).toBe(cents);
  });
});

describe('package shares', () => {
  // The share covers bought and bonus coins together: 3 coins plus 1 give 100 * (1/3 + 1) = 133.3,
  // rounded to 133. With 0 bought coins the division has no answer, so the share is null while the
  // total still counts the 20 bonus coins.
  it.each([
    [{ coin: 100, reward_coin: 20 }, 120, 120],
    [{ coin: 100, reward_coin: 0 }, 100, 100],
    [{ coin: '100', reward_coin: '20' }, 120, 120],
    [{ coin: 3, reward_coin: 1 }, 133, 4],
    [{ coin: 0, reward_coin: 20 }, null, 20],
  ])('%j: bonus %j, total %j', (row, precen, total) => {
    expect(getPrecen(row)).toBe(precen);
    expect(totalCoin(row)).toBe(total);
  });
});

describe('grant dates', () => {
  // Without a zone the text is local time, with one it is a fixed moment. Midnight at +08:00 is
  // 16:00 UTC on the day before, and -0130, written without a colon, moves midnight forward to
  // 01:30 UTC.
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

  // Month 13 and 30 February fit the pattern, but Date would roll them over into another month;
  // comparing the resulting day with the written one refuses them. The number 20261226 fails
  // because only strings are read.
  it.each(['26.12.2026', '2026-13-01', '2026-02-30', 'tomorrow', '', null, 20261226])('%j is refused', (text) => {
    expect(() => parseGrantDate(text)).toThrow(INVALID_DATE);
  });
});

describe('card rows from their grants', () => {
  // At 15:00 the limit of 24 hours falls in the middle of yesterday, so a grant dated yesterday
  // can lie on either side of it.
  const NOW = new Date(2026, 11, 26, 15, 0).getTime();
  // Works for d from 0 to 5 only: 6 would give 2026-12-32, which the parser refuses. That is why
  // the seventh grant below is written out as 2027-01-01.
  const day = (d: number) => `2026-12-${String(26 + d).padStart(2, '0')}`;
  const grant = (id: number, d: string, coins = 100, rid = 301): AdditionInfo => ({ member_addition_id: id, recharge_id: rid, data: d, addition_coin: coins, status: 1 });
  const card = { recharge_id: 301, type: 3, coin: 600, reward_coin: 0, addition_coin: 100, pay: 1200 };

  it("a week card with today's grant and six later: today's coins, 7 remaining", () => {
    const grants = [0, 1, 2, 3, 4, 5].map((d) => grant(10 + d, day(d), d === 0 ? 150 : 100)).concat(grant(16, '2027-01-01'));
    const [row] = decorateRows([card], grants, NOW);
    // Today's grant is dated 00:00, 15 hours before NOW, so it still counts among the 7. Its 150
    // coins differ from the others' 100, which shows that the amount comes from the grant and not
    // from the card.
    expect(row).toMatchObject({ t_addition_coin: 150, member_addition_id: 10, rechargeLength: 7, m_addition_coin: 150, total_coin: 600, get_precen: 100 });
    expect(tileAction(row)).toBe('claim');
  });

  it("with today's grant claimed, the next one tomorrow waits", () => {
    const [row] = decorateRows([card], [1, 2, 3].map((d) => grant(d, day(d), 80)), NOW);
    // No grant is dated today, so there is nothing to claim, but the first remaining one still
    // supplies 80 coins, and that amount turns the tap into "tomorrow" instead of the cashier.
    expect(row).toMatchObject({ t_addition_coin: 0, member_addition_id: undefined, rechargeLength: 3, m_addition_coin: 80 });
    expect(tileAction(row)).toBe('tomorrow');
  });

  it("a grant of yesterday less than 24 hours ago remains but is not today's", () => {
    // 16:00 yesterday is 23 hours before NOW. The grant stays in the count and, being first in the
    // list, supplies the 100 coins rather than the 70 of the later one.
    const [row] = decorateRows([card], [grant(1, '2026-12-25T16:00:00'), grant(2, day(2), 70)], NOW);
    expect(row).toMatchObject({ t_addition_coin: 0, rechargeLength: 2, m_addition_coin: 100 });
    expect(tileAction(row)).toBe('tomorrow');
  });

  it('grants older than 24 hours and grants of other cards do not count', () => {
    // 14:00 yesterday is 25 hours back and falls out; the other grant is today's but belongs to
    // card 302.
    const [row] = decorateRows([card], [grant(1, '2026-12-25T14:00:00'), grant(2, day(0), 90, 302)], NOW);
    expect(row).toMatchObject({ t_addition_coin: 0, rechargeLength: 0, m_addition_coin: 0 });
    expect(tileAction(row)).toBe('cashier');
  });

  it('matches grants by id whether it comes as a number or a text', () => {
    const [row] = decorateRows([{ ...card, recharge_id: '301' }], [grant(1, day(0))], NOW);
    expect(row.t_addition_coin).toBe(100);
  });

  it('a grant whose date does not parse stops the decoration', () => {
    expect(() => decorateRows([card], [grant(1, 'soon')], NOW)).toThrow(INVALID_DATE);
  });
});

describe('ticket exchange', () => {
  const GRADES = [
    { grade: 1, lottery_redemption: 200 },
    { grade: 3, lottery_redemption: 50 },
    { grade: 4, lottery_redemption: 0 },
  ];

  // The grade is compared strictly, so the text '3' finds no row and gets the default of 100.
  // Grade 4 has a row, but its rate of 0 could not be divided by and falls back as well.
  it.each([
    [3, 50],
    [1, 200],
    ['3', 100],
    [4, 100],
    [9, 100],
  ])('grade %j exchanges at %j tickets per coin', (grade, rate) => {
    expect(exchangeRate(GRADES, grade)).toBe(rate);
  });

  it('answers 100 for a reply that is no list', () => {
    expect(exchangeRate('服务器忙', 3)).toBe(100);
  });

  it('counts whole coins', () => {
    expect(coinsFor(250, 100)).toBe(2);
    expect(coinsFor('', 100)).toBe(0);
  });
});

describe('pay links', () => {
  // The query and fragment hold &, + and #, which would end or change the qrcode parameter if they
  // were not encoded.
  const PAY = 'https://pay.example.com/cashier?order=KV1&sign=a+b&x=1#top';

  it("hands WeChat Pay's link over as it is and wraps Alipay's as one encoded component", () => {
    expect(payHandOver(PAY, 'wechat')).toBe(PAY);
    expect(payHandOver(PAY, 'alipay')).toBe(
      'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=https%3A%2F%2Fpay.example.com%2Fcashier%3Forder%3DKV1%26sign%3Da%2Bb%26x%3D1%23top',
    );
    expect(alipayLaunchLink('a&b')).toMatch(/qrcode=a%26b$/);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'http://evil.example.com/pay', '', 42, null])(
    'refuses %j for either service',
    (url) => {
      expect(payHandOver(url, 'wechat')).toBeNull();
      expect(payHandOver(url, 'alipay')).toBeNull();
    },
  );

  // Both links pass the check for what the system opens. The Alipay branch then also asks for http
  // or https, because the launch link around it would open whatever it carries.
  it.each(['weixin://wxpay/bizpayurl?pr=Kv1', 'alipays://platformapi/startapp?x'])(
    "hands WeChat Pay an app link the system opens (%s), but Alipay's launch link carries web links only",
    (url) => {
      expect(payHandOver(url, 'wechat')).toBe(url);
      expect(payHandOver(url, 'alipay')).toBeNull();
    },
  );
});
