/*
 * Logs members in and out, registers them on first use and closes accounts. Log-in by phone code
 * and by guest device both find or create the member through one lookup, while the password log-in
 * just finds one; all three then issue a token and answer with the same kind of record. The maps
 * `logins` and `guests` in the shared state lead from a phone number or device to a member id.
 * Each handler makes its checks before it creates a member or issues a token.
 */
import { ApiError, registerApi, type ApiContext } from '../registry.js';
import { globalSocketsOf } from '../globalSocket.js';
import {
  SMS_REFUSED_PHONE,
  findMember,
  issueToken,
  newMember,
  revokeMember,
  revokeToken,
  type Member,
} from '../state.js';
import { memberView } from '../venue.js';

// Log-in and the merchant lookup: the paths callable without a token.

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;

export const CODE_BAD_PHONE = 2001;
export const CODE_BAD_SMS = 2002;
export const CODE_SMS_REFUSED = 2003;
export const CODE_NO_ACCOUNT = 2004;
export const CODE_BAD_PASSWORD = 2005;
export const CODE_NO_WECHAT = 2006;

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * Stops the request by throwing, so callers go on with a number of the right form: 13800000001
 * passes, 12800000001 does not.
 */
function checkPhone(phone: string): void {
  if (!PHONE_RULE.test(phone)) throw new ApiError(CODE_BAD_PHONE, '手机号格式不正确');
}

/** The reply of a log-in: the user record with the token. */
function loginReply(ctx: ApiContext, m: Member, token: string, isCreate: boolean): Record<string, unknown> {
  // The token is sent under two names, and both come after the spread so that they win over fields
  // of the same name in the member view.
  return { ...memberView(m, ctx.host), access_token: token, token, is_create: isCreate };
}

/** The member a log-in key (number or guest device) leads to, registered on first use. */
function memberFor(ctx: ApiContext, keys: Map<string, number>, key: string, create: () => Member): { m: Member; isCreate: boolean } {
  // An id whose member can no longer be found counts as unknown: a new member is created and the
  // key is pointed at it. `create` runs in that case or for a new key, so a returning member is
  // never registered twice.
  const known = keys.get(key);
  const m = known === undefined ? undefined : findMember(ctx.state, known);
  if (m) return { m, isCreate: false };
  const created = create();
  keys.set(key, created.member_id);
  return { m: created, isCreate: true };
}

registerApi(
  '/auth/getMerchant',
  ({ state, body }) => {
    // One operator serves every domain here; the app asks with its own host name.
    void body.domain;
    // Takes `is_authentication` out of the reply by copying the other fields; the stored merchant
    // keeps it.
    const { is_authentication: _, ...merchant } = state.merchant;
    return merchant;
  },
  { auth: false },
);

registerApi(
  '/auth/sendSms',
  ({ body, server }) => {
    const phone = text(body.phone);
    checkPhone(phone);
    // Checked before the message is recorded, so a refused number leaves no `sms` record behind.
    if (phone === SMS_REFUSED_PHONE) throw new ApiError(CODE_SMS_REFUSED, '短信发送失败，请稍后再试');
    server.record('sms', { phone, use_scene: body.use_scene ?? null });
    return null;
  },
  { auth: false },
);

registerApi(
  '/auth/memberLogin',
  (ctx) => {
    const { body, state, server } = ctx;
    const phone = text(body.account);
    checkPhone(phone);
    // Compared before the member lookup, so a wrong code registers nobody.
    if (text(body.code) !== server.smsCode) throw new ApiError(CODE_BAD_SMS, '验证码错误，请重新输入');
    // The invitation code and platform are read just when a member is created; on later log-ins of
    // the same number they have no effect.
    const { m, isCreate } = memberFor(ctx, state.logins, phone, () =>
      newMember(state, { phone, inviter_code: text(body.promotion_code), platform: text(body.platform) }),
    );
    return loginReply(ctx, m, issueToken(state, m), isCreate);
  },
  { auth: false },
);

registerApi(
  '/auth/tourist',
  (ctx) => {
    const { body, state } = ctx;
    const device = text(body.code);
    // The device code is the key that finds the guest again, so a log-in without one is refused.
    if (!device) throw new ApiError(CODE_NO_ACCOUNT, '无法识别设备，请使用手机号登录');
    const { m, isCreate } = memberFor(ctx, state.guests, device, () => newMember(state, { name: `游客${state.nextMemberId}` }));
    return loginReply(ctx, m, issueToken(state, m), isCreate);
  },
  { auth: false },
);

registerApi(
  '/auth/login',
  (ctx) => {
    const { body, state, server } = ctx;
    const account = text(body.account);
    // Looks in `logins` alone, so a guest known just by device cannot log in here, and an unknown
    // account is refused rather than registered.
    const id = state.logins.get(account);
    const m = id === undefined ? undefined : findMember(state, id);
    if (!m) throw new ApiError(CODE_NO_ACCOUNT, '账号不存在');
    if (text(body.password) !== server.password) throw new ApiError(CODE_BAD_PASSWORD, '密码错误');
    return loginReply(ctx, m, issueToken(state, m), false);
  },
  { auth: false },
);

registerApi('/auth/wxLogin', () => {
  throw new ApiError(CODE_NO_WECHAT, '当前环境不支持微信登录，请使用手机号登录');
}, { auth: false });

/** Ends a log-in; its global sockets close, so no later push of the account reaches them. */
function endLogin(ctx: ApiContext, all: boolean): void {
  const { state, token, member, server } = ctx;
  // Without a token there is nothing to end. These paths run without a log-in check, so this case
  // does reach the handler.
  if (!token) return;
  if (all && member) revokeMember(state, member.member_id);
  else revokeToken(state, token);
  // The server may have no global sockets yet, hence the optional call.
  globalSocketsOf(server)?.dropToken(token);
  if (all && member) server.dropSockets(member.member_id);
}

registerApi('/auth/logout', (ctx) => {
  endLogin(ctx, false);
  return null;
}, { auth: false });

registerApi('/auth/closure', (ctx) => {
  const { state, member } = ctx;
  if (!member) return null;
  // Uses the member id and token of this request, and comes before the numbers are released and
  // the member is marked closed.
  endLogin(ctx, true);
  // The numbers of a closed account register afresh.
  for (const [number, id] of state.logins) if (id === member.member_id) state.logins.delete(number);
  // Deleting the current entry while looping over a Map is allowed in JavaScript and skips no
  // other entry.
  for (const [device, id] of state.guests) if (id === member.member_id) state.guests.delete(device);
  // The record itself stays, marked as closed; the next log-in with the same number or device
  // creates a new member.
  member.closed = 1;
  return null;
}, { auth: false });
