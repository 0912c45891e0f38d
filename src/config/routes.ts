// The app's page routes, in their order. The router opens these and nothing else.

import type { RouteMeta, RouteRecord } from '@/platform/router/tables';

export type { RouteMeta, RouteRecord };

/**
 * Stands in for a null title only. An empty title is kept as it is, because `??` does not replace
 * ''.
 */
export const DEFAULT_TITLE_TEXT = '__home.tabbar.title';

/**
 * The template part admits exactly tab0, tab1 and tab2; a fourth tab needs this union widened
 * first.
 */
type Flag = 'entry' | 'quit' | 'own' | 'fixed' | 'bounce' | 'button' | 'landscape' | 'overlay' | 'native' | `tab${0 | 1 | 2}`;

/**
 * One object is shared by all routes flagged 'button', so changing it through one route's meta
 * would change it for the others.
 */
const TITLE_BUTTON = { text: '\ue534', fontSize: '22px', color: '#FFFFFF' };

/**
 * Builds a fresh record per call by applying the flags to a default meta. The table below is built
 * while the module loads, so the constants used here must be declared above it.
 */
function route(path: string, title: string | null, ...flags: Flag[]): RouteRecord {
  const meta: RouteMeta = {
    navigationBar: { titleText: title ?? DEFAULT_TITLE_TEXT, type: 'default' },
    native: false,
  };
  // Flags apply from left to right and later ones overwrite: 'overlay' and 'native' both set
  // `bounce`, so either would undo a 'bounce' listed before it.
  for (const f of flags) {
    switch (f) {
      case 'entry': meta.isEntry = true; break;
      case 'quit': meta.isQuit = true; break;
      case 'own': meta.navigationBar.style = 'custom'; break;
      case 'fixed': meta.disableScroll = true; break;
      case 'bounce': meta.bounce = 'vertical'; break;
      case 'button': meta.navigationBar.buttons = [TITLE_BUTTON]; break;
      case 'landscape': meta.screenOrientation = 'landscape'; break;
      case 'overlay':
        Object.assign(meta, { animationType: 'fade-in', background: 'transparent', backgroundColor: 'transparent', mask: 'none', bounce: 'none' });
        break;
      case 'native':
        // Replaces the `native: false` of the default meta along with the display settings.
        Object.assign(meta, {
          native: true, softinputMode: 'adjustResize', background: 'transparent', animationDuration: 1,
          animationType: 'none', bounce: 'none', titleNView: false,
        });
        break;
      // Only the tab flags are left at this point. A new flag without its own case would land here
      // too and be marked as a tab with index NaN.
      default: {
        meta.isTabBar = true;
        // Takes what follows the three letters of "tab": 'tab2' gives 2.
        meta.tabBarIndex = Number(f.slice(3));
      }
    }
  }
  return { path, meta };
}

/**
 * The same text as `DEFAULT_TITLE_TEXT`, so a route given H and one given null end up with equal
 * titles.
 */
const H = '__home.tabbar.title';

/**
 * Paths are written without a leading slash, the form `findRoute` looks up. The three tab flags
 * sit on home (0), leaderboard (1) and my (2), and each index is used once.
 */
export const routes: readonly RouteRecord[] = [
  route('pages/framework/welcome/welcome', null, 'entry', 'quit', 'own', 'fixed'),
  route('pages/framework/login/login', null, 'own', 'fixed'),
  route('pages/framework/login/login2', null, 'own', 'fixed'),
  route('pages/dialogs/globalDialog', null, 'own', 'fixed', 'overlay'),
  route('pages/framework/loading/loading', null),
  route('pages/framework/lobby/home/home', H, 'quit', 'tab0', 'bounce', 'button'),
  route('pages/framework/lobby/task/task', '任务', 'bounce', 'button'),
  route('pages/framework/lobby/recharge/recharge', '充值', 'bounce', 'button'),
  route('pages/framework/lobby/member/center', H, 'bounce', 'button'),
  route('pages/framework/lobby/challenge/challenge', H, 'button'),
  route('pages/framework/lobby/challenge/rank', H, 'button'),
  route('pages/framework/lobby/league/league', H, 'button'),
  route('pages/framework/lobby/leaderboard/leaderboard', H, 'quit', 'tab1', 'button'),
  route('pages/framework/lobby/invite/invite', H, 'button'),
  route('pages/framework/lobby/star_show/star_show', H, 'button'),
  route('pages/framework/lobby/star_show/mine', H, 'button'),
  route('pages/framework/lobby/dragonBall/store', H, 'button'),
  route('pages/framework/lobby/star_show/add', H, 'button'),
  route('pages/framework/lobby/my/my', H, 'quit', 'tab2', 'button'),
  route('pages/games/gametest/gametest', null, 'own', 'fixed', 'landscape'),
  route('pages/games/gametest/gamevideotest', null, 'own', 'fixed'),
  route('pages/games/gametest/game1', null, 'own', 'fixed'),
  route('pages/games/game1/game1', null, 'own', 'fixed'),
  route('pages/games/game2/game2', null, 'own', 'fixed'),
  route('pages/games/game4/game4', null, 'own', 'fixed'),
  route('pages/games/game7/game7', null, 'own', 'fixed'),
  route('pages/games/game9/game9', null, 'own', 'fixed'),
  route('pages/games/game100/game100', null, 'own', 'fixed'),
  route('pages/framework/lobby/my/list/award', null, 'own'),
  route('pages/framework/lobby/my/list/coupon', null),
  route('pages/framework/lobby/my/list/record', null),
  route('pages/framework/lobby/my/list/achieve', null),
  route('pages/framework/lobby/my/list/feedback', null),
  route('pages/framework/lobby/home/coin/coin', null),
  route('pages/framework/system/newbieTask', null),
  route('pages/framework/lobby/my/set', null),
  route('pages/framework/lobby/promotion/promotion', ''),
  route('pages/framework/lobby/promotion/user', ''),
  route('pages/framework/lobby/promotion/details', ''),
  route('pages/framework/lobby/recharge/payment', ''),
  route('pages/framework/paySucceed/paySucceed', '支付完成'),
  route('pages/framework/login/setPhone', ''),
  route('pages/framework/lobby/recharge/selectPayment', ''),
  route('pages/framework/lobby/recharge/alipayPay', ''),
  route('pages/framework/lobby/promotion/promoters', ''),
  route('pages/framework/lobby/promotion/orderDetails', ''),
  route('pages/JoinDesktop/JoinDesktop', ''),
  route('devTools/page/index', null, 'own', 'native'),
];

/**
 * Both constants repeat paths of the table by hand, so renaming either route means changing it in
 * both places.
 */
export const ENTRY_ROUTE = 'pages/framework/welcome/welcome';
export const HOME_ROUTE = 'pages/framework/lobby/home/home';

/**
 * Built once from the finished table. If a path were listed twice, the later record would win
 * here.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/** The route record of a path, with or without its leading "/". */
export function findRoute(path: string): RouteRecord | undefined {
  // Strips any number of leading slashes, so '/pages/framework/lobby/my/my' finds the same record
  // as the bare path. A query is not removed: a path ending in '?mode=coin' finds nothing, and
  // callers must cut it off first.
  return byPath.get(path.replace(/^\/+/, ''));
}
