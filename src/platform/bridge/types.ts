// Records that cross between a page-side component and its render module. Only plain data
// crosses (a structured clone), never functions.

/** The one-slot call field: `name` null means "no call". */
export interface RenderCall {
  name: string | null;
  params: unknown;
}

/** A request as `ajax` builds it on the render side; `success` stays there. */
export interface BridgeRequestRecord {
  url: string;
  type?: string;
  method?: string;
  data?: unknown;
  header?: Record<string, string>;
  dataType?: string;
  async?: boolean;
  success?: (res: unknown) => void;
  __opts_id?: number;
}

/** What of a request crosses to the script side. */
export interface BridgeRequestArg {
  url: string;
  method?: string;
  data?: unknown;
  header?: Record<string, string>;
  __opts_id: number;
}

/** The answer of one bridged request: the parsed body, or the HTTP client's failure record. */
export interface BridgeResponse {
  res: unknown;
  __opts_id: number;
}

export const EMPTY_CALL: Readonly<RenderCall> = Object.freeze({ name: null, params: null });

/** Entry name of the answer of a bridged request. */
export const BRIDGE_RESPONSE_ENTRY = 'rjs_bridgeRequest_response';
