import { emit } from '@/platform/bus';
import type { Logger } from '@/common/logger';

// What a game page does around its video view: the settle time after "VideoPlay", the refresh
// after the page was hidden, and the app-wide close of every player when a page unloads.

/** App-wide event on which every mounted video view closes its player. */
export const PAGE_UNLOAD_EVENT = 'page-unload';

/** From the view's "VideoPlay" until the page counts the video as playing. */
export const VIDEO_PLAY_SETTLE_MS = 500;

export class VideoPlayGate {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onSettled: () => void,
    private readonly delay = VIDEO_PLAY_SETTLE_MS,
  ) {}

  /** The view reported "VideoPlay": settle after the delay (a later report starts it again). */
  played(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onSettled();
    }, this.delay);
  }

  /** The stream stopped (a dropped connection, an unmount): a pending settle must not land. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get pending(): boolean {
    return this.timer !== null;
  }
}

/** Plays the current stream again after the page was hidden; a failure is logged and ignored. */
export function refreshVideoView(view: { refresh(): void } | null | undefined, logger: Pick<Logger, 'error'>): void {
  try {
    if (!view) throw new Error('no video view');
    view.refresh();
  } catch (e) {
    logger.error('onShow error', e);
  }
}

/** A page unloads: every mounted video view closes its player. */
export function emitPageUnload(): void {
  emit(PAGE_UNLOAD_EVENT);
}
