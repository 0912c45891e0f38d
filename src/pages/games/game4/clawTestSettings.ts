import { pageOrigin } from '@/platform/system';
import { getStorageJson } from '@/platform/storage';

// Where the claw test page finds the outside test platform. Nothing is built in: the values come
// from the developer's untracked `.env.local` (VITE_CLAW_TEST_*), or, on a device set up for a
// test run, from one complete record in storage. An address that starts with "/" is on the
// page's own origin (the local stand-in serves the platform under "/claw-test").

export interface ClawTestSettings {
  /** HTTP base address; "/auth/login", "/member/room/get" and "/member/room/pay" are appended. */
  server: string;
  /** The live-session socket address (its path is "/ws/"). */
  socket: string;
  account: string;
  password: string;
  roomId: string;
}

/** Storage key of a run-time settings record. */
export const CLAW_TEST_SETTINGS_KEY = 'claw-test-settings';

type Source = Partial<Record<keyof ClawTestSettings, unknown>>;

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function onOrigin(address: string, origin: string, socket: boolean): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address;
  const base = socket ? origin.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:') : origin;
  return `${base}${address}`;
}

function complete(src: Source | null, origin: string): ClawTestSettings | null {
  if (!src || typeof src !== 'object') return null;
  const s: ClawTestSettings = {
    server: onOrigin(text(src.server), origin, false).replace(/\/+$/, ''),
    socket: onOrigin(text(src.socket), origin, true),
    account: text(src.account),
    password: text(src.password),
    roomId: text(src.roomId),
  };
  if (!/^https?:\/\/[^/\s]+/i.test(s.server) || !/^wss?:\/\/[^/\s]+/i.test(s.socket)) return null;
  if (!s.account || !s.password || !s.roomId) return null;
  return s;
}

/** The build's settings; each is read by its own name, so the build holds these and no others. */
export function buildEnvSettings(): Source {
  return {
    server: import.meta.env.VITE_CLAW_TEST_SERVER,
    socket: import.meta.env.VITE_CLAW_TEST_SOCKET,
    account: import.meta.env.VITE_CLAW_TEST_ACCOUNT,
    password: import.meta.env.VITE_CLAW_TEST_PASSWORD,
    roomId: import.meta.env.VITE_CLAW_TEST_ROOM,
  };
}

/**
 * The test platform's settings, or null when none are complete. A stored record is taken whole
 * or not at all, so a build's password never goes to an address from elsewhere.
 */
export function clawTestSettings(
  env: Source = buildEnvSettings(),
  stored: Source | null = getStorageJson<Source | null>(CLAW_TEST_SETTINGS_KEY, null),
  origin: string = pageOrigin(),
): ClawTestSettings | null {
  return complete(stored, origin) ?? complete(env, origin);
}
