// Starting a download before the element that shows it exists.

const asked = new Set<string>();

/**
 * Asks for the picture at `url` at once, at high priority: the element that shows it, drawn with
 * the next render, then finds it on its way (one download, not two).
 */
export function preloadPicture(url: string): void {
  const doc = globalThis.document;
  if (!doc?.head || !url || asked.has(url)) return;
  asked.add(url);
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.setAttribute('fetchpriority', 'high');
  link.href = url;
  doc.head.appendChild(link);
}
