import { findRoute, pageTables } from './tables';
import { backKey, onStackChange, topPage } from './index';
import { isFramed } from '../browser';
import { fullPath, parseQuery, parseUrl, type Query } from './url';

// The address bar shows the page in front as "#/<route>?<query>", and the browser's back button is
// the back key. One guard entry in the history catches the back button without leaving the app.

let installed = false;

// The pages a browser is sent to from outside the app: the browser-build landing pages, opened as
// they are; the pay-succeeded page only inside the payment provider's frame; a log-in page only as
// the return of a WeChat sign-in, which carries `code`.
const LANDING_ROUTES = new Set([
  'pages/framework/lobby/recharge/payment',
  'pages/framework/lobby/recharge/alipayPay',
  'pages/JoinDesktop/JoinDesktop',
]);
const PAY_SUCCEED_ROUTE = 'pages/framework/paySucceed/paySucceed';
const SIGN_IN_ROUTES = new Set(['pages/framework/login/login', 'pages/framework/login/login2']);

function opensFromOutside(route: string, query: Query): boolean {
  if (LANDING_ROUTES.has(route)) return true;
  if (route === PAY_SUCCEED_ROUTE) return isFramed();
  return SIGN_IN_ROUTES.has(route) && !!query.code;
}

/**
 * The page to open at launch: the entry page with the launch query, which leads on by itself. Any
 * other route in the address (a reload, a shared link, a crafted one) is not opened, except the pages
 * a browser is sent to from outside.
 */
export function initialUrl(): string {
  const ENTRY_ROUTE = pageTables().entryRoute;
  const loc = globalThis.location;
  if (!loc) return `/${ENTRY_ROUTE}`;
  // A return address gets its query before the "#" (a sign-in service adds `code` there): it is
  // the route's query too, under the route's own.
  const outer = parseQuery(loc.search);
  const hash = loc.hash.replace(/^#/, '');
  if (hash) {
    const parsed = parseUrl(hash);
    const record = findRoute(parsed.route);
    const query = { ...outer, ...parsed.query };
    if (record && (record.path === ENTRY_ROUTE || opensFromOutside(record.path, query))) {
      return `/${fullPath(record.path, query)}`;
    }
    if (!record) console.error('unknown route in address', parsed.route);
  }
  return `/${fullPath(ENTRY_ROUTE, outer)}`;
}

export function installAddressSync(): void {
  if (installed || !globalThis.history) return;
  installed = true;
  const h = globalThis.history;
  const base = `${globalThis.location.pathname}`;
  h.replaceState({ kelvaro: 'base' }, '');
  h.pushState({ kelvaro: 'guard' }, '');
  onStackChange(() => {
    const top = topPage();
    if (!top) return;
    globalThis.document.title = top.title;
    try {
      h.replaceState(h.state, '', `${base}#/${top.fullPath}`);
    } catch {
      /* address updates are cosmetic */
    }
  });
  globalThis.addEventListener('popstate', () => {
    h.pushState({ kelvaro: 'guard' }, '');
    const top = topPage();
    if (top) h.replaceState(h.state, '', `${base}#/${top.fullPath}`);
    void backKey();
  });
}
