import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialUrl } from './address';

afterEach(() => {
  history.replaceState(null, '', '/');
});

describe('the address at start', () => {
  it.each([
    ['/', '/pages/framework/welcome/welcome'],
    ['/?promotion_code=AB%201', '/pages/framework/welcome/welcome?promotion_code=AB%201'],
    ['/#/pages/framework/lobby/task/task?x=1', '/pages/framework/lobby/task/task?x=1'],
    ['/?code=WX1#/pages/framework/login/login', '/pages/framework/login/login?code=WX1'],
    ['/?code=outer#/pages/framework/login/login?code=inner', '/pages/framework/login/login?code=inner'],
    ['/#/pages/nowhere', '/pages/framework/welcome/welcome'],
    ['/#javascript:alert(1)', '/pages/framework/welcome/welcome'],
  ])('%s opens %s', (address, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    history.replaceState(null, '', address);
    expect(initialUrl()).toBe(expected);
  });
});
