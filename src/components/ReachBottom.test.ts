/*
 * Checks when a list-end marker emits `reach`: the observer must report an intersection, and the
 * marker, measured again at that moment, must still be on the screen or close below it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ReachBottom from './ReachBottom.vue';

// The container's reach-bottom notice, from an IntersectionObserver whose callback we deliver by hand.
let notify: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {};
class FakeObserver {
  constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    notify = cb;
  }
  observe() {}
  disconnect() {}
}

afterEach(() => vi.unstubAllGlobals());

describe('ReachBottom', () => {
  it.each([
    ['the end on screen', 600, true, 1],
    ['the end just below the screen, within the margin', 844 + 40, true, 1],
    ['a late notice measured before the rows pushed the end away', 2000, true, 0],
    ['the end leaving the screen', 600, false, 0],
  ])('%s', (_name, top, intersecting, reached) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('innerHeight', 844);
    const w = mount(ReachBottom);
    // Replaced on this one element after mounting. With a window 844 high, a top of 884 still
    // counts, while 2000 does not, although both notices claim an intersection.
    (w.element as HTMLElement).getBoundingClientRect = () => ({ top, bottom: top + 1 }) as DOMRect;
    notify([{ isIntersecting: intersecting }]);
    expect(w.emitted('reach') ?? []).toHaveLength(reached);
    w.unmount();
  });
});
