/*
 * Lets the owner start, steer and stop one live-session client through named entries, and reports
 * back by calling methods on the owner. The entries act on the single `live` field, which is null
 * until a create and again after a free. Requests the client makes leave through `requests`, and
 * their replies come back in through the entry `rjs_bridgeRequest_response`. `mounted` publishes
 * the request sender under a global name, and `unmounted` frees the client before it disposes of
 * the bridge and withdraws that name.
 */
import { CallFieldModule, publishRenderGlobal, withdrawRenderGlobal, type RenderContext } from '@/platform/bridge/renderModule';
import { RequestBridge } from '@/platform/bridge/requestBridge';
import { BRIDGE_SENDER_NAME, kit } from './kit';
import { Live, type LiveDeps } from './live';
import { RtcPlayer } from './rtcPlayer';

// Render module of `LiveProxy`: runs the live-session client `Live` for the claw test page.

// Names of the render context, installed when the render code loads.
publishRenderGlobal('kit', kit);
publishRenderGlobal('RtcPlayer', RtcPlayer);
publishRenderGlobal('Live', Live);

export interface CreateLiveParams {
  server?: unknown;
  token?: unknown;
  video?: unknown;
  /** Name of the owner method that receives each status. */
  onStatus?: unknown;
}

export class LiveProxyModule extends CallFieldModule {
  protected readonly handlers = {
    func: (value: unknown) => this.callMethodFromLogic(value),
  };

  /**
   * The optional chaining turns an entry that comes before a create, or after a free, into a no-op
   * instead of an error.
   */
  protected readonly entries = {
    rjs_createLive: (params: unknown) => this.createLive(params as CreateLiveParams | null),
    rjs_freeLive: () => this.freeLive(),
    rjs_getCameraCount: () => this.getCameraCount(),
    rjs_refresh: () => this.live?.refresh(),
    rjs_toggleCamera: (index: unknown) => {
      // The index arrives untyped: "2" becomes 2 and is passed on, while "x" gives NaN and 1.5 is
      // no integer, so both are ignored.
      const i = Number(index);
      if (Number.isInteger(i)) this.live?.toggleCamera(i);
    },
    rjs_execute: (directive: unknown) => this.live?.execute(directive),
    rjs_control: (token: unknown) => this.live?.control(token),
    rjs_hearbeatUpdate: () => this.live?.update(),
    initLive: () => {},
    rjs_bridgeRequest_response: (params: unknown) => this.requests.rjs_bridgeRequest_response(params),
  };

  readonly requests: RequestBridge;
  live: Live | null = null;

  constructor(
    ctx: RenderContext,
    private readonly liveDeps: Omit<LiveDeps, 'send'> = {},
  ) {
    super(ctx);
    this.requests = new RequestBridge((method, arg) => this.ctx.callOwner(method, arg));
  }

  override mounted(): void {
    publishRenderGlobal(BRIDGE_SENDER_NAME, this.requests.rjs_bridgeRequest);
  }

  /** The page went: the client must not outlive it (its socket would reconnect for ever). */
  override unmounted(): void {
    this.freeLive();
    this.requests.dispose();
    withdrawRenderGlobal(BRIDGE_SENDER_NAME, this.requests.rjs_bridgeRequest);
  }

  private createLive(params: CreateLiveParams | null): void {
    // A second client would leave the first one's socket and players running.
    this.freeLive();
    // Read once per create, so a client keeps reporting to the owner method named when it was
    // made.
    const onStatus = typeof params?.onStatus === 'string' ? params.onStatus : '';
    this.live = new Live(
      {
        server: typeof params?.server === 'string' ? params.server : '',
        token: params?.token === undefined || params?.token === null ? '' : String(params.token),
        video: typeof params?.video === 'string' ? params.video : null,
        onStatus: (status) => {
          if (onStatus) this.ctx.callOwner(onStatus, status);
        },
        onPlay: (_stream, camera) => this.ctx.callOwner('eventEmit', { event: 'VideoPlay', data: { camera } }),
      },
      { ...this.liveDeps, send: this.requests.rjs_bridgeRequest },
    );
  }

  private freeLive(): void {
    // Makes freeing twice harmless: `createLive` calls this before the first client exists, and
    // `unmounted` may run after an explicit free.
    if (!this.live) return;
    this.live.free();
    this.live = null;
  }

  private getCameraCount(): void {
    // Without a client nothing is reported, not even a count of 0.
    if (!this.live) return;
    const count = this.live.cameras.length;
    this.ctx.callOwner('setViewData', { key: 'cameraCount', value: count });
    this.ctx.callOwner('eventEmit', { event: 'CameraCountChange', data: count });
  }
}

export function createLiveProxyModule(ctx: RenderContext): LiveProxyModule {
  return new LiveProxyModule(ctx);
}
