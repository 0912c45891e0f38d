// The synthetic streams of the stand-in media server: one per (device, camera), each in its own
// colour with a white bar that moves, so that a test can tell which stream is on screen and that
// it is live. Pure functions: tests import them to compute what they expect to see.

export type Rgb = [number, number, number];

export const FRAME_WIDTH = 320;
export const FRAME_HEIGHT = 180;
export const FRAME_RATE = 15;
export const MARK_WIDTH = 24;
/** Pixels the bar moves per frame. */
export const MARK_STEP = 6;

/** The camera address of a device's camera, as the venue hands it out. */
export function streamAddress(host: string, deviceId: number | string, camera: number): string {
  return `webrtc://${host}/live/d${deviceId}c${camera}`;
}

/** The stream name of a stream address or path: its last path segment ("d3c1"), without ".sdp". */
export function streamNameOf(address: string): string {
  const noQuery = address.split(/[?#]/)[0];
  const segments = noQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split('/').filter(Boolean);
  return (segments[segments.length - 1] ?? '').replace(/\.sdp$/i, '');
}

/** Device and camera of a name "d{device}c{camera}". */
export function parseStreamName(name: string): { device: number; camera: number } | null {
  const m = /^d(\d+)c(\d+)$/.exec(name);
  return m ? { device: Number(m[1]), camera: Number(m[2]) } : null;
}

function hslToRgb(hue: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as Rgb;
}

/** The colour of one device's camera: cameras of one device sit opposite on the colour wheel. */
export function streamColour(deviceId: number, camera: number): Rgb {
  return hslToRgb(deviceId * 67 + camera * 180, 0.75, 0.5);
}

/** The colour of any stream name: "d{n}c{m}" by device and camera, other names by a hash. */
export function colourOfStream(name: string): Rgb {
  const key = parseStreamName(name);
  if (key) return streamColour(key.device, key.camera);
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return hslToRgb(hash % 360, 0.75, 0.5);
}

/** Left edge of the bar in frame `n`. */
export function markX(n: number): number {
  return (n * MARK_STEP) % (FRAME_WIDTH - MARK_WIDTH);
}

function toYuv([r, g, b]: Rgb): [number, number, number] {
  // BT.601, limited range: what the encoder and the browser's decoder assume.
  const y = 16 + 0.257 * r + 0.504 * g + 0.098 * b;
  const u = 128 - 0.148 * r - 0.291 * g + 0.439 * b;
  const v = 128 + 0.439 * r - 0.368 * g - 0.071 * b;
  return [Math.round(y), Math.round(u), Math.round(v)];
}

/** A new I420 frame buffer. */
export function frameBuffer(): Uint8ClampedArray {
  return new Uint8ClampedArray(FRAME_WIDTH * FRAME_HEIGHT * 1.5);
}

/** Draws frame `n` of a stream of `colour` into an I420 buffer. */
export function drawFrame(data: Uint8ClampedArray, colour: Rgb, n: number): void {
  const w = FRAME_WIDTH;
  const h = FRAME_HEIGHT;
  const [y, u, v] = toYuv(colour);
  const ySize = w * h;
  const cSize = ySize / 4;
  data.fill(y, 0, ySize);
  data.fill(u, ySize, ySize + cSize);
  data.fill(v, ySize + cSize, ySize + 2 * cSize);
  const x0 = markX(n);
  for (let row = 0; row < h; row++) data.fill(235, row * w + x0, row * w + x0 + MARK_WIDTH);
  const cw = w / 2;
  for (let row = 0; row < h / 2; row++) {
    data.fill(128, ySize + row * cw + x0 / 2, ySize + row * cw + (x0 + MARK_WIDTH) / 2);
    data.fill(128, ySize + cSize + row * cw + x0 / 2, ySize + cSize + row * cw + (x0 + MARK_WIDTH) / 2);
  }
}
