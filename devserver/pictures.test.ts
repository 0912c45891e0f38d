// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { drawPicture, machineKind } from './pictures.js';
import { seedState } from './state.js';

// The demo venue's pictures: each room's cover shows the machine its game page drives.

const state = seedState();
/**
 * Names keep the order of `state.rooms`, and the comparison below depends on that order.
 */
const roomsOf = (kind: string) => state.rooms.filter((r) => machineKind(r.game_type) === kind).map((r) => r.room_name);

describe('room covers', () => {
  // Shooter is the fallback of `machineKind`, so a room with an unlisted game type turns up in
  // that row.
  it.each([
    ['pusher', ['海洋推币机', '会员推币机', '挑战赛·推币王', '多人推币大厅']],
    ['claw', ['欢乐娃娃机', '新机待上架']],
    ['shooter', ['天空霸主', '海王捕鸟', '魔鬼城（维护中）']],
    ['button', ['爆裂欢乐']],
    ['car', ['限时赛车']],
  ])('the demo rooms drawn as a %s are the ones named for it', (kind, names) => {
    expect(roomsOf(kind)).toEqual(names);
  });

  it('draws a different machine for each kind, with no words in it', () => {
    // Kind and name stay `cover` and `1`, so the seed and colour are equal for all five; only the
    // machine can make the drawings differ.
    const byKind = new Map(['game1', 'game9', 'game3', 'game7', 'game100'].map((t) => [t, drawPicture('cover', '1', { ...state, rooms: [{ ...state.rooms[0], room_id: 1, game_type: t }] })]));
    expect(new Set(byKind.values()).size).toBe(5);
    for (const svg of byKind.values()) expect(svg).not.toMatch(/<text/);
  });
});
