// Starting a download from the code that needs it.
import type { Directive } from 'vue';

export type PicturePriority = 'high' | 'low' | 'auto';

const asked = new Set<string>();

/**
 * Asks for the picture at `url` at once (at high priority unless told): the element that shows it,
 * drawn with the next render, then finds it on its way (one download, not two).
 */
export function preloadPicture(url: string, priority: PicturePriority = 'high'): void {
  const doc = globalThis.document;
  if (!doc?.head || !url || asked.has(url)) return;
  asked.add(url);
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.setAttribute('fetchpriority', priority);
  link.href = url;
  // Once settled the picture is in the memory cache; the head keeps no link per picture ever shown
  // (the notice bar brings new heads all day).
  const done = () => link.remove();
  link.addEventListener('load', done, { once: true });
  link.addEventListener('error', done, { once: true });
  doc.head.appendChild(link);
}

function askFor(img: HTMLImageElement): void {
  const src = img.getAttribute('src');
  if (!src || img.getAttribute('loading') === 'lazy') return;
  const p = img.getAttribute('fetchpriority');
  preloadPicture(src, p === 'high' || p === 'low' ? p : 'auto');
}

/**
 * `v-asked` on an eager <img>: the code that draws it asks for its picture in the same task, at the
 * element's priority. The element's own request starts in a later microtask and names no code as
 * its initiator, so Lighthouse's simulation lets it start with the document and take connections
 * and bandwidth from the app's code, while in truth it can only start once that code has run.
 */
export const vAsked: Directive<HTMLImageElement> = {
  beforeMount: askFor,
  updated: askFor,
};
