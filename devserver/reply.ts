import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { acceptedEncodings } from './static.js';

// How the stand-in writes a reply. Every module answers through these, so none needs the server.

/** Replies shorter than this go out as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024;

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  const headers: Record<string, string | number> = { 'content-type': 'application/json; charset=utf-8' };
  // Compressed as a production host sends its replies, when the client takes gzip.
  if (text.length >= COMPRESS_FROM && acceptedEncodings(res.req?.headers['accept-encoding']).includes('gzip')) {
    const body = gzipSync(text);
    const vary = res.getHeader('vary');
    res.writeHead(status, { ...headers, 'content-encoding': 'gzip', vary: vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding', 'content-length': body.length });
    res.end(body);
    return;
  }
  res.writeHead(status, { ...headers, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}
