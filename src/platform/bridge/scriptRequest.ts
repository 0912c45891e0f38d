import { HttpError, request, type HttpRequest } from '../http';
import type { BridgeRequestArg, BridgeResponse } from './types';

// The request bridge, script side: performs a render module's HTTP request.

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
