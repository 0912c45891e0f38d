// What the container is handed at start-up, as a phone container reads an app's manifest: the
// routes it may open, the entry and home routes, and the tab bar with its label lookup. The page
// stack knows no route of its own.

export interface RouteMeta {
  isEntry?: boolean;
  isQuit?: boolean;
  isTabBar?: boolean;
  tabBarIndex?: number;
  disableScroll?: boolean;
  navigationBar: {
    style?: 'custom';
    titleText: string;
    type: 'default';
    buttons?: { text: string; fontSize: string; color: string }[];
  };
  bounce?: 'vertical' | 'none';
  screenOrientation?: 'landscape';
  animationType?: 'fade-in' | 'none';
  animationDuration?: number;
  background?: 'transparent';
  backgroundColor?: 'transparent';
  mask?: 'none';
  /** Rendered natively in the container, not in the web view. */
  native: boolean;
  softinputMode?: 'adjustResize';
  titleNView?: false;
}

export interface RouteRecord {
  path: string;
  meta: RouteMeta;
}

export interface TabBarEntry {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface PageTables {
  routes: readonly RouteRecord[];
  entryRoute: string;
  homeRoute: string;
  tabBar: readonly TabBarEntry[];
  tabLabel: (text: string) => string;
}

let tables: PageTables = { routes: [], entryRoute: '', homeRoute: '', tabBar: [], tabLabel: (text) => text };
let byPath = new Map<string, RouteRecord>();

export function setPageTables(next: PageTables): void {
  tables = next;
  byPath = new Map(next.routes.map((r) => [r.path, r]));
}

export function pageTables(): PageTables {
  return tables;
}

/** The route record of a path, with or without its leading "/". */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}
