// Route addresses: "/pages/x/y?a=1&b=2". Values are decoded here, once.

export type Query = Record<string, string>;

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // A malformed escape such as "100%" is kept as written instead of throwing.
    return s;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  const s = search.replace(/^\?/, '');
  if (!s) return query;
  for (const part of s.split('&')) {
    if (!part) continue;
    // Only the first "=" separates, so "a=b=c" gives a the value "b=c". Decoding comes after
    // splitting, so an encoded "&" or "=" stays inside its value.
    const i = part.indexOf('=');
    const k = decode(i >= 0 ? part.slice(0, i) : part);
    const v = i >= 0 ? decode(part.slice(i + 1)) : '';
    // A repeated key keeps its last value; an empty key is dropped.
    if (k) query[k] = v;
  }
  return query;
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** Splits a navigation address into its route (no leading "/") and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  // Null and undefined become an empty route with an empty query.
  const text = String(url ?? '').trim();
  const q = text.indexOf('?');
  const path = q >= 0 ? text.slice(0, q) : text;
  const search = q >= 0 ? text.slice(q + 1) : '';
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search) };
}

export function fullPath(route: string, query: Query): string {
  const s = stringifyQuery(query);
  return s ? `${route}?${s}` : route;
}
