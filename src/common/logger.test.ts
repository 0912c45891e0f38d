import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, levelAllows, type LogLevel } from './logger';

const methods: LogLevel[] = ['debug', 'log', 'info', 'warn', 'error'];

function spyAll() {
  return Object.fromEntries(methods.map((m) => [m, vi.spyOn(console, m).mockImplementation(() => {})])) as Record<LogLevel, ReturnType<typeof vi.spyOn>>;
}

function written(level: string | undefined): LogLevel[] {
  const spies = spyAll();
  const logger = new Logger(level === undefined ? 'T' : { tag: 'T', level });
  for (const m of methods) logger[m]('x');
  return methods.filter((m) => spies[m].mock.calls.length > 0);
}

afterEach(() => vi.restoreAllMocks());

describe('level filter', () => {
  it.each([
    [undefined, ['debug', 'log', 'info', 'warn', 'error']],
    ['debug', ['debug', 'log', 'info', 'warn', 'error']],
    ['log', ['log', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['verbose', ['error']],
  ])('level %s writes %j', (level, expected) => {
    expect(written(level)).toEqual(expected);
  });

  it('error always passes', () => {
    expect(levelAllows('nonsense', 'error')).toBe(true);
    expect(levelAllows('nonsense', 'warn')).toBe(false);
  });
});

describe('line shape', () => {
  it('starts with the tag and has no position by default', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    new Logger('net').log('a', 2);
    expect(spy).toHaveBeenCalledWith('[net]', 'a', 2);
  });

  it('ends with the caller position when stack is on', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new Logger({ tag: 'S', stack: true }).warn('w');
    const last = spy.mock.calls[0].at(-1) as string;
    expect(last).toMatch(/^at .*logger\.test\.ts:\d+$/);
    expect(last).not.toMatch(/:\/\/|\?/);
  });

  it('writes a masked copy and leaves the caller value intact', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const reply = { code: 10000, data: { access_token: 'AT-secret' } };
    new Logger('net').log('reply', reply, 'wss://h/ws/?token=abc');
    expect(JSON.stringify(spy.mock.calls[0])).not.toMatch(/AT-secret|token=abc/);
    expect(reply.data.access_token).toBe('AT-secret');
  });
});

describe('getCallerInfo', () => {
  it.each([
    ['V8 with a query', '    at run (http://127.0.0.1:5173/src/pages/a.ts?t=17:12:3)', '/src/pages/a.ts:12'],
    ['V8 without a function name', '    at http://host/src/b.ts:7:1', '/src/b.ts:7'],
    ['Node path', '    at Object.<anonymous> (/work/main/src/c.ts:40:9)', '/work/main/src/c.ts:40'],
    ['Gecko', 'run@http://host/src/d.ts?v=2:5:11', '/src/d.ts:5'],
    ['unreadable', 'garbage', 'unknown location'],
  ])('%s', (_n, frame, expected) => {
    const own = '    at Logger.getCallerInfo (http://host/src/common/logger.ts:80:20)';
    const Real = globalThis.Error;
    class FakeError extends Real {
      constructor() {
        super();
        this.stack = ['Error', own, '    at Logger.write (http://host/src/common/logger.ts:90:10)', frame].join('\n');
      }
    }
    vi.stubGlobal('Error', FakeError);
    try {
      expect(new Logger('x').getCallerInfo()).toBe(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
