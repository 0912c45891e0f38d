// The drawings behind scripts/pictures.txt: symbols, objects, panels and screens, as SVG in the
// app's palette. Each function draws into a box of the size its row names.

export const TONES: Record<string, [string, string]> = {
  orange: ['#ffb347', '#ff7a1a'],
  gold: ['#ffe27a', '#f3a712'],
  red: ['#ff7a6b', '#e4300e'],
  purple: ['#8f6bff', '#4b2fb0'],
  blue: ['#6fb4ff', '#2f6fe0'],
  green: ['#5fd68a', '#1f9d55'],
  teal: ['#4fd6c8', '#168a8a'],
  pink: ['#ff8ac2', '#e0457b'],
  grey: ['#b7b4c8', '#7c7892'],
};

/**
 * The dark edge round a ribbon title's words. machine() and the add-to-home screen write the same
 * colour out as a literal, so a change here leaves those drawings as they are.
 */
const INK = '#2a1f5c';
/**
 * The family names are in single quotes because words() puts this string inside a double-quoted
 * attribute; a double quote here would end that attribute early and break the SVG.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif";

// White symbols in a 100×100 box, drawn on a round badge or alone.
export const SYMBOLS: Record<string, string> = {
  coin: '<circle cx="50" cy="50" r="30" fill="#ffd54a" stroke="#b8860b" stroke-width="6"/><path d="M38 36 L50 50 L62 36 M50 50 V68 M40 54 H60 M40 62 H60" stroke="#8a5a00" stroke-width="5" fill="none" stroke-linecap="round"/>',
  ticket: '<path d="M18 34 H82 V44 A6 6 0 0 0 82 56 V66 H18 V56 A6 6 0 0 0 18 44 Z" fill="#fff"/><path d="M40 36 V64" stroke="#4b2fb0" stroke-width="4" stroke-dasharray="4 4"/>',
  close: '<path d="M30 30 L70 70 M70 30 L30 70" stroke="#fff" stroke-width="10" stroke-linecap="round"/>',
  left: '<path d="M60 24 L34 50 L60 76" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  right: '<path d="M40 24 L66 50 L40 76" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  up: '<path d="M24 60 L50 34 L76 60" stroke="#fff" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  down: '<path d="M24 40 L50 66 L76 40" stroke="#fff" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  plus: '<path d="M50 26 V74 M26 50 H74" stroke="#fff" stroke-width="11" stroke-linecap="round"/>',
  check: '<path d="M26 52 L43 68 L76 32" stroke="#fff" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  fire: '<path d="M50 18 C64 36 74 46 72 62 A22 22 0 0 1 28 62 C27 50 36 44 40 32 C44 42 48 44 50 46 C52 36 50 28 50 18 Z" fill="#fff"/><path d="M50 52 C58 60 60 66 56 72 A8 8 0 0 1 44 72 C40 66 46 60 50 52 Z" fill="#ff7a2f"/>',
  sound: '<path d="M22 40 H36 L54 24 V76 L36 60 H22 Z" fill="#fff"/><path d="M64 36 A18 18 0 0 1 64 64 M72 28 A28 28 0 0 1 72 72" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>',
  mute: '<path d="M22 40 H36 L54 24 V76 L36 60 H22 Z" fill="#fff"/><path d="M64 40 L80 60 M80 40 L64 60" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  refresh: '<path d="M72 50 A22 22 0 1 1 64 33" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round"/><path d="M56 22 L72 30 L62 44 Z" fill="#fff"/>',
  wrench: '<path d="M66 20 A16 16 0 0 0 50 40 L24 66 A7 7 0 0 0 34 76 L60 50 A16 16 0 0 0 80 34 L70 42 L60 40 L58 30 Z" fill="#fff"/>',
  headset: '<path d="M24 56 V48 A26 26 0 0 1 76 48 V56" stroke="#fff" stroke-width="8" fill="none"/><rect x="18" y="52" width="16" height="24" rx="6" fill="#fff"/><rect x="66" y="52" width="16" height="24" rx="6" fill="#fff"/><path d="M74 74 C70 82 62 84 54 84" stroke="#fff" stroke-width="5" fill="none"/>',
  mail: '<rect x="18" y="28" width="64" height="46" rx="6" fill="#fff"/><path d="M20 32 L50 54 L80 32" stroke="#e0457b" stroke-width="6" fill="none"/>',
  star: '<path d="M50 16 L60 40 L86 42 L66 58 L72 84 L50 70 L28 84 L34 58 L14 42 L40 40 Z" fill="#fff"/>',
  lock: '<rect x="26" y="46" width="48" height="34" rx="6" fill="#fff"/><path d="M36 46 V36 A14 14 0 0 1 64 36 V46" stroke="#fff" stroke-width="8" fill="none"/><circle cx="50" cy="62" r="5" fill="#7c7892"/>',
  gift: '<rect x="22" y="42" width="56" height="38" rx="4" fill="#fff"/><rect x="18" y="32" width="64" height="14" rx="3" fill="#fff"/><path d="M50 32 V80" stroke="#e4300e" stroke-width="7"/><path d="M50 32 C40 14 26 22 34 32 M50 32 C60 14 74 22 66 32" stroke="#fff" stroke-width="6" fill="none"/>',
  question: '<path d="M36 38 A14 14 0 1 1 56 50 C50 54 50 58 50 64" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round"/><circle cx="50" cy="76" r="5.5" fill="#fff"/>',
  menu: '<path d="M28 32 H72 M28 50 H72 M28 68 H72" stroke="#fff" stroke-width="9" stroke-linecap="round"/>',
  eye: '<path d="M14 50 C30 26 70 26 86 50 C70 74 30 74 14 50 Z" fill="#fff"/><circle cx="50" cy="50" r="12" fill="#2f6fe0"/>',
  swap: '<path d="M24 38 H72 M60 26 L74 38 L60 50 M76 62 H28 M40 50 L26 62 L40 74" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  play: '<path d="M40 28 L72 50 L40 72 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>',
  fast: '<path d="M26 28 L48 50 L26 72 M52 28 L74 50 L52 72" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  auto: '<path d="M72 50 A22 22 0 1 1 62 31" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M54 20 L70 28 L60 42 Z" fill="#fff"/><path d="M44 40 L62 50 L44 60 Z" fill="#fff"/>',
  wiper: '<path d="M16 72 A34 34 0 0 1 84 72" stroke="#fff" stroke-width="6" fill="none"/><path d="M50 74 L30 34" stroke="#fff" stroke-width="8" stroke-linecap="round"/><circle cx="50" cy="74" r="6" fill="#fff"/>',
  hand: '<path d="M36 78 C28 70 24 60 24 52 L32 50 L38 60 V28 A5 5 0 0 1 48 28 V48 V22 A5 5 0 0 1 58 22 V48 V28 A5 5 0 0 1 68 28 V50 V38 A5 5 0 0 1 78 38 V58 C78 70 70 80 58 80 Z" fill="#fff"/>',
  seat: '<rect x="30" y="22" width="40" height="36" rx="8" fill="#fff"/><rect x="24" y="56" width="52" height="12" rx="5" fill="#fff"/><path d="M32 68 V82 M68 68 V82" stroke="#fff" stroke-width="7"/>',
  copy: '<rect x="34" y="18" width="42" height="50" rx="6" fill="none" stroke="#fff" stroke-width="7"/><rect x="22" y="32" width="42" height="50" rx="6" fill="#fff"/>',
  qrcode: '<rect x="20" y="20" width="24" height="24" fill="#fff"/><rect x="56" y="20" width="24" height="24" fill="#fff"/><rect x="20" y="56" width="24" height="24" fill="#fff"/><rect x="58" y="58" width="8" height="8" fill="#fff"/><rect x="70" y="70" width="10" height="10" fill="#fff"/><rect x="58" y="72" width="8" height="8" fill="#fff"/><rect x="70" y="56" width="10" height="8" fill="#fff"/>',
  chat: '<path d="M18 30 A10 10 0 0 1 28 20 H72 A10 10 0 0 1 82 30 V58 A10 10 0 0 1 72 68 H42 L26 82 V68 A10 10 0 0 1 18 58 Z" fill="#fff"/><circle cx="36" cy="44" r="5" fill="#1f9d55"/><circle cx="50" cy="44" r="5" fill="#1f9d55"/><circle cx="64" cy="44" r="5" fill="#1f9d55"/>',
  home: '<path d="M16 50 L50 20 L84 50 H74 V80 H58 V60 H42 V80 H26 V50 Z" fill="#fff"/>',
  trophy: '<path d="M32 20 H68 V44 A18 18 0 0 1 32 44 Z" fill="#fff"/><path d="M32 28 H20 A12 12 0 0 0 32 46 M68 28 H80 A12 12 0 0 1 68 46" stroke="#fff" stroke-width="5" fill="none"/><rect x="44" y="60" width="12" height="12" fill="#fff"/><rect x="32" y="72" width="36" height="8" rx="3" fill="#fff"/>',
  speaker: '<path d="M20 42 H34 L62 24 V76 L34 58 H20 Z" fill="#fff"/><path d="M70 40 L82 34 M70 60 L82 66 M72 50 H86" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  wallet: '<rect x="16" y="28" width="68" height="48" rx="8" fill="#fff"/><rect x="56" y="44" width="28" height="16" rx="4" fill="#f3a712"/><circle cx="64" cy="52" r="3" fill="#fff"/><path d="M22 28 L60 16 L66 28" fill="#fff"/>',
  exit: '<path d="M46 22 H26 V78 H46" stroke="#fff" stroke-width="8" fill="none" stroke-linejoin="round"/><path d="M40 50 H80 M66 36 L80 50 L66 64" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  person: '<circle cx="50" cy="38" r="16" fill="#fff"/><path d="M20 82 A30 26 0 0 1 80 82 Z" fill="#fff"/>',
  people: '<circle cx="38" cy="38" r="13" fill="#fff"/><path d="M14 80 A24 22 0 0 1 62 80 Z" fill="#fff"/><circle cx="66" cy="34" r="11" fill="#fff" opacity="0.8"/><path d="M56 56 A22 20 0 0 1 88 76 H66" fill="#fff" opacity="0.8"/>',
  invite: '<circle cx="42" cy="38" r="15" fill="#fff"/><path d="M14 82 A28 24 0 0 1 70 82 Z" fill="#fff"/><path d="M76 30 V54 M64 42 H88" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
  calendar: '<rect x="18" y="24" width="64" height="58" rx="8" fill="#fff"/><rect x="18" y="24" width="64" height="16" rx="8" fill="#ffe0b8"/><path d="M34 16 V30 M66 16 V30" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M36 60 L46 70 L66 50" stroke="#ff7a1a" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  checklist: '<rect x="22" y="16" width="56" height="70" rx="8" fill="#fff"/><path d="M32 36 L37 41 L46 31 M32 56 L37 61 L46 51" stroke="#2f6fe0" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M52 37 H68 M52 57 H68" stroke="#2f6fe0" stroke-width="5" stroke-linecap="round"/>',
  wheel: '<circle cx="50" cy="52" r="32" fill="#fff"/><path d="M50 20 V84 M18 52 H82 M27 29 L73 75 M73 29 L27 75" stroke="#e0457b" stroke-width="4"/><circle cx="50" cy="52" r="8" fill="#e0457b"/><path d="M42 12 H58 L50 26 Z" fill="#ffd54a"/>',
  flag: '<path d="M28 16 V86" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M31 20 C46 12 56 28 76 20 V50 C56 58 46 42 31 50 Z" fill="#fff"/>',
  joystick: '<rect x="20" y="62" width="60" height="20" rx="8" fill="#fff"/><path d="M50 64 V36" stroke="#fff" stroke-width="8"/><circle cx="50" cy="30" r="14" fill="#ffd54a"/><circle cx="68" cy="72" r="4" fill="#4b2fb0"/>',
  claw: '<path d="M50 10 V34" stroke="#fff" stroke-width="7"/><rect x="36" y="32" width="28" height="12" rx="4" fill="#fff"/><path d="M40 44 L26 62 L34 74 M60 44 L74 62 L66 74 M50 44 V66" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="50" cy="80" r="9" fill="#ffd54a"/>',
  autocoin: '<circle cx="44" cy="54" r="24" fill="#ffd54a" stroke="#b8860b" stroke-width="5"/><path d="M36 44 L44 54 L52 44 M44 54 V66" stroke="#8a5a00" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M70 20 A20 20 0 0 1 82 44" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M88 38 L82 50 L74 40 Z" fill="#fff"/>',
  camera: '<rect x="16" y="32" width="68" height="46" rx="8" fill="#fff"/><rect x="36" y="22" width="28" height="14" rx="4" fill="#fff"/><circle cx="50" cy="55" r="14" fill="#168a8a"/><circle cx="50" cy="55" r="7" fill="#fff"/>',
  records: '<rect x="22" y="16" width="56" height="70" rx="8" fill="#fff"/><path d="M32 34 H68 M32 48 H68 M32 62 H56" stroke="#2f6fe0" stroke-width="6" stroke-linecap="round"/>',
  shield: '<path d="M50 14 L80 26 V48 C80 68 66 80 50 88 C34 80 20 68 20 48 V26 Z" fill="#fff"/><path d="M36 50 L46 60 L66 40" stroke="#1f9d55" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  idcard: '<rect x="14" y="24" width="72" height="52" rx="8" fill="#fff"/><circle cx="34" cy="46" r="9" fill="#168a8a"/><path d="M22 66 A12 10 0 0 1 46 66 Z" fill="#168a8a"/><path d="M54 42 H76 M54 54 H72" stroke="#168a8a" stroke-width="5" stroke-linecap="round"/>',
  crown: '<path d="M18 72 L22 32 L38 50 L50 24 L62 50 L78 32 L82 72 Z" fill="#fff"/><rect x="18" y="74" width="64" height="9" rx="3" fill="#fff"/>',
  picture: '<rect x="16" y="22" width="68" height="56" rx="8" fill="#fff"/><circle cx="36" cy="40" r="7" fill="#2f6fe0"/><path d="M22 72 L42 52 L54 64 L64 54 L80 72 Z" fill="#2f6fe0"/>',
  income: '<rect x="16" y="40" width="68" height="40" rx="8" fill="#fff"/><path d="M50 12 V38 M38 28 L50 40 L62 28" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="50" cy="60" r="8" fill="#e4300e"/>',
  withdraw: '<rect x="16" y="40" width="68" height="40" rx="8" fill="#fff"/><path d="M50 40 V12 M38 24 L50 12 L62 24" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="50" cy="60" r="8" fill="#1f9d55"/>',
  refund: '<path d="M30 40 A24 24 0 1 1 30 64" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M16 36 L32 30 L34 48 Z" fill="#fff"/><circle cx="52" cy="52" r="9" fill="#fff"/>',
  key: '<circle cx="36" cy="50" r="16" fill="none" stroke="#fff" stroke-width="8"/><path d="M52 50 H84 M72 50 V62 M82 50 V60" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  phone: '<rect x="30" y="14" width="40" height="72" rx="8" fill="#fff"/><rect x="35" y="24" width="30" height="46" rx="2" fill="#ff9f1a" opacity="0.5"/><circle cx="50" cy="78" r="4" fill="#7c7892"/>',
  'add-picture': '<rect x="12" y="12" width="76" height="76" rx="10" fill="none" stroke="#fff" stroke-width="5" stroke-dasharray="10 7"/><path d="M50 32 V68 M32 50 H68" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
};

/** A symbol recoloured: the white strokes and fills take `colour`. */
function tinted(symbol: string, colour: string): string {
  // The closing quote is part of the search, so a match is a colour that is exactly #fff; longer
  // ones that begin alike, such as #fff3a0, stay. Second colours survive too: a tinted "mail" gets
  // a coloured envelope and keeps its pink flap, and "coin", which has no #fff, comes back
  // unchanged.
  return symbol.replaceAll('#fff"', `${colour}"`);
}

/**
 * x and y are the middle of the text, both across and down, so callers pass the centre of the area
 * they want filled and do no measuring. text and extra go into the markup as they are: an
 * ampersand or a less-than sign has to be escaped before it gets here, and extra must be whole
 * attributes.
 */
function words(text: string, x: number, y: number, size: number, fill: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="900" text-anchor="middle" dominant-baseline="central" fill="${fill}" font-family="${FONT}" ${extra}>${text}</text>`;
}

/**
 * A two-stop gradient from a to b, top to bottom, or left to right when vertical is false. The
 * coordinates run from 0 to 1 over the box of the shape that is painted, so one definition suits
 * shapes of any size. The id has to differ from the other ids in the same drawing, since shapes
 * find it through url(#id).
 */
function grad(id: string, [a, b]: [string, string], vertical = true): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

/** A 100×100 drawing placed in the middle of a w×h box, as large as it fits. */
function fit(w: number, h: number, inner: string, pad = 0): string {
  // The drawing's side is the shorter side of the box, less the padding at both ends. A 200×120
  // box gives s = 120, placed at x = 40 and y = 0. The callers here leave pad at 0; a pad of half
  // the shorter side or more would leave no size to draw in.
  const s = Math.min(w, h) - 2 * pad;
  // The nested svg carries its own viewBox, so the inner drawing keeps its 0 to 100 coordinates
  // whatever the box measures. A nested svg also clips by default: what a drawing puts outside 0
  // to 100 is cut off.
  return `<svg x="${(w - s) / 2}" y="${(h - s) / 2}" width="${s}" height="${s}" viewBox="0 0 100 100">${inner}</svg>`;
}

/**
 * Returns a fragment, without the outer svg element. The two names are treated differently: an
 * unknown tone falls back to purple and still gives a usable icon, while an unknown subject stops
 * the run, because "undefined" would otherwise be written into the picture.
 */
export function icon(w: number, h: number, subject: string, tone: string, square = false): string {
  const t = TONES[tone] ?? TONES.purple;
  const sym = SYMBOLS[subject];
  if (!sym) throw new Error(`no symbol "${subject}"`);
  // An app's own mark is a rounded square filling its box; other icons are round badges.
  const shape = square ? '<rect x="0" y="0" width="100" height="100" rx="22"' : '<circle cx="50" cy="50" r="47"';
  // The shape string is left without its end so that it can be used twice: once closed with the
  // gradient fill and, for the round badge, once more as a pale outline. The symbol comes last,
  // over the highlight. Scaled by 0.72 it takes 72 units, and the shift of 14 leaves 14 on each
  // side, so it sits in the middle.
  const body = `<defs>${grad('b', t)}</defs>${shape} fill="url(#b)"/>${square ? '' : `${shape} fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="3"/>`}<ellipse cx="50" cy="26" rx="32" ry="14" fill="#fff" opacity="0.16"/><g transform="translate(14 14) scale(0.72)">${sym}</g>`;
  return fit(w, h, body);
}

/**
 * A symbol without the gradient badge. "shade" and "ring" put it white on a translucent dark disc,
 * "white" leaves it bare, and the remaining tones recolour it through tinted(). The three special
 * names must be tested before the colours are chosen, or they would come out grey.
 */
export function mark(w: number, h: number, subject: string, tone: string): string {
  const sym = SYMBOLS[subject];
  if (!sym) throw new Error(`no symbol "${subject}"`);
  // Scale and shift go together: 0.76 with 12 on each side, and 0.6 with 20 for "ring", both add
  // up to 100 and keep the symbol centred. Change one and the other has to follow.
  if (tone === 'shade') return fit(w, h, `<circle cx="50" cy="50" r="46" fill="#000" opacity="0.32"/><g transform="translate(12 12) scale(0.76)">${sym}</g>`);
  if (tone === 'ring') return fit(w, h, `<circle cx="50" cy="50" r="44" fill="#000" opacity="0.25" stroke="#fff" stroke-width="5"/><g transform="translate(20 20) scale(0.6)">${sym}</g>`);
  if (tone === 'white') return fit(w, h, sym);
  // Gold, green and orange take the darker colour of their TONES pair, written out again here, so
  // a palette change has to be made in both places. A tone not named in this chain gets the grey
  // at its end; no error is raised.
  const colour = tone === 'gold' ? '#f3a712' : tone === 'green' ? '#1f9d55' : tone === 'orange' ? '#ff7a1a' : '#8a86a0';
  return fit(w, h, tinted(sym, colour));
}

/**
 * Keyed by the text after the dash in an item's subject, hence '1' rather than 1. "medal" falls
 * back to plain for a key that is not here. "crown" has no fallback: grad() takes its pair apart,
 * so a crown has to name one of these four keys.
 */
const MEDAL: Record<string, [string, string]> = { '1': ['#ffe27a', '#e0a400'], '2': ['#eef1f6', '#a7adbb'], '3': ['#f5c08a', '#b8702e'], plain: ['#8f6bff', '#4b2fb0'] };
/**
 * The light and dark colour of a cut stone, by the text after "gem-"; a colour not listed is drawn
 * as purple.
 */
const GEM: Record<string, [string, string]> = { red: ['#ff8a8a', '#d62828'], blue: ['#8ec5ff', '#2f6fe0'], green: ['#8ff0b0', '#1f9d55'], purple: ['#c3a6ff', '#6a3fd8'], gold: ['#fff0a0', '#f3a712'] };

/**
 * A coin centred on cx, cy with all its measures taken from r, so it keeps its look at any size.
 * It is filled from url(#coin), so the drawing it goes into must hold COIN_DEF. The dark disc
 * under it sits 0.12 r lower and shows as the rim: with r = 40 that is 4.8 units, so leave 1.12 r
 * of room below the centre.
 */
function coinAt(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy + r * 0.12}" r="${r}" fill="#b8860b"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#coin)"/><circle cx="${cx}" cy="${cy}" r="${r * 0.74}" fill="none" stroke="#fff3b0" stroke-width="${r * 0.08}"/><path d="M${cx - r * 0.3} ${cy - r * 0.34} L${cx} ${cy} L${cx + r * 0.3} ${cy - r * 0.34} M${cx} ${cy} V${cy + r * 0.4} M${cx - r * 0.26} ${cy + r * 0.08} H${cx + r * 0.26} M${cx - r * 0.26} ${cy + r * 0.26} H${cx + r * 0.26}" stroke="#9a6400" stroke-width="${r * 0.12}" fill="none" stroke-linecap="round"/>`;
}

/**
 * Goes once into the defs of a drawing, however many coins it holds. The light spot is set up and
 * to the left in proportions of the painted shape, so coins of different sizes are lit from the
 * same side.
 */
const COIN_DEF = `<radialGradient id="coin" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff3a0"/><stop offset="0.6" stop-color="#ffd23a"/><stop offset="1" stop-color="#f0a800"/></radialGradient>`;

/**
 * x and y are the top left corner of a square of side s, not its middle as in coinAt(). The parcel
 * fills less than that square: its lid runs from 8 to 92 and its foot is at 90, so with s = 100
 * there are 10 empty units below it. It uses flat colours and needs no defs.
 */
function giftAt(x: number, y: number, s: number, box: string, ribbon: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s / 100})"><rect x="14" y="44" width="72" height="46" rx="6" fill="${box}"/><rect x="8" y="30" width="84" height="18" rx="5" fill="${box}" stroke="#fff" stroke-opacity="0.4" stroke-width="2"/><rect x="44" y="30" width="12" height="60" fill="${ribbon}"/><path d="M50 30 C38 8 18 16 30 30 Z M50 30 C62 8 82 16 70 30 Z" fill="${ribbon}"/></g>`;
}

/**
 * Draws in the 100×100 box that fit() expects. open changes the wood, the glow, the lid and the
 * trim; stage changes nothing but the number of dots on the front.
 */
function chest(open: boolean, stage: number): string {
  const wood = open ? ['#ffcf5a', '#e08a00'] : ['#a79bd0', '#5b4d94'];
  const glow = open ? '<circle cx="50" cy="44" r="40" fill="#fff3a0" opacity="0.45"/><path d="M50 6 L54 22 M20 18 L30 30 M80 18 L70 30" stroke="#fff3a0" stroke-width="4" stroke-linecap="round"/>' : '';
  // The two coins of the open chest come after the lid and before the body, which is added later
  // and starts at y = 44. Their centres are at 44 and 42, so the body hides about their lower
  // halves and they seem to lie inside. Moving them after the body would make them float in front.
  const lid = open
    ? `<path d="M18 40 L26 18 H74 L82 40 Z" fill="url(#w)" stroke="#7a4a00" stroke-width="2"/>${coinAt(40, 44, 8)}${coinAt(58, 42, 9)}`
    : `<path d="M16 44 C16 26 30 22 50 22 C70 22 84 26 84 44 Z" fill="url(#w)" stroke="#3a2d7a" stroke-width="2"/>`;
  // The dots are 10 apart and centred on x = 50: stage 3 gives 40, 50 and 60, and stage 1 gives
  // just 50. Stage 0, or a stage that is not a number, makes an empty list and so no dots.
  const dots = Array.from({ length: stage }, (_, i) => `<circle cx="${50 - (stage - 1) * 5 + i * 10}" cy="80" r="3" fill="#fff" opacity="0.9"/>`).join('');
  // Back to front: glow, lid with coins, body, lock, dots. The lock starts at y = 40, above the
  // body's edge at 44, so it covers the seam between lid and body.
  return `<defs>${grad('w', wood as [string, string])}${COIN_DEF}</defs>${glow}${lid}<rect x="16" y="44" width="68" height="44" rx="6" fill="url(#w)" stroke="${open ? '#7a4a00' : '#3a2d7a'}" stroke-width="2"/><rect x="44" y="40" width="12" height="16" rx="3" fill="${open ? '#fff3a0' : '#d8d2f0'}"/>${dots}`;
}

/**
 * Turns a subject such as "chest-2-open" into its drawing. Subjects that need their whole name are
 * tested before the switch, because the switch looks at the first part alone: "coin-pile" would
 * end as a single coin, "gifts-wide" as plain "gifts" and "star-ball" as a star. wordText reaches
 * the picture in "stamp" and nowhere else.
 */
export function item(w: number, h: number, subject: string, wordText: string): string {
  // "chest-2-open" gives name "chest", arg "2" and arg2 "open". Parts that are missing are
  // undefined and parts after the third are dropped. All of them are strings, so a case that needs
  // a number converts it.
  const [name, arg, arg2] = subject.split('-');
  const d = `<defs>${COIN_DEF}</defs>`;
  // Drawn in its own 240×180 space, since the heap is wider than a square. The coins are listed
  // from the bottom row up, three, two and one, so that each higher coin overlaps those it rests
  // on. The lowest rim ends at 138 + 36 × 1.12, about 178, just inside the 180.
  if (subject === 'coin-pile') {
    return `<svg width="${w}" height="${h}" viewBox="0 0 240 180"><defs>${COIN_DEF}</defs>${[
      [70, 130, 34], [120, 138, 36], [170, 130, 34], [95, 100, 32], [145, 100, 32], [120, 66, 34],
    ].map(([x, y, r]) => coinAt(x, y, r)).join('')}<path d="M30 40 L38 56 M210 40 L202 56 M120 10 V24" stroke="#ffd23a" stroke-width="6" stroke-linecap="round"/></svg>`;
  }
  // Sizes follow the height and positions start from the middle of the width. The row reaches from
  // w/2 − h to w/2 + h, so it needs a box at least twice as wide as it is high; nothing here
  // shrinks it to fit a narrower one.
  if (subject === 'gifts-wide') {
    return `${giftAt(w / 2 - h * 1.0, h * 0.1, h * 0.9, '#8f6bff', '#ffd54a')}${giftAt(w / 2 - h * 0.5, 0, h, '#ff6a3d', '#ffd54a')}${giftAt(w / 2 + h * 0.1, h * 0.1, h * 0.9, '#2fb39a', '#ffe27a')}`;
  }
  // Hands over to the "ball" case under its short name.
  if (subject === 'star-ball') return item(w, h, 'ball', wordText);
  switch (name) {
    case 'coin':
      return fit(w, h, `${d}${coinAt(50, 48, 40)}`);
    // arg counts the coins above the first one, so "coins-3" draws four. Each sits 10 units higher
    // than the one before and is drawn after it, which leaves the rims of the lower ones showing.
    // With "coins-6" the top edge is at about y = 5; one more would be clipped by the box.
    case 'coins': {
      const n = Number(arg);
      const stack = Array.from({ length: n + 1 }, (_, i) => `<ellipse cx="50" cy="${80 - i * 10}" rx="32" ry="11" fill="#d99a00"/><ellipse cx="50" cy="${76 - i * 10}" rx="32" ry="11" fill="url(#coin)" stroke="#b8860b" stroke-width="2"/>`).join('');
      return fit(w, h, `${d}${stack}`);
    }
    case 'ticket':
      return fit(w, h, `<defs>${grad('t', ['#ff8ac2', '#e0457b'])}</defs><g transform="rotate(-12 50 50)"><path d="M8 30 H92 V42 A8 8 0 0 0 92 58 V70 H8 V58 A8 8 0 0 0 8 42 Z" fill="url(#t)"/><path d="M30 32 V68" stroke="#fff" stroke-width="3" stroke-dasharray="4 4"/><path d="M60 38 L64 47 L74 48 L66 54 L69 63 L60 58 L51 63 L54 54 L46 48 L56 47 Z" fill="#fff3a0"/></g>`);
    case 'diamond':
      return fit(w, h, `<defs>${grad('g', ['#b8ecff', '#3aa0ff'])}</defs><path d="M28 22 H72 L90 42 L50 88 L10 42 Z" fill="url(#g)"/><path d="M10 42 H90 M36 22 L50 42 L64 22 M50 42 V88 M28 42 L50 88 L72 42" stroke="#fff" stroke-width="2.5" fill="none" opacity="0.8"/>`);
    case 'star':
      return fit(w, h, `<defs>${grad('s', ['#fff0a0', '#f3a712'])}</defs><path d="M50 8 L62 36 L92 38 L69 58 L76 88 L50 72 L24 88 L31 58 L8 38 L38 36 Z" fill="url(#s)" stroke="#d98a00" stroke-width="3" stroke-linejoin="round"/><path d="M40 44 A3 3 0 0 1 40 50 M60 44 A3 3 0 0 1 60 50" stroke="#8a5a00" stroke-width="4"/>`);
    case 'gift':
      return fit(w, h, giftAt(2, 2, 96, '#ff6a3d', '#ffd54a'));
    case 'gifts':
      // The outer gifts are 0.86 h against the middle one's h and start 0.12 h lower, so all three
      // stand on nearly the same ground. The third is drawn last and overlaps the middle one. The
      // squares reach 1.05 h to the left of the centre and 1.11 h to the right.
      return `${giftAt(w / 2 - h * 1.05, h * 0.12, h * 0.86, '#8f6bff', '#ffd54a')}${giftAt(w / 2 - h * 0.45, 0, h, '#ff6a3d', '#ffd54a')}${giftAt(w / 2 + h * 0.25, h * 0.12, h * 0.86, '#2fb39a', '#ffe27a')}`;
    // The colours come from MEDAL, but ribbon and number go by the arg itself. "medal-2" is silver
    // with a ribbon and a 2 on it; "medal-plain" has neither, and its disc grows from radius 30 to
    // 34.
    case 'medal': {
      const t = MEDAL[arg] ?? MEDAL.plain;
      const ribbon = arg === 'plain' ? '' : '<path d="M30 6 L44 40 L56 40 L42 6 Z" fill="#e4300e"/><path d="M70 6 L56 40 L44 40 L58 6 Z" fill="#2f6fe0"/>';
      const num = arg === 'plain' ? '' : words(arg, 50, 63, 30, "#5a3a00");
      return fit(w, h, `<defs>${grad('m', t)}</defs>${ribbon}<circle cx="50" cy="62" r="${arg === 'plain' ? 34 : 30}" fill="url(#m)" stroke="#fff" stroke-opacity="0.7" stroke-width="3"/>${num}`);
    }
    // Has its own 100×74 space instead of fit(), because a crown is wider than it is high and a
    // square would leave it small in a wide box. The ratio is kept and the spare room is shared
    // between both sides.
    case 'crown': {
      const t = MEDAL[arg];
      return `<svg width="${w}" height="${h}" viewBox="0 0 100 74" preserveAspectRatio="xMidYMid meet"><defs>${grad('c', t)}</defs><path d="M10 62 L14 18 L32 40 L50 8 L68 40 L86 18 L90 62 Z" fill="url(#c)" stroke="#fff" stroke-opacity="0.7" stroke-width="3" stroke-linejoin="round"/><rect x="10" y="60" width="80" height="10" rx="3" fill="url(#c)"/><circle cx="50" cy="44" r="6" fill="#e4300e"/><circle cx="30" cy="50" r="4" fill="#2f6fe0"/><circle cx="70" cy="50" r="4" fill="#2f6fe0"/></svg>`;
    }
    case 'gem': {
      const t = GEM[arg] ?? GEM.purple;
      return fit(w, h, `<defs>${grad('g', t)}</defs><path d="M50 8 L86 36 L50 92 L14 36 Z" fill="url(#g)"/><path d="M14 36 H86 M34 36 L50 8 L66 36 L50 92 L34 36" stroke="#fff" stroke-width="2.5" fill="none" opacity="0.75"/>`);
    }
    // The inner crown is the outline of SYMBOLS.crown written out again, so a change to that
    // symbol does not reach this card. Scaled by 0.56 it is 56 units wide, and the shift of 52
    // centres it in 160.
    case 'room': // the chartered room card
      return `<svg width="${w}" height="${h}" viewBox="0 0 160 110"><defs>${grad('r', ['#ffe27a', '#ff9f1a'], false)}</defs><rect x="6" y="8" width="148" height="94" rx="14" fill="url(#r)"/><rect x="14" y="16" width="132" height="78" rx="9" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="8 5"/><g transform="translate(52 22) scale(0.56)"><path d="M18 72 L22 32 L38 50 L50 24 L62 50 L78 32 L82 72 Z" fill="#fff"/><rect x="18" y="74" width="64" height="9" rx="3" fill="#fff"/></g></svg>`;
    case 'challenge': // the challenge card
      return fit(w, h, `<defs>${grad('c', ['#8f6bff', '#4b2fb0'])}</defs><rect x="18" y="8" width="64" height="84" rx="10" fill="url(#c)" stroke="#ffd54a" stroke-width="4"/><path d="M34 66 L62 30 M38 30 L66 66" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M56 24 L68 22 L66 34 M44 24 L32 22 L34 34" stroke="#ffd54a" stroke-width="5" fill="none" stroke-linecap="round"/>`);
    case 'card': { // a week or month card with its one character
      // A leading 超 picks the gold colours and adds the red star, while the character printed is
      // the last one of the arg. So "card-超月" is a gold card with a star that shows 月, and
      // "card-周" is a blue one that shows 周. The arg must be there, since both tests read it as a
      // string.
      const superCard = arg.startsWith('超');
      const t: [string, string] = superCard ? ['#ffe27a', '#f3a712'] : ['#8ec5ff', '#3a6fd8'];
      return fit(w, h, `<defs>${grad('c', t)}</defs><rect x="10" y="18" width="80" height="66" rx="10" fill="url(#c)"/><rect x="10" y="18" width="80" height="16" rx="8" fill="#fff" opacity="0.35"/><path d="M30 12 V26 M70 12 V26" stroke="#fff" stroke-width="6" stroke-linecap="round"/>${words(arg.slice(-1), 50, 60, 34, '#fff')}${superCard ? '<path d="M78 4 L82 13 L92 14 L84 20 L87 30 L78 24 L69 30 L72 20 L64 14 L74 13 Z" fill="#e4300e"/>' : ''}`);
    }
    case 'ball': // star-ball
      return fit(w, h, `<defs><radialGradient id="o" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff3b0"/><stop offset="0.6" stop-color="#ffab2e"/><stop offset="1" stop-color="#e0620e"/></radialGradient></defs><circle cx="50" cy="50" r="42" fill="url(#o)"/><path d="M50 30 L55 43 L69 44 L58 52 L62 66 L50 58 L38 66 L42 52 L31 44 L45 43 Z" fill="#e4300e"/><ellipse cx="36" cy="30" rx="10" ry="6" fill="#fff" opacity="0.6"/>`);
    // Drawn with the tip up in a 120×220 space. The white hub is centred at 60, 168, a little over
    // three quarters of the way down, not in the middle of the picture.
    case 'pointer':
      return `<svg width="${w}" height="${h}" viewBox="0 0 120 220"><defs>${grad('p', ['#ffe27a', '#e4300e'])}</defs><path d="M60 6 L92 150 A34 34 0 1 1 28 150 Z" fill="url(#p)" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><circle cx="60" cy="168" r="16" fill="#fff"/></svg>`;
    // Layered like the open chest: lid, coins, then the body from y = 120, which hides the lower
    // part of the coins centred at 108 to 120. The glow is first, so it stays behind everything.
    // The three gradient ids are separate, as all are used in this one drawing.
    case 'treasure':
      return `<svg width="${w}" height="${h}" viewBox="0 0 520 300"><defs>${COIN_DEF}${grad('w', ['#ffcf5a', '#e08a00'])}<radialGradient id="glow"><stop offset="0" stop-color="#fff3a0" stop-opacity="0.9"/><stop offset="1" stop-color="#fff3a0" stop-opacity="0"/></radialGradient></defs><circle cx="260" cy="150" r="150" fill="url(#glow)"/><path d="M170 120 L190 70 H330 L350 120 Z" fill="url(#w)" stroke="#7a4a00" stroke-width="4"/>${coinAt(220, 118, 24)}${coinAt(262, 108, 28)}${coinAt(304, 120, 22)}<rect x="165" y="120" width="190" height="120" rx="14" fill="url(#w)" stroke="#7a4a00" stroke-width="4"/><rect x="245" y="112" width="30" height="40" rx="6" fill="#fff3a0" stroke="#7a4a00" stroke-width="3"/><path d="M120 60 L132 88 M400 60 L388 88 M90 150 H118 M402 150 H430" stroke="#fff3a0" stroke-width="8" stroke-linecap="round"/></svg>`;
    // The word is turned with the rings because it is inside the same group. Its size is fixed at
    // 28: two full-width characters take 56 of the inner ring's 66 units, while three would take
    // 84, as much as the outer ring.
    case 'stamp':
      return fit(w, h, `<g transform="rotate(-18 50 50)"><circle cx="50" cy="50" r="42" fill="none" stroke="#e4300e" stroke-width="6"/><circle cx="50" cy="50" r="33" fill="none" stroke="#e4300e" stroke-width="2"/>${words(wordText, 50, 52, 28, '#e4300e')}</g>`);
    case 'empty':
      return `<svg width="${w}" height="${h}" viewBox="0 0 200 160"><ellipse cx="100" cy="140" rx="70" ry="10" fill="#000" opacity="0.08"/><path d="M40 70 L100 92 L160 70 V124 L100 146 L40 124 Z" fill="#e9dcc0"/><path d="M40 70 L100 48 L160 70 L100 92 Z" fill="#f6eddc"/><path d="M40 70 L20 92 L80 114 L100 92 Z M160 70 L180 92 L120 114 L100 92 Z" fill="#ddcba6"/><path d="M96 20 L100 36 M70 28 L80 42 M128 28 L120 42" stroke="#c9b79a" stroke-width="5" stroke-linecap="round"/></svg>`;
    // "chest-2-open" is an open chest with two dots. Anything but "open" in the third place,
    // nothing included, gives a closed one.
    case 'chest':
      return fit(w, h, chest(arg2 === 'open', Number(arg)));
  }
  // An unknown name is an error, so a misspelt row stops the run instead of leaving an empty
  // picture.
  throw new Error(`no item "${subject}"`);
}

/**
 * Draws in the real units of the box, without fit(), so that a heading can fill a wide strip from
 * end to end. "tag" and "bar" have shapes of their own; any other subject gets the ribbon, and any
 * unknown tone gets red.
 */
export function title(w: number, h: number, subject: string, tone: string, text: string): string {
  const t = TONES[tone] ?? TONES.red;
  // The ribbon's letter size: 52% of the height, or less when the words would not fit, counting
  // each character as one em wide. In a 400×100 box four characters are held by the height at 52,
  // and eight by the width: 288 / 8 × 0.98, about 35. The lower limit of 1 keeps an empty text
  // from dividing by zero.
  const size = Math.min(h * 0.52, ((w * 0.72) / Math.max(text.length, 1)) * 0.98);
  if (subject === 'tag') {
    // The band runs from 0.1 h to 0.78 h, so the words are centred at 0.44 h and not at h / 2; the
    // part below is the tail at the left. With an empty text the division gives Infinity, and the
    // minimum then takes h × 0.5.
    return `<defs>${grad('r', t)}</defs><path d="M0 ${h * 0.1} H${w} V${h * 0.78} H${w * 0.18} L0 ${h} Z" fill="url(#r)"/>${words(text, w / 2, h * 0.44, Math.min(h * 0.5, (w * 0.8) / text.length), '#fff')}`;
  }
  // The letters are half the height whatever the length, unlike in the other two shapes. A 400×80
  // bar has letters of 40, so ten full-width characters fill it from edge to edge, and a text has
  // to be clearly shorter than that.
  if (subject === 'bar') {
    return `<defs>${grad('r', t, false)}</defs><rect x="0" y="0" width="${w}" height="${h}" rx="${h / 2}" fill="url(#r)"/>${words(text, w / 2, h / 2, h * 0.5, '#fff')}`;
  }
  // A ribbon: a band with folded ends, the words in white with a dark edge.
  const fold = h * 0.22;
  // The front of the ribbon, a hexagon with a point at each end. At 400×100 the fold is 22: the
  // straight edges run from x = 22 to 378 and the points reach 8.8 and 391.2. It is even about h /
  // 2, where the words go.
  const band = `M${fold} ${h * 0.14} H${w - fold} L${w - fold * 0.4} ${h * 0.5} L${w - fold} ${h * 0.86} H${fold} L${fold * 0.4} ${h * 0.5} Z`;
  // The two tails come first, in the tone's darker colour, so the band covers their inner ends and
  // they look folded behind it. The letters get their dark edge with paint-order "stroke": the
  // edge goes under the fill, so it surrounds the strokes of the characters without making them
  // thinner.
  return `<defs>${grad('r', t)}</defs><path d="M0 ${h * 0.3} H${fold * 2.2} V${h} H0 L${fold * 0.9} ${h * 0.65} Z" fill="${t[1]}" opacity="0.75"/><path d="M${w} ${h * 0.3} H${w - fold * 2.2} V${h} H${w} L${w - fold * 0.9} ${h * 0.65} Z" fill="${t[1]}" opacity="0.75"/><path d="${band}" fill="url(#r)" stroke="#fff" stroke-opacity="0.7" stroke-width="${Math.max(2, h * 0.03)}"/>${words(text, w / 2, h * 0.5, size, '#fff', `stroke="${INK}" stroke-opacity="0.35" stroke-width="${size * 0.06}" paint-order="stroke"`)}`;
}

/**
 * Scatters n dots over the box, in an order fixed by the seed. The same arguments give the same
 * markup on every run, which Math.random would not. A larger n keeps the earlier dots where they
 * were and adds new ones after them.
 */
function sparkles(w: number, h: number, n: number, seed: number, colour = '#fff', opacity = 0.5): string {
  let s = seed;
  // Each call replaces s and returns it divided by 233280, so the result is at least 0 and below
  // 1. From seed 7: 7 × 9301 + 49297 = 114404, which gives about 0.49. The products stay far below
  // the limit of exact integers, so there is no rounding between machines.
  const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280);
  return Array.from({ length: n }, () => {
    const x = rnd() * w;
    const y = rnd() * h;
    const r = 1.5 + rnd() * 3.5;
    // Four numbers are used up per dot, in the order x, y, radius, opacity; another call to rnd()
    // in between would move all the dots after it. Radii run from 1.5 to 5, and opacities from 40%
    // of the given value up to the whole of it.
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${colour}" opacity="${(opacity * (0.4 + rnd() * 0.6)).toFixed(2)}"/>`;
  }).join('');
}

/**
 * x and y are the top left corner and s is the width of a space that is 100 wide and 150 high, so
 * the machine is 1.5 s tall. The cabinet fills the middle 80%: with s = 200 it is 160 wide and 300
 * high. No gradient is used, so it can go into any drawing.
 */
function machine(x: number, y: number, s: number, body = '#ff6a3d'): string {
  // A claw machine: cabinet, glass, claw and prizes.
  return `<g transform="translate(${x} ${y}) scale(${s / 100})"><rect x="10" y="0" width="80" height="150" rx="10" fill="${body}"/><rect x="10" y="0" width="80" height="18" rx="9" fill="#ffd54a"/><rect x="18" y="24" width="64" height="74" rx="6" fill="#bfe8ff" opacity="0.85"/><path d="M50 24 V46" stroke="#4b2fb0" stroke-width="3"/><path d="M44 46 H56 L60 56 M44 46 L40 56" stroke="#4b2fb0" stroke-width="3" fill="none"/><circle cx="32" cy="90" r="8" fill="#ff8ac2"/><circle cx="48" cy="92" r="7" fill="#8f6bff"/><circle cx="66" cy="89" r="9" fill="#5fd68a"/><rect x="18" y="104" width="64" height="20" rx="4" fill="#2a1f5c"/><circle cx="36" cy="114" r="5" fill="#ffd54a"/><circle cx="62" cy="114" r="5" fill="#5fd68a"/><rect x="38" y="130" width="24" height="10" rx="3" fill="#2a1f5c"/></g>`;
}

/**
 * Wide backgrounds, drawn in the box's real units so that they reach its edges. text is used by
 * "event" alone; the other subjects ignore it.
 */
export function panel(w: number, h: number, subject: string, text: string): string {
  // Shared by "event", "coin-rain" and "arena", each of which uses a part of it. A definition that
  // nothing refers to paints nothing, so the spare ones do no harm.
  const purple = `<defs>${grad('p', ['#4b2fb0', '#1d1546'])}${grad('o', ['#ffb347', '#ff5a1a'], false)}${COIN_DEF}</defs>`;
  switch (subject) {
    case 'bar':
      return `<defs>${grad('p', ['#3b2a85', '#1d1546'])}</defs><rect width="${w}" height="${h}" fill="url(#p)"/><rect width="${w}" height="3" fill="#8f6bff" opacity="0.8"/>`;
    case 'event':
      // The text is split at spaces: the first word is the large line at 0.4 h, the second the
      // smaller one at 0.66 h, and further words are dropped. With a single word the second line
      // is empty. Both are centred at 0.34 w and their size depends on the height alone, so long
      // words can run under the machine's place.
      return `${purple}<rect width="${w}" height="${h}" rx="${h * 0.1}" fill="url(#o)"/>${sparkles(w, h, 30, 7)}${machine(w * 0.72, h * 0.12, h * 0.5)}${giftAt(w * 0.84, h * 0.5, h * 0.4, '#8f6bff', '#ffd54a')}${words(text.split(' ')[0] ?? '', w * 0.34, h * 0.4, h * 0.2, '#fff')}${words(text.split(' ')[1] ?? '', w * 0.34, h * 0.66, h * 0.12, '#fff3d6')}`;
    case 'gifts':
      return `<defs>${grad('g', ['#ff8a5c', '#e4300e'], false)}</defs><rect width="${w}" height="${h}" rx="${h * 0.1}" fill="url(#g)"/>${sparkles(w, h, 24, 3)}${giftAt(w * 0.06, h * 0.18, h * 0.7, '#ffd54a', '#8f6bff')}${giftAt(w * 0.2, h * 0.3, h * 0.56, '#8f6bff', '#ffd54a')}`;
    case 'coins':
      // The coins are placed by the height even across the width, so the group keeps its spacing
      // however long the panel is. It takes up the first 1.38 h from the left edge.
      return `<defs>${grad('g', ['#8f6bff', '#3b2a85'], false)}${COIN_DEF}</defs><rect width="${w}" height="${h}" rx="${h * 0.1}" fill="url(#g)"/>${sparkles(w, h, 24, 5)}${coinAt(h * 0.42, h * 0.55, h * 0.28)}${coinAt(h * 0.86, h * 0.42, h * 0.22)}${coinAt(h * 1.2, h * 0.62, h * 0.18)}`;
    case 'browser-hint':
      // An arrow to the top-right corner, where the browser's menu is.
      return `<rect width="${w}" height="${h}" rx="20" fill="#1d1546" opacity="0.85"/><path d="M${w * 0.3} ${h * 0.85} C${w * 0.55} ${h * 0.8} ${w * 0.78} ${h * 0.55} ${w * 0.86} ${h * 0.16}" stroke="#ffd54a" stroke-width="10" fill="none" stroke-linecap="round" stroke-dasharray="2 22"/><path d="M${w * 0.8} ${h * 0.2} L${w * 0.87} ${h * 0.08} L${w * 0.93} ${h * 0.22}" stroke="#ffd54a" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="${w * 0.9}" cy="${h * 0.06}" r="4" fill="#fff"/><circle cx="${w * 0.94}" cy="${h * 0.06}" r="4" fill="#fff"/><circle cx="${w * 0.98}" cy="${h * 0.06}" r="4" fill="#fff"/>`;
    case 'coin-rain':
      // Positions follow the box, but the coin radii are fixed numbers, so a box of another size
      // spreads the coins without scaling them. The pale ellipse is centred on the bottom edge and
      // shows just its upper half.
      return `${purple}<rect width="${w}" height="${h}" fill="url(#p)"/>${sparkles(w, h, 40, 11, '#ffd54a', 0.6)}${coinAt(w * 0.15, h * 0.3, 36)}${coinAt(w * 0.85, h * 0.25, 44)}${coinAt(w * 0.7, h * 0.7, 30)}${coinAt(w * 0.3, h * 0.75, 26)}<ellipse cx="${w / 2}" cy="${h}" rx="${w * 0.6}" ry="${h * 0.25}" fill="#fff" opacity="0.08"/>`;
    case 'pill':
      return `<defs>${grad('d', ['#6fd0ff', '#3a6fd8'], false)}</defs><rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${h / 2}" fill="url(#d)"/><path d="M${h * 0.3} ${h * 0.5} L${h * 0.5} ${h * 0.25} L${h * 0.7} ${h * 0.5} L${h * 0.5} ${h * 0.75} Z" fill="#fff" opacity="0.9"/>`;
    case 'shield':
      // The watermark is the outline of SYMBOLS.shield, scaled by the width: w × 0.005 makes 100
      // units half the panel wide. Its lowest point is at 0.45 h + 0.44 w, so it is whole as long
      // as the width is no more than 1.25 times the height.
      return `<defs>${grad('t', ['#e6fbf0', '#ffffff'])}</defs><rect width="${w}" height="${h}" fill="url(#t)"/><g opacity="0.12" transform="translate(${w * 0.55} ${h * 0.45}) scale(${w * 0.005})"><path d="M50 14 L80 26 V48 C80 68 66 80 50 88 C34 80 20 68 20 48 V26 Z" fill="#1f9d55"/></g>${sparkles(w, h, 20, 2, '#1f9d55', 0.18)}`;
    case 'arena':
      // Two beams, narrow at the top and wide at the foot, mirror each other about the middle. The
      // gold ellipse is centred below the bottom edge at 1.05 h, so only its upper part, from 0.75
      // h down, is seen as a glow on the floor.
      return `${purple}<rect width="${w}" height="${h}" fill="url(#p)"/><path d="M0 ${h} L${w * 0.2} ${h * 0.15} L${w * 0.26} ${h} Z M${w} ${h} L${w * 0.8} ${h * 0.15} L${w * 0.74} ${h} Z" fill="#8f6bff" opacity="0.25"/>${sparkles(w, h, 50, 13)}<ellipse cx="${w / 2}" cy="${h * 1.05}" rx="${w * 0.45}" ry="${h * 0.3}" fill="#ffd54a" opacity="0.18"/>`;
    case 'burst': {
      // The award card: an opaque dark card with gold rays from its middle, so nothing under it shows
      // through and the page's pale gold words over it read.
      const r = w * 0.08;
      // Sixteen wedges, one every π / 8 or 22.5 degrees. Each is 0.2 radians wide, about half of
      // that step, so rays and gaps are nearly equal. They are w long, which passes the corners of
      // a card whose height is up to about 1.7 times its width; the clip path below cuts off the
      // excess.
      const rays = Array.from({ length: 16 }, (_, k) => {
        const a = (k * Math.PI) / 8;
        const p = (t: number) => `${(w / 2 + Math.cos(t) * w).toFixed(1)} ${(h / 2 + Math.sin(t) * h).toFixed(1)}`;
        return `<path d="M${w / 2} ${h / 2} L${p(a)} L${p(a + 0.2)} Z" fill="#ffd54a" opacity="0.16"/>`;
      }).join('');
      // The clip path repeats the card's own rectangle and corner radius, so the three have to be
      // changed together. Without it the rays and dots would spill past the rounded corners. The
      // card itself is drawn outside the clipped group, so that its border keeps its full width.
      return `<defs>${grad('c', ['#4b2fb0', '#1d1546'])}<radialGradient id="g"><stop offset="0" stop-color="#ffd54a" stop-opacity="0.45"/><stop offset="1" stop-color="#fff3a0" stop-opacity="0"/></radialGradient><clipPath id="k"><rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="${r}"/></clipPath></defs><rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="${r}" fill="url(#c)" stroke="#ffd54a" stroke-width="8"/><g clip-path="url(#k)">${rays}<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.3}" fill="url(#g)"/>${sparkles(w, h, 26, 17, '#fff', 0.8)}</g>`;
    }
    case 'reel-body':
      // The gold frame starts at 4 and the body at 20, so the bulbs at 12 sit in the middle of
      // that band, and at h − 12 for the lower row. The 14 bulbs go from x = 30 to w − 30 in 13
      // equal steps. These margins are fixed units and do not scale with the box.
      return `<defs>${grad('b', ['#ff8a4c', '#d43a00'])}${grad('f', ['#ffe27a', '#f3a712'])}</defs><rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="36" fill="url(#f)"/><rect x="20" y="20" width="${w - 40}" height="${h - 40}" rx="26" fill="url(#b)"/>${Array.from({ length: 14 }, (_, i) => `<circle cx="${30 + (i * (w - 60)) / 13}" cy="12" r="5" fill="#fff" opacity="0.9"/><circle cx="${30 + (i * (w - 60)) / 13}" cy="${h - 12}" r="5" fill="#fff" opacity="0.9"/>`).join('')}<rect x="${w * 0.34}" y="26" width="${w * 0.32}" height="${h * 0.16}" rx="${h * 0.08}" fill="#fff" opacity="0.2"/>`;
  }
  throw new Error(`no panel "${subject}"`);
}

/**
 * Full backgrounds, tall ones included. text is used by "add-to-home" alone. Each case starts by
 * painting the whole box, so the order of the layers after it matters and nothing is left
 * transparent.
 */
export function screen(w: number, h: number, subject: string, text: string): string {
  // Put first by every subject except "journey", which defines its own gradient under the same id
  // "p". Adding this there as well would give two gradients of one name.
  const bg = `<defs>${grad('p', ['#3a1f7a', '#120c2c'])}${COIN_DEF}</defs><rect width="${w}" height="${h}" fill="url(#p)"/>`;
  switch (subject) {
    case 'arcade':
      // The splash: a row of lit machines on a stage, coins in the air; the centre stays calm for the loading indicator.
      return `${bg}<defs><radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#8f6bff" stop-opacity="0.55"/><stop offset="1" stop-color="#8f6bff" stop-opacity="0"/></radialGradient><radialGradient id="stage" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ff9a3c" stop-opacity="0.6"/><stop offset="1" stop-color="#ff9a3c" stop-opacity="0"/></radialGradient></defs>${sparkles(w, h * 0.7, 90, 21, '#fff', 0.7)}<circle cx="${w / 2}" cy="${h * 0.34}" r="${w * 0.55}" fill="url(#glow)"/>${coinAt(w * 0.2, h * 0.16, 34)}${coinAt(w * 0.82, h * 0.12, 28)}${coinAt(w * 0.66, h * 0.26, 22)}<ellipse cx="${w / 2}" cy="${h * 0.84}" rx="${w * 0.8}" ry="${h * 0.14}" fill="url(#stage)"/>${machine(w * 0.04, h * 0.64, 200, '#8f6bff')}${machine(w * 0.36, h * 0.6, 220)}${machine(w * 0.7, h * 0.64, 200, '#1fb39a')}`;
    case 'add-to-home':
      // A phone with a 3×3 grid of tiles. The tile in the middle of the bottom row is opaque and
      // the rest are at 0.35; its colour index is (1 + 2) % 3 = 0, the orange of the arrow that
      // starts below it. Moving the tile means moving the arrow too, as each has its own numbers.
      return `${bg}${sparkles(w, h, 50, 4)}<rect x="${w * 0.27}" y="${h * 0.22}" width="${w * 0.46}" height="${h * 0.46}" rx="40" fill="#2a1f5c" stroke="#8f6bff" stroke-width="8"/><rect x="${w * 0.31}" y="${h * 0.25}" width="${w * 0.38}" height="${h * 0.38}" rx="12" fill="#fff" opacity="0.92"/>${[0, 1, 2].map((c) => [0, 1, 2].map((r) => `<rect x="${w * (0.34 + c * 0.115)}" y="${h * (0.28 + r * 0.06)}" width="${w * 0.085}" height="${w * 0.085}" rx="14" fill="${['#ff7a1a', '#8f6bff', '#1f9d55'][(c + r) % 3]}" opacity="${c === 1 && r === 2 ? 1 : 0.35}"/>`).join('')).join('')}<path d="M${w * 0.5} ${h * 0.48} V${h * 0.56} M${w * 0.47} ${h * 0.53} L${w * 0.5} ${h * 0.56} L${w * 0.53} ${h * 0.53}" stroke="#ff7a1a" stroke-width="8" fill="none" stroke-linecap="round"/>${words(text, w / 2, h * 0.76, w * 0.08, '#fff')}`;
    case 'machine-wait':
      // The machine is 0.44 w wide and starts at 0.28 w, which centres it. Its height follows the
      // width but the shadow is at 0.72 h, so the two meet when the box is about 1.57 times as
      // high as it is wide.
      return `${bg}${sparkles(w, h, 60, 9, '#fff', 0.4)}<g opacity="0.85">${machine(w * 0.28, h * 0.3, w * 0.44)}</g><ellipse cx="${w / 2}" cy="${h * 0.72}" rx="${w * 0.35}" ry="${h * 0.02}" fill="#000" opacity="0.35"/>`;
    case 'journey': {
      // A tall road of stepping stones for the newbie stages, top to bottom.
      const stones = Array.from({ length: 9 }, (_, i) => {
        // Even stones lie on the left and odd ones on the right, from 0.14 h for the first to 0.9
        // h for the ninth. The dotted road in the return below repeats these two formulas to pass
        // through each stone, so both have to change together.
        const x = i % 2 ? w * 0.7 : w * 0.3;
        const y = h * (0.14 + i * 0.095);
        return `<ellipse cx="${x}" cy="${y}" rx="${w * 0.2}" ry="${w * 0.07}" fill="#fff" opacity="0.1"/>`;
      }).join('');
      return `<defs>${grad('p', ['#ff9a4c', '#8f3bd8'])}</defs><rect width="${w}" height="${h}" fill="url(#p)"/>${sparkles(w, h, 140, 31, '#fff', 0.5)}<path d="M${w * 0.3} ${h * 0.1} ${Array.from({ length: 9 }, (_, i) => `L${i % 2 ? w * 0.7 : w * 0.3} ${h * (0.14 + i * 0.095)}`).join(' ')}" stroke="#fff" stroke-opacity="0.25" stroke-width="14" fill="none" stroke-dasharray="4 26" stroke-linecap="round"/>${stones}`;
    }
  }
  throw new Error(`no screen "${subject}"`);
}

/**
 * A tab's background, gold when on and violet when off, without words. The inset of 2 leaves room
 * for the half of the border that falls outside the rectangle, 1.5 units, and the radius h / 2 − 2
 * is half of the reduced height, so the ends are full half circles.
 */
export function tab(w: number, h: number, on: boolean): string {
  const t: [string, string] = on ? ['#ffe27a', '#f3a712'] : ['#4b3a99', '#30246e'];
  return `<defs>${grad('t', t)}</defs><rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${h / 2 - 2}" fill="url(#t)" stroke="${on ? '#fff3b0' : '#6a58c0'}" stroke-width="3"/><rect x="${h * 0.4}" y="6" width="${w - h * 0.8}" height="${h * 0.28}" rx="${h * 0.14}" fill="#fff" opacity="${on ? 0.3 : 0.08}"/>`;
}

/**
 * A raised pill. "start" carries a start mark, a play medallion at its left end, and leaves the rest
 * plain: one page writes its words over that part, the other writes none.
 */
export function button(w: number, h: number, subject: string, text: string): string {
  const t: [string, string] = subject === 'start' ? ['#ffe27a', '#ff7a1a'] : ['#ffcf5a', '#ff7a1a'];
  // An empty text or a lone "-" means no label. Otherwise the letters are half the height, or
  // smaller so that the words stay within 70% of the width: at 300×100, seven full-width
  // characters come to 210 / 7 = 30.
  const label = text && text !== '-' ? words(text, w / 2, h * 0.47, Math.min(h * 0.5, (w * 0.7) / text.length), '#fff', `stroke="#a04000" stroke-opacity="0.5" stroke-width="3" paint-order="stroke"`) : '';
  const r = h * 0.3;
  const cx = h * 0.48;
  const cy = h * 0.44;
  // The medallion reaches from 0.18 h to 0.78 h, all in terms of the height, so it keeps its place
  // in a longer button. The three chevrons are measured back from the right edge, 0.14 h apart,
  // and grow from 0.4 to 0.9 in opacity towards it.
  const play =
    subject === 'start'
      ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#d43a00" stroke="#fff" stroke-width="${h * 0.04}"/><path d="M${cx - r * 0.32} ${cy - r * 0.5} L${cx + r * 0.52} ${cy} L${cx - r * 0.32} ${cy + r * 0.5} Z" fill="#fff" stroke="#fff" stroke-width="${h * 0.03}" stroke-linejoin="round"/>` +
        [0, 1, 2].map((i) => `<path d="M${w - h * (0.62 - i * 0.14)} ${cy - h * 0.1} L${w - h * (0.52 - i * 0.14)} ${cy} L${w - h * (0.62 - i * 0.14)} ${cy + h * 0.1}" stroke="#fff" stroke-opacity="${0.4 + i * 0.25}" stroke-width="${h * 0.05}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`).join('')
      : '';
  // The dark pill goes under the bright one and ends lower: at h = 100 the face covers 3 to 87 and
  // the base 8 to 96, so 9 units show below as the raised edge. The medallion and label are added
  // last, over the gloss.
  return `<defs>${grad('b', t)}</defs><rect x="3" y="${h * 0.08}" width="${w - 6}" height="${h * 0.88}" rx="${h * 0.44}" fill="#b84a00"/><rect x="3" y="3" width="${w - 6}" height="${h * 0.84}" rx="${h * 0.42}" fill="url(#b)"/><rect x="${h * 0.3}" y="${h * 0.1}" width="${w - h * 0.6}" height="${h * 0.26}" rx="${h * 0.13}" fill="#fff" opacity="0.35"/>${play}${label}`;
}

/**
 * Made to lie over a portrait: the ring has no fill and there is no background, so whatever is
 * under it shows through.
 */
export function frame(w: number, h: number): string {
  // A laurel ring with a crown on top; the head shows through the middle.
  const leaves = Array.from({ length: 22 }, (_, i) => {
    // The first eleven leaves are the right side and the rest the left. Angles start from π / 2,
    // which is the bottom because y grows downwards, so subtracting turns towards the right.
    const side = i < 11 ? -1 : 1;
    const k = i % 11;
    // Leaves start 0.35 radians from the bottom and climb by 0.24, the last one ending up at 2.75.
    // That leaves an opening of about 20 degrees on each side of the bottom and about 22 on each
    // side of the top, where the crown goes.
    const a = Math.PI / 2 + side * (0.35 + k * 0.24);
    const x = 50 + Math.cos(a) * 40;
    const y = 52 + Math.sin(a) * 40;
    // Turns the leaf's long axis onto the line from the ring's centre, so it covers radii 33 to 47
    // and its inner tip touches the ring. An ellipse looks the same after half a turn, so plus and
    // minus 90 give the same slant rule on both sides.
    const rot = (a * 180) / Math.PI + 90 * side;
    return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="3.2" ry="7" fill="${k % 2 ? '#f3a712' : '#ffd54a'}" transform="rotate(${rot.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }).join('');
  // The crown is drawn after the leaves and covers the ends of the two topmost ones, which lie
  // near x = 35 and 65 at its foot.
  return fit(w, h, `<circle cx="50" cy="52" r="33" fill="none" stroke="#ffd54a" stroke-width="3"/>${leaves}<path d="M34 16 L36 4 L43 10 L50 0 L57 10 L64 4 L66 16 Z" fill="#ffd54a" stroke="#b8860b" stroke-width="1.2"/>`);
}

export function face(w: number, h: number): string {
  return `<defs>${grad('f', ['#c9c0ff', '#7a66d0'])}</defs><rect width="${w}" height="${h}" fill="url(#f)"/>${fit(w, h, '<circle cx="50" cy="40" r="18" fill="#fff" opacity="0.92"/><path d="M16 96 A34 30 0 0 1 84 96 Z" fill="#fff" opacity="0.92"/>')}`;
}
