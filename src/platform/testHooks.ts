import { backKey, navigateTo, onStackChange, reLaunch, stack } from './router';
import { findRoute } from './router/tables';
import { parseUrl } from './router/url';
import { testRecords } from './testRecords';

// Test builds only (`vite build --mode e2e`): a read-only window for the end-to-end tests, and a
// launch straight into a named route. A production build leaves this module out.

/** The search parameter of a test launch into one route: "?e2e-route=<route and its query>". */
const LAUNCH_PARAM = 'e2e-route';

/** The route a test launch names, taken out of the address so a reload launches as usual. */
function testLaunchUrl(): string | null {
  const loc = globalThis.location;
  const params = new URLSearchParams(loc.search);
  const named = params.get(LAUNCH_PARAM);
  if (named === null) return null;
  params.delete(LAUNCH_PARAM);
  const rest = params.toString();
  globalThis.history.replaceState(globalThis.history.state, '', `${loc.pathname}${rest ? `?${rest}` : ''}${loc.hash}`);
  return findRoute(parseUrl(named).route) ? `/${named.replace(/^\/+/, '')}` : null;
}

export function installTestHooks(): { launchUrl: string | null } {
  const launchUrl = testLaunchUrl();
  // The title each route got from the route table when it loaded (a page may set its own later),
  // also for pages that went on by themselves.
  const titles: Record<string, string> = {};
  onStackChange(() => {
    for (const e of stack) if (e.vm && !(e.route in titles)) titles[e.route] = e.title;
  });
  Object.assign(globalThis, {
    __kelvaro: {
      backKey,
      navigate: (url: string) => navigateTo({ url }),
      // A launch that keeps what the store has loaded, as after a visit of the home page.
      relaunch: (url: string) => reLaunch({ url, animationType: 'none', animationDuration: 0 }),
      quitCalls: testRecords.quitCalls,
      openedExternal: testRecords.openedExternal,
      stack: () => stack.map((e) => e.fullPath),
      titles: () => ({ ...titles }),
      opened: () => testRecords.navLog.map((n) => n.url),
    },
  });
  return { launchUrl };
}
