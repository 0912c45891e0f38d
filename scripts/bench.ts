// Benchmarks: sizes of what the first page loads and of each page chunk (gzip), from a fresh build.
// Later figures (first video frame, control latency) are measured by their own scripts and printed here.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;

const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const i of manifest[key]?.imports ?? []) closure(i, seen);
  return seen;
}

function sizeOf(keys: Iterable<string>): { js: number; css: number } {
  let js = 0;
  let css = 0;
  const files = new Set<string>();
  for (const k of keys) {
    files.add(manifest[k].file);
    for (const c of manifest[k].css ?? []) files.add(c);
  }
  for (const f of files) {
    if (f.endsWith('.css')) css += gz(f);
    else js += gz(f);
  }
  return { js, css };
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry) as string;
const welcome = Object.keys(manifest).find((k) => k.endsWith('pages/framework/welcome/welcome.vue'));
const first = closure(entry);
if (welcome) closure(welcome, first);
const f = sizeOf(first);
console.log(`first page (gzip): JS ${kb(f.js)}, CSS ${kb(f.css)}, total ${kb(f.js + f.css)} (budget 60 KB)`);

const pages = Object.keys(manifest).filter((k) => /src\/(pages|devTools)\/.*\.vue$/.test(k) && manifest[k].file.includes('assets/'));
console.log('page chunks (gzip, own chunk only):');
for (const k of pages.sort()) {
  const c = manifest[k];
  const own = gz(c.file) + (c.css ?? []).reduce((n, x) => n + gz(x), 0);
  console.log(`  ${k.replace(/^src\//, '').padEnd(60)} ${kb(own)}`);
}

// The first video frame is measured in Chromium by its own script, which adds it to bench.json.
if (!process.argv.includes('--no-video')) execSync('npx tsx scripts/bench-video.ts', { cwd: root, stdio: 'inherit' });

const extra = path.join(root, 'test-results', 'bench.json');
if (existsSync(extra)) {
  const figures = JSON.parse(readFileSync(extra, 'utf8')) as Record<string, number>;
  console.log('measured by the end-to-end run:');
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k}: ${v}`);
}
