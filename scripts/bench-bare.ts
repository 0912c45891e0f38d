// A Chromium driven through a bare DevTools connection: no Runtime, Console or Log domain is
// enabled, so console calls stay inside the page as they do on a player's phone. (An automation
// session such as Playwright's listens to the console: every call becomes a protocol message.)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface BarePage {
  /** Navigates, waits for the load event and the network's rest, then a second more. */
  open(url: string): Promise<void>;
  /** Evaluates an expression (awaiting a promise) and returns its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Slows the tab's CPU by `rate` from now on. */
  throttle(rate: number): Promise<void>;
  /** A mouse press and release at (x, y) in CSS pixels: a tap, with its click. */
  tap(x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

export interface BarePageOptions {
  width: number;
  height: number;
  deviceScaleFactor: number;
  cpuRate: number;
  /** localStorage entries the page's origin starts with. */
  storage?: { origin: string; items: { name: string; value: string }[] };
  /** A script run in every document of the tab before its own. */
  initScript?: string;
}

/** The localStorage entries that a Playwright storage state holds for the origin of `url`. */
export function storageFor(
  state: { origins: { origin: string; localStorage: { name: string; value: string }[] }[] } | undefined,
  url: string,
): NonNullable<BarePageOptions['storage']> {
  const origin = new URL(url).origin;
  return { origin, items: state?.origins.find((o) => o.origin === origin)?.localStorage ?? [] };
}

export class BareBrowser {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (m: Message) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(m: Message) => void>();

  private constructor(
    private readonly proc: ChildProcess,
    private readonly ws: WebSocket,
    private readonly profileDir: string,
  ) {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Message;
      const waiting = m.id !== undefined ? this.pending.get(m.id) : undefined;
      if (waiting && m.id !== undefined) {
        this.pending.delete(m.id);
        if (m.error) waiting.reject(new Error(m.error.message));
        else waiting.resolve(m);
      } else {
        for (const l of this.listeners) l(m);
      }
    });
    ws.on('close', () => {
      for (const w of this.pending.values()) w.reject(new Error('DevTools connection closed'));
      this.pending.clear();
    });
  }

  static async launch(executablePath: string, args: string[]): Promise<BareBrowser> {
    const profileDir = mkdtempSync(path.join(tmpdir(), 'kelvaro-bench-'));
    const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const proc = spawn(executablePath, ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profileDir}`, ...sandbox, ...args, 'about:blank'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const address = await new Promise<string>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools address in 30 s: ${seen.slice(-300)}`)), 30_000);
      proc.stderr?.on('data', (d: Buffer) => {
        seen += String(d);
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      proc.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium exited (${code}): ${seen.slice(-300)}`));
      });
    });
    const ws = new WebSocket(address);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new BareBrowser(proc, ws, profileDir);
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: (m) => resolve(m.result ?? {}), reject });
      this.ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  /** Resolves when `seen` holds an entry that `match` takes; rejects after `ms`. */
  private until<T>(seen: T[], match: (e: T) => boolean, what: string, ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => seen.some(match);
      if (check()) return resolve();
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`no ${what} in ${ms} ms`));
      }, ms);
      const listener = () => {
        if (!check()) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve();
      };
      this.listeners.add(listener);
    });
  }

  async newPage(o: BarePageOptions): Promise<BarePage> {
    const { browserContextId } = await this.send('Target.createBrowserContext');
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const on = (method: string, params: Record<string, unknown> = {}) => this.send(method, params, sessionId);
    // Lifecycle events of this tab, kept from the start: an event may come before its waiter.
    const lifecycle: { name: string; loaderId: string }[] = [];
    const keep = (m: Message) => {
      if (m.sessionId === sessionId && m.method === 'Page.lifecycleEvent') lifecycle.push(m.params as { name: string; loaderId: string });
    };
    this.listeners.add(keep);
    await on('Emulation.setDeviceMetricsOverride', { width: o.width, height: o.height, deviceScaleFactor: o.deviceScaleFactor, mobile: true });
    await on('Emulation.setTouchEmulationEnabled', { enabled: true });
    await on('Page.enable');
    await on('Page.setLifecycleEventsEnabled', { enabled: true });
    if (o.storage) {
      // Written before the page's own scripts run, once per tab.
      const writes = o.storage.items.map((i) => `localStorage.setItem(${JSON.stringify(i.name)}, ${JSON.stringify(i.value)});`).join('');
      const source = `if (location.origin === ${JSON.stringify(o.storage.origin)} && !sessionStorage.getItem('__benchSeeded')) { sessionStorage.setItem('__benchSeeded', '1'); ${writes} }`;
      await on('Page.addScriptToEvaluateOnNewDocument', { source });
    }
    if (o.initScript) await on('Page.addScriptToEvaluateOnNewDocument', { source: o.initScript });
    await on('Emulation.setCPUThrottlingRate', { rate: o.cpuRate });
    return {
      open: async (url) => {
        const { loaderId, errorText } = (await on('Page.navigate', { url })) as { loaderId?: string; errorText?: string };
        if (errorText) throw new Error(`navigation to ${url}: ${errorText}`);
        await this.until(lifecycle, (e) => e.loaderId === loaderId && e.name === 'load', 'load event', 60_000);
        await this.until(lifecycle, (e) => e.loaderId === loaderId && e.name === 'networkIdle', 'network rest', 60_000);
        await new Promise((r) => setTimeout(r, 1000));
      },
      evaluate: async <T>(expression: string) => {
        const r = (await on('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
          result?: { value?: T };
          exceptionDetails?: { text: string };
        };
        if (r.exceptionDetails) throw new Error(`evaluate: ${r.exceptionDetails.text}`);
        return r.result?.value as T;
      },
      throttle: async (rate) => {
        await on('Emulation.setCPUThrottlingRate', { rate });
      },
      tap: async (x, y) => {
        const at = { x, y, button: 'left', clickCount: 1 };
        await on('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
        await on('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
        await on('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
      },
      close: async () => {
        this.listeners.delete(keep);
        await this.send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  async close(): Promise<void> {
    this.ws.close();
    this.proc.kill();
    await new Promise((r) => (this.proc.exitCode !== null ? r(null) : this.proc.once('exit', r)));
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}
