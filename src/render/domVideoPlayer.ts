/*
 * Keeps one video element in step with values that arrive separately: a number, viewport settings,
 * a source, a command and a function call. The first non-empty source creates the element; later
 * ones replace the address in place. Settings that come earlier are kept and applied at creation.
 * The owner is told the new element's id, and gets a reset call after a command or function call
 * was handled. Removal forgets element and source together, so a later source starts afresh.
 */
import { RenderModule, type RenderContext } from '@/platform/bridge/renderModule';
import type { RenderCall } from '@/platform/bridge/types';

// Render module of `DomVideoPlayer`: owns the document video element inside the wrapper.

export interface ViewportProps {
  autoplay: boolean;
  muted: boolean;
  controls: boolean;
  loop: boolean;
  objectFit: string;
  poster: string;
  isLoading: boolean;
  playbackRate: number;
}

export const WRAPPER_ID_PREFIX = 'video-wrapper-';

/**
 * Shared by all module instances, so ids differ even when two modules hold the same number.
 */
let elementSeq = 0;

/** Starts playback; a refusal (no user gesture, no source yet) leaves the element as it is. */
export function playElement(video: HTMLVideoElement): void {
  // `play` may throw, return a promise that rejects or, in old browsers, return nothing; each case
  // is absorbed here.
  try {
    const p = video.play() as Promise<void> | undefined;
    p?.catch?.(() => {});
  } catch {
    /* not playable now */
  }
}

export class DomVideoPlayerModule extends RenderModule {
  protected readonly handlers = {
    randomNum: (v: unknown) => this.randomNumChange(v),
    viewportProps: (v: unknown) => this.viewportChange(v),
    videoSrc: (v: unknown) => this.initVideoPlayer(v),
    command: (v: unknown) => this.triggerCommand(v),
    func: (v: unknown) => this.triggerFunc(v),
  };

  private randomNum: number | null = null;
  private viewport: ViewportProps | null = null;
  private video: HTMLVideoElement | null = null;
  private src = '';

  constructor(ctx: RenderContext) {
    super(ctx);
  }

  /** The element, for tests. */
  get element(): HTMLVideoElement | null {
    return this.video;
  }

  randomNumChange(value: unknown): void {
    this.randomNum = typeof value === 'number' ? value : Number(value);
  }

  viewportChange(value: unknown): void {
    if (!value || typeof value !== 'object') return;
    this.viewport = value as ViewportProps;
    this.applyViewport();
  }

  initVideoPlayer(value: unknown): void {
    const src = typeof value === 'string' ? value : '';
    // An empty or non-string source leaves the current element and address alone. A single blank
    // is not empty and does create the element.
    if (src === '') return;
    if (!this.video) {
      // Without a wrapper nothing is remembered, so sending the same source again can still
      // succeed.
      if (!this.createElement()) return;
    }
    this.setSource(src);
  }

  triggerCommand(value: unknown): void {
    if (value !== 'play' && value !== 'pause') return;
    if (this.video) {
      if (value === 'play') playElement(this.video);
      else this.video.pause();
    }
    // Sent also when there is no element, so a valid command gets its reset either way.
    this.ctx.callOwner('resetEventCommand');
  }

  triggerFunc(value: unknown): void {
    const call = value as RenderCall | null;
    if (!call || typeof call !== 'object' || !call.name) return;
    try {
      if (call.name === 'removeHandler') this.removeElement();
      else if (call.name === 'fullScreenHandler') this.video?.requestFullscreen?.().catch(() => {});
      else if (call.name === 'toSeekHandler') {
        const p = call.params as { sec?: unknown } | null;
        const sec = Number(p?.sec);
        // A missing `sec` becomes NaN and is skipped; the text "3" seeks to 3 seconds.
        if (this.video && Number.isFinite(sec)) this.video.currentTime = sec;
      }
    } finally {
      // In `finally`, so the reset goes out for unknown names and when a step above throws.
      this.ctx.callOwner('resetFunc');
    }
  }

  override unmounted(): void {
    this.removeElement();
  }

  private wrapper(): Element | null {
    const d = globalThis.document;
    // Without a number or a matching id, the module's own element serves as the wrapper.
    const byId = d && this.randomNum !== null ? d.getElementById(`${WRAPPER_ID_PREFIX}${this.randomNum}`) : null;
    return byId ?? this.ctx.el;
  }

  private createElement(): boolean {
    const wrapper = this.wrapper();
    const d = globalThis.document;
    if (!wrapper || !d) return false;
    const video = d.createElement('video');
    let id: string;
    // Steps past ids already in the document. With number 42 and the counter at 3, the first try
    // is `render-video-42-4`.
    do {
      elementSeq += 1;
      id = `render-video-${this.randomNum ?? 0}-${elementSeq}`;
    } while (d.getElementById(id));
    video.id = id;
    // Keeps playback inside the page on iPhones; the prefixed form serves older WebKit.
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.display = 'block';
    wrapper.appendChild(video);
    // `applyViewport` works on `this.video` and marks its parent, so the element is attached and
    // stored first. The owner hears the id last, when the element can be found by it.
    this.video = video;
    this.applyViewport();
    this.ctx.callOwner('setVideoId', { value: id });
    return true;
  }

  private setSource(src: string): void {
    const video = this.video;
    // Assigning `src` again would restart loading, so a repeated source is ignored.
    if (!video || src === this.src) return;
    this.src = src;
    // One blank: the element waits for another player to feed it.
    if (src.trim() === '') return;
    video.src = src;
    if (this.viewport?.autoplay) playElement(video);
  }

  private applyViewport(): void {
    const video = this.video;
    const p = this.viewport;
    if (!video || !p) return;
    video.autoplay = !!p.autoplay;
    video.muted = !!p.muted;
    video.controls = !!p.controls;
    video.loop = !!p.loop;
    video.style.objectFit = p.objectFit || 'contain';
    if (p.poster) video.poster = p.poster;
    else video.removeAttribute('poster');
    const rate = Number(p.playbackRate);
    // A zero, negative or non-numeric rate leaves the element's rate as it was.
    if (Number.isFinite(rate) && rate > 0) video.playbackRate = rate;
    video.parentElement?.classList.toggle('is-loading', !!p.isLoading);
  }

  private removeElement(): void {
    const video = this.video;
    if (!video) return;
    // Cleared first, so a second call returns at the guard; forgetting the source lets the same
    // address load into a new element.
    this.video = null;
    this.src = '';
    try {
      video.pause();
    } catch {
      /* not playing */
    }
    // Releases both kinds of source: a stream another player attached and an address set here.
    video.srcObject = null;
    video.removeAttribute('src');
    video.remove();
  }
}

export function createDomVideoPlayerModule(ctx: RenderContext): DomVideoPlayerModule {
  return new DomVideoPlayerModule(ctx);
}
