// The two built-in legal texts: blocks of plain text with marks for the names that are filled in
// at each display. The names are server data or settings, so they are only ever text.

export interface LegalBlock {
  /** h2 section heading, h3 part heading or label, p paragraph, date the right-aligned date line. */
  kind: 'h2' | 'h3' | 'p' | 'date';
  text: string;
}

export interface LegalNames {
  /** The operator's title ("{T}"). */
  title: string;
  /** The company's short name ("{C}"). */
  company?: string;
  /** The company's full legal name ("{F}"). */
  companyFull?: string;
}

/** A block's text with the names put in. */
export function fillLegal(text: string, names: LegalNames): string {
  return text.replace(/\{([TCF])\}/g, (_m, k: string) => (k === 'T' ? names.title : k === 'C' ? (names.company ?? '') : (names.companyFull ?? '')));
}

/** The merchant title as the texts show it: empty when the record has none. */
export function titleOf(merchant: unknown): string {
  const t = (merchant as { title?: unknown } | null | undefined)?.title;
  return t === undefined || t === null ? '' : String(t);
}
