import { describe, expect, it } from 'vitest';
import { centsOf, yuanText, type YuanOptions } from './money';

describe('money', () => {
  // Every place that shows an amount writes it this way; a host's own choice is an option.
  it.each<[string, unknown, YuanOptions | undefined, string]>([
    ['whole yuan', 600, undefined, '6'],
    ['ten yuan', 1000, undefined, '10'],
    ['one decimal', 650, undefined, '6.5'],
    ['two decimals', 1999, undefined, '19.99'],
    ['one cent', 1, undefined, '0.01'],
    ['nothing', 0, undefined, '0'],
    ['a numeric text', '3000', undefined, '30'],
    ['a negative amount', -150, undefined, '-1.5'],
    ['a fraction of a cent rounds to the cent', 650.4, undefined, '6.5'],
    ['half a cent rounds up', 1.5, undefined, '0.02'],
    ['no amount', undefined, undefined, ''],
    ['null', null, undefined, ''],
    ['an empty text', '', undefined, ''],
    ['a text that is no number', '6元', undefined, ''],
    ['not finite', Number.POSITIVE_INFINITY, undefined, ''],
    ['an object', { pay: 600 }, undefined, ''],
    // The promotion home keeps the figure it shows when an amount is no number.
    ['a kept figure, good cents', 12345, { bad: '1.5' }, '123.45'],
    ['a kept figure, bad cents', 'abc', { bad: '1.5' }, '1.5'],
    // Ledgers and records sign their amounts: an income "+", a withdrawal, refund or spending "-".
    ['an income', 150, { sign: '+' }, '+1.5'],
    ['an amount going out', 150, { sign: '-' }, '-1.5'],
    ['no sign before a bad amount', null, { sign: '-' }, ''],
  ])('%s: %j shows %j', (_case, cents, options, text) => {
    expect(yuanText(cents, options)).toBe(text);
  });

  it.each([
    ['6.5', 650],
    ['19.99', 1999],
    [19.9, 1990],
    ['0.01', 1],
    [6, 600],
    ['', null],
    ['abc', null],
    ['-1', null],
    [undefined, null],
  ])('the amount %j in yuan is %j cents', (amount, cents) => {
    expect(centsOf(amount)).toBe(cents);
  });
});
