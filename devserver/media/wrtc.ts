import { createRequire } from 'node:module';

// The few parts of the native WebRTC peer the stand-in uses (its own types lean on the DOM's).

export interface VideoFrame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface NodeTrack {
  readonly id: string;
  readonly kind: string;
  stop(): void;
}

export interface NodeVideoSource {
  createTrack(): NodeTrack;
  onFrame(frame: VideoFrame): void;
}

export interface NodeSessionDescription {
  type: string;
  sdp: string;
}

export interface NodePeerConnection {
  readonly connectionState: string;
  readonly iceConnectionState: string;
  readonly iceGatheringState: string;
  readonly localDescription: NodeSessionDescription | null;
  onconnectionstatechange: (() => void) | null;
  oniceconnectionstatechange: (() => void) | null;
  onicegatheringstatechange: (() => void) | null;
  onicecandidate: ((e: { candidate: unknown }) => void) | null;
  setRemoteDescription(d: NodeSessionDescription): Promise<void>;
  createAnswer(): Promise<NodeSessionDescription>;
  setLocalDescription(d: NodeSessionDescription): Promise<void>;
  addTrack(track: NodeTrack, ...streams: unknown[]): unknown;
  getStats(): Promise<{ forEach(cb: (s: Record<string, unknown> & { type: string }) => void): void }>;
  close(): void;
}

interface Wrtc {
  RTCPeerConnection: new (config?: unknown) => NodePeerConnection;
  MediaStream: new (tracks?: NodeTrack[]) => unknown;
  nonstandard: { RTCVideoSource: new (init?: { isScreencast?: boolean }) => NodeVideoSource };
}

let loaded: Wrtc | null = null;

// Loaded on first use: without the native peer the rest of the stand-in still runs, and
// signalling answers that the peer is unavailable.
function lib(): Wrtc {
  if (!loaded) {
    try {
      loaded = createRequire(import.meta.url)('@roamhq/wrtc') as Wrtc;
    } catch (e) {
      throw new Error(`WebRTC peer unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return loaded;
}

export function createPeerConnection(): NodePeerConnection {
  // No ICE servers: the answer carries this machine's own host candidates.
  return new (lib().RTCPeerConnection)();
}

export function createVideoSource(): NodeVideoSource {
  return new (lib().nonstandard.RTCVideoSource)();
}

export function createMediaStream(tracks: NodeTrack[]): unknown {
  return new (lib().MediaStream)(tracks);
}
