// JSON over HTTP. A reply body that is JSON is parsed; any other body stays text.
// Transport failures and time-outs reject with an HttpError; every HTTP status resolves.

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  data?: unknown;
  header?: Record<string, string>;
  /** Milliseconds; 60000 by default. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

export class HttpError extends Error {
  constructor(
    public readonly errMsg: string,
    public readonly timedOut = false,
  ) {
    super(errMsg);
    this.name = 'HttpError';
  }
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>;

export const DEFAULT_HTTP_TIMEOUT = 60000;

/**
 * A reply of 12 becomes a number and null becomes null, while a body such as an HTML page fails to
 * parse and comes back as it is.
 */
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const fetchTransport: HttpTransport = async (req) => {
  const controller = new AbortController();
  const timeout = req.timeout ?? DEFAULT_HTTP_TIMEOUT;
  let timedOut = false;
  const timer = setTimeout(() => {
    // Set before the abort, because the catch below sees just a failed fetch and needs this flag
    // to tell a time-out from other failures.
    timedOut = true;
    controller.abort();
  }, timeout);
  const method = req.method ?? 'GET';
  const headers: Record<string, string> = { ...(req.header ?? {}) };
  let body: string | undefined;
  // fetch throws on a GET with a body, so data given with a GET is dropped; it is not moved into
  // the address.
  if (req.data !== undefined && method !== 'GET') {
    // A string counts as already encoded and goes out unchanged.
    body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data);
    // Compared in lower case because header names ignore case: with a caller's `Content-Type`
    // beside ours, fetch would join both values into one header.
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
  }
  try {
    const res = await fetch(req.url, { method, headers, body, signal: controller.signal });
    // Read before the timer is cleared, so the time-out also covers a body that stalls after the
    // status has come.
    const text = await res.text();
    const header: Record<string, string> = {};
    // fetch hands out header names in lower case, so look them up that way.
    res.headers.forEach((v, k) => (header[k] = v));
    return { statusCode: res.status, data: parseBody(text), header };
  } catch (e) {
    if (timedOut) throw new HttpError('request:fail timeout', true);
    throw new HttpError(`request:fail ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    clearTimeout(timer);
  }
};

let transport: HttpTransport = fetchTransport;

export function request(req: HttpRequest): Promise<HttpResponse> {
  try {
    return transport(req);
  } catch (e) {
    // Turns a transport that throws straight away into a rejection; a promise that rejects by
    // itself passes through unchanged.
    return Promise.reject(e instanceof HttpError ? e : new HttpError(String(e)));
  }
}

/** Test seam: replace the transport (without an argument, back to fetch). */
export function useHttpTransport(next?: HttpTransport): void {
  transport = next ?? fetchTransport;
}
