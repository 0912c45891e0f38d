import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import path from 'node:path';

// The built app, served from one directory; nothing outside it is ever read.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a request path names, or null when the path is malformed or
 * leaves `root` (dot segments, encoded slashes, NUL bytes).
 */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const rel = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const base = path.resolve(root);
  const file = path.resolve(base, rel);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  return file;
}

/** The encodings a request accepts, best first, of those the build writes beside its files. */
export function acceptedEncodings(header: string | string[] | undefined): Array<'br' | 'gzip'> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

/**
 * How long a browser may keep a file: a build's hashed assets for good (a new build names them
 * anew), the page itself never without asking, anything else briefly.
 */
export function cachePolicy(root: string, file: string, type: string): string {
  if (type.startsWith('text/html')) return 'no-cache';
  const rel = path.relative(path.resolve(root), file).split(path.sep).join('/');
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=60';
}

/**
 * The type of a picture from its first bytes: the drawn pictures are WebP kept under the ".png" and
 * ".jpg" names the pages use, and a browser is owed their real type.
 */
export function sniffedPictureType(head: Buffer): string | null {
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

async function headOf(file: string): Promise<Buffer> {
  const fh = await open(file, 'r');
  try {
    const buf = Buffer.alloc(12);
    const { bytesRead } = await fh.read(buf, 0, 12, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await fh.close();
  }
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string): Promise<void> {
  // The raw path, before any URL normalisation, is what gets checked.
  const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0];
  let file = resolveInside(root, rawPath);
  if (!file) return plain(res, 403, 'forbidden');
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = path.join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info?.isFile()) {
    if (rawPath === '/' || rawPath === '/index.html') return plain(res, 503, 'The app is not built yet: run "npm run build".');
    return plain(res, 404, 'not found');
  }
  let type = contentType(file);
  if (type === 'image/png' || type === 'image/jpeg') type = sniffedPictureType(await headOf(file)) ?? type;
  const headers: Record<string, string | number> = {
    'content-type': type,
    'cache-control': cachePolicy(root, file, type),
    'last-modified': info.mtime.toUTCString(),
  };
  let body = file;
  let size = info.size;
  // The build leaves .br and .gz copies beside its text files; a missing copy means send as is.
  if (/^(?:text\/|application\/json|image\/svg)/.test(type)) {
    headers.vary = 'accept-encoding';
    for (const enc of acceptedEncodings(req.headers['accept-encoding'])) {
      const copy = `${file}.${enc === 'br' ? 'br' : 'gz'}`;
      const copyInfo = await stat(copy).catch(() => null);
      if (copyInfo?.isFile() && copyInfo.mtimeMs >= info.mtimeMs) {
        headers['content-encoding'] = enc;
        body = copy;
        size = copyInfo.size;
        break;
      }
    }
  }
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  if (Number.isFinite(since) && Math.floor(info.mtimeMs / 1000) <= Math.floor(since / 1000)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['content-length'] = size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body).pipe(res);
}
