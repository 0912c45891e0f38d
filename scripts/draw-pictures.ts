// Draws every picture of scripts/pictures.txt into public/static/, each at the size its page shows
// it, and encodes it compactly (WebP, under the path the pages name; the stand-in sends it with its
// own type). Runs again only when the table or the drawings changed, unless given --force.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { button, face, frame, icon, item, mark, panel, screen, tab, title } from './pictureArt';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const outDir = path.join(root, 'public', 'static');
const TABLE = path.join(here, 'pictures.txt');
const STAMP = path.join(outDir, '.drawn');

export const KINDS = ['logo', 'icon', 'mark', 'item', 'button', 'tab', 'panel', 'title', 'frame', 'screen', 'face'] as const;
export type Kind = (typeof KINDS)[number];

export interface PictureRow {
  path: string;
  width: number;
  height: number;
  kind: Kind;
  subject: string;
  tone: string;
  words: string;
}

/** The rows of the picture table; a malformed row throws with its line number. */
export function parseTable(text: string): PictureRow[] {
  const rows: PictureRow[] = [];
  text.split('\n').forEach((line, i) => {
    const l = line.trim();
    if (!l || l.startsWith('#')) return;
    const cols = l.split(/\s+/);
    const [p, size, kind, subjectTone] = cols;
    const words = cols.slice(4).join(' ');
    const m = /^(\d+)x(\d+)$/.exec(size ?? '');
    if (!p?.startsWith('/static/') || !m || !(KINDS as readonly string[]).includes(kind) || !subjectTone || !words) {
      throw new Error(`pictures.txt line ${i + 1}: expected "path WxH kind subject words", got "${l}"`);
    }
    const [subject, tone = ''] = subjectTone.split('@');
    rows.push({ path: p, width: Number(m[1]), height: Number(m[2]), kind: kind as Kind, subject, tone, words: words === '-' ? '' : words });
  });
  return rows;
}

/** Every literal "/static/..." picture path in the app's sources (tests and their fixtures left out). */
export function namedPaths(dir = path.join(root, 'src'), found = new Set<string>()): Set<string> {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== '__tests__') namedPaths(p, found);
    } else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) {
      for (const m of readFileSync(p, 'utf8').matchAll(/\/static\/[\w./-]+\.(?:png|jpg|jpeg)/g)) found.add(m[0]);
    }
  }
  return found;
}

export function svgFor(row: PictureRow): string {
  const { width: w, height: h, subject, tone, words } = row;
  let body: string;
  switch (row.kind) {
    case 'logo': body = icon(w, h, subject, tone, true); break;
    case 'icon': body = icon(w, h, subject, tone); break;
    case 'mark': body = mark(w, h, subject, tone); break;
    case 'item': body = item(w, h, subject, words); break;
    case 'button': body = button(w, h, subject, words); break;
    case 'tab': body = tab(w, h, subject === 'on'); break;
    case 'panel': body = panel(w, h, subject, words); break;
    case 'title': body = title(w, h, subject, tone, words); break;
    case 'frame': body = frame(w, h); break;
    case 'screen': body = screen(w, h, subject, words); break;
    case 'face': body = face(w, h); break;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * WebP, lossless for small flat pictures and high-quality lossy for large ones: whichever is smaller.
 * A full-screen background (an entry page shown for half a second) takes a lighter lossy encoding:
 * on a phone's network it comes in the same breath as the app's code.
 */
async function encode(png: Buffer, kind: PictureRow['kind']): Promise<Buffer> {
  const lossless = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
  const quality = kind === 'screen' ? 72 : 86;
  const lossy = await sharp(png).webp({ quality, alphaQuality: 90, effort: 6, smartSubsample: true }).toBuffer();
  return lossy.length < lossless.length * 0.8 ? lossy : lossless;
}

function fingerprint(): string {
  const h = createHash('sha256');
  for (const f of ['pictures.txt', 'draw-pictures.ts', 'pictureArt.ts']) h.update(readFileSync(path.join(here, f)));
  h.update(sharp.versions.vips ?? '');
  return h.digest('hex').slice(0, 16);
}

export async function drawAll(): Promise<number> {
  const rows = parseTable(readFileSync(TABLE, 'utf8'));
  const listed = new Set(rows.map((r) => r.path));
  const missing = [...namedPaths()].filter((p) => !listed.has(p)).sort();
  if (missing.length) throw new Error(`pictures named in src/ without a row in scripts/pictures.txt:\n  ${missing.join('\n  ')}`);
  rmSync(outDir, { recursive: true, force: true });
  const draw = async (row: PictureRow) => {
    const file = path.join(outDir, row.path.replace(/^\/static\//, ''));
    if (!file.startsWith(outDir + path.sep)) throw new Error(`picture path leaves public/static: ${row.path}`);
    const png = new Resvg(svgFor(row), { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng();
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, await encode(png, row.kind));
  };
  // The encoder works off the main thread: keep a few pictures in flight.
  for (let i = 0; i < rows.length; i += 8) await Promise.all(rows.slice(i, i + 8).map(draw));
  return rows.length;
}

async function main(): Promise<void> {
  const stamp = fingerprint();
  if (!process.argv.includes('--force') && existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === stamp) return;
  const started = Date.now();
  const n = await drawAll();
  writeFileSync(STAMP, `${stamp}\n`);
  console.log(`drew ${n} pictures into public/static in ${Date.now() - started} ms`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
