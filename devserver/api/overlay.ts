/*
 * Serves the ticket exchange, the customer-service chat and the mail list of the signed-in member.
 * Chat and mail live in two server slots, each a map from member id to list, and messagesOf and
 * mailsOf fill a member's list on first access. The handlers send copies of the rows, while a new
 * message is pushed into the stored list itself. The exchange works on the member record alone, at
 * the rate of the member's grade.
 */
import { ApiError, registerApi, registerControl } from '../registry.js';
import type { Member, State } from '../state.js';
import { CODE_REFUSED } from './member.js';

// What the lobby widgets in the game overlay ask for: the ticket exchange, the customer-service chat and
// the mail list. Messages and mails are kept per member in a slot of the server.

export interface Message {
  /**
   * Counts from 1 within one member's list, so it is unique only together with member_id.
   */
  message_id: number;
  member_id: number;
  /** 1 written by the player, 2 by customer service. */
  message_type: number;
  body_type: string;
  body: string;
  headimgurl: string;
  create_time: string;
}

export interface Mail {
  mail_id: number;
  member_id: number;
  title: string;
  body: string;
  create_time: string;
  /**
   * Mails with a status below 0 are left out of the mail list.
   */
  status: number;
  reward_coin: number;
  reward_colour_film: number;
}

const SERVICE_HEAD = '/static/UserHeadImage.jpg';

/**
 * UTC time cut to whole seconds, with a space in place of the T.
 */
function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Returns the stored list, not a copy, so a push by the caller is kept. A new list starts with a
 * greeting from customer service, whichever path asks first.
 */
export function messagesOf(slot: Map<number, Message[]>, m: Member): Message[] {
  let list = slot.get(m.member_id);
  if (!list) {
    list = [{ message_id: 1, member_id: m.member_id, message_type: 2, body_type: '1', body: '您好，有什么可以帮您？', headimgurl: SERVICE_HEAD, create_time: now() }];
    slot.set(m.member_id, list);
  }
  return list;
}

/**
 * Seeds two mails on first access, one with a coin reward and one with a ticket reward, and stores
 * them so that later calls see the same rows.
 */
export function mailsOf(slot: Map<number, Mail[]>, m: Member): Mail[] {
  let list = slot.get(m.member_id);
  if (!list) {
    list = [
      { mail_id: 1, member_id: m.member_id, title: '欢迎来到凯尔瓦罗', body: '祝您游戏愉快。', create_time: now(), status: 0, reward_coin: 100, reward_colour_film: 0 },
      { mail_id: 2, member_id: m.member_id, title: '维护补偿', body: '感谢您的耐心等待。', create_time: now(), status: 1, reward_coin: 0, reward_colour_film: 50 },
    ];
    slot.set(m.member_id, list);
  }
  return list;
}

/** Tickets per coin at the member's level; 100 without a row. */
function rateOf(state: State, m: Member): number {
  const row = state.grades.find((g) => g.grade === m.grade);
  return row && row.lottery_redemption > 0 ? row.lottery_redemption : 100;
}

registerApi('/member/order/colourFilmToCoin', ({ state, member, body }) => {
  const tickets = Number(body.colour_film);
  // Number turns an empty string into 0 and other words into NaN; both are refused here, as are
  // fractions and negative amounts.
  if (!Number.isInteger(tickets) || tickets <= 0) throw new ApiError(CODE_REFUSED, '请输入兑换彩券数量');
  if (tickets > member.colour_film) throw new ApiError(CODE_REFUSED, '彩券不足');
  const rate = rateOf(state, member);
  // Only whole coins are paid. At a rate of 100, 250 tickets give 2 coins and cost 200; the other
  // 50 stay with the member.
  const coins = Math.floor(tickets / rate);
  if (coins <= 0) throw new ApiError(CODE_REFUSED, `至少需要${rate}彩券`);
  member.colour_film -= coins * rate;
  member.coin += coins;
  return coins;
});

registerApi('/member/message/list', ({ server, member }) => messagesOf(server.slot('messages', () => new Map<number, Message[]>()), member).map((x) => ({ ...x })));

registerApi('/member/message/create', ({ server, member, body }) => {
  const text = typeof body.body === 'string' ? body.body : '';
  if (!text.trim()) throw new ApiError(CODE_REFUSED, '消息不能为空');
  const list = messagesOf(server.slot('messages', () => new Map<number, Message[]>()), member);
  // The id is the list length plus one, which holds as long as messages are not removed. The
  // greeting has id 1, so the member's first message gets 2.
  const message: Message = {
    message_id: list.length + 1,
    member_id: member.member_id,
    message_type: 1,
    body_type: String(body.body_type ?? '1'),
    body: text,
    headimgurl: member.headimgurl,
    create_time: now(),
  };
  list.push(message);
  return { message_id: message.message_id };
});

registerApi('/member/mail/list', ({ server, member }) =>
  mailsOf(server.slot('mails', () => new Map<number, Mail[]>()), member)
    .filter((x) => x.status > -1)
    .map((x) => ({ ...x })),
);

// The messages a member wrote, for tests.
registerControl('overlay/messages', ({ server }) => [...server.slot('messages', () => new Map<number, Message[]>()).values()].flat());
