import { ENTRY_ROUTE, findRoute } from '@/config/routes';
import { backKey, onStackChange, topPage } from './index';
import { fullPath, parseQuery, parseUrl } from './url';

// The address bar shows the page in front as "#/<route>?<query>", and the browser's back button is
// the back key. One guard entry in the history catches the back button without leaving the app.

let installed = false;

/** The page to open at start: the address's hash route when it names a table route, else the entry page. */
export function initialUrl(): string {
  const loc = globalThis.location;
  if (!loc) return `/${ENTRY_ROUTE}`;
  // A return address gets its query before the "#" (a sign-in service adds `code` there): it is
  // the route's query too, under the route's own.
  const outer = parseQuery(loc.search);
  let route = ENTRY_ROUTE;
  let query = outer;
  const hash = loc.hash.replace(/^#/, '');
  if (hash) {
    const parsed = parseUrl(hash);
    if (findRoute(parsed.route)) {
      route = parsed.route;
      query = { ...outer, ...parsed.query };
    } else console.error('unknown route in address', parsed.route);
  }
  return `/${fullPath(route, query)}`;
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
