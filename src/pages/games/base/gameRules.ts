import { sameId } from '@/common/ids';
import type { GameState } from '@/store/game';
import type { Device, RoomInfo } from '@/store/games';

// The rules of a game page's play state as plain functions: the first state once video and
// session are ready, and what a later status reply does. The mixins apply them.

export const ENTRANCE_COUNTDOWN = 60;
/** A status with control does not end a settlement entered less than this long ago. */
export const BALANCING_HOLD_MS = 1000;

/** An id or value that is there: not missing and not the empty text. */
export function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** A room flag such as `is_competition`: 1, true or "1" are set; 0, "0", false or missing are not. */
export function flagSet(v: unknown): boolean {
  return !!v && v !== '0';
}

export function roomDevices(room: RoomInfo | null | undefined): Device[] {
  return room && Array.isArray(room.devices) ? room.devices : [];
}

/** The device of the room at which the member sits, or none. */
export function seatOf(room: RoomInfo | null | undefined, memberId: unknown): Device | undefined {
  return roomDevices(room).find((d) => !!d && !!d.user && sameId(d.user.member_id, memberId));
}

export function deviceOf(room: RoomInfo | null | undefined, deviceId: unknown): Device | undefined {
  return roomDevices(room).find((d) => !!d && sameId(d.device_id, deviceId));
}

export interface EntranceInput {
  room: RoomInfo | null | undefined;
  memberId: unknown;
  status: unknown;
  control: unknown;
}

/**
 * What the entrance does, by the first rule that matches:
 * - `state`: the state to enter (none for a competition room, which asks for a seat and waits);
 * - `countdown`: the play countdown to set first;
 * - `seatRequest`: ask the machine for a seat;
 * - `rule`: which rule decided (1 to 7), for the log and tests.
 */
export interface Entrance {
  rule: number;
  state?: GameState;
  countdown?: number;
  seatRequest?: boolean;
}

export function entranceOf({ room, memberId, status, control }: EntranceInput): Entrance {
  const seat = seatOf(room, memberId);
  // A seat whose game is not settled yet; a missing `over_status` counts as not settled.
  if (seat && seat.user?.over_status !== 0) return { rule: 1, state: 'balancing' };
  if (status === 'Balance') return { rule: 2, state: 'balancing' };
  if (flagSet(room?.is_abnormal)) return { rule: 3, state: 'playing', countdown: ENTRANCE_COUNTDOWN };
  if (status === 'control' && control === true) return { rule: 4, state: 'playing', countdown: ENTRANCE_COUNTDOWN };
  if (flagSet(room?.is_competition)) return { rule: 5, seatRequest: true };
  if (flagSet(room?.is_having)) return { rule: 6, state: 'playing', countdown: ENTRANCE_COUNTDOWN };
  return { rule: 7, state: 'watching' };
}

export interface StatusInput {
  state: GameState;
  status: unknown;
  control: unknown;
  isStartGame: boolean;
  /** Milliseconds since the state was set. */
  sinceStateSet: number;
}

/** A later status reply: the state to move to, or a note for the log. */
export interface StatusEffect {
  to?: GameState;
  note?: 'unknown' | 'keepBalancing';
}

const WAITING = ['wait', 'queue', 'idle'];
const CONTROLLING = ['control', 'renewal'];

export function statusEffect({ state, status, control, isStartGame, sinceStateSet }: StatusInput): StatusEffect {
  const waiting = typeof status === 'string' && WAITING.includes(status);
  const controlling = typeof status === 'string' && CONTROLLING.includes(status);
  if (!waiting && !controlling) return { note: 'unknown' };
  if (state === 'playing') return waiting ? { to: 'watching' } : {};
  if (waiting || control !== true || !isStartGame) return {};
  if (state === 'balancing' && sinceStateSet < BALANCING_HOLD_MS) return { note: 'keepBalancing' };
  return { to: 'playing' };
}
