import { markRaw, nextTick, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue';
import { findRoute, pageTables, type RouteMeta } from './tables';
import { quitApp } from '../system';
import { loadAfterStartup, prefetchWhenIdle } from '../idle';
import { TEST_BUILD, testRecords } from '../testRecords';
import { callPageHook } from './hooks';
import { fullPath, parseUrl, type Query } from './url';

// The page stack of the phone container: covered pages stay mounted (hidden, keeping their state),
// tab pages stay alive until a relaunch, and only routes of the route table open.

export type AnimationType = 'none' | 'fade-in' | 'pop-in' | 'slide-in-right' | 'auto' | string;

export interface NavigateOptions {
  url: string;
  animationType?: AnimationType;
  animationDuration?: number;
}

export interface NavResult {
  ok: boolean;
  errMsg: string;
}

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly fullPath: string;
  readonly meta: RouteMeta;
  readonly component: Component;
  animationType: AnimationType;
  animationDuration: number;
  /** The page's component instance once created. */
  vm: ComponentPublicInstance | null;
  /** Between onShow and onHide. */
  shown: boolean;
  title: string;
}

/** A page's component; one whose code is at hand may come back as is, so opening it waits no task. */
export type PageResolver = (route: string) => Component | Promise<Component>;

let resolver: PageResolver | null = null;
let seq = 0;

/** Pages from bottom to top. A tab page may only be at the bottom. */
export const stack = shallowReactive<PageEntry[]>([]);
/** Tab pages alive but not on the stack (switched away from). */
export const aliveTabs = shallowReactive<PageEntry[]>([]);

export const tabBarState = reactive({ hidden: false });

type Listener = () => void;
const changeListeners: Listener[] = [];

export function onStackChange(cb: Listener): void {
  changeListeners.push(cb);
}

function changed(): void {
  for (const cb of changeListeners) cb();
}

export function setPageResolver(r: PageResolver): void {
  resolver = r;
}

function loadPages(urls: readonly string[]): () => Promise<unknown> {
  const r = resolver;
  return () =>
    Promise.all(
      urls.map((url) => {
        const record = findRoute(parseUrl(url).route);
        return r && record ? r(record.path) : undefined;
      }),
    );
}

/**
 * Loads the code of the pages at `urls` in idle time once the first screen is drawn, so that
 * opening one later waits for no download. A failed load costs nothing: opening the page loads it
 * again.
 */
export function preloadPages(urls: readonly string[], withinMs = 2000): void {
  if (!resolver) return;
  prefetchWhenIdle(loadPages(urls), withinMs);
}

/** Loads the code of the page the launch goes on to, once start-up's own requests are answered. */
export function preloadNextPage(url: string, withinMs = 100): void {
  if (!resolver) return;
  loadAfterStartup(loadPages([url]), withinMs);
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1];
}

/** The stack entry of a page instance. */
export function entryOf(vm: ComponentPublicInstance | null | undefined): PageEntry | undefined {
  if (!vm) return undefined;
  return stack.find((e) => e.vm === vm) ?? aliveTabs.find((e) => e.vm === vm);
}

/** The pages on the stack, bottom first, as the container lists them. */
export function getCurrentPages(): PageEntry[] {
  return [...stack];
}

/** The entries that are drawn: the stack plus alive tab pages. */
export function mountedPages(): PageEntry[] {
  return [...aliveTabs.filter((t) => !stack.includes(t)), ...stack];
}

export function isVisible(entry: PageEntry): boolean {
  const n = stack.length;
  if (stack[n - 1] === entry) return true;
  // An overlay page keeps the page beneath it on screen.
  return n >= 2 && stack[n - 2] === entry && stack[n - 1].meta.background === 'transparent';
}

function fail(op: string, url: string, msg: string): NavResult {
  const errMsg = `${op}:fail ${msg}`;
  console.error(errMsg, url);
  return { ok: false, errMsg };
}

const OK: NavResult = { ok: true, errMsg: 'ok' };

function hide(entry: PageEntry | undefined): void {
  if (!entry || !entry.shown) return;
  entry.shown = false;
  callPageHook(entry.vm, 'onHide');
}

function show(entry: PageEntry | undefined): void {
  if (!entry || entry.shown || !entry.vm) return;
  entry.shown = true;
  callPageHook(entry.vm, 'onShow');
}

function unload(entry: PageEntry): void {
  entry.shown = false;
  callPageHook(entry.vm, 'onUnload');
}

/** Closes one page: onUnload, then it leaves the screen (unmounted) before anything else happens. */
async function closePage(entry: PageEntry): Promise<void> {
  unload(entry);
  const i = stack.indexOf(entry);
  if (i >= 0) stack.splice(i, 1);
  const t = aliveTabs.indexOf(entry);
  if (t >= 0) aliveTabs.splice(t, 1);
  changed();
  await nextTick();
}

/** Takes a tab page off the stack; it stays alive (hidden) until a relaunch. */
async function parkTab(entry: PageEntry): Promise<void> {
  hide(entry);
  const i = stack.indexOf(entry);
  if (i >= 0) stack.splice(i, 1);
  if (!aliveTabs.includes(entry)) aliveTabs.push(entry);
  changed();
  await nextTick();
}

async function makeEntry(op: string, options: NavigateOptions): Promise<PageEntry | NavResult> {
  const { route, query } = parseUrl(options.url);
  const record = findRoute(route);
  if (!record) return fail(op, options.url, `page "${route}" is not found`);
  if (!resolver) return fail(op, options.url, 'no page resolver');
  let component: Component;
  try {
    component = await resolver(record.path);
  } catch (e) {
    return fail(op, options.url, `page "${route}" failed to load: ${String(e)}`);
  }
  return {
    id: ++seq,
    route: record.path,
    query,
    fullPath: fullPath(record.path, query),
    meta: record.meta,
    component: markRaw(component),
    animationType: options.animationType ?? (record.meta.animationType || 'pop-in'),
    animationDuration: options.animationDuration ?? 300,
    vm: null,
    shown: false,
    title: '',
  };
}

// Operations run one after another, so a page is always gone before the next one is made.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn);
  queue = run.catch(() => undefined);
  return run;
}

function opts(o: NavigateOptions | string): NavigateOptions {
  return typeof o === 'string' ? { url: o } : o;
}

/** Called by the page frame once the page's instance exists (after created, before mount). */
export function pageCreated(entry: PageEntry, vm: ComponentPublicInstance): void {
  entry.vm = vm;
  callPageHook(vm, 'onLoad', { ...entry.query });
  if (topPage() === entry) {
    entry.shown = true;
    callPageHook(vm, 'onShow');
  }
}

/** Called by the page frame after the page's own mounted hooks. */
export function pageReady(entry: PageEntry): void {
  callPageHook(entry.vm, 'onReady');
}

/** Test builds keep every navigation for the tests to read. */
function recordNav(op: string, o: NavigateOptions): void {
  if (!TEST_BUILD) return;
  const navLog = testRecords.navLog;
  navLog.push({ op, url: o.url, animationType: o.animationType });
  if (navLog.length > 200) navLog.splice(0, 100);
}

export function navigateTo(options: NavigateOptions | string): Promise<NavResult> {
  const o = opts(options);
  return serial(async () => {
    const made = await makeEntry('navigateTo', o);
    if (!('id' in made)) return made;
    if (made.meta.isTabBar) return fail('navigateTo', o.url, 'can not navigateTo a tabbar page');
    recordNav('navigateTo', o);
    hide(topPage());
    stack.push(made);
    changed();
    await nextTick();
    return OK;
  });
}

export function redirectTo(options: NavigateOptions | string): Promise<NavResult> {
  const o = opts(options);
  return serial(async () => {
    const made = await makeEntry('redirectTo', o);
    if (!('id' in made)) return made;
    if (made.meta.isTabBar) return fail('redirectTo', o.url, 'can not redirectTo a tabbar page');
    recordNav('redirectTo', o);
    const old = topPage();
    if (old) {
      // A tab page is never closed by a redirect: it stays alive behind the new page.
      await (old.meta.isTabBar ? parkTab(old) : closePage(old));
    }
    stack.push(made);
    changed();
    await nextTick();
    return OK;
  });
}

export function reLaunch(options: NavigateOptions | string): Promise<NavResult> {
  const o = opts(options);
  return serial(async () => {
    const made = await makeEntry('reLaunch', o);
    if (!('id' in made)) return made;
    recordNav('reLaunch', o);
    const all = [...stack].reverse();
    for (const t of aliveTabs) if (!all.includes(t)) all.push(t);
    for (const e of all) await closePage(e);
    if (made.meta.isTabBar) aliveTabs.push(made);
    stack.push(made);
    changed();
    await nextTick();
    return OK;
  });
}

export function switchTab(options: NavigateOptions | string): Promise<NavResult> {
  const o = opts(options);
  return serial(async () => {
    const { route } = parseUrl(o.url);
    const record = findRoute(route);
    if (!record) return fail('switchTab', o.url, `page "${route}" is not found`);
    if (!record.meta.isTabBar) return fail('switchTab', o.url, 'can not switch to no-tabBar page');
    // A tab page that is neither shown nor alive is loaded first: a failed load changes nothing.
    const bottom = stack.find((e) => e.meta.isTabBar);
    let made: PageEntry | null = null;
    if (bottom?.route !== record.path && !aliveTabs.some((t) => t.route === record.path)) {
      const m = await makeEntry('switchTab', { ...o, url: record.path });
      if (!('id' in m)) return m;
      made = m;
    }
    recordNav('switchTab', o);
    // Close every page that is not a tab page, top first.
    while (stack.length && !stack[stack.length - 1].meta.isTabBar) {
      await closePage(stack[stack.length - 1]);
    }
    const current = stack[0];
    if (current && current.route === record.path) {
      show(current);
      return OK;
    }
    if (current) {
      hide(current);
      stack.pop();
    }
    const alive = aliveTabs.find((t) => t.route === record.path);
    if (alive) {
      stack.push(alive);
      changed();
      await nextTick();
      show(alive);
      return OK;
    }
    if (!made) return fail('switchTab', o.url, 'page is not loaded');
    aliveTabs.push(made);
    stack.push(made);
    changed();
    await nextTick();
    return OK;
  });
}

export async function navigateBack(options: { delta?: number; animationType?: AnimationType; animationDuration?: number } = {}): Promise<NavResult> {
  const done = await serial(async (): Promise<NavResult | 'alone'> => {
    const delta = Math.max(1, Math.floor(options.delta ?? 1));
    const n = Math.min(delta, stack.length - 1);
    if (n <= 0) {
      // A page opened alone (a landing page, a relaunch) is no dead end: back leads home.
      const top = topPage();
      if (top && !top.meta.isTabBar) return 'alone';
      return fail('navigateBack', '', 'cannot navigate back at first page');
    }
    recordNav('navigateBack', { url: String(n), animationType: options.animationType });
    for (let i = 0; i < n; i++) {
      const e = stack[stack.length - 1];
      await (e.meta.isTabBar ? parkTab(e) : closePage(e));
    }
    show(topPage());
    return OK;
  });
  if (done !== 'alone') return done;
  return loneBack();
}

let loneBack: () => Promise<NavResult> = () => switchTab({ url: `/${pageTables().homeRoute}` });

/** Where back leads from a page alone on the stack that is not a tab page (the home tab unless set). */
export function setLoneBack(road: () => Promise<NavResult>): void {
  loneBack = road;
}

/** The system back key: the page may consume it; an `isQuit` page leaves the app. */
export function backKey(): Promise<void> {
  return serial(async () => {
    const top = topPage();
    if (!top) return;
    const results = callPageHook(top.vm, 'onBackPress', { from: 'backbutton' });
    if (results.some((r) => r === true)) return;
    if (top.meta.isQuit) {
      quitApp();
      return;
    }
    // Run after this step, outside the queue slot we hold.
    setTimeout(() => void navigateBack({ delta: 1 }), 0);
  });
}

/** The app went to the background or came back: the page in front is hidden or shown. */
export function appVisibility(visible: boolean): void {
  if (visible) show(topPage());
  else hide(topPage());
}

export function setNavigationBarTitle(title: string, entry: PageEntry | undefined = topPage()): void {
  if (!entry) return;
  entry.title = title;
  changed();
}

export function hideTabBar(): void {
  tabBarState.hidden = true;
}

export function showTabBar(): void {
  tabBarState.hidden = false;
}

/** Waits until every queued navigation has run. */
export function settled(): Promise<void> {
  return serial(async () => {
    await nextTick();
  });
}

/** Test seam: empties the stack without running hooks. */
export function resetRouter(): void {
  stack.splice(0);
  aliveTabs.splice(0);
  if (TEST_BUILD) testRecords.navLog.splice(0);
  tabBarState.hidden = false;
  queue = Promise.resolve();
}

export const router = {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  backKey,
  getCurrentPages,
  setNavigationBarTitle,
  hideTabBar,
  showTabBar,
  settled,
};

export { parseUrl, fullPath, parseQuery, stringifyQuery } from './url';
export type { Query } from './url';
