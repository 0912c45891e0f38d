import { renderGlobal } from '@/platform/bridge/renderModule';
import type { BridgeRequestRecord } from '@/platform/bridge/types';

// Small utilities of the render side.

/** Render-context name under which a module publishes its request sender. */
export const BRIDGE_SENDER_NAME = 'liveproxy_rjs_bridgeRequest';

export type BridgeSender = (record: BridgeRequestRecord) => void;

/** `value` as text, filled with "0" on `side` up to `width`. */
export function fillZero(value: unknown, width: number, side: 'left' | 'right' = 'left'): string {
  const text = String(value);
  return side === 'left' ? text.padStart(width, '0') : text.padEnd(width, '0');
}

/** The local time as "YYYY-MM-DD HH:mm:ss". */
export function formatDate(date: Date = new Date()): string {
  const z = (n: number) => fillZero(n, 2);
  return (
    `${date.getFullYear()}-${z(date.getMonth() + 1)}-${z(date.getDate())} ` +
    `${z(date.getHours())}:${z(date.getMinutes())}:${z(date.getSeconds())}`
  );
}

/** The pieces of a query text in order, as [name, value] (values not decoded). */
export function queryPairs(query: string): [string, string | undefined][] {
  if (!query) return [];
  const q = query.includes('?') ? query.slice(query.indexOf('?') + 1) : query;
  const out: [string, string | undefined][] = [];
  for (const piece of q.split('&')) {
    if (piece === '') continue;
    const [name, value] = piece.split('=');
    out.push([name, value]);
  }
  return out;
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A record of a query text's parameters (values not decoded). */
export function parseQuery(query: string): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of queryPairs(query)) if (!UNSAFE_KEYS.has(name)) out[name] = value;
  return out;
}

/**
 * Sends a request through the request bridge; the answer arrives at `success`. Without a
 * sender, the one published under `liveproxy_rjs_bridgeRequest` is used.
 */
export function ajax(options: BridgeRequestRecord, sender?: BridgeSender): void {
  const record: BridgeRequestRecord = { type: 'POST', dataType: 'json', async: true, ...options };
  record.method = record.type;
  const send = sender ?? renderGlobal<BridgeSender>(BRIDGE_SENDER_NAME);
  if (!send) {
    console.error('kit.ajax: no request sender');
    return;
  }
  send(record);
}

export const kit = { formatDate, fillZero, ajax, parseQuery };
