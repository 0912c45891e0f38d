import { CallFieldModule, type RenderContext } from '@/platform/bridge/renderModule';
import { RequestBridge } from '@/platform/bridge/requestBridge';
import { playElement } from './domVideoPlayer';
import { RtcPlayer, type RtcPlayerDeps } from './rtcPlayer';

// Render module of `RtcPlayerProxy`: plays a WebRTC stream into a video element of the page.

export interface CreateRtcPlayerParams {
  video: string | null;
  stream: string;
}

export class RtcPlayerProxyModule extends CallFieldModule {
  protected readonly handlers = {
    func: (value: unknown) => this.callMethodFromLogic(value),
  };

  protected readonly entries = {
    rjs_createRtcPlayer: (params: unknown) => this.createPlayer(params as CreateRtcPlayerParams | null),
    rjs_closeRtcPlayer: () => this.closePlayer(),
    rjs_bridgeRequest_response: (params: unknown) => this.requests.rjs_bridgeRequest_response(params),
  };

  readonly requests: RequestBridge;
  private player: RtcPlayer | null = null;
  /** The element the current player feeds. */
  private element: HTMLVideoElement | null = null;

  constructor(
    ctx: RenderContext,
    private readonly playerDeps: Omit<RtcPlayerDeps, 'send'> = {},
  ) {
    super(ctx);
    this.requests = new RequestBridge((method, arg) => this.ctx.callOwner(method, arg));
  }

  /** The running player, for tests. */
  get currentPlayer(): RtcPlayer | null {
    return this.player;
  }

  override unmounted(): void {
    this.closePlayer();
    this.requests.dispose();
  }

  private createPlayer(params: CreateRtcPlayerParams | null): void {
    // Only the new stream may feed the element afterwards.
    this.closePlayer();
    const video = typeof params?.video === 'string' ? params.video : '';
    const stream = typeof params?.stream === 'string' ? params.stream.trim() : '';
    if (video === '' || !/^webrtc:\/\//i.test(stream)) return;
    const element = videoElement(video);
    if (!element) return;

    const player: RtcPlayer = new RtcPlayer(
      {
        onPlay: (media) => {
          // A player closed while its answer was in flight must not touch the element.
          if (this.player !== player) return;
          element.srcObject = media;
          playElement(element);
          this.ctx.callOwner('eventEmit', { event: 'VideoPlay', data: { video, stream } });
        },
      },
      { ...this.playerDeps, send: this.requests.rjs_bridgeRequest },
    );
    this.player = player;
    this.element = element;
    player.play(stream).catch(() => {
      // A failed signalling leaves the element without a picture; a later create tries again.
      if (this.player === player) player.close();
    });
  }

  private closePlayer(): void {
    const player = this.player;
    if (!player) return;
    this.player = null;
    player.close();
    const el = this.element;
    this.element = null;
    if (el && player.stream && el.srcObject === player.stream) el.srcObject = null;
  }
}

function videoElement(id: string): HTMLVideoElement | null {
  const el = globalThis.document?.getElementById(id);
  return el && el.tagName === 'VIDEO' ? (el as HTMLVideoElement) : null;
}

export function createRtcPlayerProxyModule(ctx: RenderContext): RtcPlayerProxyModule {
  return new RtcPlayerProxyModule(ctx);
}
