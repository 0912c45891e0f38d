// A WebSocket wrapper that never throws: an invalid address, a send while connecting or after
// closing, and a failing constructor all become asynchronous error events.

export interface SocketTask {
  readonly url: string;
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  onOpen(cb: () => void): void;
  onMessage(cb: (data: string) => void): void;
  onClose(cb: (ev: { code: number; reason: string }) => void): void;
  onError(cb: (err: { errMsg: string }) => void): void;
  /** Sends a text frame; false (with an asynchronous error event) when it cannot. */
  send(data: string): boolean;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketTask;

type Listeners = {
  open: (() => void)[];
  message: ((d: string) => void)[];
  close: ((e: { code: number; reason: string }) => void)[];
  error: ((e: { errMsg: string }) => void)[];
};

function later(fn: () => void): void {
  setTimeout(fn, 0);
}

function emitAll<T extends unknown[]>(list: ((...a: T) => void)[], ...args: T): void {
  for (const cb of [...list]) {
    try {
      cb(...args);
    } catch (e) {
      console.error('socket listener failed', e);
    }
  }
}

/** The four notices of a socket and their listeners, shared by the real and the fake socket. */
abstract class SocketNotices {
  protected readonly l: Listeners = { open: [], message: [], close: [], error: [] };

  onOpen(cb: () => void): void {
    this.l.open.push(cb);
  }
  onMessage(cb: (d: string) => void): void {
    this.l.message.push(cb);
  }
  onClose(cb: (e: { code: number; reason: string }) => void): void {
    this.l.close.push(cb);
  }
  onError(cb: (e: { errMsg: string }) => void): void {
    this.l.error.push(cb);
  }
}

class BrowserSocketTask extends SocketNotices implements SocketTask {
  private ws: WebSocket | null = null;
  private state = 0;

  constructor(public readonly url: string) {
    super();
    try {
      if (!/^wss?:\/\/[^/\s]+/i.test(url)) throw new Error(`invalid socket address "${url}"`);
      const ws = new WebSocket(url);
      this.ws = ws;
      ws.onopen = () => {
        this.state = 1;
        emitAll(this.l.open);
      };
      ws.onmessage = (ev) => {
        const data = typeof ev.data === 'string' ? ev.data : String(ev.data);
        emitAll(this.l.message, data);
      };
      ws.onerror = () => emitAll(this.l.error, { errMsg: 'socket error' });
      ws.onclose = (ev) => {
        this.state = 3;
        emitAll(this.l.close, { code: ev.code, reason: ev.reason });
      };
    } catch (e) {
      this.state = 3;
      const errMsg = e instanceof Error ? e.message : String(e);
      later(() => {
        emitAll(this.l.error, { errMsg });
        emitAll(this.l.close, { code: 1006, reason: errMsg });
      });
    }
  }

  get readyState(): number {
    return this.ws ? this.ws.readyState : this.state;
  }

  send(data: string): boolean {
    if (!this.ws || this.ws.readyState !== 1) {
      later(() => emitAll(this.l.error, { errMsg: 'socket not open' }));
      return false;
    }
    try {
      this.ws.send(data);
      return true;
    } catch (e) {
      const errMsg = e instanceof Error ? e.message : String(e);
      later(() => emitAll(this.l.error, { errMsg }));
      return false;
    }
  }

  close(code = 1000, reason = ''): void {
    try {
      this.ws?.close(code, reason);
    } catch {
      try {
        this.ws?.close();
      } catch {
        /* already gone */
      }
    }
  }
}

let factory: SocketFactory = (url) => new BrowserSocketTask(url);

export function connectSocket(url: string): SocketTask {
  try {
    return factory(url);
  } catch (e) {
    // A test factory that throws still must not break the caller.
    return new BrowserSocketTask(`invalid:${String(e)}`);
  }
}

/** Test seam: replace the socket factory (without an argument, back to the browser's). */
export function useSocketFactory(next?: SocketFactory): void {
  factory = next ?? ((url) => new BrowserSocketTask(url));
}

/** A scriptable socket for tests: `open()`, `receive()`, `drop()`, and `sent` frames. */
export class FakeSocketTask extends SocketNotices implements SocketTask {
  readyState = 0;
  readonly sent: string[] = [];
  closed = false;

  constructor(public readonly url: string) {
    super();
  }

  send(data: string): boolean {
    if (this.readyState !== 1) {
      later(() => emitAll(this.l.error, { errMsg: 'socket not open' }));
      return false;
    }
    this.sent.push(data);
    return true;
  }
  close(code = 1000, reason = ''): void {
    if (this.readyState === 3) return;
    this.closed = true;
    this.readyState = 3;
    later(() => emitAll(this.l.close, { code, reason }));
  }
  /** Test side: the server accepted the connection. */
  open(): void {
    this.readyState = 1;
    emitAll(this.l.open);
  }
  /** Test side: a frame from the server (records are sent as JSON). */
  receive(data: unknown): void {
    emitAll(this.l.message, typeof data === 'string' ? data : JSON.stringify(data));
  }
  /** Test side: the connection broke. */
  drop(code = 1006, reason = 'dropped'): void {
    this.readyState = 3;
    emitAll(this.l.error, { errMsg: reason });
    emitAll(this.l.close, { code, reason });
  }
  /** The frames sent, parsed. */
  sentJson(): Record<string, unknown>[] {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
  }
}

/** Installs a factory of fake sockets and returns the list they are collected in. */
export function useFakeSockets(): FakeSocketTask[] {
  const created: FakeSocketTask[] = [];
  useSocketFactory((url) => {
    const s = new FakeSocketTask(url);
    created.push(s);
    return s;
  });
  return created;
}
