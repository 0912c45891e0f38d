import { zhHans } from './zh-Hans';

export const LOCALE = 'zh-Hans';

export type TextValues = Record<string, string | number>;

/** The text of `key`, with each `{name}` filled from `values`; the key itself when the table lacks it. */
export function t(key: string, values?: TextValues): string {
  const text = Object.prototype.hasOwnProperty.call(zhHans, key) ? zhHans[key] : key;
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** A tab label written "%key%" looks its key up; anything else stands as written. */
export function tabLabel(label: string): string {
  const m = /^%(.+)%$/.exec(label);
  return m ? t(m[1]) : label;
}

export { zhHans };
