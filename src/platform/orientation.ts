import { ref } from 'vue';

// Screen orientation. A browser cannot lock it outside full screen, so the request is recorded
// and pages that ask for landscape are drawn turned by the page stack.

export type Orientation = 'portrait' | 'landscape';

export const requestedOrientation = ref<Orientation>('portrait');

export function lockOrientation(o: Orientation): void {
  requestedOrientation.value = o;
  try {
    const so = globalThis.screen?.orientation as unknown as { lock?: (o: string) => Promise<void> } | undefined;
    so?.lock?.(o === 'landscape' ? 'landscape-primary' : 'portrait-primary')?.catch(() => undefined);
  } catch {
    /* not supported here */
  }
}
