import { getStorageSync } from '@/platform/storage';
import { t } from '@/texts';

export const BRAND_TITLE_TEXT = '__home.tabbar.title';

/**
 * The shown title of a configured title text: "__key" is a text key, and the brand-title key shows
 * the stored merchant title when there is one; anything else stands as configured.
 */
export function resolveTitle(titleText: string, merchantTitle: string = getStorageSync('MerchantTitle')): string {
  if (!titleText.startsWith('__')) return titleText;
  if (titleText === BRAND_TITLE_TEXT && merchantTitle) return merchantTitle;
  return t(titleText.slice(2));
}
