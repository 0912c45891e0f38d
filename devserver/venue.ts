import type { ServerApi } from './registry.js';
import { findDevice, findMember, type Achievement, type DeviceState, type GradeRow, type Member, type RoomState, type State } from './state.js';

// The venue as the app receives it. Addresses are built per request from the host the client
// used, so they work at whatever host and port the server runs on.

export function pictureUrl(host: string, kind: string, name: string | number): string {
  return `http://${host}/venue/${kind}/${name}.webp`;
}

/** A device's machine socket, with the ticket of the member the address is handed to. */
export function machineUrl(host: string, deviceId: number, ticket?: string): string {
  return `ws://${host}/machine/${deviceId}${ticket ? `?ticket=${ticket}` : ''}`;
}

export function streamUrl(host: string, deviceId: number, camera: number): string {
  return `webrtc://${host}/live/d${deviceId}c${camera}`;
}

/** A device's cameras as the JSON text the app parses; a device with 0 cameras sends a broken one. */
export function camerasText(host: string, device: DeviceState): string {
  if (device.cameraCount <= 0) return '[{"broadcast_stream":';
  const list = Array.from({ length: device.cameraCount }, (_, i) => ({ broadcast_stream: streamUrl(host, device.device_id, i) }));
  return JSON.stringify(list);
}

/** The seated player of a device, as room data carries it. */
export function playerView(m: Member, host: string): Record<string, unknown> {
  return {
    member_id: m.member_id,
    name: m.name,
    headimgurl: m.headimgurl || pictureUrl(host, 'avatar', m.member_id),
    grade: m.grade,
    wear_achievement: m.wear_achievement,
    over_status: 0,
  };
}

export function deviceView(state: State, device: DeviceState, host: string, ticket?: string): Record<string, unknown> {
  const seated = device.seated === null ? undefined : findMember(state, device.seated);
  return {
    device_id: device.device_id,
    device_name: device.device_name,
    is_online: device.is_online,
    is_occupy: seated ? 1 : 0,
    user: seated ? playerView(seated, host) : null,
    position: device.position,
    cameras: camerasText(host, device),
    websocket: machineUrl(host, device.device_id, ticket),
  };
}

export function roomView(state: State, room: RoomState, host: string, ticket?: string): Record<string, unknown> {
  const { devices, ...fields } = room;
  const first = devices[0];
  return {
    ...fields,
    cover: pictureUrl(host, 'cover', room.room_id),
    example_image: pictureUrl(host, 'example', room.room_id),
    example_video: '',
    cameras: first ? [{ broadcast_stream: streamUrl(host, first.device_id, 0) }] : [],
    devices: devices.map((d) => deviceView(state, d, host, ticket)),
  };
}

export function gradeView(row: GradeRow, host: string): Record<string, unknown> {
  return { ...row, grade_badge: pictureUrl(host, 'badge', row.grade), grade_crown: pictureUrl(host, 'crown', row.grade) };
}

export function achievementView(a: Achievement, host: string): Record<string, unknown> {
  return { ...a, achievement_badge: pictureUrl(host, 'achievement', a.achievement_id) };
}

/** The user record: every field of the member, with an avatar address. */
export function memberView(m: Member, host: string): Member {
  return { ...m, headimgurl: m.headimgurl || pictureUrl(host, 'avatar', m.member_id) };
}

/**
 * Seats a member at a device and tells every account ("startGame"), as the venue does when a
 * player takes a machine. Answers false when the device does not exist or is taken by another.
 */
export function seatPlayer(server: ServerApi, deviceId: number, memberId: number, host: string): boolean {
  const found = findDevice(server.state, deviceId);
  const m = findMember(server.state, memberId);
  if (!found || !m) return false;
  if (found.device.seated !== null && found.device.seated !== memberId) return false;
  found.device.seated = memberId;
  server.push(null, 'startGame', {
    ...playerView(m, host),
    device_id: deviceId,
    room_id: found.room.room_id,
    member_name: m.name,
  });
  return true;
}

/** Frees a device and tells every account ("endGame"); the seated member sees the result. */
export function freeSeat(
  server: ServerApi,
  deviceId: number,
  result: { obtain_colour_film?: number; game_id?: number } = {},
): boolean {
  const found = findDevice(server.state, deviceId);
  if (!found || found.device.seated === null) return false;
  const memberId = found.device.seated;
  found.device.seated = null;
  server.push(null, 'endGame', {
    member_id: memberId,
    device_id: deviceId,
    room_id: found.room.room_id,
    room_name: found.room.room_name,
    obtain_colour_film: result.obtain_colour_film ?? 0,
    game_id: result.game_id ?? 0,
  });
  return true;
}
