/*
 * Holds the text lookup to fixed results from the real table, so an edited entry shows up here.
 */
import { describe, expect, it } from 'vitest';
import { t, tabLabel, zhHans } from './index';

describe('text table', () => {
  it('has the 191 entries', () => {
    expect(Object.keys(zhHans)).toHaveLength(191);
  });

  // Without values a placeholder stays in the text, as in 额外赠送{n}; with p and n given both are
  // filled, the number turned into text.
  it.each([
    ['第轮', { n: '三' }, '第三轮'],
    ['价格', undefined, '价格'],
    ['CHF', undefined, 'CHF'],
    ['$', undefined, '￥'],
    ['USD', undefined, '$'],
    ['结算中', undefined, '后台结算后奖励自动到账，是否离开房间'],
    ['确定', undefined, '确定'],
    ['龙族抽奖次', { p: '免费', n: 3 }, '免费龙族抽奖3次'],
    ['额外赠送', undefined, '额外赠送{n}'],
    ['login.mobile.code.get', undefined, '获取验证码'],
    ['home.tabbar.title', undefined, 'Stavenor'],
  ])('t(%s, %o) is %s', (key, values, expected) => {
    expect(t(key, values)).toBe(expected);
  });

  it('looks up tab labels between percent signs', () => {
    expect(tabLabel('%home.tabbar.leaderboard%')).toBe('排行榜');
    expect(tabLabel('plain')).toBe('plain');
  });
});
