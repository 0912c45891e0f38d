/*
 * Answers WebRTC play requests over HTTP and feeds the viewers drawn video frames. play() checks
 * the request, lets a planned fault answer first, and otherwise has MediaServer.answer() set up a
 * peer connection on the named Stream and return the finished SDP. Viewers of one name share a
 * Stream, whose timer runs only while it has peers. Whatever ends a peer, it goes through
 * closePeer(). The state hangs on one MediaServer per ServerApi, made on first use and thrown away
 * on reset, so handlers fetch it through mediaOf() each time.
 */
import type { ServerResponse } from 'node:http';
import { onClose, onReset, registerControl, registerRoute, type RouteContext, type ServerApi } from '../registry.js';
import { sendJson } from '../reply.js';
import { colourOfStream, drawFrame, frameBuffer, FRAME_HEIGHT, FRAME_RATE, FRAME_WIDTH, streamNameOf, type Rgb } from './streams.js';
import { createMediaStream, createPeerConnection, createVideoSource, type NodePeerConnection, type NodeTrack, type NodeVideoSource } from './wrtc.js';

// The stand-in media server: answers the play signalling with a complete SDP (host candidates
// included, no trickle) and sends a synthetic live stream. Every peer connection and frame timer
// is freed when its client goes, on reset and when the server closes.

export const PLAY_PATH = '/rtc/v1/play/';
/** A peer that has not connected by then is given up. */
const CONNECT_TIMEOUT_MS = 15000;
/**
 * The longest wait for ICE candidates; after it the SDP goes out with those found so far.
 */
const GATHER_TIMEOUT_MS = 3000;
/** A connected client sends RTCP every second or two, frozen stream or not; silence means it went. */
const SILENCE_MS = 5000;
/**
 * How often the packet count is read. With a limit of 5000 ms, a silent peer is closed at about
 * the fifth or sixth unchanged reading.
 */
const LIVENESS_MS = 1000;
const MAX_PEERS = 64;
const MAX_NAME = 128;

export type MediaFaultKind = 'code' | 'no-sdp' | 'http500' | 'hang';

/**
 * A planned failure: `times` counts the uses left, and without `stream` it applies to whichever
 * stream is asked for next.
 */
interface MediaFault {
  kind: MediaFaultKind;
  times: number;
  stream?: string;
}

/**
 * closedAt is null while the peer is open and is set once. `timer` runs until the peer connects or
 * closes, `liveness` only from connecting to closing.
 */
interface Peer {
  id: number;
  stream: Stream;
  pc: NodePeerConnection;
  track: NodeTrack;
  state: string;
  createdAt: number;
  closedAt: number | null;
  reason: string | null;
  timer: ReturnType<typeof setTimeout> | null;
  liveness: ReturnType<typeof setInterval> | null;
}

class Stream {
  readonly colour: Rgb;
  readonly source: NodeVideoSource = createVideoSource();
  readonly peers = new Set<Peer>();
  frozen = false;
  private frame = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * One buffer, drawn over for each frame.
   */
  private readonly data = frameBuffer();

  constructor(readonly name: string) {
    this.colour = colourOfStream(name);
  }

  attach(peer: Peer): void {
    this.peers.add(peer);
    // The first viewer starts the timer and gets a frame at once; later viewers join the running
    // one.
    if (!this.timer) {
      this.timer = setInterval(() => this.tick(), Math.round(1000 / FRAME_RATE));
      // An unreferenced timer does not keep the process alive by itself.
      this.timer.unref?.();
      this.tick();
    }
  }

  detach(peer: Peer): void {
    this.peers.delete(peer);
    // The frame counter and `frozen` outlive the last viewer, so the next one carries on from
    // there.
    if (this.peers.size === 0) this.stop();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** A frame now, between the timer's: a new viewer sees the picture at once, as from a live server's picture cache. */
  sendNow(): void {
    if (this.timer) this.tick();
  }

  private tick(): void {
    // A frozen stream sends no frames: the picture stands still.
    if (this.frozen) return;
    // The counter moves only for frames that are drawn, so a thawed stream goes on from the
    // picture where it stood.
    drawFrame(this.data, this.colour, this.frame++);
    // This runs in a timer callback, where an uncaught exception would end the process.
    try {
      this.source.onFrame({ width: FRAME_WIDTH, height: FRAME_HEIGHT, data: this.data });
    } catch (e) {
      console.error('[media] frame failed', e);
    }
  }
}

export interface PeerSummary {
  id: number;
  stream: string;
  state: string;
  closed: boolean;
  reason: string | null;
}

export class MediaServer {
  private readonly streams = new Map<string, Stream>();
  /**
   * Closed peers stay in the map until the reset, so that summary() can still report why they
   * ended.
   */
  private readonly peers = new Map<number, Peer>();
  /**
   * Responses left unanswered on purpose, remembered so that dispose() can cut them off.
   */
  private readonly hanging = new Set<ServerResponse>();
  private faults: MediaFault[] = [];
  private nextPeerId = 1;
  private disposed = false;

  constructor(private readonly server: ServerApi) {}

  /**
   * Creates the stream on first mention, so it can be frozen before anyone watches it.
   */
  stream(name: string): Stream {
    let s = this.streams.get(name);
    if (!s) {
      s = new Stream(name);
      this.streams.set(name, s);
    }
    return s;
  }

  addFault(kind: MediaFaultKind, times = 1, stream?: string): void {
    this.faults.push({ kind, times: Math.max(1, times), stream });
  }

  takeFault(stream: string): MediaFaultKind | undefined {
    // The oldest matching plan goes first, whether it names this stream or none. With times 2, the
    // first use leaves 1 and the second removes the plan.
    const i = this.faults.findIndex((f) => f.stream === undefined || f.stream === stream);
    if (i < 0) return undefined;
    const f = this.faults[i];
    f.times -= 1;
    if (f.times <= 0) this.faults.splice(i, 1);
    return f.kind;
  }

  hang(res: ServerResponse): void {
    this.hanging.add(res);
    res.on('close', () => this.hanging.delete(res));
  }

  record(entry: Record<string, unknown>): void {
    this.server.record('media', entry);
  }

  freeze(name: string, frozen: boolean): void {
    this.stream(name).frozen = frozen;
    this.server.record('media', { event: frozen ? 'frozen' : 'thawed', stream: name });
  }

  summary(): PeerSummary[] {
    return [...this.peers.values()].map((p) => ({
      id: p.id,
      stream: p.stream.name,
      state: p.state,
      closed: p.closedAt !== null,
      reason: p.reason,
    }));
  }

  openPeers(): number {
    return [...this.peers.values()].filter((p) => p.closedAt === null).length;
  }

  /** A peer for an offer: sets it up, waits for its candidates and answers the complete SDP. */
  async answer(name: string, offerSdp: string): Promise<{ peer: number; sdp: string }> {
    // A MediaServer that has been disposed takes no more peers, as nothing would free them later.
    if (this.disposed) throw new Error('media server closed');
    if (this.openPeers() >= MAX_PEERS) throw new Error('too many peers');
    const stream = this.stream(name);
    const pc = createPeerConnection();
    const track = stream.source.createTrack();
    const peer: Peer = {
      id: this.nextPeerId++,
      stream,
      pc,
      track,
      state: 'new',
      createdAt: Date.now(),
      closedAt: null,
      reason: null,
      timer: null,
      liveness: null,
    };
    // Registered before the first await, so a peer still negotiating counts towards the limit and
    // is freed by dispose().
    this.peers.set(peer.id, peer);
    stream.attach(peer);
    const watch = () => {
      const state = pc.connectionState;
      const ice = pc.iceConnectionState;
      peer.state = state;
      // The timer doubles as the mark for "not connected yet": clearing it makes this branch run
      // once, even if 'connected' is reported again.
      if (state === 'connected' && peer.timer) {
        clearTimeout(peer.timer);
        peer.timer = null;
        this.server.record('media', { event: 'connected', peer: peer.id, stream: name });
        this.watchLiveness(peer);
        stream.sendNow();
      }
      // The client went (closed its peer, or its checks stopped).
      if (['disconnected', 'failed', 'closed'].includes(state)) this.closePeer(peer, state);
      else if (['disconnected', 'failed', 'closed'].includes(ice)) this.closePeer(peer, `ice-${ice}`);
    };
    // Set before negotiation begins, so that no change of state is missed.
    pc.onconnectionstatechange = watch;
    pc.oniceconnectionstatechange = watch;
    peer.timer = setTimeout(() => this.closePeer(peer, 'timeout'), CONNECT_TIMEOUT_MS);
    peer.timer.unref?.();
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: offerSdp });
      // The track must be added before createAnswer(), which describes what this side will send.
      pc.addTrack(track, createMediaStream([track]));
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      await this.gathered(pc);
      // Read back from the connection, because the `answer` made above does not hold the
      // candidates gathered since.
      const sdp = pc.localDescription?.sdp;
      // The timeout or a reset may have closed the peer during the awaits. The catch below then
      // calls closePeer() to no effect, and the first reason stands.
      if (!sdp || peer.closedAt !== null) throw new Error('no answer');
      this.server.record('media', { event: 'answer', peer: peer.id, stream: name });
      return { peer: peer.id, sdp };
    } catch (e) {
      this.closePeer(peer, 'bad-offer');
      throw e;
    }
  }

  /** `quiet`: the stand-in frees its own peers; the log (already the next test's) hears nothing. */
  closePeer(peer: Peer, reason: string, quiet = false): void {
    // Closing twice is harmless, and the first reason is kept.
    if (peer.closedAt !== null) return;
    peer.closedAt = Date.now();
    peer.reason = reason;
    peer.state = 'closed';
    if (peer.timer) clearTimeout(peer.timer);
    peer.timer = null;
    if (peer.liveness) clearInterval(peer.liveness);
    peer.liveness = null;
    // Removed before close(), so that the state changes it causes do not come back through
    // `watch`.
    peer.pc.onconnectionstatechange = null;
    peer.pc.oniceconnectionstatechange = null;
    // Stopping and closing have a try each: a failure to stop the track must not leave the
    // connection open.
    try {
      peer.track.stop();
    } catch {
      /* already stopped */
    }
    try {
      peer.pc.close();
    } catch {
      /* already closed */
    }
    peer.stream.detach(peer);
    if (!quiet) this.server.record('media', { event: 'closed', peer: peer.id, stream: peer.stream.name, reason });
  }

  /**
   * Frees every peer, timer and waiting answer. On a reset the log has been emptied for the next
   * test already, so the peers of the last one close without a word there.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const peer of this.peers.values()) this.closePeer(peer, 'server-closed', true);
    for (const s of this.streams.values()) s.stop();
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    this.faults = [];
  }

  /** Closes a connected peer whose client fell silent (a closed browser peer says nothing). */
  private watchLiveness(peer: Peer): void {
    // No real count is -1, so the first reading, even 0, registers as a change and starts the
    // clock.
    let last = -1;
    let since = Date.now();
    peer.liveness = setInterval(() => {
      peer.pc
        .getStats()
        .then((stats) => {
          // The stats arrive later, and the peer may have been closed in the meantime.
          if (peer.closedAt !== null) return;
          let received = 0;
          stats.forEach((s) => {
            if (s.type === 'transport') received += Number(s.packetsReceived ?? 0);
          });
          const now = Date.now();
          if (received !== last) {
            last = received;
            since = now;
          } else if (now - since > SILENCE_MS) {
            this.closePeer(peer, 'silent');
          }
        })
        .catch(() => {});
    }, LIVENESS_MS);
    peer.liveness.unref?.();
  }

  private gathered(pc: NodePeerConnection): Promise<void> {
    // If gathering is over already, no further event would come and the wait would last until the
    // timeout.
    if (pc.iceGatheringState === 'complete') return Promise.resolve();
    return new Promise((resolve) => {
      // Three things end the wait: this timeout, the state turning complete, or the null candidate
      // that marks the end. It resolves in each case and never rejects.
      const timer = setTimeout(done, GATHER_TIMEOUT_MS);
      function done() {
        clearTimeout(timer);
        pc.onicegatheringstatechange = null;
        pc.onicecandidate = null;
        resolve();
      }
      pc.onicegatheringstatechange = () => {
        if (pc.iceGatheringState === 'complete') done();
      };
      pc.onicecandidate = (e) => {
        if (!e.candidate) done();
      };
    });
  }
}

// One media server per stand-in server; replaced (and the old one freed) on reset.
const servers = new WeakMap<ServerApi, MediaServer>();

export function mediaOf(server: ServerApi): MediaServer {
  let m = servers.get(server);
  if (!m) {
    m = new MediaServer(server);
    servers.set(server, m);
  }
  return m;
}

/** Frees the media of a server (on reset and close). */
export function disposeMedia(server: ServerApi): void {
  // The entry is dropped after disposal, so the next mediaOf() builds a fresh server with no
  // peers, streams or faults.
  servers.get(server)?.dispose();
  servers.delete(server);
}

function parseBody(raw: Buffer): Record<string, unknown> | null {
  try {
    // An empty body reads as {}. Arrays and bare values give null, just like text that does not
    // parse.
    const v = JSON.parse(raw.toString('utf8') || '{}') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function validName(name: string): boolean {
  return name.length > 0 && name.length <= MAX_NAME && /^[\w.-]+$/.test(name);
}

/** Answers a fault planned for this stream; true when it did. */
function answerFault(media: MediaServer, res: ServerResponse, name: string, sdpForm: boolean): boolean {
  // Taking a fault uses it up, so this is called once for a request, after the offer has passed
  // its checks.
  const kind = media.takeFault(name);
  if (!kind) return false;
  media.record({ event: 'fault', stream: name, fault: kind });
  if (kind === 'hang') media.hang(res);
  else if (kind === 'http500') sendJson(res, 500, { code: 500, msg: 'stand-in media failure' });
  else if (kind === 'no-sdp') sendJson(res, 200, sdpForm ? { code: 200 } : { code: 0, server: 'stand-in' });
  else sendJson(res, 200, { code: 400, msg: 'stand-in media failure' });
  return true;
}

async function play({ server, res, body, url }: RouteContext): Promise<void> {
  const media = mediaOf(server);
  const request = parseBody(body);
  const sdpForm = /\.sdp$/i.test(url.pathname);
  if (!request) return sendJson(res, 400, { code: 400, msg: 'body is not JSON' });

  let name: string;
  let offer: unknown;
  // The .sdp form names the stream in the request path and nests its offer in localSdp; the other
  // form gives streamurl and sdp.
  if (sdpForm) {
    name = streamNameOf(url.pathname);
    const local = request.localSdp as { sdp?: unknown } | undefined;
    offer = local && typeof local === 'object' ? local.sdp : undefined;
  } else {
    name = streamNameOf(String(request.streamurl ?? ''));
    offer = request.sdp;
  }
  // Logged before the checks, so a refused offer shows up too; a body that could not be read does
  // not.
  server.record('media', {
    event: 'offer',
    form: sdpForm ? 'sdp' : 'webrtc',
    path: url.pathname,
    query: url.search,
    stream: name,
    api: request.api,
    streamurl: request.streamurl,
    clientip: request.clientip,
    version: request.version,
    sessionId: request.sessionId,
  });
  if (!validName(name) || typeof offer !== 'string' || !offer.startsWith('v=')) {
    // Refusals go out as HTTP 200 with the failure in `code`. Success is 200 in the .sdp form and
    // 0 in the other.
    return sendJson(res, 200, { code: 400, msg: 'no stream or offer' });
  }
  if (answerFault(media, res, name, sdpForm)) return;

  try {
    const { sdp } = await media.answer(name, offer);
    if (sdpForm) sendJson(res, 200, { code: 200, remoteSdp: { type: 'answer', sdp } });
    else sendJson(res, 200, { code: 0, server: 'stand-in', sdp, sessionid: `${name}-${Date.now()}` });
  } catch (e) {
    sendJson(res, 200, { code: 500, msg: e instanceof Error ? e.message : String(e) });
  }
}

registerRoute('POST', PLAY_PATH, play);
// The ".sdp" form posts to the stream's own address ("/live/d1c0.sdp").
registerRoute('POST', '/live/', (ctx) => {
  if (!/\.sdp$/i.test(ctx.url.pathname)) return sendJson(ctx.res, 404, { code: 404, msg: 'not found' });
  return play(ctx);
});

onReset((server) => disposeMedia(server));
onClose((server) => disposeMedia(server));

const FAULTS: MediaFaultKind[] = ['code', 'no-sdp', 'http500', 'hang'];

function streamOf(body: Record<string, unknown>): string {
  // An explicit name wins over a device. For device_id 1011 without a camera the result is
  // "d1011c0".
  if (typeof body.stream === 'string') return body.stream;
  if (body.device_id !== undefined) return `d${Number(body.device_id)}c${Number(body.camera ?? 0)}`;
  throw new Error('give stream, or device_id and camera');
}

registerControl('media/fault', ({ server, body }) => {
  const kind = body.kind as MediaFaultKind;
  if (!FAULTS.includes(kind)) throw new Error(`kind is one of ${FAULTS.join(', ')}`);
  // With neither given, the fault applies to any stream; streamOf() would throw instead.
  const stream = body.stream !== undefined || body.device_id !== undefined ? streamOf(body) : undefined;
  mediaOf(server).addFault(kind, Number(body.times ?? 1), stream);
  return { ok: true };
});

registerControl('media/freeze', ({ server, body }) => {
  const stream = streamOf(body);
  // Only an explicit false thaws the stream; leaving `frozen` out freezes it.
  mediaOf(server).freeze(stream, body.frozen !== false);
  return { ok: true, stream };
});

registerControl('media/peers', ({ server }) => mediaOf(server).summary());
