/*
 * Drives the page stack through its navigation calls and compares the routes left on it, and
 * mostly also the order of page hooks, with what is expected. Generated pages write their hook
 * calls to the shared `log`, and the page resolver picks which page to build by mapping a route
 * back to its short name. Before each test the router is reset and a fresh app mounted. A typical
 * test runs its setup steps, empties the log, runs the steps under test and waits for the stack to
 * settle before comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue';
import PageStack from './PageStack.vue';
import { installHookMergeStrategies } from './hooks';
import {
  backKey,
  getCurrentPages,
  isVisible,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetRouter,
  setLoneBack,
  setPageResolver,
  settled,
  switchTab,
  stack,
} from './index';
import { testRecords } from '@/platform/testRecords';

/**
 * Holds the array itself, into which `quitApp` pushes, so new entries show up here. Assigning a
 * new array to `testRecords.quitCalls` would leave this reference stale.
 */
const { quitCalls } = testRecords;


// Short names for real routes of the table.
const R = {
  E: 'pages/framework/welcome/welcome',
  L: 'pages/framework/login/login',
  Q: 'pages/dialogs/globalDialog',
  T0: 'pages/framework/lobby/home/home',
  T1: 'pages/framework/lobby/leaderboard/leaderboard',
  T2: 'pages/framework/lobby/my/my',
  A: 'pages/framework/lobby/task/task',
  B: 'pages/framework/lobby/recharge/recharge',
  C: 'pages/framework/lobby/my/set',
} as const;
type Name = keyof typeof R;
/**
 * The inverse of `R`: 'pages/dialogs/globalDialog' gives 'Q'. It needs the routes in `R` to be
 * distinct, and a route outside `R` gives undefined despite the type.
 */
const nameOf = Object.fromEntries(Object.entries(R).map(([k, v]) => [v, k])) as Record<string, Name>;

let log: string[] = [];
/**
 * What `onBackPress` answers per page; a name that is not set answers false.
 */
let backResult: Partial<Record<Name, boolean>> = {};

function page(name: Name): Component {
  const rec = (hook: string) =>
    function (this: unknown) {
      log.push(`${name} ${hook}`);
    };
  return defineComponent({
    name: `Page${name}`,
    created: rec('created'),
    mounted: rec('mounted'),
    unmounted: rec('unmounted'),
    onLoad(query: Record<string, string>) {
      // The query is appended only when it has keys, so a plain launch logs "A onLoad" while
      // "?promotion_code=a%20b" logs 'E onLoad {"promotion_code":"a b"}'.
      log.push(`${name} onLoad${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`);
    },
    onShow: rec('onShow'),
    onReady: rec('onReady'),
    onHide: rec('onHide'),
    onUnload: rec('onUnload'),
    onBackPress() {
      log.push(`${name} onBackPress`);
      // Looked up at call time, so a test can set `backResult` after the page is already mounted.
      return backResult[name] ?? false;
    },
    render: () => h('div', name),
  });
}

let app: App;

beforeEach(() => {
  resetRouter();
  log = [];
  backResult = {};
  setPageResolver(async (route) => page(nameOf[route]));
  app = createApp(PageStack);
  // Has to come before mounting. Vue's default for custom options such as `onShow` lets the
  // component's own value replace a mixin's, so without these strategies mixin hooks would be
  // lost.
  installHookMergeStrategies(app);
  app.mount(document.createElement('div'));
});

afterEach(() => {
  // Unmounts whatever `app` holds at the end, including an app that a test put in place of the
  // first.
  app.unmount();
});

const routesOnStack = () => getCurrentPages().map((e) => nameOf[e.route]);

/**
 * Steps are functions, not promises, so each navigation starts only after the one before has
 * resolved. The two waits at the end let pending stack work and rendering finish before the log is
 * read.
 */
async function run(steps: (() => Promise<unknown>)[]): Promise<void> {
  for (const s of steps) await s();
  await settled();
  await nextTick();
}

/**
 * Each entry returns a function that navigates later. The `it.each` tables are built while tests
 * are being collected, before `beforeEach` has mounted an app, so navigating at once would be too
 * early.
 */
const go = {
  launch: (n: Name, q = '') => () => reLaunch(`/${R[n]}${q}`),
  push: (n: Name) => () => navigateTo(`/${R[n]}`),
  redirect: (n: Name) => () => redirectTo(`/${R[n]}`),
  tab: (n: Name) => () => switchTab(`/${R[n]}`),
  back: (d = 1) => () => navigateBack({ delta: d }),
};

describe('page stack', () => {
  // Columns: title, setup steps, steps under test, expected stack from the bottom up, expected
  // log. For 'navigateBack(2)' the setup leaves A, B, C; going back two closes C, then B, and
  // shows A again.
  it.each<[string, (() => Promise<unknown>)[], (() => Promise<unknown>)[], Name[], string[]]>([
    ['launch', [], [go.launch('E', '?promotion_code=a%20b')], ['E'], ['E created', 'E onLoad {"promotion_code":"a b"}', 'E onShow', 'E mounted', 'E onReady']],
    ['navigateTo', [go.launch('A')], [go.push('B')], ['A', 'B'], ['A onHide', 'B created', 'B onLoad', 'B onShow', 'B mounted', 'B onReady']],
    ['redirectTo', [go.launch('A')], [go.redirect('B')], ['B'], ['A onUnload', 'A unmounted', 'B created', 'B onLoad', 'B onShow', 'B mounted', 'B onReady']],
    ['navigateBack(2)', [go.launch('A'), go.push('B'), go.push('C')], [go.back(2)], ['A'], ['C onUnload', 'C unmounted', 'B onUnload', 'B unmounted', 'A onShow']],
    ['navigateBack clamps at the bottom', [go.launch('A'), go.push('B')], [go.back(5)], ['A'], ['B onUnload', 'B unmounted', 'A onShow']],
    ['reLaunch closes tab pages too', [go.launch('T0'), go.tab('T1'), go.push('A')], [go.launch('L')],
      ['L'], ['A onUnload', 'A unmounted', 'T1 onUnload', 'T1 unmounted', 'T0 onUnload', 'T0 unmounted', 'L created', 'L onLoad', 'L onShow', 'L mounted', 'L onReady']],
    ['switchTab to a new tab', [go.launch('T0'), go.push('A')], [go.tab('T1')],
      ['T1'], ['A onUnload', 'A unmounted', 'T1 created', 'T1 onLoad', 'T1 onShow', 'T1 mounted', 'T1 onReady']],
    ['switchTab back to a live tab', [go.launch('T0'), go.tab('T1')], [go.tab('T0')], ['T0'], ['T1 onHide', 'T0 onShow']],
    ['switchTab from a tab to a new tab', [go.launch('T0')], [go.tab('T2')], ['T2'], ['T0 onHide', 'T2 created', 'T2 onLoad', 'T2 onShow', 'T2 mounted', 'T2 onReady']],
  ])('%s', async (_name, before, steps, expectedStack, expectedLog) => {
    await run(before);
    // Drops the setup's hooks, so the expected log covers only the steps under test.
    log = [];
    await run(steps);
    expect(routesOnStack()).toEqual(expectedStack);
    expect(log).toEqual(expectedLog);
  });

  it('keeps covered pages mounted and tab pages alive until a relaunch', async () => {
    await run([go.launch('T0'), go.push('A'), go.push('B'), go.tab('T1')]);
    expect(log.filter((l) => l.startsWith('T0 un'))).toEqual([]);
    expect(log).toContain('B unmounted');
    log = [];
    await run([go.tab('T0')]);
    // No "T0 created" or "T0 onLoad" here: the instance kept alive is shown again, not built anew.
    expect(log).toEqual(['T1 onHide', 'T0 onShow']);
  });

  it.each([
    ['an unknown route', () => navigateTo('/pages/nowhere/nowhere')],
    ['a tab route by navigateTo', () => navigateTo(`/${R.T1}`)],
    ['a tab route by redirectTo', () => redirectTo(`/${R.T1}`)],
    ['a page that is not a tab by switchTab', () => switchTab(`/${R.A}`)],
    ['a full address', () => navigateTo('https://example.com/pages/framework/lobby/task/task')],
  ])('refuses %s and changes nothing', async (_n, op) => {
    await run([go.launch('A')]);
    log = [];
    // A refusal is a resolved result with `ok` false; a rejection would fail the test at this
    // line. The empty log also shows that A was not hidden before the target was checked.
    const res = await op();
    expect(res.ok).toBe(false);
    expect(routesOnStack()).toEqual(['A']);
    expect(log).toEqual([]);
  });

  it('keeps the current tab on screen when the new tab page fails to load', async () => {
    await run([go.launch('T0'), go.push('A')]);
    setPageResolver(async (route) => {
      // Only T1 fails. The new page's code must be obtained before A is closed, or the failure
      // would leave hooks in the log and A off the stack.
      if (route === R.T1) throw new Error('chunk failed');
      return page(nameOf[route]);
    });
    log = [];
    const res = await switchTab(`/${R.T1}`);
    await settled();
    expect(res.ok).toBe(false);
    expect(routesOnStack()).toEqual(['T0', 'A']);
    expect(log).toEqual([]);
  });

  it('mounts a page whose code is at hand within the tap\'s own task', async () => {
    await run([go.launch('A')]);
    // Returns the component directly instead of a promise, unlike the resolver from `beforeEach`.
    setPageResolver((route) => page(nameOf[route]));
    log = [];
    let taskPassed = false;
    setTimeout(() => (taskPassed = true), 0);
    const opened = navigateTo(`/${R.B}`);
    // Microtasks only: a task boundary would let the timer above run first.
    for (let i = 0; i < 1000 && !log.includes('B mounted'); i++) await Promise.resolve();
    expect(log).toContain('B mounted');
    expect(taskPassed).toBe(false);
    await opened;
  });

  it('keeps the page beneath an overlay page visible', async () => {
    await run([go.launch('A'), go.push('B'), go.push('Q')]);
    const [a, b, q] = stack;
    // From the bottom up: A is covered by B, B shows through beneath the overlay Q, and Q is on
    // top.
    expect([isVisible(a), isVisible(b), isVisible(q)]).toEqual([false, true, true]);
  });
});

describe('back key', () => {
  it.each<[string, (() => Promise<unknown>)[], Partial<Record<Name, boolean>>, Name[], number]>([
    ['on the entry page leaves the app', [go.launch('E')], {}, ['E'], 1],
    ['on a tab page leaves the app', [go.launch('T1')], {}, ['T1'], 1],
    ['on another page goes back', [go.launch('A'), go.push('B')], {}, ['A'], 0],
    ['consumed by onBackPress stays', [go.launch('A'), go.push('B')], { B: true }, ['A', 'B'], 0],
    ['on a lone page that is not a tab page goes to the home tab', [go.launch('C')], {}, ['T0'], 0],
  ])('%s', async (_n, before, consume, expectedStack, quits) => {
    await run(before);
    backResult = consume;
    // The record is not emptied between tests, so only the difference from this starting length
    // counts.
    const q0 = quitCalls.length;
    await backKey();
    await new Promise((r) => setTimeout(r, 5));
    await settled();
    expect(routesOnStack()).toEqual(expectedStack);
    expect(quitCalls.length - q0).toBe(quits);
  });
});

describe('back from a lone page', () => {
  it('goes to the home tab from a page that is not a tab page', async () => {
    await run([go.launch('C')]);
    const res = await navigateBack();
    await settled();
    expect(res.ok).toBe(true);
    expect(routesOnStack()).toEqual(['T0']);
  });

  it('takes the road the app set', async () => {
    const road = vi.fn(() => reLaunch(`/${R.E}`));
    setLoneBack(road);
    try {
      await run([go.launch('C')]);
      await navigateBack();
      await settled();
      expect(road).toHaveBeenCalledTimes(1);
      expect(routesOnStack()).toEqual(['E']);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave E as the destination for later
      // tests.
      setLoneBack(() => switchTab(`/${R.T0}`));
    }
  });

  it('stays on a lone tab page', async () => {
    await run([go.launch('T1')]);
    const res = await navigateBack();
    expect(res.ok).toBe(false);
    expect(routesOnStack()).toEqual(['T1']);
  });
});

describe('hook merging', () => {
  it('runs the app mixin, then each mixin in order, then the page hook', async () => {
    const order: string[] = [];
    const m1 = { onShow: () => order.push('mixin1'), onLoad: () => order.push('load1') };
    const m2 = { onShow: () => order.push('mixin2') };
    // The app from `beforeEach` is already mounted, and an app mixin must be registered before the
    // pages it should reach are created, so a new app takes its place.
    app.unmount();
    resetRouter();
    app = createApp(PageStack);
    installHookMergeStrategies(app);
    app.mixin({ onShow: () => order.push('app') });
    setPageResolver(async () =>
      defineComponent({ mixins: [m1, m2], onShow: () => order.push('page'), render: () => h('div') }),
    );
    app.mount(document.createElement('div'));
    await run([go.launch('A')]);
    // "load1" comes first because `onLoad` runs before `onShow`.
    expect(order).toEqual(['load1', 'app', 'mixin1', 'mixin2', 'page']);
  });
});
