import { toRaw } from 'vue';
import { request } from '@/platform/http';
import { NETWORK_TIMEOUT } from '@/config/settings';
import { globalData } from './globalData';
import { maskArgs, maskText } from './mask';

// Captures what the app writes to the console and keeps the newest lines for an upload.
// Both the console and the captured lines get a masked copy of each call.

export const CONSOLE_METHODS = ['info', 'log', 'warn', 'error', 'debug', 'trace'] as const;
export type ConsoleMethod = (typeof CONSOLE_METHODS)[number];
type Writer = (...values: unknown[]) => void;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time of a captured line: "YYYY-MM-DD HH:mm:ss.SSS". */
export function localStamp(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The longest captured line; a longer one is cut there and ends with `CUT_MARK`. */
export const CAPTURED_LINE_MAX = 4096;
export const CUT_MARK = ' …[cut]';

/**
 * One logged value as text, of about `limit` characters at most; never throws (cycles, errors,
 * odd objects). Past the limit nothing more of the value is walked, so a huge reply costs no
 * more than a short one.
 */
export function valueText(v: unknown, limit = Infinity): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return v.stack && v.stack.includes(v.message) ? v.stack : `${v.name}: ${v.message}`;
  if (v === undefined || typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') return String(v);
  try {
    const seen = new WeakSet<object>();
    let budget = limit;
    let cut = false;
    // Raw, as the mask walks it: store state is read without its proxies.
    const text = JSON.stringify(toRaw(v), (key, value: unknown) => {
      if (budget <= 0) {
        cut = true;
        return undefined;
      }
      budget -= key.length + 4;
      if (typeof value === 'bigint') return String(value);
      if (value && typeof value === 'object') {
        if (seen.has(value)) return '[Circular]';
        seen.add(value);
      } else if (typeof value === 'string') budget -= value.length;
      else budget -= 6;
      return value;
    });
    if (text === undefined) return String(v);
    return cut ? text + CUT_MARK : text;
  } catch {
    try {
      return String(v);
    } catch {
      return '[unprintable]';
    }
  }
}

/** The captured line of one console call, cut at `CAPTURED_LINE_MAX` with the cut marked. */
export function capturedLine(method: string, values: unknown[], stamp = localStamp()): string {
  // Masked with a margin beyond the cut, so that a secret across the cut is masked before it is cut.
  const text = values.map((v) => valueText(v, CAPTURED_LINE_MAX)).join(' ');
  const line = `${stamp} [${method}] ${maskText(text.slice(0, CAPTURED_LINE_MAX + 1024))}`;
  if (line.length <= CAPTURED_LINE_MAX && text.length <= CAPTURED_LINE_MAX + 1024) return line;
  return line.slice(0, CAPTURED_LINE_MAX - CUT_MARK.length) + CUT_MARK;
}

/** The upload address: the game server's address in its http form, with "log/upload" appended. */
export function uploadAddress(gameServer: string | undefined): string {
  if (!gameServer) return '';
  const base = gameServer.replace(/^wss:/i, 'https:').replace(/^ws:/i, 'http:');
  return `${base.endsWith('/') ? base : `${base}/`}log/upload`;
}

export class RemoteLog {
  LineMax: number;
  Excess: number;
  Logs: string[] = [];
  ConsoleMethods: Partial<Record<ConsoleMethod, Writer>> = {};
  private target: Console;
  private originals: Partial<Record<ConsoleMethod, Writer>> = {};

  constructor(lineMax = 1024, excess = 50, target: Console = console) {
    this.LineMax = lineMax;
    this.Excess = excess;
    this.target = target;
    this.install();
  }

  private install(): void {
    const target = this.target as unknown as Record<ConsoleMethod, Writer>;
    for (const method of CONSOLE_METHODS) {
      const original = target[method];
      if (typeof original !== 'function') continue;
      this.originals[method] = original;
      const kept: Writer = original.bind(this.target);
      this.ConsoleMethods[method] = kept;
      target[method] = (...values: unknown[]) => {
        let masked = values;
        try {
          masked = maskArgs(values);
        } catch {
          /* a value that cannot be walked is passed on as it is */
        }
        kept(...masked);
        try {
          this.AddLog(capturedLine(method, masked));
        } catch {
          /* capture never fails its caller */
        }
      };
    }
  }

  /** Test seam: puts the console's own writers back. */
  uninstall(): void {
    const target = this.target as unknown as Record<ConsoleMethod, Writer>;
    for (const method of CONSOLE_METHODS) {
      const original = this.originals[method];
      if (original) target[method] = original;
    }
    this.originals = {};
    this.ConsoleMethods = {};
  }

  AddLog(line: string): void {
    try {
      this.Logs.push(line);
      this.ClearLogs();
    } catch {
      /* swallowed */
    }
  }

  /** Drops the oldest lines once more than `Excess` lines beyond `LineMax` have gathered. */
  ClearLogs(): void {
    try {
      const over = this.Logs.length - this.LineMax;
      if (over > this.Excess) this.Logs.splice(0, over);
    } catch {
      /* swallowed */
    }
  }

  /**
   * Sends the captured lines with `info` and empties the buffer. Settles as soon as the request
   * is handed over; the outcome is ignored and the lines are not put back.
   */
  Upload(info: Record<string, unknown>): Promise<void> {
    try {
      this.ConsoleMethods.log?.('RemoteLog.Upload', ...maskArgs([info]));
      if (this.Logs.length === 0) return Promise.resolve();
      const url = uploadAddress(globalData.GameServer);
      if (!url) return Promise.resolve();
      const lines = this.Logs;
      this.Logs = [];
      request({ url, method: 'POST', data: { info, log: lines.join('\r\n') }, timeout: NETWORK_TIMEOUT }).catch(() => {});
    } catch {
      /* an upload never fails its caller */
    }
    return Promise.resolve();
  }
}

/** The app-wide capture; null until the app installs it. */
export let $RemoteLog: RemoteLog | null = null;

/** Installs the app-wide capture once, when the app is created; later calls return the same one. */
export function installRemoteLog(): RemoteLog {
  if (!$RemoteLog) $RemoteLog = new RemoteLog();
  return $RemoteLog;
}

/** The app-wide capture, or null when none is installed. */
export function getRemoteLog(): RemoteLog | null {
  return $RemoteLog;
}

/** Test seam: removes the app-wide capture. */
export function resetRemoteLog(): void {
  $RemoteLog?.uninstall();
  $RemoteLog = null;
}
