import { registerRoute } from './registry.js';
import { sendDrawing } from './raster.js';
import { findRoom, type State } from './state.js';

// Pictures of the demo venue, drawn as small SVGs on request (and sent as WebP, see raster.ts), the
// way an operator's uploads look: a face for a head, a machine for a room cover, a prize for a
// room's example or a post, an event banner with its words, a level badge, a level frame worn
// around a head, and an achievement badge hung around and below a head.

const PALETTE = ['#ff7a1a', '#8f6bff', '#e0457b', '#2f9bd8', '#1f9d55', '#e4300e', '#f3a712', '#168a8a'];
const SKIN = ['#ffd9b8', '#f5c396', '#e8b08a', '#ffe4cc'];
const HAIR = ['#2a1f1a', '#5a3a22', '#1d1546', '#8a4a20', '#3a2a2a'];
const FONT = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hashOf(s: string): number {
  let hash = 0;
  for (const ch of s) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return hash;
}

function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length];
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function face(seed: number): string {
  const bg = pick(PALETTE, seed);
  const skin = pick(SKIN, seed >>> 3);
  const hair = pick(HAIR, seed >>> 5);
  const long = (seed >>> 7) % 2 === 0;
  return svg(
    96,
    96,
    `<rect width="96" height="96" fill="${bg}" opacity="0.85"/>` +
      (long ? `<path d="M22 50 C20 22 76 22 74 50 V84 H22 Z" fill="${hair}"/>` : '') +
      `<path d="M14 96 C16 74 80 74 82 96 Z" fill="#fff" opacity="0.9"/>` +
      `<rect x="40" y="60" width="16" height="14" fill="${skin}"/>` +
      `<ellipse cx="48" cy="46" rx="20" ry="22" fill="${skin}"/>` +
      `<path d="M27 42 C28 20 68 20 69 42 C60 32 40 30 27 42 Z" fill="${hair}"/>` +
      `<circle cx="41" cy="48" r="2.6" fill="#2a1f1a"/><circle cx="55" cy="48" r="2.6" fill="#2a1f1a"/>` +
      `<path d="M42 57 Q48 62 54 57" stroke="#c0504a" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  );
}

/** The kind of machine a room's game type stands for, as the venue's cover photos show it. */
export type MachineKind = 'pusher' | 'claw' | 'shooter' | 'button' | 'car';

export function machineKind(gameType: string): MachineKind {
  switch (gameType) {
    case 'game1':
    case 'game2':
      return 'pusher';
    case 'game7':
      return 'button';
    case 'game9':
      return 'claw';
    case 'game100':
      return 'car';
    default:
      // Sky overlord, devil city, treasure hunt, sea king, the arcade: shooting cabinets.
      return 'shooter';
  }
}

const COIN = (x: number, y: number, rx = 9, ry = 4) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#ffd23a" stroke="#b8860b" stroke-width="1.5"/>`;

/** An upright cabinet in the room's colour around what its glass shows, with its control deck. */
function cabinet(c: string, glass: string, deck: string): string {
  return (
    `<rect x="100" y="26" width="120" height="200" rx="14" fill="${c}"/><rect x="100" y="26" width="120" height="28" rx="12" fill="#ffd54a"/>` +
    `${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${114 + i * 18.4}" cy="40" r="4" fill="#fff" opacity="${i % 2 ? 0.95 : 0.55}"/>`).join('')}` +
    `<rect x="112" y="62" width="96" height="84" rx="6" fill="#bfe8ff"/>${glass}<rect x="112" y="62" width="96" height="84" rx="6" fill="none" stroke="#2a1f5c" stroke-width="3"/>` +
    `<path d="M118 68 L132 68 L118 96 Z" fill="#fff" opacity="0.45"/>` +
    deck
  );
}

/** A coin pusher: coins heaped on two shelves, the pushing plate behind them, a coin slot below. */
function pusherCover(c: string): string {
  const glass =
    `<rect x="116" y="70" width="88" height="18" fill="#8a86a0"/><rect x="116" y="88" width="88" height="6" fill="#5f5a78"/>` +
    `${[0, 1, 2, 3, 4].map((i) => COIN(126 + i * 17, 99 - (i % 2) * 3)).join('')}<rect x="114" y="104" width="92" height="8" fill="#7a7592"/>` +
    `${[0, 1, 2, 3, 4, 5].map((i) => COIN(122 + i * 15, 122 - (i % 2) * 4)).join('')}${[0, 1, 2, 3].map((i) => COIN(130 + i * 20, 131, 10, 4.5)).join('')}` +
    `<rect x="112" y="136" width="96" height="10" fill="#2a1f5c"/>`;
  const deck =
    `<rect x="112" y="156" width="96" height="30" rx="6" fill="#2a1f5c"/><rect x="150" y="164" width="20" height="6" rx="3" fill="#ffd54a"/><circle cx="128" cy="171" r="6" fill="#5fd68a"/><circle cx="192" cy="171" r="6" fill="#ff5a5a"/>` +
    `<rect x="138" y="196" width="44" height="18" rx="4" fill="#2a1f5c"/>${COIN(160, 205, 12, 5)}`;
  return cabinet(c, glass, deck);
}

/** A claw machine: the claw on its gantry over a heap of plush prizes, the prize chute in front. */
function clawCover(c: string): string {
  const glass =
    `<rect x="112" y="66" width="96" height="6" fill="#8a86a0"/><rect x="150" y="64" width="20" height="10" rx="2" fill="#5f5a78"/>` +
    `<path d="M160 74 V94" stroke="#5f5a78" stroke-width="2.5"/><rect x="153" y="92" width="14" height="7" rx="2" fill="#c9c6d9"/>` +
    `<path d="M155 99 Q146 106 151 114 M165 99 Q174 106 169 114 M160 99 V112" stroke="#c9c6d9" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<circle cx="128" cy="128" r="12" fill="#ff8ac2"/><circle cx="120" cy="118" r="4" fill="#ff8ac2"/><circle cx="136" cy="118" r="4" fill="#ff8ac2"/><circle cx="124" cy="127" r="1.6" fill="#2a1f1a"/><circle cx="132" cy="127" r="1.6" fill="#2a1f1a"/>` +
    `<circle cx="156" cy="133" r="11" fill="#8f6bff"/><circle cx="149" cy="124" r="4" fill="#8f6bff"/><circle cx="163" cy="124" r="4" fill="#8f6bff"/>` +
    `<circle cx="184" cy="127" r="12" fill="#5fd68a"/><circle cx="176" cy="117" r="4" fill="#5fd68a"/><circle cx="192" cy="117" r="4" fill="#5fd68a"/><circle cx="180" cy="126" r="1.6" fill="#2a1f1a"/><circle cx="188" cy="126" r="1.6" fill="#2a1f1a"/>` +
    `<circle cx="200" cy="138" r="7" fill="#ffd54a"/>`;
  const deck =
    `<rect x="112" y="156" width="96" height="30" rx="6" fill="#2a1f5c"/><circle cx="134" cy="171" r="9" fill="#1d1546"/><path d="M134 171 L128 162" stroke="#ff5a5a" stroke-width="4" stroke-linecap="round"/><circle cx="128" cy="162" r="4" fill="#ff5a5a"/><circle cx="186" cy="171" r="8" fill="#ffd54a"/>` +
    `<rect x="132" y="194" width="56" height="22" rx="4" fill="#1d1546"/><rect x="138" y="198" width="44" height="12" rx="3" fill="#000" opacity="0.5"/>`;
  return cabinet(c, glass, deck);
}

/** A shooting cabinet: a wide screen of targets and two mounted guns in front of it. */
function shooterCover(c: string): string {
  const gun = (x: number, flip: boolean) =>
    `<g transform="translate(${x} 176)${flip ? ' scale(-1 1)' : ''}"><rect x="-6" y="6" width="12" height="30" rx="3" fill="#2a1f5c"/><rect x="-10" y="-8" width="20" height="20" rx="5" fill="#3b3470"/><rect x="4" y="-4" width="30" height="10" rx="4" fill="#c9c6d9" transform="rotate(-24)"/><circle cx="0" cy="2" r="4" fill="#ffd54a"/></g>`;
  return (
    `<rect x="62" y="30" width="196" height="192" rx="14" fill="${c}"/><rect x="62" y="30" width="196" height="24" rx="12" fill="#ffd54a"/>` +
    `<rect x="76" y="62" width="168" height="92" rx="6" fill="#143a6b"/>` +
    `<path d="M76 130 Q120 116 160 132 T244 128 V154 H76 Z" fill="#1f6fa8"/>` +
    `<path d="M104 96 q10 -10 20 0 q-10 6 -20 0 Z M100 96 l-6 -5 v10 Z" fill="#ffb03a"/><path d="M178 84 q12 -12 24 0 q-12 8 -24 0 Z M174 84 l-7 -6 v12 Z" fill="#ff6a8a"/><path d="M196 118 q9 -9 18 0 q-9 6 -18 0 Z M192 118 l-5 -4 v8 Z" fill="#5fd68a"/>` +
    `<circle cx="146" cy="100" r="14" fill="none" stroke="#ff5a5a" stroke-width="3"/><path d="M146 82 V118 M128 100 H164" stroke="#ff5a5a" stroke-width="2"/>` +
    `<rect x="76" y="62" width="168" height="92" rx="6" fill="none" stroke="#2a1f5c" stroke-width="3"/>` +
    `<rect x="70" y="162" width="180" height="16" rx="6" fill="#2a1f5c"/>${gun(112, false)}${gun(208, true)}`
  );
}

/** A push-button game: a round lamp board over one big dome button. */
function buttonCover(c: string): string {
  return (
    `<rect x="100" y="26" width="120" height="200" rx="14" fill="${c}"/><rect x="100" y="26" width="120" height="28" rx="12" fill="#ffd54a"/>` +
    `<circle cx="160" cy="104" r="42" fill="#1d1546"/>` +
    `${Array.from({ length: 12 }, (_, i) => { const a = (i * Math.PI) / 6; return `<circle cx="${(160 + 34 * Math.cos(a)).toFixed(1)}" cy="${(104 + 34 * Math.sin(a)).toFixed(1)}" r="5" fill="${i % 3 === 0 ? '#ffd54a' : i % 3 === 1 ? '#ff6a8a' : '#5fd68a'}"/>`; }).join('')}` +
    `<circle cx="160" cy="104" r="18" fill="#ff9a3c"/><circle cx="160" cy="104" r="9" fill="#fff3d6"/>` +
    `<rect x="112" y="158" width="96" height="40" rx="8" fill="#2a1f5c"/><ellipse cx="160" cy="180" rx="26" ry="9" fill="#8a1010"/><path d="M134 178 A26 20 0 0 1 186 178 Z" fill="#ff3b3b"/><ellipse cx="152" cy="168" rx="8" ry="4" fill="#fff" opacity="0.5"/>` +
    `<rect x="146" y="206" width="28" height="12" rx="3" fill="#2a1f5c"/>`
  );
}

/** A remote-controlled car on the venue's track, a camera on its mast. */
function carCover(c: string): string {
  return (
    `<ellipse cx="160" cy="170" rx="140" ry="52" fill="#2d6b3a"/><ellipse cx="160" cy="170" rx="116" ry="38" fill="none" stroke="#e8e8f0" stroke-width="8" stroke-dasharray="18 12"/>` +
    `<rect x="40" y="120" width="18" height="12" fill="#fff"/><rect x="58" y="120" width="18" height="12" fill="#2a1f1a"/><rect x="40" y="132" width="18" height="12" fill="#2a1f1a"/><rect x="58" y="132" width="18" height="12" fill="#fff"/>` +
    `<path d="M96 176 L108 146 Q114 134 128 134 H194 Q208 134 216 146 L232 176 Z" fill="${c}"/><rect x="88" y="168" width="152" height="22" rx="8" fill="${c}"/>` +
    `<path d="M122 150 L130 140 H160 V152 Z M168 140 H192 L202 152 H168 Z" fill="#bfe8ff"/>` +
    `<circle cx="118" cy="192" r="16" fill="#1d1546"/><circle cx="118" cy="192" r="6" fill="#c9c6d9"/><circle cx="210" cy="192" r="16" fill="#1d1546"/><circle cx="210" cy="192" r="6" fill="#c9c6d9"/>` +
    `<path d="M160 134 V108" stroke="#2a1f5c" stroke-width="4"/><rect x="148" y="96" width="24" height="16" rx="3" fill="#2a1f5c"/><circle cx="166" cy="104" r="5" fill="#5fd6ff"/>` +
    `<rect x="226" y="172" width="12" height="6" rx="2" fill="#ffd54a"/><rect x="90" y="172" width="10" height="6" rx="2" fill="#ff5a5a"/>`
  );
}

const COVERS: Record<MachineKind, (colour: string) => string> = {
  pusher: pusherCover,
  claw: clawCover,
  shooter: shooterCover,
  button: buttonCover,
  car: carCover,
};

/** A room's cover: a photo-like shot of its kind of machine, in the room's colour, on the venue floor. */
export function cover(seed: number, gameType: string): string {
  const c = pick(PALETTE, seed);
  return svg(
    320,
    240,
    `<defs><radialGradient id="l" cx="0.5" cy="0.2" r="0.9"><stop offset="0" stop-color="#4b2fb0"/><stop offset="1" stop-color="#120c2c"/></radialGradient></defs>` +
      `<rect width="320" height="240" fill="url(#l)"/>` +
      `${[30, 90, 250, 290].map((x, i) => `<circle cx="${x}" cy="${30 + i * 12}" r="${3 + i}" fill="#fff" opacity="0.35"/>`).join('')}` +
      `<ellipse cx="160" cy="226" rx="120" ry="12" fill="#000" opacity="0.35"/>` +
      COVERS[machineKind(gameType)](c),
  );
}

/** A prize as it is photographed for a room's example or a player's post. */
function prize(seed: number): string {
  const c = pick(PALETTE, seed);
  const bg = pick(['#fff3d6', '#e8f4ff', '#ffe8f0', '#eafbef'], seed >>> 2);
  const kind = (seed >>> 4) % 3;
  const body =
    kind === 0
      ? // a plush bear
        `<circle cx="106" cy="70" r="20" fill="${c}"/><circle cx="214" cy="70" r="20" fill="${c}"/><ellipse cx="160" cy="170" rx="66" ry="56" fill="${c}"/><circle cx="160" cy="104" r="52" fill="${c}"/><ellipse cx="160" cy="118" rx="24" ry="18" fill="#fff" opacity="0.8"/><circle cx="142" cy="96" r="6" fill="#2a1f1a"/><circle cx="178" cy="96" r="6" fill="#2a1f1a"/><ellipse cx="160" cy="112" rx="7" ry="5" fill="#2a1f1a"/>`
      : kind === 1
        ? // a gift box
          `<rect x="92" y="100" width="136" height="100" rx="8" fill="${c}"/><rect x="82" y="76" width="156" height="32" rx="6" fill="${c}"/><rect x="152" y="76" width="16" height="124" fill="#ffd54a"/><path d="M160 76 C136 36 104 52 128 76 Z M160 76 C184 36 216 52 192 76 Z" fill="#ffd54a"/>`
        : // a heap of coins won at a pusher
          [[120, 170], [160, 176], [200, 170], [140, 140], [180, 140], [160, 110]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="26" fill="#ffd23a" stroke="#b8860b" stroke-width="4"/><circle cx="${x}" cy="${y}" r="17" fill="none" stroke="#fff3b0" stroke-width="3"/>`).join('');
  return svg(320, 240, `<rect width="320" height="240" fill="${bg}"/><ellipse cx="160" cy="222" rx="110" ry="12" fill="#000" opacity="0.12"/>${body}`);
}

/** An event banner with its words, as an operator uploads it. */
export function banner(words: string, seed: number): string {
  const [a, b] = pick<[string, string]>([['#ff9a3c', '#e4300e'], ['#8f6bff', '#3b2a85'], ['#2f9bd8', '#1d1546'], ['#ff6aa8', '#8f3bd8']], seed);
  const cut = words.indexOf(' ');
  const [line1, line2] = cut < 0 ? [words, ''] : [words.slice(0, cut), words.slice(cut + 1)];
  const size = Math.min(72, 380 / Math.max(line1.length, 1));
  return svg(
    690,
    260,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="690" height="260" fill="url(#g)"/><circle cx="600" cy="50" r="130" fill="#fff" opacity="0.1"/><circle cx="40" cy="250" r="90" fill="#fff" opacity="0.08"/>` +
      `${[[470, 60], [640, 200], [420, 210], [520, 30]].map(([x, y]) => `<path d="M${x} ${y - 10} L${x + 3} ${y - 3} L${x + 10} ${y} L${x + 3} ${y + 3} L${x} ${y + 10} L${x - 3} ${y + 3} L${x - 10} ${y} L${x - 3} ${y - 3} Z" fill="#fff" opacity="0.7"/>`).join('')}` +
      `<g transform="translate(470 40)"><rect x="20" y="0" width="120" height="190" rx="14" fill="#ffd54a"/><rect x="34" y="30" width="92" height="80" rx="8" fill="#bfe8ff"/><circle cx="58" cy="96" r="11" fill="#ff8ac2"/><circle cx="82" cy="98" r="10" fill="#8f6bff"/><circle cx="104" cy="95" r="12" fill="#5fd68a"/><path d="M80 30 V58 M70 58 H90 L94 70 M70 58 L66 70" stroke="#2a1f5c" stroke-width="4" fill="none"/><rect x="34" y="124" width="92" height="34" rx="6" fill="#2a1f5c"/></g>` +
      `<text x="48" y="${line2 ? 126 : 150}" font-size="${size}" font-weight="900" font-family="${FONT}" fill="#fff">${escapeXml(line1)}</text>` +
      (line2 ? `<text x="50" y="188" font-size="34" font-weight="700" font-family="${FONT}" fill="#fff" opacity="0.92">${escapeXml(line2)}</text>` : ''),
  );
}

/** A level badge: a shield in the level's colour with its number. */
function levelBadge(level: number): string {
  const c = pick(PALETTE, level);
  return svg(
    96,
    96,
    `<path d="M48 6 L86 20 V48 C86 70 68 84 48 92 C28 84 10 70 10 48 V20 Z" fill="${c}" stroke="#fff" stroke-width="5"/><text x="48" y="62" font-size="40" font-weight="900" text-anchor="middle" font-family="sans-serif" fill="#fff">${level}</text>`,
  );
}

/** A level frame worn around the head (drawn at 1.2 times the head): a ring with a crown on top. */
function levelFrame(level: number): string {
  const c = pick(PALETTE, level);
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="54" fill="none" stroke="${c}" stroke-width="7"/><circle cx="60" cy="60" r="54" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2" stroke-dasharray="3 6"/><path d="M44 14 L46 0 L54 7 L60 -2 L66 7 L74 0 L76 14 Z" transform="translate(0 2)" fill="#ffd54a" stroke="${c}" stroke-width="2"/>`,
  );
}

/**
 * An achievement as the operator draws it for the avatar's badge place: twice the head's box, the
 * head in the upper middle (a quarter in from each side, a twentieth down). Mostly clear, so the
 * face shows: a ring of stars around the head and a ribbon below it with the name (a star without one).
 */
function achievement(seed: number, name: string): string {
  const c = pick(PALETTE, seed);
  const star = (x: number, y: number, r: number) =>
    `<path d="M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z" fill="#ffd54a" stroke="${c}" stroke-width="1.5"/>`;
  return svg(
    200,
    200,
    `<circle cx="100" cy="60" r="53" fill="none" stroke="${c}" stroke-width="5"/><circle cx="100" cy="60" r="53" fill="none" stroke="#ffd54a" stroke-width="2" stroke-dasharray="5 6"/>` +
      star(44, 34, 9) + star(156, 34, 9) + star(100, 2 + 8, 8) +
      `<path d="M100 113 L88 128 H112 Z" fill="${c}"/>` +
      `<path d="M34 126 H166 L156 141 L166 156 H34 L44 141 Z" fill="${c}" stroke="#fff" stroke-width="3"/>` +
      `<path d="M34 126 L22 134 L34 141 M166 126 L178 134 L166 141" fill="${c}" opacity="0.7"/>` +
      (name
        ? `<text x="100" y="148" font-size="19" font-weight="700" font-family="${FONT}" text-anchor="middle" fill="#fff">${escapeXml(name)}</text>`
        : star(100, 141, 9)),
  );
}

/** A challenge event's picture: a trophy on a stage. */
function competition(seed: number): string {
  const c = pick(PALETTE, seed);
  return svg(
    240,
    180,
    `<rect width="240" height="180" fill="${c}"/><circle cx="120" cy="80" r="70" fill="#fff" opacity="0.15"/><path d="M88 40 H152 V78 A32 32 0 0 1 88 78 Z" fill="#ffd54a"/><path d="M88 50 H70 A18 18 0 0 0 88 80 M152 50 H170 A18 18 0 0 1 152 80" stroke="#ffd54a" stroke-width="7" fill="none"/><rect x="112" y="108" width="16" height="20" fill="#ffd54a"/><rect x="92" y="128" width="56" height="14" rx="4" fill="#ffd54a"/><rect x="40" y="150" width="160" height="20" rx="6" fill="#000" opacity="0.2"/>`,
  );
}

// The words of the community feed's banners, by picture name.
export const FEED_BANNERS: Record<string, string> = {
  'feed-1': '晒出高光 赢取彩票',
  'feed-2': '本周人气之星 点赞领好礼',
  'feed-h5': '网页版专享 每日签到',
};

export function drawPicture(kind: string, name: string, state: State): string | null {
  const seed = hashOf(kind + name);
  switch (kind) {
    case 'avatar':
      return face(seed);
    case 'cover':
      return cover(seed, findRoom(state, name)?.game_type ?? '');
    case 'example':
      return prize(seed);
    case 'banner':
      return banner(FEED_BANNERS[name] ?? '精彩活动', seed);
    case 'badge':
      return levelBadge(Number(name) || 0);
    case 'crown':
      return levelFrame(Number(name) || 0);
    case 'achievement': {
      const a = state.achievements.find((x) => String(x.achievement_id) === name);
      return achievement(seed, (a?.achievement_name ?? '').slice(0, 4));
    }
    case 'competition':
      return competition(seed);
    default:
      return null;
  }
}

registerRoute(
  'GET',
  '/venue/',
  async ({ res, url, server }) => {
    const m = /^\/venue\/([a-z]+)\/([A-Za-z0-9_-]+)\.(svg|webp)$/.exec(url.pathname);
    const svgText = m ? drawPicture(m[1], m[2], server.state) : null;
    if (!m || !svgText) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    await sendDrawing(res, svgText, m[3] as 'svg' | 'webp');
  },
  { log: false },
);
