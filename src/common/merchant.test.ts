/*
 * Pins how an address is reduced to its host, how a lookup reply becomes a record and how a
 * record's title becomes text. The functions keep no state, so each case is one call and one
 * comparison, in any order.
 */
import { describe, expect, it } from 'vitest';
import { merchantDomain, merchantRecord, merchantTitle } from './merchant';

describe('merchantDomain', () => {
  it.each([
    ['https://shop.example.com:8443/a/b?x=1', 'shop.example.com'],
    ['http://127.0.0.1:18473', '127.0.0.1'],
    ['https://play.example.cn', 'play.example.cn'],
    ['play.example.cn/path', 'play.example.cn'],
    ['play.example.cn:80', 'play.example.cn'],
    // Anchored at the start: a later, longer run does not count.
    ['a/very-long-host-name.example.com', 'a'],
    ['', 'admin'],
    ['/pages/x', 'admin'],
    [':8080/x', 'admin'],
    ['https://', 'admin'],
    [undefined, 'admin'],
  ])('%j → %s', (url, domain) => {
    expect(merchantDomain(url)).toBe(domain);
  });

  it('uses the caller\'s own fallback when the address names no host', () => {
    expect(merchantDomain('', 'client.example.com')).toBe('client.example.com');
    // The fallback is used only when no host is found; passing one does not override the address.
    expect(merchantDomain('https://x.example.com', 'client.example.com')).toBe('x.example.com');
  });
});

describe('merchant record and title', () => {
  it.each([
    [null, {}],
    ['text', {}],
    [[1, 2], {}],
    [{ merchant_id: 7, title: '星河' }, { merchant_id: 7, title: '星河' }],
  ])('a lookup answer %j counts as %j', (data, record) => {
    // An array is also an object to `typeof`, so `[1, 2]` gives `{}` only through the separate
    // array check.
    expect(merchantRecord(data)).toEqual(record);
  });

  it.each([
    [{ title: '星河' }, '星河'],
    [{ title: null }, ''],
    [{}, ''],
  ])('title of %j is %j', (record, title) => {
    expect(merchantTitle(record)).toBe(title);
  });
});
