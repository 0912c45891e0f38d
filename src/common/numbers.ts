// Numbers from the back end come as numbers or as numeric texts; anything else is no number.

/** A finite number, or a text that is one; else undefined. */
export function numberOrNothing(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}
