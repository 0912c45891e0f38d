// Draws every picture the pages name by "/static/..." path into public/static/, so that no named
// path is missing. There is no original artwork: each picture is a clean icon, button or panel
// chosen by its file name. Paths come from scripts/pictures.txt and from a scan of src/.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public');

function listed(): string[] {
  return readFileSync(path.join(root, 'scripts/pictures.txt'), 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('/static/'));
}

function scanned(dir: string, found: Set<string>): void {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) scanned(p, found);
    else if (/\.(ts|vue)$/.test(name)) {
      for (const m of readFileSync(p, 'utf8').matchAll(/\/static\/[\w./-]+\.(?:png|jpg|jpeg)/g)) found.add(m[0]);
    }
  }
}

function hue(name: string): number {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

// Glyphs drawn in a 100×100 box, white on the badge.
const G = {
  coin: '<circle cx="50" cy="50" r="30" fill="#ffd54a" stroke="#b8860b" stroke-width="6"/><path d="M38 36 L50 50 L62 36 M50 50 V68 M40 54 H60 M40 62 H60" stroke="#8a5a00" stroke-width="5" fill="none" stroke-linecap="round"/>',
  ticket: '<path d="M18 34 H82 V44 A6 6 0 0 0 82 56 V66 H18 V56 A6 6 0 0 0 18 44 Z" fill="#fff"/><path d="M40 36 V64" stroke="#e0457b" stroke-width="4" stroke-dasharray="4 4"/>',
  close: '<path d="M30 30 L70 70 M70 30 L30 70" stroke="#fff" stroke-width="10" stroke-linecap="round"/>',
  left: '<path d="M60 24 L34 50 L60 76" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  right: '<path d="M40 24 L66 50 L40 76" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  up: '<path d="M24 60 L50 34 L76 60" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  down: '<path d="M24 40 L50 66 L76 40" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  plus: '<path d="M50 26 V74 M26 50 H74" stroke="#fff" stroke-width="11" stroke-linecap="round"/>',
  fire: '<path d="M50 18 C64 36 74 46 72 62 A22 22 0 0 1 28 62 C27 50 36 44 40 32 C44 42 48 44 50 46 C52 36 50 28 50 18 Z" fill="#fff"/><path d="M50 52 C58 60 60 66 56 72 A8 8 0 0 1 44 72 C40 66 46 60 50 52 Z" fill="#ff7a2f"/>',
  sound: '<path d="M22 40 H36 L54 24 V76 L36 60 H22 Z" fill="#fff"/><path d="M64 36 A18 18 0 0 1 64 64 M72 28 A28 28 0 0 1 72 72" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>',
  refresh: '<path d="M72 50 A22 22 0 1 1 64 33" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round"/><path d="M56 22 L72 30 L62 44 Z" fill="#fff"/>',
  wrench: '<path d="M66 20 A16 16 0 0 0 50 40 L24 66 A7 7 0 0 0 34 76 L60 50 A16 16 0 0 0 80 34 L70 42 L60 40 L58 30 Z" fill="#fff"/>',
  headset: '<path d="M24 56 V48 A26 26 0 0 1 76 48 V56" stroke="#fff" stroke-width="8" fill="none"/><rect x="18" y="52" width="16" height="24" rx="6" fill="#fff"/><rect x="66" y="52" width="16" height="24" rx="6" fill="#fff"/>',
  mail: '<rect x="18" y="28" width="64" height="46" rx="6" fill="#fff"/><path d="M20 32 L50 54 L80 32" stroke="#5561d8" stroke-width="6" fill="none"/>',
  star: '<path d="M50 16 L60 40 L86 42 L66 58 L72 84 L50 70 L28 84 L34 58 L14 42 L40 40 Z" fill="#fff"/>',
  lock: '<rect x="26" y="46" width="48" height="34" rx="6" fill="#fff"/><path d="M36 46 V36 A14 14 0 0 1 64 36 V46" stroke="#fff" stroke-width="8" fill="none"/>',
  diamond: '<path d="M30 28 H70 L84 44 L50 82 L16 44 Z" fill="#fff"/><path d="M16 44 H84 M38 28 L50 44 L62 28 M50 44 L50 82" stroke="#6ad0ff" stroke-width="3" fill="none"/>',
  gift: '<rect x="22" y="42" width="56" height="38" rx="4" fill="#fff"/><rect x="18" y="32" width="64" height="14" rx="3" fill="#fff"/><path d="M50 32 V80" stroke="#e0457b" stroke-width="7"/><path d="M50 32 C40 14 26 22 34 32 M50 32 C60 14 74 22 66 32" stroke="#fff" stroke-width="6" fill="none"/>',
  question: '<path d="M36 38 A14 14 0 1 1 56 50 C50 54 50 58 50 64" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round"/><circle cx="50" cy="76" r="5.5" fill="#fff"/>',
  menu: '<path d="M26 32 H74 M26 50 H74 M26 68 H74" stroke="#fff" stroke-width="9" stroke-linecap="round"/>',
  eye: '<path d="M14 50 C30 26 70 26 86 50 C70 74 30 74 14 50 Z" fill="#fff"/><circle cx="50" cy="50" r="12" fill="#444"/>',
  swap: '<path d="M24 38 H72 M60 26 L74 38 L60 50 M76 62 H28 M40 50 L26 62 L40 74" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  play: '<path d="M38 26 L74 50 L38 74 Z" fill="#fff"/>',
  fast: '<path d="M26 28 L48 50 L26 72 M52 28 L74 50 L52 72" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  auto: '<path d="M50 24 A26 26 0 1 1 26 44" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M18 30 L28 48 L40 34 Z" fill="#fff"/><text x="50" y="62" font-size="30" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">A</text>',
  wiper: '<path d="M18 70 A34 34 0 0 1 82 70" stroke="#fff" stroke-width="6" fill="none"/><path d="M50 72 L28 34" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  target: '<circle cx="50" cy="50" r="28" stroke="#fff" stroke-width="7" fill="none"/><circle cx="50" cy="50" r="12" fill="#fff"/><path d="M50 14 V30 M50 70 V86 M14 50 H30 M70 50 H86" stroke="#fff" stroke-width="6"/>',
  person: '<circle cx="50" cy="38" r="16" fill="#fff"/><path d="M20 82 A30 26 0 0 1 80 82 Z" fill="#fff"/>',
  seat: '<rect x="30" y="22" width="40" height="36" rx="8" fill="#fff"/><rect x="24" y="56" width="52" height="12" rx="5" fill="#fff"/><path d="M32 68 V82 M68 68 V82" stroke="#fff" stroke-width="7"/>',
  copy: '<rect x="34" y="20" width="40" height="48" rx="6" fill="none" stroke="#fff" stroke-width="7"/><rect x="22" y="34" width="40" height="48" rx="6" fill="#fff"/>',
  qrcode: '<rect x="20" y="20" width="24" height="24" fill="#fff"/><rect x="56" y="20" width="24" height="24" fill="#fff"/><rect x="20" y="56" width="24" height="24" fill="#fff"/><rect x="58" y="58" width="8" height="8" fill="#fff"/><rect x="70" y="70" width="10" height="10" fill="#fff"/><rect x="58" y="72" width="8" height="8" fill="#fff"/>',
  chat: '<path d="M18 30 A10 10 0 0 1 28 20 H72 A10 10 0 0 1 82 30 V58 A10 10 0 0 1 72 68 H42 L26 82 V68 A10 10 0 0 1 18 58 Z" fill="#fff"/>',
  home: '<path d="M16 50 L50 20 L84 50 H74 V80 H58 V60 H42 V80 H26 V50 Z" fill="#fff"/>',
  trophy: '<path d="M32 20 H68 V44 A18 18 0 0 1 32 44 Z" fill="#fff"/><path d="M32 28 H20 A12 12 0 0 0 32 46 M68 28 H80 A12 12 0 0 1 68 46" stroke="#fff" stroke-width="5" fill="none"/><rect x="44" y="60" width="12" height="12" fill="#fff"/><rect x="32" y="72" width="36" height="8" rx="3" fill="#fff"/>',
  speaker: '<path d="M20 42 H34 L62 24 V76 L34 58 H20 Z" fill="#fff"/><path d="M70 40 L82 34 M70 60 L82 66 M72 50 H86" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  wallet: '<rect x="16" y="28" width="68" height="48" rx="8" fill="#fff"/><rect x="56" y="44" width="28" height="16" rx="4" fill="#f0b400"/><circle cx="64" cy="52" r="3" fill="#fff"/>',
  exit: '<path d="M46 22 H26 V78 H46" stroke="#fff" stroke-width="8" fill="none" stroke-linejoin="round"/><path d="M40 50 H80 M66 36 L80 50 L66 64" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
};
type Glyph = keyof typeof G;

const glyphRules: [RegExp, Glyph][] = [
  [/UserHeadImage|user|head/i, 'person'],
  [/car_u/, 'up'], [/car_d/, 'down'], [/car_l|arrow_left|back|w_back/, 'left'], [/car_r|arrow_right|arrow|row/, 'right'],
  [/car_chang|qhfj|duihuan|changeWindow/, 'swap'],
  [/addcoin|coinBtn|toubi|coin|moreCoin/, 'coin'],
  [/ticket|qb\.|tk\./, 'ticket'],
  [/close|icon-close/, 'close'], [/tc\./, 'exit'],
  [/add/, 'plus'], [/fire|bfci/, 'fire'], [/sy2?\.|yx\./, 'sound'], [/sx\./, 'refresh'],
  [/repair|bx\./, 'wrench'], [/kf|zxkf|service/, 'headset'], [/mail|mali|email/, 'mail'],
  [/star/, 'star'], [/lock/, 'lock'], [/diamond|z\d|i\d/, 'diamond'], [/gift|sign|awi|rb\.|luck/, 'gift'],
  [/howplay|wf\./, 'question'], [/cd\./, 'menu'], [/qp\./, 'eye'], [/go\.|play|nor/, 'play'], [/fast/, 'fast'],
  [/auto/, 'auto'], [/yugua/, 'wiper'], [/ta1|target|range/, 'target'], [/room_site/, 'seat'], [/copy|fz\./, 'copy'],
  [/qrcode/, 'qrcode'], [/wx|chat/, 'chat'], [/^home|t1-2/, 'home'], [/phb|t4-2|rank|league|gold|sliver|broze|r\d\./, 'trophy'],
  [/wd1|t5-2|my_|member|promotion|level/, 'person'], [/speaker|notice/, 'speaker'], [/chongzhi|charge|money|week|month|zfb|wallet|js\./, 'wallet'],
];

// Pictures whose file name says nothing of what they show: the home page's entries.
const glyphByPath: Record<string, Glyph> = {
  'a/home/sys1.png': 'gift',
  'a/home/sys2.png': 'menu',
  'a/home/sys3.png': 'wallet',
  'a/home/sys5.png': 'target',
  'a/home/sys7.png': 'chat',
  'a/home/sys10.png': 'star',
  'a/home/sys-mail.png': 'headset',
  'a/my/my_jlcx.png': 'menu',
  'a/my/my_qsnms.png': 'lock',
  'a/my/my_smrz.png': 'person',
  'a/my/my_fllq.png': 'gift',
  'a/my/my_icon7.png': 'mail',
  'a/my/my_hyzx.png': 'star',
  'a/my/my_yxfk.png': 'chat',
  'a/my/my_icon6.png': 'ticket',
  'a/my/my_wdtg.png': 'qrcode',
};

function glyphOf(name: string): Glyph | null {
  if (glyphByPath[name]) return glyphByPath[name];
  // Rules read the file's own name; folder names ("home", "my") would make every picture alike.
  const base = path.basename(name);
  for (const [re, g] of glyphRules) if (re.test(base)) return g;
  return null;
}

type Kind = 'panel' | 'button' | 'icon';

function kindOf(name: string): Kind {
  if (/bg|banner|title|welcome|JoinDesktop|teen|body1|showPopup|firstRecharge|n_bg|d_title|luck-award-mask|top_back|nodata|img\.png|ps\.png|active/i.test(name)) return 'panel';
  if (/btn|button|d_name|b1\./i.test(name)) return 'button';
  return 'icon';
}

function label(name: string): string {
  return path.basename(name).replace(/\.(png|jpg)$/, '').replace(/[-_]/g, ' ').slice(0, 16);
}

function svgFor(p: string): { svg: string; width: number } {
  const name = p.replace(/^\/static\//, '');
  const h = hue(name);
  const c1 = `hsl(${h} 78% 58%)`;
  const c2 = `hsl(${(h + 40) % 360} 72% 42%)`;
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>`;
  const glyph = glyphOf(name);
  const kind = kindOf(name);
  if (name === 'logo.png') {
    return {
      width: 192,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 100 100">${grad}<rect width="100" height="100" rx="22" fill="url(#g)"/><path d="M32 24 V76 M32 52 L66 24 M42 44 L70 76" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
    };
  }
  if (kind === 'panel') {
    const g = glyph ? `<g transform="translate(40 40) scale(1.2)" opacity="0.9">${G[glyph]}</g>` : '';
    return {
      width: 750,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">${grad}<rect width="750" height="300" rx="28" fill="url(#g)"/><circle cx="640" cy="40" r="120" fill="#fff" opacity="0.12"/><circle cx="90" cy="280" r="90" fill="#fff" opacity="0.1"/>${g}<text x="375" y="170" font-size="56" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">${label(name)}</text></svg>`,
    };
  }
  if (kind === 'button') {
    return {
      width: 320,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="112" viewBox="0 0 320 112">${grad}<rect x="4" y="8" width="312" height="100" rx="50" fill="${c2}"/><rect x="4" y="4" width="312" height="96" rx="48" fill="url(#g)"/><rect x="24" y="12" width="272" height="30" rx="15" fill="#fff" opacity="0.25"/>${glyph ? `<g transform="translate(20 12) scale(0.8)">${G[glyph]}</g>` : ''}</svg>`,
    };
  }
  const inner = glyph
    ? G[glyph]
    : `<text x="50" y="62" font-size="34" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">${label(name).slice(0, 2).toUpperCase()}</text>`;
  const lit = /open|-2\.png|1\.png$/.test(name) && !/-1\.png$/.test(name);
  const base = /t\d-2-1\.png$/.test(name) ? '#9aa0a6' : 'url(#g)';
  return {
    width: 128,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 100 100">${grad}<circle cx="50" cy="50" r="48" fill="${base}"/><circle cx="50" cy="50" r="44" fill="none" stroke="#fff" stroke-opacity="${lit ? 0.7 : 0.3}" stroke-width="3"/>${inner}</svg>`,
  };
}

export function drawAll(): number {
  const paths = new Set(listed());
  scanned(path.join(root, 'src'), paths);
  let n = 0;
  for (const p of [...paths].sort()) {
    const file = path.join(outDir, p);
    if (!file.startsWith(path.join(outDir, 'static') + path.sep)) continue;
    const { svg, width } = svgFor(p);
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } }).render().asPng();
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, png);
    n++;
  }
  return n;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const n = drawAll();
  console.log(`drew ${n} pictures into public/static in ${Date.now() - started} ms`);
  if (!existsSync(path.join(outDir, 'static/logo.png'))) process.exit(1);
}
