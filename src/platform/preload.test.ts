/*
 * Mounts images carrying v-asked and reads the preload links they leave in the document head. Both
 * the head and the module's set of asked addresses outlive a mount, so the second case builds on
 * the first: it finds the /head-2.png link made there, and must run after it.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { vAsked } from './preload';

/**
 * Reads the raw href attribute, not the resolved address, in the order the links were added.
 */
const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')]);

const Pictures = defineComponent({
  directives: { asked: vAsked },
  props: { head: { type: String, required: true } },
  template: `
    <div>
      <img v-asked fetchpriority="low" src="/icon.png" alt="" />
      <img v-asked :src="head" alt="" />
      <img v-asked fetchpriority="low" loading="lazy" src="/far.png" alt="" />
      <img v-asked fetchpriority="low" src="/icon.png" alt="" />
    </div>`,
});

describe('v-asked', () => {
  it('asks for an eager picture as it is drawn, at its priority, once per address; a lazy one waits', async () => {
    const w = mount(Pictures, { props: { head: '/head-1.png' } });
    // Before the element's own request, which starts in a later microtask.
    expect(preloads()).toEqual([
      ['/icon.png', 'low'],
      ['/head-1.png', 'auto'],
    ]);
    // The update runs the directive again, but only the new address is asked for. The old link
    // stays because it has had no load or error event.
    await w.setProps({ head: '/head-2.png' });
    await nextTick();
    expect(preloads()).toEqual([
      ['/icon.png', 'low'],
      ['/head-1.png', 'auto'],
      ['/head-2.png', 'auto'],
    ]);
    w.unmount();
  });

  it('takes each link out of the head once its picture has loaded or failed', () => {
    const w = mount(Pictures, { props: { head: '/head-3.png' } });
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')];
    const third = links.find((l) => l.getAttribute('href') === '/head-3.png');
    expect(third).toBeDefined();
    // Sent by hand, so removal does not depend on a real download.
    third!.dispatchEvent(new Event('load'));
    links.find((l) => l.getAttribute('href') === '/head-2.png')!.dispatchEvent(new Event('error'));
    expect(preloads()).toEqual([
      ['/icon.png', 'low'],
      ['/head-1.png', 'auto'],
    ]);
    w.unmount();
  });
});
