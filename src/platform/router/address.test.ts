/*
 * Sets the browser address, calls initialUrl and compares the page it chooses. Most routes in the
 * hash give way to the entry page, while landing pages and sign-in returns keep theirs. The
 * address is global to the test page, so it is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialUrl } from './address';

afterEach(() => {
  history.replaceState(null, '', '/');
});

const ENTRY = '/pages/framework/welcome/welcome';

describe('the address at launch', () => {
  // A refused route loses its own query too, but the query before the "#" is kept: K2 reaches the
  // entry page although the recharge route does not. Where both parts carry the same key, the one
  // in the hash wins, so code is "inner" and not "outer".
  it.each([
    ['/', ENTRY],
    ['/?promotion_code=AB%201', `${ENTRY}?promotion_code=AB%201`],
    ['/#/pages/framework/welcome/welcome?promotion_code=K1', `${ENTRY}?promotion_code=K1`],
    // A reload, a shared link or a crafted one starts at the entry page like every launch.
    ['/#/pages/framework/lobby/my/set', ENTRY],
    ['/?promotion_code=K2#/pages/framework/lobby/recharge/recharge', `${ENTRY}?promotion_code=K2`],
    ['/#/pages/dialogs/globalDialog?data=%7B%22content%22%3A%22x%22%7D', ENTRY],
    ['/#/pages/framework/lobby/home/home', ENTRY],
    ['/#/pages/framework/login/login', ENTRY],
    ['/#/pages/framework/paySucceed/paySucceed', ENTRY],
    ['/#/pages/nowhere', ENTRY],
    ['/#javascript:alert(1)', ENTRY],
    // The pages a browser is sent to from outside open as they are.
    ['/#/pages/JoinDesktop/JoinDesktop?promotion_code=K3', '/pages/JoinDesktop/JoinDesktop?promotion_code=K3'],
    ['/#/pages/framework/lobby/recharge/alipayPay?payUrl=x', '/pages/framework/lobby/recharge/alipayPay?payUrl=x'],
    ['/#/pages/framework/lobby/recharge/payment?url=u', '/pages/framework/lobby/recharge/payment?url=u'],
    ['/?code=WX1&state=1#/pages/framework/login/login', '/pages/framework/login/login?code=WX1&state=1'],
    ['/?code=outer#/pages/framework/login/login?code=inner', '/pages/framework/login/login?code=inner'],
    ['/?code=WX2#/pages/framework/login/login2', '/pages/framework/login/login2?code=WX2'],
  ])('%s opens %s', (address, expected) => {
    // An unknown route such as pages/nowhere is logged as an error, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    history.replaceState(null, '', address);
    expect(initialUrl()).toBe(expected);
  });

  it('opens the pay-succeeded page inside the payment provider\'s frame', () => {
    // A parent that is not the window itself makes the page count as framed. The table above has
    // the same address unframed, and there it leads to the entry page.
    vi.spyOn(window, 'parent', 'get').mockReturnValue({} as Window);
    history.replaceState(null, '', '/#/pages/framework/paySucceed/paySucceed');
    expect(initialUrl()).toBe('/pages/framework/paySucceed/paySucceed');
  });
});
