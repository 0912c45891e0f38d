// The merchant (operator) that this client serves is named by the host of the client address.

const SCHEME = /^https?:\/\//;
const HOST = /^[^/:]+/;

/** Storage keys of the client's merchant title and the promotion code it was installed with. */
export const MERCHANT_TITLE_KEY = 'MerchantTitle';
export const PROMOTION_CODE_KEY = 'promotion_code';

/** The fallback domain of most lookups, when the client address names no host. */
export const DEFAULT_MERCHANT_DOMAIN = 'admin';

/**
 * The merchant domain of an address: after an optional "http://" or "https://", everything up to
 * the first "/" or ":". An address that starts with "/" or ":" (or is empty) has none, and
 * `fallback` is used.
 */
export function merchantDomain(clientUrl: unknown, fallback: string = DEFAULT_MERCHANT_DOMAIN): string {
  if (typeof clientUrl !== 'string') return fallback;
  // The scheme is taken off first, so that "https://" alone names no host rather than "https".
  const m = HOST.exec(clientUrl.replace(SCHEME, ''));
  return m ? m[0] : fallback;
}

/** A lookup answer as a record: anything that is not an object counts as an empty record. */
export function merchantRecord(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** The text stored under "MerchantTitle" for a looked-up record. */
export function merchantTitle(record: Record<string, unknown>): string {
  const t = record.title;
  return t === undefined || t === null ? '' : String(t);
}
