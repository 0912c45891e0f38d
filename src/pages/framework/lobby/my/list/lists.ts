import dayjs from 'dayjs';
import { PostAsync } from '@/common/Request';
import { rowsOf, type PageFetcher } from './paging';

// What the member lists ask for and how their rows read.

export interface DetailInfo {
  type?: number;
  obtain_type?: number;
  flow?: number;
  amount?: number;
  remark?: string;
  create_time?: string;
}

export interface CouponInfo {
  coupon_name?: string;
  expire_time?: string;
}

export interface GameRecordInfo {
  room_name?: string;
  create_time?: string;
  obtain_colour_film?: number;
  coin_count?: number;
}

export const DETAIL_TYPE_NAMES: Record<number, string> = {
  1: '会员币',
  2: '积分',
  3: '经验',
  4: '彩卷',
  5: '挑战卡',
  6: '大师分',
  7: '大师证',
};

export function detailTypeName(type: unknown): string {
  return DETAIL_TYPE_NAMES[Number(type)] ?? '';
}

/** A fetcher of one paged list: its path and the body fields beside `page` and `pageSize`. */
export function pagedPost<T>(path: string, fields: Record<string, unknown> = {}): PageFetcher<T> {
  return async (page, pageSize) => rowsOf<T>(await PostAsync(path, { page, pageSize, ...fields }));
}

/** A date-time text in local time, "YYYY-MM-DD HH:mm:ss"; a text that is no date shows as it came. */
export function showTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const d = dayjs(value as string);
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : String(value);
}

/** An outgoing entry takes a "-" before its amount. */
export function signed(amount: unknown, flow: unknown): string {
  const value = amount ?? 0;
  return Number(flow) === -1 ? `-${value}` : String(value);
}
