import { randomBytes } from 'node:crypto';

// The venue state of one server, kept in memory and seeded again on reset.
// Ids are numbers everywhere, over HTTP and over the sockets.

/** The version the app is built with: the manifest offers no update by default. */
export const APP_VERSION = '1.0.4';
/** Base name of the installer and of the manifest path. */
export const APK_NAME = 'Morvant';

export interface Member {
  member_id: number;
  user_id: number;
  name: string;
  headimgurl: string;
  phone: string;
  grade: number;
  coin: number;
  colour_film: number;
  charge: number;
  jackpot: number;
  wear_achievement: number;
  real_name_authentication: number;
  code: string;
  promotion_type: number;
  is_youth_mode: number;
  challenge_card: number;
  [field: string]: unknown;
}

export interface Manifest {
  version: string;
  /** null: the stand-in's own address, built per request. */
  downloadUrl: string | null;
  /** HTTP status of the manifest; 200 serves it. */
  status: number;
}

export interface State {
  members: Member[];
  manifest: Manifest;
  /** token → member id */
  tokens: Map<string, number>;
  nextMemberId: number;
  [part: string]: unknown;
}

export function seedState(): State {
  return {
    members: [],
    manifest: { version: APP_VERSION, downloadUrl: null, status: 200 },
    tokens: new Map(),
    nextMemberId: 1001,
  };
}

/** A new log-in token of a member. */
export function issueToken(state: State, member: Member): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, member.member_id);
  return token;
}

/** Ends every log-in that uses this token. */
export function revokeToken(state: State, token: string): void {
  state.tokens.delete(token);
}
