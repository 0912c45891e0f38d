import type { ServerResponse } from 'node:http';
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';

// The demo venue's pictures are drawn as SVG, but an operator's uploads reach the phone as raster
// pictures: a phone lays out every SVG picture as a document of its own, which on a home page of
// two dozen pictures costs more main-thread time than the page itself. So each drawing goes out as
// WebP, drawn off the event loop once and kept.

const KEPT_MAX = 1000;
const kept = new Map<string, Promise<Buffer>>();

async function draw(svgText: string): Promise<Buffer> {
  // Loading the system's fonts is the slow part of a drawing: only pictures with words need them.
  const font = svgText.includes('<text') ? { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: false };
  const png = (await renderAsync(svgText, { font })).asPng();
  return sharp(png).webp({ quality: 86, alphaQuality: 90, effort: 4 }).toBuffer();
}

/** The WebP form of a drawing; the same drawing is drawn once. */
export function webpOf(svgText: string): Promise<Buffer> {
  let picture = kept.get(svgText);
  if (!picture) {
    if (kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value as string);
    picture = draw(svgText);
    kept.set(svgText, picture);
    picture.catch(() => kept.delete(svgText));
  }
  return picture;
}

/** Sends a drawing in the form its address names: ".webp" drawn to WebP, ".svg" as it is. */
export async function sendDrawing(res: ServerResponse, svgText: string, form: 'svg' | 'webp'): Promise<void> {
  const headers = { 'cache-control': 'public, max-age=300' };
  if (form === 'svg') {
    res.writeHead(200, { ...headers, 'content-type': 'image/svg+xml', 'content-length': Buffer.byteLength(svgText) });
    res.end(svgText);
    return;
  }
  let body: Buffer;
  try {
    body = await webpOf(svgText);
  } catch (e) {
    res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`picture not drawn: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  res.writeHead(200, { ...headers, 'content-type': 'image/webp', 'content-length': body.length });
  res.end(body);
}
