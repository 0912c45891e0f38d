// A stand-in peer connection for unit tests of the render side.

function remoteStream(): unknown {
  return typeof MediaStream === 'function' ? new MediaStream() : { id: 'remote' };
}

export class FakePeerConnection {
  /**
   * Constructing an instance appends it here and nothing in the class removes it, so a test that
   * counts or picks instances must empty the list first.
   */
  static created: FakePeerConnection[] = [];
  transceivers: { kind: string; direction: string }[] = [];
  local: unknown = null;
  remote: RTCSessionDescriptionInit | null = null;
  closed = false;
  ontrack: ((e: { streams: unknown[]; track: unknown }) => void) | null = null;

  constructor(public readonly config?: unknown) {
    FakePeerConnection.created.push(this);
  }

  addTransceiver(kind: string, init: { direction: string }) {
    this.transceivers.push({ kind, direction: init.direction });
  }

  async createOffer() {
    return { type: 'offer', sdp: 'offer-sdp' };
  }

  async setLocalDescription(d: unknown) {
    this.local = d;
  }

  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    // A closed peer rejects a late answer, so callers run their failure path and remote stays as
    // it was.
    if (this.closed) throw new Error('InvalidStateError: closed');
    if (typeof d.sdp !== 'string') throw new Error('no sdp');
    this.remote = d;
  }

  close() {
    this.closed = true;
  }

  /** The media server's stream arrives (once per track). */
  deliverTrack(stream: unknown = remoteStream()) {
    // Without an argument a new stream is made per call; pass the same one twice to imitate two
    // tracks of one stream.
    this.ontrack?.({ streams: [stream], track: { kind: 'video' } });
  }
}
