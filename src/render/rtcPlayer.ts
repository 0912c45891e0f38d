import { ajax, queryPairs, type BridgeSender } from './kit';

// A receive-only WebRTC player: play signalling over HTTP through the request bridge.

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export const DEFAULT_PLAY_PATH = '/rtc/v1/play/';
export const DEFAULT_API_PORT = 1985;
export const SDP_SESSION_ID = 'pixxrybnb_sogr';

export interface ParsedStreamUrl {
  server: string;
  /** "" when the address gives none. */
  port: string;
  /** The stream address handed on as `streamurl`. */
  url: string;
  user_query: Record<string, string | undefined>;
}

export interface PreparedUrl {
  apiUrl: string;
  streamUrl: string;
  schema: string;
  urlObject: ParsedStreamUrl;
  port: number | string;
}

/**
 * Fills `target` from a query text: each parameter as a field of the target and of its
 * `user_query`; a `domain` is copied to `vhost`.
 */
export function fillQuery(query: string, target: Record<string, unknown>): void {
  const userQuery: Record<string, string | undefined> = {};
  target.user_query = userQuery;
  for (const [name, value] of queryPairs(query)) {
    if (UNSAFE_KEYS.has(name)) continue;
    target[name] = value;
    userQuery[name] = value;
  }
  if (target.domain) target.vhost = target.domain;
}

/** Splits "webrtc://host[:port]/path?query". */
export function parseStreamUrl(address: string): ParsedStreamUrl {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i.exec(address);
  const authority = m?.[1] ?? '';
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  const parsed: ParsedStreamUrl = { server: hostPort?.[1] ?? authority, port: hostPort?.[2] ?? '', url: address, user_query: {} };
  const holder: Record<string, unknown> = {};
  fillQuery(m?.[3] ?? '', holder);
  parsed.user_query = holder.user_query as Record<string, string | undefined>;
  return parsed;
}

/** How the page of the render context was loaded ("http:", "https:", "file:"). */
export function renderPageProtocol(): string {
  try {
    return globalThis.location?.protocol || 'http:';
  } catch {
    return 'http:';
  }
}

/** The play API address and the stream address of a "webrtc://" address. */
export function prepareUrl(address: string, pageProtocol: string = renderPageProtocol()): PreparedUrl {
  const urlObject = parseStreamUrl(address);
  const query = urlObject.user_query;
  let schema: string;
  if (query.schema) schema = `${query.schema}:`;
  else if (pageProtocol === 'file:') schema = 'http:';
  else schema = pageProtocol.endsWith(':') ? pageProtocol : `${pageProtocol}:`;

  const port: number | string = urlObject.port || (schema === 'https:' ? 443 : DEFAULT_API_PORT);

  let path = query.play || DEFAULT_PLAY_PATH;
  if (!path.endsWith('/')) path += '/';

  const m = /\?[^#]*/.exec(address);
  let extra = '';
  for (const [name, value] of queryPairs(m?.[0] ?? '')) {
    if (name === 'api' || name === 'play') continue;
    extra += `&${name}=${value ?? ''}`;
  }
  if (extra) extra = `?${extra.slice(1)}`;
  const apiUrl = `${schema}//${urlObject.server}:${port}${path}${extra}`;
  return { apiUrl, streamUrl: urlObject.url, schema, urlObject, port };
}

export interface RtcPlayerOptions {
  /** Called once, when the remote stream arrives. */
  onPlay?: (stream: MediaStream) => void;
}

export interface RtcPlayerDeps {
  /** The request sender of the module that runs the player. */
  send?: BridgeSender;
  createPeerConnection?: () => RTCPeerConnection;
  pageProtocol?: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export class RtcPlayerClosedError extends Error {
  constructor() {
    super('player closed');
    this.name = 'RtcPlayerClosedError';
  }
}

export class RtcPlayer {
  readonly pc: RTCPeerConnection;
  stream: MediaStream | null = null;
  readonly options: RtcPlayerOptions;
  private closed = false;

  constructor(
    options: RtcPlayerOptions = {},
    private readonly deps: RtcPlayerDeps = {},
  ) {
    console.log('RtcPlayer', options);
    this.options = options;
    // Receive only, no ICE servers: the media server offers directly reachable candidates.
    this.pc = deps.createPeerConnection ? deps.createPeerConnection() : new RTCPeerConnection();
    this.pc.ontrack = (event: RTCTrackEvent) => {
      if (this.closed || this.stream) return;
      this.stream = event.streams[0] ?? new MediaStream([event.track]);
      this.options.onPlay?.(this.stream);
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  prepareUrl(address: string): PreparedUrl {
    return prepareUrl(address, this.deps.pageProtocol);
  }

  fillQuery(query: string, target: Record<string, unknown>): void {
    fillQuery(query, target);
  }

  /** Performs the play signalling; resolves with the server's answer, or fails with it. */
  async play(address: string): Promise<unknown> {
    this.pc.addTransceiver('audio', { direction: 'recvonly' });
    this.pc.addTransceiver('video', { direction: 'recvonly' });
    const offer = await this.pc.createOffer();
    await this.pc.setLocalDescription(offer);
    this.checkOpen();

    if (/^webrtc:/i.test(address)) {
      const conf = this.prepareUrl(address);
      const answer = await this.send({
        url: conf.apiUrl,
        data: { api: conf.apiUrl, streamurl: conf.streamUrl, clientip: null, sdp: offer.sdp },
      });
      this.checkOpen();
      if (!isRecord(answer) || Number(answer.code ?? 0) !== 0 || typeof answer.sdp !== 'string' || !answer.sdp) {
        throw answer;
      }
      await this.pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp });
      return answer;
    }

    if (/\.sdp$/i.test(address)) {
      const answer = await this.send({
        url: address,
        // The bridge does not carry the data type: the body goes as JSON.
        dataType: 'form',
        data: { version: 'v1.0', sessionId: SDP_SESSION_ID, localSdp: { type: offer.type, sdp: offer.sdp } },
      });
      this.checkOpen();
      const remote = isRecord(answer) ? answer.remoteSdp : undefined;
      if (!isRecord(answer) || String(answer.code) !== '200' || !isRecord(remote) || typeof remote.sdp !== 'string') {
        throw answer;
      }
      await this.pc.setRemoteDescription({ type: (remote.type as RTCSdpType) || 'answer', sdp: remote.sdp });
      return answer;
    }

    return null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.pc.ontrack = null;
    try {
      this.pc.close();
    } catch {
      /* already gone */
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new RtcPlayerClosedError();
  }

  private send(options: { url: string; data: unknown; dataType?: string }): Promise<unknown> {
    return new Promise((resolve) => ajax({ ...options, success: resolve }, this.deps.send));
  }
}
