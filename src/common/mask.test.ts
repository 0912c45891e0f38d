import { afterEach, describe, expect, it } from 'vitest';
import { MASK, addSecret, clearSecrets, maskArgs, maskBody, maskPayLinks, maskText, maskToken, maskValue } from './mask';

afterEach(() => clearSecrets());

describe('maskValue', () => {
  it.each([
    ['nested token', { a: { b: { token: 'T1' } } }, { a: { b: { token: MASK } } }],
    ['access_token of a log-in reply', { code: 10000, data: { access_token: 'AT', phone: '13800000000' } }, { code: 10000, data: { access_token: MASK, phone: '13800000000' } }],
    ['password in a list', [{ password: 'pw' }, { name: 'n' }], [{ password: MASK }, { name: 'n' }]],
    ['field names in any case', { Token: 'a', PASSWORD: 'b', Access_Token: 'c' }, { Token: MASK, PASSWORD: MASK, Access_Token: MASK }],
    ['authorization and id_card', { header: { authorization: 'x' }, id_card: '110101' }, { header: { authorization: MASK }, id_card: MASK }],
    ['the real-name form', { id_card: '110101199001011234', real_name: '张三' }, { id_card: MASK, real_name: MASK }],
    ['session cookies and live tokens', { cookies: { sid: 'c' }, loginToken: 'L' }, { cookies: MASK, loginToken: MASK }],
    ['a reply code and an invitation code stay', { code: 10000, data: { code: 'INV42' } }, { code: 10000, data: { code: 'INV42' } }],
    ['empty token stays empty', { token: '' }, { token: '' }],
    ['an upload policy signature', { data: { policy: 'p', signature: 'SIG' } }, { data: { policy: 'p', signature: MASK } }],
    ['token query inside a field', { url: 'wss://h/ws/?token=abc&x=1' }, { url: `wss://h/ws/?token=${MASK}&x=1` }],
    ['payment fields', { pay_token: 'P', sign: 'S', SIGN_TYPE: 'RSA2', order_id: 5 }, { pay_token: MASK, sign: MASK, SIGN_TYPE: MASK, order_id: 5 }],
    ['a pay link in a reply', { pay: { url: 'https://pay.example/gw?order=5&pay_token=P&sign=S' } }, { pay: { url: `https://pay.example/gw?${MASK}` } }],
  ])('%s', (_name, input, expected) => {
    const before = JSON.stringify(input);
    expect(maskValue(input)).toEqual(expected);
    expect(JSON.stringify(input)).toBe(before);
  });

  it('returns the same reference when nothing is secret, and survives cycles', () => {
    const plain = { a: 1, b: [1, 2, { c: 'x' }] };
    expect(maskValue(plain)).toBe(plain);
    const loop: Record<string, unknown> = { token: 't' };
    loop.self = loop;
    const masked = maskValue(loop) as Record<string, unknown>;
    expect(masked.token).toBe(MASK);
  });
});

describe('maskBody', () => {
  it.each([
    ['SMS log-in', { phone: '13800000000', code: '123456' }, { phone: '13800000000', code: MASK }],
    ['bind phone', { member_id: 7, phone: '13800000000', code: '9876' }, { member_id: 7, phone: '13800000000', code: MASK }],
    ['password log-in', { username: 'u', password: 'p' }, { username: 'u', password: MASK }],
    ['nothing secret', { room_id: 3 }, { room_id: 3 }],
  ])('%s', (_n, body, expected) => {
    expect(maskBody(body)).toEqual(expected);
  });
});

describe('maskText', () => {
  it.each([
    ['token query parameter', 'wss://host/ws/?token=abc.def', `wss://host/ws/?token=${MASK}`],
    ['token query among others', 'https://h/p?a=1&token=xyz&b=2', `https://h/p?a=1&token=${MASK}&b=2`],
    ['secret field in JSON text', '{"id":"/member/info/get","body":{"token":"abc"}}', `{"id":"/member/info/get","body":{"token":"${MASK}"}}`],
    ['access_token in JSON text', '{"access_token":"a\\"b","name":"n"}', `{"access_token":"${MASK}","name":"n"}`],
    ['plain text stays', 'Request.Post(/member/info/get)', 'Request.Post(/member/info/get)'],
    ['a pay link loses its whole query', 'open https://pay.example/gw?a=1&sign=S&sign_type=RSA2#x done', `open https://pay.example/gw?${MASK}#x done`],
    ['a pay link inside an app link', 'alipays://platformapi/startapp?saId=1&qrcode=https%3A%2F%2Fp.example%2Fgw%3Fa%3D1%26pay_token%3DP', `alipays://platformapi/startapp?${MASK}`],
    ['a pay link in a route query', `navigateTo /pages/pay?payUrl=${encodeURIComponent('https://p.example/gw?a=1&sign=S')}`, `navigateTo /pages/pay?payUrl=https%3A%2F%2Fp.example%2Fgw%3F${MASK}`],
    ['a pay link in JSON text', '{"url":"https://p.example/gw?order_sign=S"}', `{"url":"https://p.example/gw?${MASK}"}`],
    ['an address without payment fields keeps its query', 'https://h/p?to=/pages/a&design=1', 'https://h/p?to=/pages/a&design=1'],
  ])('%s', (_n, input, expected) => {
    expect(maskText(input)).toBe(expected);
  });

  it('masks a remembered secret wherever it shows up', () => {
    addSecret('sentinel-token-123');
    expect(maskText('got sentinel-token-123 twice: sentinel-token-123')).toBe(`got ${MASK} twice: ${MASK}`);
    expect(maskArgs(['x', { note: 'sentinel-token-123' }])).toEqual(['x', { note: MASK }]);
  });

  it('ignores short remembered texts', () => {
    addSecret('1234');
    expect(maskText('room 1234')).toBe('room 1234');
  });
});

describe('maskPayLinks', () => {
  it('strips the query of every address of a pay reply and masks it wherever it shows up later', () => {
    const reply = { order_id: 5, pay: { url: 'https://wx.example/checkmweb?prepay_id=wx0123456789&package=1' }, note: 'paid' };
    expect(maskPayLinks(reply)).toEqual({ order_id: 5, pay: { url: `https://wx.example/checkmweb?${MASK}` }, note: 'paid' });
    expect(reply.pay.url).toContain('prepay_id');
    expect(maskText(`to /pay?payUrl=${encodeURIComponent(reply.pay.url)}`)).toBe(`to /pay?payUrl=${encodeURIComponent('https://wx.example/checkmweb?')}${MASK}`);
  });
});

it.each([
  ['abc', MASK],
  ['', ''],
  [undefined, ''],
])('maskToken(%j)', (token, expected) => {
  expect(maskToken(token)).toBe(expected);
});
