/*
 * Holds one slot each for toast, loading indicator and modal in a shared reactive object, and the
 * functions here work by writing those slots. A toast clears itself by timer, while a loading
 * indicator stays until it is hidden, replaced by a toast or reset. A question returns a promise
 * whose resolver sits in the modal slot, so either an answer or a newer question settles it.
 */
import { reactive } from 'vue';

// Toast, loading indicator and modal question. State is reactive and drawn by FeedbackLayer.
// A toast replaces a visible loading indicator; a loading indicator replaces a toast.

export type ToastIcon = 'success' | 'error' | 'none' | 'loading';

export interface ToastOptions {
  title: string;
  /** "success" when not given. */
  icon?: ToastIcon;
  /** Milliseconds; 1500 when not given. */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

interface ModalState extends Required<Omit<ModalOptions, 'placeholderText'>> {
  placeholderText: string;
  /**
   * Starts as the content of an editable question, else empty; answerModal returns it when it is
   * given no text.
   */
  value: string;
  resolve: (r: ModalResult) => void;
}

export const feedbackState = reactive({
  toast: null as null | { title: string; icon: ToastIcon; mask: boolean; id: number },
  loading: null as null | { title: string; mask: boolean },
  modal: null as null | ModalState,
  /** Every toast shown, for tests and the log. */
  history: [] as { title: string; icon: ToastIcon }[],
});

let toastTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Not set back by resetFeedback, so a toast's id is not used again by a later one.
 */
let toastSeq = 0;

function clearToastTimer(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options;
  const icon = o.icon ?? 'success';
  feedbackState.loading = null;
  clearToastTimer();
  const id = ++toastSeq;
  feedbackState.toast = { title: String(o.title ?? ''), icon, mask: !!o.mask, id };
  feedbackState.history.push({ title: String(o.title ?? ''), icon });
  // The 201st entry drops the oldest 100 and leaves 101, so the log never stays above 200.
  if (feedbackState.history.length > 200) feedbackState.history.splice(0, 100);
  toastTimer = setTimeout(() => {
    // Clears the slot only if it still holds this timer's own toast, never a newer one.
    if (feedbackState.toast?.id === id) feedbackState.toast = null;
  }, o.duration ?? 1500);
}

export function hideToast(): void {
  clearToastTimer();
  feedbackState.toast = null;
}

export function showLoading(options: { title?: string; mask?: boolean } | string = {}): void {
  const o = typeof options === 'string' ? { title: options } : options;
  // Goes through hideToast so that the toast's timer is cancelled along with it.
  hideToast();
  feedbackState.loading = { title: o.title ?? '', mask: !!o.mask };
}

export function hideLoading(): void {
  feedbackState.loading = null;
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  // A new question answers a standing one as cancelled, so no caller waits for good.
  feedbackState.modal?.resolve({ confirm: false, cancel: true });
  // The standing question must be resolved before this: its resolve empties the slot, and would
  // wipe out the new question if it ran after the slot was filled. The promise body runs at once,
  // so the question is already standing when showModal returns.
  return new Promise((resolve) => {
    feedbackState.modal = {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      cancelColor: options.cancelColor ?? '#000000',
      confirmColor: options.confirmColor ?? '#576B95',
      editable: options.editable ?? false,
      placeholderText: options.placeholderText ?? '',
      value: options.editable ? (options.content ?? '') : '',
      // Emptying the slot here means whoever answers needs just this one call, and a second
      // answerModal finds no question and does nothing.
      resolve: (r) => {
        feedbackState.modal = null;
        resolve(r);
      },
    };
  });
}

/** Answers the standing modal question (the layer's buttons, and tests). */
export function answerModal(confirm: boolean, content?: string): void {
  const m = feedbackState.modal;
  if (!m) return;
  // An editable question returns its text even when cancelled; any other has no `content` key, so
  // answerModal(false) gives {confirm: false, cancel: true}.
  m.resolve({ confirm, cancel: !confirm, ...(m.editable ? { content: content ?? m.value } : {}) });
}

/** Test seam. */
export function resetFeedback(): void {
  clearToastTimer();
  feedbackState.toast = null;
  feedbackState.loading = null;
  feedbackState.modal = null;
  feedbackState.history.splice(0);
}

export const feedback = { showToast, hideToast, showLoading, hideLoading, showModal, answerModal };
