import type { BridgeRequestArg, BridgeRequestRecord, BridgeResponse } from './types';

// The request bridge, render side: a render module has its HTTP requests performed on the script
// side (scriptRequest.ts). Nothing here reaches the page side.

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
