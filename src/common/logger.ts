import { maskArgs, writeMasked } from './mask';

// A small tagged console logger. Every line it writes is a masked copy of what it was given.

export type LogLevel = 'debug' | 'log' | 'info' | 'warn' | 'error';

export const LOG_LEVELS: readonly LogLevel[] = ['debug', 'log', 'info', 'warn', 'error'];

export interface LoggerOptions {
  tag?: string;
  level?: LogLevel | string;
  stack?: boolean;
}

/** Whether a logger at `level` writes lines of `method`; error lines always show. */
export function levelAllows(level: string, method: LogLevel): boolean {
  if (method === 'error') return true;
  const at = LOG_LEVELS.indexOf(level as LogLevel);
  return at >= 0 && at <= LOG_LEVELS.indexOf(method);
}

interface Frame {
  file: string;
  line: string;
}

// V8: "    at fn (http://host/src/a.ts?t=1:10:5)" or "    at http://host/src/a.ts:10:5";
// Firefox and Safari: "fn@http://host/src/a.ts:10:5".
const V8_FRAME = /^\s*at (?:.*? \()?(.+?):(\d+):\d+\)?\s*$/;
const GECKO_FRAME = /^(?:[^@]*@)?(.+?):(\d+):\d+\s*$/;

function parseFrame(text: string): Frame | null {
  const m = V8_FRAME.exec(text) ?? (text.includes('@') ? GECKO_FRAME.exec(text) : null);
  return m ? { file: m[1], line: m[2] } : null;
}

function shortPath(file: string): string {
  return file.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/[?#].*$/, '');
}

export class Logger {
  tag: string;
  level: string;
  stack: boolean;

  constructor(options: string | LoggerOptions = {}) {
    const o = typeof options === 'string' ? { tag: options } : options;
    this.tag = o.tag ?? '';
    this.level = o.level ?? 'debug';
    this.stack = o.stack ?? false;
  }

  debug(...values: unknown[]): void {
    this.write('debug', values);
  }

  log(...values: unknown[]): void {
    this.write('log', values);
  }

  info(...values: unknown[]): void {
    this.write('info', values);
  }

  warn(...values: unknown[]): void {
    this.write('warn', values);
  }

  error(...values: unknown[]): void {
    this.write('error', values);
  }

  /** "path:line" of the code that called the logging method; "unknown location" when unreadable. */
  getCallerInfo(): string {
    try {
      const frames = (new Error().stack ?? '').split('\n').map(parseFrame).filter((f): f is Frame => f !== null);
      // The first frame is this method; skip every frame of this module.
      const own = frames[0]?.file;
      const caller = frames.find((f) => f.file !== own);
      return caller ? `${shortPath(caller.file)}:${caller.line}` : 'unknown location';
    } catch {
      return 'unknown location';
    }
  }

  private write(method: LogLevel, values: unknown[]): void {
    if (!levelAllows(this.level, method)) return;
    const line = [`[${this.tag}]`, ...maskArgs(values)];
    if (this.stack) line.push(`at ${this.getCallerInfo()}`);
    // Looked up per call, so the log capture's wrapper sees the line.
    writeMasked(line, (...masked) => console[method](...masked));
  }
}
