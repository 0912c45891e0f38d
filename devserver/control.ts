import { registerControl, type ControlContext, type Fault, type FaultChannel } from './registry.js';
import type { StandIn } from './server.js';
import { globalSocketsOf } from './globalSocket.js';
import { issueToken, type Member } from './state.js';

// The built-in test-control hooks under "/__test/" (test mode only).

function standIn(ctx: ControlContext): StandIn {
  return ctx.server as StandIn;
}

function optNumber(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(`${name} must be a number`);
  return n;
}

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
  const m = ctx.server.state.members.find((x) => (id !== undefined ? x.member_id === id : x.phone === phone));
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
  if (fault.code === undefined && fault.status === undefined && fault.body === undefined && !fault.hang) {
    throw new Error('give code, status, body or hang');
  }
  const channel = (optString(b.channel, 'channel') ?? 'http') as FaultChannel;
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
  if (raw !== undefined) return { delivered: sockets.pushRaw(to, raw) };
  const event = optString(ctx.body.event, 'event');
  if (!event) throw new Error('event is required');
  return { delivered: sockets.push(to, event, ctx.body.body ?? null) };
});

registerControl('drop', (ctx) => {
  const member = targetMember(ctx);
  return { dropped: standIn(ctx).dropSockets(member ? member.member_id : null, optNumber(ctx.body.code, 'code')) };
});

registerControl('sockets', (ctx) => standIn(ctx).globalSockets());

registerControl('manifest', (ctx) => {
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
  const kind = ctx.query.get('kind') ?? optString(ctx.body.kind, 'kind');
  const path = ctx.query.get('path') ?? optString(ctx.body.path, 'path');
  const entries = standIn(ctx).readLog(kind ?? undefined);
  return path ? entries.filter((e) => e.path === path) : entries;
});

registerControl('member', (ctx) => {
  const member = targetMember(ctx);
  if (!member) throw new Error('give member_id or phone');
  const fields = ctx.body.fields;
  if (fields !== undefined) {
    if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw new Error('fields must be a record');
    for (const [k, v] of Object.entries(fields)) {
      if (k === 'member_id') throw new Error('member_id cannot change');
      member[k] = v;
    }
  }
  return member;
});

registerControl('members', (ctx) => ctx.server.state.members);

registerControl('login', (ctx) => {
  const member = targetMember(ctx);
  if (!member) throw new Error('give member_id or phone');
  return { token: issueToken(ctx.server.state, member), member };
});
