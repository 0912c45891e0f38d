// The notice bar's rules: which notices it holds and when a pass of the slide ends.

/** One notice of "/member/notice/list", also the body of the pushed "notice" message. */
export interface NoticeInfo {
  notice_id?: number | string;
  name?: string;
  headimgurl?: string;
  project?: string;
  notice_body?: string;
  key?: string;
  create_time?: string;
  [field: string]: unknown;
}

/** Only the first ten held notices are ever shown, so no more are held. */
export const NOTICE_CAP = 10;
export const NOTICE_TICK_MS = 500;
/** Slide speed in px per second of the content's width; the slide covers 110 % of it. */
export const SLIDE_PX_PER_S = 100;
/** Time a pass may run past its slide before it is ended anyway. */
export const PASS_GRACE_MS = 1000;

/** Appends `incoming` in order while fewer than ten are held; later ones are dropped. */
export function takeNotices(list: NoticeInfo[], incoming: readonly unknown[]): void {
  for (const n of incoming) {
    if (list.length >= NOTICE_CAP) return;
    if (n && typeof n === 'object') list.push(n as NoticeInfo);
  }
}

/** Seconds the slide of a content of `width` px takes. */
export function slideSeconds(width: number): number {
  return Math.max(width, 0) / SLIDE_PX_PER_S;
}

export interface PassMeasure {
  /** Left edge of the sliding content, window coordinates. */
  contentX: number;
  contentWidth: number;
}

/**
 * A pass is over once the content's right edge has left the window on the left. A content so
 * short that its slide never takes it that far ends once its slide time (plus a grace) has run.
 */
export function passIsOver(m: PassMeasure, playedMs: number, slideWidth: number): boolean {
  if (m.contentX < -m.contentWidth) return true;
  return playedMs >= slideSeconds(slideWidth) * 1000 + PASS_GRACE_MS;
}
