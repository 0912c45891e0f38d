import { registerRoute } from './registry.js';
import { findMember, findRoom } from './state.js';

// Pictures of the demo venue (covers, avatars, badges, crowns), drawn as small SVGs on request.

const PALETTE = ['#e4572e', '#29335c', '#f3a712', '#669bbc', '#2a9d8f', '#8338ec', '#d62828', '#3a86ff'];

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function drawPicture(kind: string, name: string, label: string): string {
  let hash = 0;
  for (const ch of kind + name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const color = PALETTE[hash % PALETTE.length];
  const text = escapeXml(label);
  if (kind === 'achievement') {
    // Worn around the head picture (drawn at twice its box): a ring with a ribbon, open in the middle.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="29" fill="none" stroke="${color}" stroke-width="4" stroke-dasharray="7 4"/><path d="M34 84 H86 L92 96 L86 108 H34 L28 96 Z" fill="${color}"/><text x="60" y="101" font-size="13" font-family="sans-serif" text-anchor="middle" fill="#fff">${text}</text></svg>`;
  }
  if (kind === 'crown') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="54" fill="none" stroke="${color}" stroke-width="8"/><text x="60" y="16" font-size="14" text-anchor="middle" fill="${color}">${text}</text></svg>`;
  }
  const [w, h, size] = kind === 'cover' || kind === 'example' ? [320, 200, 28] : [96, 96, 26];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" rx="12" fill="${color}"/><text x="${w / 2}" y="${h / 2 + size / 3}" font-size="${size}" font-family="sans-serif" text-anchor="middle" fill="#fff">${text}</text></svg>`;
}

registerRoute(
  'GET',
  '/venue/',
  ({ res, url, server }) => {
    const m = /^\/venue\/([a-z]+)\/([A-Za-z0-9_-]+)\.svg$/.exec(url.pathname);
    if (!m) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    const [, kind, name] = m;
    const state = server.state;
    let label = name;
    if (kind === 'cover' || kind === 'example') label = findRoom(state, name)?.room_name ?? name;
    else if (kind === 'avatar') label = (findMember(state, name)?.name ?? '?').slice(0, 1);
    else if (kind === 'badge' || kind === 'crown') label = `Lv.${name}`;
    else if (kind === 'achievement') label = state.achievements.find((a) => String(a.achievement_id) === name)?.achievement_name.slice(0, 2) ?? name;
    const svg = drawPicture(kind, name, label);
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=300', 'content-length': Buffer.byteLength(svg) });
    res.end(svg);
  },
  { log: false },
);
