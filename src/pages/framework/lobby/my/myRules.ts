import type { RewardItem } from '@/common/events';

// Rules of the member page: the grid, the real-name tag and form checks, youth mode, redeem rewards.

export interface MyEntry {
  name: string;
  icon: string;
  path?: string;
  popName?: string;
  /** The entry is drawn only while this gives true. */
  show?: () => boolean;
}

/** The head panel's tag texts by real-name state. */
export const realAuth = ['未认证', '认证中', '认证失败', '认证成功'];
/** The page's real-name state texts. */
export const RealNameStatus = ['未认证', '认证中', '认证失败', '已认证'];

export const RECORD_URL = '/pages/framework/lobby/my/list/record';
export const MEMBER_CENTER_URL = '/pages/framework/lobby/member/center';
export const FEEDBACK_URL = '/pages/framework/lobby/my/list/feedback';
export const PROMOTION_URL = '/pages/framework/lobby/promotion/promotion';
export const RECHARGE_URL = '/pages/framework/lobby/recharge/recharge';

/** "我的推广" shows unless the member is plainly no promoter (a missing field shows it). */
export function promotionShown(promotionType: unknown): boolean {
  // Loose on purpose: 0, "0" and "" hide the entry; a missing field does not.
  // eslint-disable-next-line eqeqeq
  return promotionType != 0;
}

export function myEntries(promotionType: () => unknown): MyEntry[] {
  return [
    { name: '记录查询', icon: '/static/a/my/my_jlcx.png', path: RECORD_URL },
    { name: '青少年模式', icon: '/static/a/my/my_qsnms.png', popName: 'TeenMode' },
    { name: '实名认证', icon: '/static/a/my/my_smrz.png', popName: 'RealName' },
    { name: '在线客服', icon: '/static/a/my/my_zxkf.png', popName: 'serviceDialog' },
    { name: '福利领取', icon: '/static/a/my/my_fllq.png', popName: 'walfarePopup' },
    { name: '邮件', icon: '/static/a/my/my_icon7.png', popName: 'emailRef' },
    { name: '会员中心', icon: '/static/a/my/my_hyzx.png', path: MEMBER_CENTER_URL },
    { name: '游戏反馈', icon: '/static/a/my/my_yxfk.png', path: FEEDBACK_URL },
    { name: '兑换码', icon: '/static/a/my/my_icon6.png', popName: 'redeemCodeRef' },
    { name: '我的推广', icon: '/static/a/my/my_wdtg.png', path: PROMOTION_URL, show: () => promotionShown(promotionType()) },
  ];
}

function missing(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Whether a real-name state equals `state`, compared as numbers. */
export function realNameIs(v: unknown, state: number): boolean {
  return !missing(v) && Number(v) === state;
}

/** The head panel's tag: none when verified, else the state's text, or "未实名" without one. */
export function realNameTag(v: unknown): string | null {
  if (realNameIs(v, 3)) return null;
  const n = Number(v);
  if (missing(v) || !(n >= 0)) return '未实名';
  return realAuth[n] ?? '';
}

export function youthModeOn(v: unknown): boolean {
  return Boolean(v) && Number(v) !== 0;
}

const NAME_RULE = /^[\u4E00-\u9FA5]+$/;
const ID_18 = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const ID_16 = /^[1-9]\d{5}\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export function isRealName(name: string): boolean {
  return NAME_RULE.test(name);
}

export function isIdCard(id: string): boolean {
  return ID_18.test(id) || ID_16.test(id);
}

/** Why the real-name form cannot be sent (a toast with the error icon), or null when it can. */
export function realNameRefusal(storeState: unknown, name: string, idCard: string): string | null {
  if (realNameIs(storeState, 1)) return '实名认证中';
  if (realNameIs(storeState, 3)) return '实名认证成功';
  if (!isRealName(name)) return '请填写真实姓名';
  if (!isIdCard(idCard)) return '请填写身份证号';
  return null;
}

/** Coins first, then tickets; either only when non-zero. */
export function redeemRewards(reply: unknown): RewardItem[] {
  const r = (reply && typeof reply === 'object' ? reply : {}) as { coin?: unknown; colour_film?: unknown };
  const list: RewardItem[] = [];
  if (Number(r.coin) && !missing(r.coin)) list.push({ type: 'coin', value: Number(r.coin) });
  if (Number(r.colour_film) && !missing(r.colour_film)) list.push({ type: 'ticket', value: Number(r.colour_film) });
  return list;
}
