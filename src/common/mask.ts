import { toRaw } from 'vue';

// What the app writes to the console is a masked copy: secrets never reach the console or the
// uploaded log in the clear. What is sent or stored keeps its real values.

export const MASK = '***';

/** Field names whose values are secret wherever they appear; compared without regard to case. */
// `signature` signs an upload policy: whoever reads it may upload until it expires. `sign` and
// `sign_type` are a payment's signature.
const SECRET_FIELDS = new Set(['token', 'access_token', 'password', 'authorization', 'id_card', 'real_name', 'cookie', 'cookies', 'set-cookie', 'signature', 'sign', 'sign_type']);

/** Also secret: any other field whose name ends in "token" (live-session and test log-in tokens). */
function isSecretField(name: string): boolean {
  const n = name.toLowerCase();
  return SECRET_FIELDS.has(n) || n.endsWith('token');
}

// The `code` of a request body is an SMS, WeChat or device code; in replies `code` is the result
// code or the member's invitation code and stays visible.
function isSecretBodyField(name: string): boolean {
  return isSecretField(name) || name.toLowerCase() === 'code';
}

const MAX_DEPTH = 12;

function isPlainRecord(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// Copy-on-write: a value with nothing to mask comes back as the same reference, so the common
// case costs one walk and no copy.
// Store state is walked in its raw form: no proxy on every read, and a store getter that logs
// its state does not come to depend on every field of it.
function maskTree(value: unknown, secret: (name: string) => boolean, seen: WeakMap<object, unknown>, depth: number): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  const raw: object = toRaw(value);
  const isList = Array.isArray(raw);
  if (!isList && !isPlainRecord(raw)) return value;
  if (seen.has(raw)) return seen.get(raw);
  seen.set(raw, value);
  let copy: Record<string, unknown> | unknown[] | null = null;
  const src = raw as Record<string, unknown>;
  for (const key of Object.keys(src)) {
    const v = src[key];
    const masked = !isList && secret(key) && v !== undefined && v !== null && v !== '' ? MASK : maskTree(v, secret, seen, depth + 1);
    if (masked !== v && !copy) {
      copy = isList ? [...(raw as unknown[])] : { ...src };
      seen.set(raw, copy);
    }
    if (copy) (copy as Record<string, unknown>)[key] = masked;
  }
  return copy ?? value;
}

// "token=…" in an address (the global socket's), and secret fields inside JSON text.
const TOKEN_QUERY = /([?&#](?:access_)?token=)[^&#\s"']+/gi;
const JSON_SECRET = /("(?:token|access_token|password|authorization|id_card|real_name|cookies?|signature|sign|sign_type|\w*token)"\s*:\s*)("(?:[^"\\]|\\.)*"|\d+)/gi;
// An address whose query carries a payment token or signature, also percent-encoded inside
// another address's query: its whole query is secret.
const LINK_QUERY = /(\b[a-z][a-z0-9+.-]*(?::|%3A)(?:\/\/|%2F%2F)[^\s?#"'<>]*(?:\?|%3F))([^\s#"'<>]+)/gi;
const PAY_PARAM = /(?:^|[?&;]|%3F|%26)(?:\w*_token|sign|sign_type|signature|\w*_sign)(?:=|%3D)/i;

const knownSecrets = new Set<string>();

/**
 * Remembers a secret text (the current log-in token) so that it is masked wherever it shows up,
 * also in a line that names no field. Short texts are ignored: they would mask ordinary numbers.
 */
export function addSecret(text: unknown): void {
  if (typeof text === 'string' && text.length >= 8) knownSecrets.add(text);
}

/** Test seam. */
export function clearSecrets(): void {
  knownSecrets.clear();
}

/** A text with token query parameters, secret JSON fields and known secrets masked. */
export function maskText(text: string): string {
  let out = text;
  if (out.includes('://') || /%2F%2F/i.test(out)) out = out.replace(LINK_QUERY, (link, head: string, query: string) => (PAY_PARAM.test(query) ? head + MASK : link));
  if (/token=/i.test(out)) out = out.replace(TOKEN_QUERY, `$1${MASK}`);
  if (out.includes('"')) out = out.replace(JSON_SECRET, `$1"${MASK}"`);
  for (const s of knownSecrets) if (out.includes(s)) out = out.split(s).join(MASK);
  return out;
}

/** Strips the query of every address in `value`, and remembers each query as a secret. */
function maskLinks(value: unknown, seen: WeakMap<object, unknown>, depth: number): unknown {
  if (typeof value === 'string') {
    const at = value.search(/[?#]/);
    if (at < 0 || !/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
    const query = value.slice(at + 1);
    addSecret(query);
    addSecret(encodeURIComponent(query));
    return value.slice(0, at + 1) + MASK;
  }
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (seen.has(value)) return seen.get(value);
  const isList = Array.isArray(value);
  if (!isList && !isPlainRecord(value)) return value;
  const copy: Record<string, unknown> | unknown[] = isList ? [] : {};
  seen.set(value, copy);
  for (const [k, v] of Object.entries(value)) (copy as Record<string, unknown>)[k] = maskLinks(v, seen, depth + 1);
  return copy;
}

/**
 * A copy of a payment reply with the query of every address in it masked: pay links carry the
 * payment's tokens there. The queries are remembered, so a link handed on later (to the pay page,
 * inside an app link) is masked too.
 */
export function maskPayLinks<T>(value: T): T {
  return maskLinks(value, new WeakMap(), 0) as T;
}

/** A masked copy of any logged value: secret fields at any depth, token addresses, known secrets. */
export function maskValue<T>(value: T): T {
  return maskTree(value, isSecretField, new WeakMap(), 0) as T;
}

/** A masked copy of a request body: as `maskValue`, and its `code` fields too. */
export function maskBody<T>(body: T): T {
  return maskTree(body, isSecretBodyField, new WeakMap(), 0) as T;
}

/** A token logged by itself. */
export function maskToken(token: unknown): string {
  return token === undefined || token === null || token === '' ? '' : MASK;
}

// The values of a console call that were masked just now and are being written as they are:
// the log capture's wrapper of the console would walk the same trees again (a reply of a
// thousand records, twice per line).
let beingWritten: readonly unknown[] | null = null;

/** Calls `write` with `values`, already masked: masking exactly these values inside it is not repeated. */
export function writeMasked(values: unknown[], write: (...values: unknown[]) => void): void {
  const outer = beingWritten;
  beingWritten = values;
  try {
    write(...values);
  } finally {
    beingWritten = outer;
  }
}

function isBeingWritten(values: unknown[]): boolean {
  const w = beingWritten;
  return !!w && w.length === values.length && values.every((v, i) => v === w[i]);
}

/** Masks each value of one console call. */
export function maskArgs(values: unknown[]): unknown[] {
  // Texts are masked again all the same: the line's own (its tag, say) were not masked before.
  if (isBeingWritten(values)) return maskTexts(values);
  let out: unknown[] | null = null;
  for (let i = 0; i < values.length; i++) {
    const m = maskValue(values[i]);
    if (m !== values[i] && !out) out = values.slice();
    if (out) out[i] = m;
  }
  return out ?? values;
}

function maskTexts(values: unknown[]): unknown[] {
  let out: unknown[] | null = null;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const m = typeof v === 'string' ? maskText(v) : v;
    if (m !== v && !out) out = values.slice();
    if (out) out[i] = m;
  }
  return out ?? values;
}
