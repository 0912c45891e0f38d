/*
 * Lets a test steer the running server: plan faults, push or drop socket traffic, log members in,
 * change state and read the log. A hook first turns loose request fields into checked values,
 * where a missing field and null mean the same, then finds its member or device and acts on the
 * server's live state. Wrong input throws and is not passed over. Since records are changed in
 * place, later requests see the change until something replaces it.
 */
import { registerControl, type ControlContext, type Fault, type FaultChannel, type StandIn } from './registry.js';
import { globalSocketsOf } from './globalSocket.js';
import { findDevice, issueToken, room, type Member } from './state.js';
import { freeSeat, seatPlayer } from './venue.js';

// The built-in test-control hooks under "/__test/" (test mode only).

function standIn(ctx: ControlContext): StandIn {
  // The hooks need methods of the full server, such as `reset`, `addFault` and `readLog`, which is
  // why the narrower type is cast here.
  return ctx.server as StandIn;
}

/**
 * Accepts numeric text, so "12" gives 12. Blank text is left as text and refused, because `Number`
 * would turn it into 0.
 */
function optNumber(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(`${name} must be a number`);
  return n;
}

/**
 * Nothing is converted here: a phone sent as a number is an error, not a text of its digits.
 */
function optString(v: unknown, name: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`${name} must be a text`);
  return v;
}

/** The member named by `member_id` or `phone`; undefined when neither is given. */
export function targetMember(ctx: ControlContext): Member | undefined {
  const id = optNumber(ctx.body.member_id, 'member_id');
  const phone = optString(ctx.body.phone, 'phone');
  if (id === undefined && phone === undefined) return undefined;
  // With both given, `member_id` decides and `phone` is not compared.
  const m = ctx.server.state.members.find((x) => (id !== undefined ? x.member_id === id : x.phone === phone));
  // A wrong name must throw: undefined means that no member was named, and push and drop then go
  // on without a particular one.
  if (!m) throw new Error(`no member ${id ?? phone}`);
  return m;
}

registerControl('reset', (ctx) => {
  standIn(ctx).reset();
  return { ok: true };
});

registerControl('fail', (ctx) => {
  const b = ctx.body;
  const path = optString(b.path, 'path');
  if (!path) throw new Error('path is required');
  const fault: Fault = {
    code: optNumber(b.code, 'code'),
    message: optString(b.message, 'message'),
    data: b.data,
    status: optNumber(b.status, 'status'),
    body: optString(b.body, 'body'),
    hang: b.hang === true,
  };
  // A message or data alone is not enough to make a fault. The tests are against undefined, so a
  // code of 0 counts as given.
  if (fault.code === undefined && fault.status === undefined && fault.body === undefined && !fault.hang) {
    throw new Error('give code, status, body or hang');
  }
  const channel = (optString(b.channel, 'channel') ?? 'http') as FaultChannel;
  // The cast above proves nothing at run time; this check is what makes the channel valid before
  // it is used.
  if (!['http', 'socket', 'machine'].includes(channel)) throw new Error('channel is http, socket or machine');
  standIn(ctx).addFault(path, fault, { times: optNumber(b.times, 'times'), channel });
  return { ok: true };
});

registerControl('push', (ctx) => {
  const member = targetMember(ctx);
  const sockets = globalSocketsOf(ctx.server);
  if (!sockets) throw new Error('no global sockets');
  const to = member ? member.member_id : null;
  const raw = optString(ctx.body.raw, 'raw');
  // `raw` wins over `event`, and it goes out as the text it is, so a test can send a frame that is
  // not well formed.
  if (raw !== undefined) return { delivered: sockets.pushRaw(to, raw) };
  const event = optString(ctx.body.event, 'event');
  if (!event) throw new Error('event is required');
  // A push without a body carries null, not a missing field.
  return { delivered: sockets.push(to, event, ctx.body.body ?? null) };
});

registerControl('drop', (ctx) => {
  const member = targetMember(ctx);
  return { dropped: standIn(ctx).dropSockets(member ? member.member_id : null, optNumber(ctx.body.code, 'code')) };
});

registerControl('sockets', (ctx) => standIn(ctx).globalSockets());

registerControl('manifest', (ctx) => {
  // The live manifest is edited in place, and just in the fields given. A call with none of them
  // simply reads it.
  const m = ctx.server.state.manifest;
  const version = optString(ctx.body.version, 'version');
  const downloadUrl = optString(ctx.body.downloadUrl, 'downloadUrl');
  const status = optNumber(ctx.body.status, 'status');
  if (version !== undefined) m.version = version;
  if (downloadUrl !== undefined) m.downloadUrl = downloadUrl;
  if (status !== undefined) m.status = status;
  return m;
});

registerControl('log', (ctx) => {
  // The query comes before the body, so the hook serves a plain GET as well as a POST.
  const kind = ctx.query.get('kind') ?? optString(ctx.body.kind, 'kind');
  const path = ctx.query.get('path') ?? optString(ctx.body.path, 'path');
  const entries = standIn(ctx).readLog(kind ?? undefined);
  // The path must match exactly; a prefix finds nothing.
  return path ? entries.filter((e) => e.path === path) : entries;
});

registerControl('member', (ctx) => {
  const member = targetMember(ctx);
  if (!member) throw new Error('give member_id or phone');
  // The id is fixed because tokens, grants and orders refer to the member by it.
  setFields(member, ctx.body.fields, ['member_id']);
  return member;
});

registerControl('members', (ctx) => ctx.server.state.members);

registerControl('login', (ctx) => {
  const member = targetMember(ctx);
  if (!member) throw new Error('give member_id or phone');
  return { token: issueToken(ctx.server.state, member), member };
});

registerControl('abnormalGame', (ctx) => {
  const member = targetMember(ctx);
  if (!member) throw new Error('give member_id or phone');
  const game = ctx.body.game;
  // No game, or null, takes the member's record away; an empty record `{}` sets one with the
  // defaults below: game 1, over status 0, room 101, device 1011.
  if (game === null || game === undefined) {
    ctx.server.state.abnormal.delete(member.member_id);
    return { ok: true };
  }
  if (typeof game !== 'object' || Array.isArray(game)) throw new Error('game must be a record or null');
  const g = game as Record<string, unknown>;
  const record = {
    game_id: optNumber(g.game_id, 'game_id') ?? 1,
    over_status: optNumber(g.over_status, 'over_status') ?? 0,
    room_id: optNumber(g.room_id, 'room_id') ?? 101,
    device_id: optNumber(g.device_id, 'device_id') ?? 1011,
  };
  ctx.server.state.abnormal.set(member.member_id, record);
  return record;
});

registerControl('signPopup', (ctx) => {
  // Replaces the whole popup: a field left out is blanked and does not keep its earlier value,
  // unlike in the manifest hook.
  const popup = { type: optString(ctx.body.type, 'type') ?? '', name: optString(ctx.body.name, 'name') ?? '' };
  ctx.server.state.signPopup = popup;
  return popup;
});

/**
 * Names and types of the fields are not checked, so a misspelt key is added as a new one. Missing
 * `fields` change nothing, which lets the callers double as plain reads.
 */
function setFields(target: Record<string, unknown>, fields: unknown, fixed: string[]): void {
  if (fields === undefined) return;
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw new Error('fields must be a record');
  // Entries are written in order, so those ahead of a fixed key are already set when it throws.
  for (const [k, v] of Object.entries(fields)) {
    if (fixed.includes(k)) throw new Error(`${k} cannot change`);
    target[k] = v;
  }
}

registerControl('merchant', (ctx) => {
  const merchant = ctx.server.state.merchant as unknown as Record<string, unknown>;
  setFields(merchant, ctx.body.fields, ['merchant_id']);
  return merchant;
});

function targetDevice(ctx: ControlContext) {
  const found = findDevice(ctx.server.state, optNumber(ctx.body.device_id, 'device_id'));
  if (!found) throw new Error(`no device ${String(ctx.body.device_id)}`);
  return found;
}

registerControl('device', (ctx) => {
  const { device } = targetDevice(ctx);
  setFields(device as unknown as Record<string, unknown>, ctx.body.fields, ['device_id']);
  return device;
});

registerControl('seat', (ctx) => {
  const { device } = targetDevice(ctx);
  const member = targetMember(ctx);
  if (!member) throw new Error('give member_id or phone');
  // `seatPlayer` reports a taken seat by a false result, which becomes an error here so that a
  // test's set-up cannot fail unnoticed.
  if (!seatPlayer(ctx.server, device.device_id, member.member_id, ctx.host)) throw new Error('the seat is taken');
  return { ok: true };
});

// A long list for a room type: `count` one-machine rooms, every fifth a multi-seat game3 room.
registerControl('rooms', (ctx) => {
  const cate = optNumber(ctx.body.room_cate_id, 'room_cate_id');
  const count = optNumber(ctx.body.count, 'count') ?? 0;
  if (cate === undefined) throw new Error('give room_cate_id');
  // A missing `count` became 0 above and is refused here, as are fractions.
  if (!Number.isInteger(count) || count < 1 || count > 2000) throw new Error('count must be 1 to 2000');
  const rooms = ctx.server.state.rooms;
  // New ids follow the highest one in use: after 305 comes 306. The leading 0 covers an empty
  // list, where `Math.max` alone would give -Infinity.
  const first = Math.max(0, ...rooms.map((r) => r.room_id)) + 1;
  for (let i = 0; i < count; i++) {
    // The index starts at 0, so a remainder of 4 picks the 5th, 10th and 15th room; a count of 10
    // has two game3 rooms.
    rooms.push(room({ room_id: first + i, room_cate_id: cate, room_name: `房间 ${i + 1}`, game_type: i % 5 === 4 ? 'game3' : 'game2' }, [{}]));
  }
  return { first, count };
});

registerControl('free', (ctx) => {
  const { device } = targetDevice(ctx);
  // Both result fields are optional and reach `freeSeat` as undefined when left out.
  const done = freeSeat(ctx.server, device.device_id, {
    obtain_colour_film: optNumber(ctx.body.obtain_colour_film, 'obtain_colour_film'),
    game_id: optNumber(ctx.body.game_id, 'game_id'),
  });
  if (!done) throw new Error('the seat is free');
  return { ok: true };
});
