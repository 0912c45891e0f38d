/*
 * Checks what may leave the page: which addresses the browser is kept from opening, and when a
 * text is posted to a parent window. Results are read from return values, a shared record and a
 * spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { postToParent, sendBrowserTo } from './browser';
import { testRecords } from '@/platform/testRecords';

const { openedExternal } = testRecords;


afterEach(() => {
  vi.restoreAllMocks();
  // Emptied in place, so the array taken from testRecords above stays the one being watched.
  openedExternal.splice(0);
});

describe('browser seams', () => {
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'intent://x#Intent;end'])('never sends the browser to %s', (url) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(sendBrowserTo(url)).toBe(false);
    expect(openedExternal).toEqual([]);
  });

  it('posts to a parent only in a frame and never to every origin', () => {
    const postMessage = vi.fn();
    expect(postToParent('x')).toBe(false);
    // The getter now returns an object other than window, which isFramed takes for a frame.
    vi.spyOn(window, 'parent', 'get').mockReturnValue({ postMessage } as unknown as Window);
    expect(postToParent('x', '*')).toBe(false);
    expect(postToParent('x', 'https://pay.example.com')).toBe(true);
    expect(postMessage.mock.calls).toEqual([['x', 'https://pay.example.com']]);
  });
});
