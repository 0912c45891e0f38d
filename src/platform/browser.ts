import { isOpenableExternal, pageOrigin } from './system';
import { TEST_BUILD, testRecords } from './testRecords';

// What pages of a browser build read of the browser: its user agent, whether it runs as an
// installed home-screen app, the parent window of a frame, and sending it to another address.

export function userAgent(): string {
  return globalThis.navigator?.userAgent ?? '';
}

/** WeChat's built-in browser. */
export function isWeChatBrowser(ua: string = userAgent()): boolean {
  return /micromessenger/i.test(ua);
}

export function isIosBrowser(ua: string = userAgent()): boolean {
  return /iphone|ipad|ipod/i.test(ua);
}

/** Runs as an installed home-screen app. */
export function isStandalone(): boolean {
  const w = globalThis.window as (Window & { navigator: Navigator & { standalone?: boolean } }) | undefined;
  if (!w) return false;
  try {
    if (w.matchMedia?.('(display-mode: standalone)').matches) return true;
  } catch {
    /* no media queries */
  }
  return w.navigator?.standalone === true;
}

/** Whether the page runs inside a frame of another page. */
export function isFramed(): boolean {
  try {
    return !!globalThis.window && globalThis.window.parent !== globalThis.window;
  } catch {
    // A parent of another origin may refuse to be compared: still a frame.
    return true;
  }
}

/**
 * Posts a text to the parent window, addressed to `targetOrigin` (the page's own origin unless
 * given; never "*"). Nothing happens outside a frame.
 */
export function postToParent(text: string, targetOrigin: string = pageOrigin()): boolean {
  if (!isFramed() || !targetOrigin || targetOrigin === '*') return false;
  try {
    globalThis.window.parent.postMessage(text, targetOrigin);
    return true;
  } catch (e) {
    console.error('postToParent failed', e);
    return false;
  }
}

/** Sends the browser itself to an address it may open (https, a payment app's launch link). */
export function sendBrowserTo(url: string): boolean {
  if (!isOpenableExternal(url)) {
    console.error('sendBrowserTo refused', String(url).slice(0, 200));
    return false;
  }
  if (TEST_BUILD) testRecords.openedExternal.push(url);
  try {
    globalThis.location.assign(url);
    return true;
  } catch (e) {
    console.error('sendBrowserTo failed', e);
    return false;
  }
}
