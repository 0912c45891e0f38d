import { pageOrigin } from '@/platform/system';

// Addresses the test pages play. The test stream server defaults to the page's own host (the
// local stand-in's media server); the HLS stream to a public test playlist.

export const TEST_STREAM_PATH = '/live/test22';
export const DEFAULT_HLS_TEST_URL = 'https://test-streams.mux.dev/x36xhzz/x36xhzz.m3u8';

function env(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The video test page's stream: "webrtc://" on the test stream server (host and port). */
export function testStreamUrl(server: string = env(import.meta.env.VITE_TEST_STREAM_SERVER), origin: string = pageOrigin()): string {
  const host = server || origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return `webrtc://${host}${TEST_STREAM_PATH}`;
}

/** The HLS test page's playlist. */
export function hlsTestUrl(configured: string = env(import.meta.env.VITE_TEST_HLS_URL)): string {
  return configured || DEFAULT_HLS_TEST_URL;
}
