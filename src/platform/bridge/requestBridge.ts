import { HttpError, request, type HttpRequest } from '../http';
import type { BridgeRequestArg, BridgeRequestRecord, BridgeResponse } from './types';

// The request bridge: a render module has its HTTP requests performed on the script side.

/** Render side: numbers the module's requests and keeps their callbacks until the answer comes. */
export class RequestBridge {
  _bridgeRequest_opts_list: BridgeRequestRecord[] = [];
  /** Raised before use, so the first id is 2. */
  _bridgeRequest_opts_generate_id = 1;

  constructor(private readonly callOwner: (method: string, arg: unknown) => void) {}

  /** The module's request sender (published for `kit.ajax`). */
  readonly rjs_bridgeRequest = (record: BridgeRequestRecord): void => {
    this._bridgeRequest_opts_generate_id += 1;
    record.__opts_id = this._bridgeRequest_opts_generate_id;
    this._bridgeRequest_opts_list.push(record);
    const arg: BridgeRequestArg = { url: record.url, method: record.method, data: record.data, __opts_id: record.__opts_id };
    if (record.header) arg.header = record.header;
    this.callOwner('bridgeRequest', arg);
  };

  rjs_bridgeRequest_response(answer: unknown): void {
    const a = answer as Partial<BridgeResponse> | null;
    if (!a || typeof a !== 'object') return;
    const i = this._bridgeRequest_opts_list.findIndex((r) => r.__opts_id === a.__opts_id);
    if (i < 0) return;
    const [record] = this._bridgeRequest_opts_list.splice(i, 1);
    record.success?.(a.res);
  }

  /** Unbound: no callback of a pending request runs any more. */
  dispose(): void {
    this._bridgeRequest_opts_list = [];
  }
}

const METHODS = new Set<NonNullable<HttpRequest['method']>>(['GET', 'POST', 'PUT', 'DELETE']);

/** The HTTP client's failure record, as plain data. */
export function failureRecord(e: unknown): { errMsg: string } {
  if (e instanceof HttpError) return { errMsg: e.errMsg };
  return { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` };
}

/**
 * Script side: performs one bridged request and answers {res, __opts_id}: the parsed body
 * whatever the HTTP status, else the failure record. Only the module's own headers go out (never
 * the log-in token: this is not the API request layer).
 */
export async function performBridgeRequest(
  arg: BridgeRequestArg,
  warn: (...values: unknown[]) => void = console.warn,
): Promise<BridgeResponse> {
  const id = arg.__opts_id;
  try {
    const method = String(arg.method ?? 'POST').toUpperCase() as NonNullable<HttpRequest['method']>;
    if (!METHODS.has(method)) throw new HttpError(`request:fail method ${method} not supported`);
    const res = await request({ url: arg.url, method, data: arg.data, header: arg.header });
    return { res: res.data, __opts_id: id };
  } catch (e) {
    const failure = failureRecord(e);
    warn('bridgeRequest failed', failure);
    return { res: failure, __opts_id: id };
  }
}
