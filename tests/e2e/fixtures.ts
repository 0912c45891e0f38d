import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

// One stand-in back end per worker, serving the built app; state reset before each test.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface StandIn {
  url: string;
  port: number;
  smsCode: string;
  /** POST to the test-control API ("/__test/<name>"). */
  control(name: string, body?: unknown): Promise<unknown>;
  /** GET from the test-control API. */
  read(name: string): Promise<unknown>;
}

interface RunningServer {
  url: string;
  port: number;
  smsCode: string;
  close(): Promise<void>;
}

export const test = base.extend<{ app: StandIn; loggedIn: LoggedIn; keepFirstRecharge: boolean }, { standIn: StandIn }>({
  // The home page greets every new visit with its first-recharge offer. Tests that are not about
  // it close it the way a player would, whenever it stands in the way; tests of the offer keep it.
  keepFirstRecharge: [false, { option: true }],
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const mod = (await import(path.join(root, 'devserver/server.ts'))) as {
        startServer(o: { port: number; testMode: boolean; distDir: string; quiet: boolean }): Promise<RunningServer>;
      };
      const server = await mod.startServer({ port: 0, testMode: true, distDir: path.join(root, 'dist'), quiet: true });
      const control = async (name: string, body: unknown = {}) => {
        const res = await fetch(`${server.url}/__test/${name}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        const text = await res.text();
        if (!res.ok) throw new Error(`test control ${name}: ${res.status} ${text}`);
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return text;
        }
      };
      const read = async (name: string) => {
        const res = await fetch(`${server.url}/__test/${name}`);
        const text = await res.text();
        if (!res.ok) throw new Error(`test read ${name}: ${res.status} ${text}`);
        return JSON.parse(text) as unknown;
      };
      await use({ url: server.url, port: server.port, smsCode: server.smsCode, control, read });
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ standIn, page, keepFirstRecharge }, use) => {
    await standIn.control('reset');
    if (!keepFirstRecharge) {
      // Its close button is sent the tap directly: a pop-up opened above the offer may cover it.
      await page.addLocatorHandler(page.locator('[data-test="first-recharge"]'), async (offer) => {
        await offer.locator('[data-test="first-close"]').dispatchEvent('click');
      });
    }
    page.on('pageerror', (err) => {
      console.error('[page error]', err.message);
    });
    await use(standIn);
  },
  loggedIn: async ({ app, page }, use) => {
    await use({
      async as(phone = DEMO_PHONE) {
        await loginByPhone(page, app, phone);
      },
    });
  },
});

export interface LoggedIn {
  /** Logs in through the log-in page with the stand-in's SMS code. */
  as(phone?: string): Promise<void>;
}

/** The stand-in's demo account with a phone and coins. */
export const DEMO_PHONE = process.env.E2E_DEMO_PHONE ?? '13800000001';

/**
 * Launches the app straight into a route ("pages/...", with an optional query text), alone on the
 * stack. A launch from an address opens the entry page; the test build's launch parameter names
 * the route instead, once (a reload launches as usual).
 */
export async function openRoute(page: Page, app: StandIn, route: string, query = '', opts: { stay?: boolean } = {}): Promise<void> {
  // Start from a blank page, so the app loads again even when it is open.
  if (page.url().startsWith(app.url)) await page.goto('about:blank');
  await page.goto(`${app.url}/?e2e-route=${encodeURIComponent(`${route}${query ? `?${query}` : ''}`)}`);
  // The route was opened first; with `stay`, it must also still be in front (pages such as the
  // entry page go on by themselves).
  await page.waitForFunction(
    ([r, stay]) => {
      const k = (globalThis as unknown as { __kelvaro?: { stack(): string[]; titles(): Record<string, string> } }).__kelvaro;
      if (!k) return false;
      if (!stay) return r in k.titles();
      const s = k.stack();
      return s.length > 0 && s[s.length - 1].split('?')[0] === r;
    },
    [route, opts.stay ?? true] as const,
  );
}

/** The title a route showed when it loaded. */
export async function titleOf(page: Page, route: string): Promise<string> {
  return page.evaluate((r) => (globalThis as unknown as { __kelvaro: { titles(): Record<string, string> } }).__kelvaro.titles()[r], route);
}

/** The routes on the page stack, bottom first. */
export async function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __kelvaro: { stack(): string[] } }).__kelvaro.stack());
}

/** Keeps every page stack the address bar was set to, so a test sees pages that came and went. */
export async function recordStacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __stacks: string[][]; __kelvaro?: { stack(): string[] } };
    w.__stacks = [];
    const replace = history.replaceState.bind(history);
    history.replaceState = (...args: Parameters<History['replaceState']>) => {
      const s = w.__kelvaro?.stack();
      if (s) w.__stacks.push(s.map((r) => r.split('?')[0]));
      replace(...args);
    };
  });
}

/** The stacks `recordStacks` kept, routes without their queries. */
export async function stacksSeen(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { __stacks: string[][] }).__stacks);
}

/**
 * Logs in as a user would: the log-in page, an SMS code, the log-in button; then waits for the
 * page the log-in leads to (the home page unless said otherwise).
 */
export async function loginByPhone(page: Page, app: StandIn, phone: string, landsOn = 'pages/framework/lobby/home/home'): Promise<void> {
  await page.goto(app.url);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('获取验证码').click();
  await page.getByPlaceholder('请输入验证码').fill(app.smsCode);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction((route) => {
    const s = (globalThis as unknown as { __kelvaro: { stack(): string[] } }).__kelvaro.stack();
    return s[s.length - 1]?.startsWith(route);
  }, landsOn);
}

/** The app goes to the background (the payment service in front) and comes back. */
export async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** Where screenshots for people to look at are written. */
export function shotPath(name: string): string {
  return path.join(root, 'screenshots', `${name}.png`);
}

/**
 * Waits until the launch screen is gone and the page moves, fades and pop-ins running now have
 * ended, so a screenshot shows the page at rest. Endless loops and long marquees (a notice
 * sliding through its bar, on a covered page too) go on: waiting for a moment without them
 * would depend on luck.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => !globalThis.document.getElementById('launch-screen'));
  await page.evaluate(() =>
    Promise.all(
      globalThis.document
        .getAnimations()
        .filter((a) => {
          const t = a.effect?.getComputedTiming();
          return t !== undefined && t.iterations !== Infinity && Number(t.activeDuration) <= 3000;
        })
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** A screenshot of the page at rest, for people to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  await atRest(page);
  await page.screenshot({ path: shotPath(name) });
}

export { expect };

/**
 * Waits until the player can see the element: Playwright's visibility, its box inside the
 * viewport (a box larger than the viewport must span it), nothing see-through all the way, and
 * the element itself (or a child of it) the topmost thing painted at the middle of its contents
 * on screen, even where what covers it lets taps through.
 * It does not scroll: what a player has to scroll to is not seen yet.
 */
export async function expectSeen(locator: Locator, opts: { timeout?: number } = {}): Promise<void> {
  await expect(locator).toBeVisible(opts);
  await expect
    .poll(() => whyNotSeen(locator), { message: `${locator.toString()} is seen by the player`, timeout: opts.timeout })
    .toBe('');
}

/** Why the player cannot see the element, or '' when they can. */
async function whyNotSeen(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const vw = document.documentElement.clientWidth || window.innerWidth;
    const vh = document.documentElement.clientHeight || window.innerHeight;
    const box = `box ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)} in ${vw}x${vh}`;
    if (r.width <= 0 || r.height <= 0) return `no size (${box})`;
    const slack = 1;
    const fits = (lo: number, hi: number, size: number) => (lo >= -slack && hi <= size + slack) || (lo <= slack && hi >= size - slack);
    if (!fits(r.left, r.right, vw) || !fits(r.top, r.bottom, vh)) return `outside the viewport (${box})`;
    for (let n: Element | null = el; n; n = n.parentElement) {
      if (Number(getComputedStyle(n).opacity) === 0) return `see-through (opacity 0 on ${n.tagName.toLowerCase()})`;
    }
    // Where it shows something: the middle of its contents (the text of a wide label, say), on screen.
    const contents = document.createRange();
    contents.selectNodeContents(el);
    const c = contents.getBoundingClientRect();
    const at = c.width > 0 && c.height > 0 ? c : r;
    const x = (Math.max(at.left, r.left, 0) + Math.min(at.right, r.right, vw)) / 2;
    const y = (Math.max(at.top, r.top, 0) + Math.min(at.bottom, r.bottom, vh)) / 2;
    // Hit testing skips what lets taps through (a toast, a badge over a label): for this one
    // synchronous look everything is hittable. What paints nothing there (an empty wrapper) is
    // looked through.
    const hittable = document.createElement('style');
    hittable.textContent = '* { pointer-events: auto !important; }';
    document.head.append(hittable);
    let hits: Element[];
    try {
      hits = document.elementsFromPoint(x, y);
    } finally {
      hittable.remove();
    }
    const clear = (c: string) => c === 'transparent' || /^rgba\(.*,\s*0(\.0*)?\)$/.test(c);
    const paintsAt = (e: Element): boolean => {
      const cs = getComputedStyle(e);
      if (Number(cs.opacity) === 0) return false;
      if (e instanceof SVGElement || ['IMG', 'CANVAS', 'VIDEO', 'IFRAME', 'INPUT', 'TEXTAREA', 'SELECT', 'OBJECT', 'EMBED'].includes(e.tagName)) return true;
      if (!clear(cs.backgroundColor) || cs.backgroundImage !== 'none' || cs.boxShadow !== 'none' || cs.backdropFilter !== 'none') return true;
      for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
        const width = parseFloat(cs.getPropertyValue(`border-${side.toLowerCase()}-width`));
        if (width > 0 && cs.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' && !clear(cs.getPropertyValue(`border-${side.toLowerCase()}-color`))) return true;
      }
      if (['::before', '::after'].some((p) => !['none', 'normal'].includes(getComputedStyle(e, p).content))) return true;
      const range = document.createRange();
      for (const n of e.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue;
        range.selectNodeContents(n);
        if ([...range.getClientRects()].some((q) => x >= q.left && x <= q.right && y >= q.top && y <= q.bottom)) return true;
      }
      return false;
    };
    for (const hit of hits) {
      if (el.contains(hit) || hit.contains(el)) return '';
      if (!paintsAt(hit)) continue;
      const cls = typeof hit.className === 'string' && hit.className ? `.${hit.className.trim().split(/\s+/).join('.')}` : '';
      const test = hit.getAttribute('data-test');
      const id = hit.id ? `#${hit.id}` : '';
      return `covered by ${hit.tagName.toLowerCase()}${id}${cls}${test ? `[data-test="${test}"]` : ''} at ${Math.round(x)},${Math.round(y)}`;
    }
    return `nothing at the middle of its contents (${box})`;
  });
}
