/*
 * Checks the rules of the page-type table without mounting a view: each case feeds plain room and
 * device records to a function and compares the result. Cases sit mostly on the borders of a rule,
 * where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import {
  PAGE_TYPES,
  canAutoShoot,
  formatTimeValue,
  isMarked,
  joystickDirection,
  pageTypeOf,
  playSeconds,
  playersOf,
  shownDevice,
  stickPosition,
  ticketTip,
  watchCell,
  type GamePageType,
} from './table';
import { device, roomOf } from './viewTestKit';

describe('page type', () => {
  it.each([
    [{ gamePageType: 'game9' }, 'game9'],
    [{ gamePageType: 'game3' }, 'game2'],
    [null, 'game2'],
  ])('%o plays as %s', (base, type) => expect(pageTypeOf(base)).toBe(type));
});

describe('game1 shows one device', () => {
  // The room names its second device, so "the room's device" and "the first device" give different
  // answers and cannot be confused.
  const room = roomOf({ device_id: 52, devices: [device(51), device(52), device(53)] });
  it.each([
    ['the entered device', 53, 53],
    ['with none entered, the room’s device', null, 52],
    ['with none entered, an empty text counts as none', '', 52],
    ['an entered device of another room: the first', 99, 51],
  ])('%s', (_n, entered, shown) => expect(shownDevice(room, entered)?.device_id).toBe(shown));

  it('no devices: nothing', () => expect(shownDevice(roomOf({ devices: [] }), 51)).toBeUndefined());
});

describe('watching cells', () => {
  const seated = device(1, { user: { name: 'a' }, is_occupy: 1 });
  const seatedNotOccupied = device(2, { user: { name: 'b' }, is_occupy: 0 });
  const free = device(3);
  const occupiedUnknown = device(4, { is_occupy: 1 });
  const offline = device(5, { is_online: 0 });
  // The one device whose cell differs by page for two reasons: elsewhere the player wins over
  // being offline, while game7 ignores the unmarked player and reports the error.
  const offlineSeatedNotOccupied = device(6, { is_online: 0, user: { name: 'c' } });
  it.each<[GamePageType, string, ReturnType<typeof watchCell>[]]>([
    ['game2', 'a player, a free seat, occupied without a player, offline', ['head', 'head', 'play', 'empty', 'error', 'head']],
    ['game9', 'as game2', ['head', 'head', 'play', 'empty', 'error', 'head']],
    ['game100', 'as game2', ['head', 'head', 'play', 'empty', 'error', 'head']],
    ['game7', 'a head only when also occupied', ['head', 'play', 'play', 'empty', 'error', 'error']],
  ])('%s: %s', (type, _n, cells) => {
    // The order here must match the expected lists above, which are compared position by position.
    expect([seated, seatedNotOccupied, free, occupiedUnknown, offline, offlineSeatedNotOccupied].map((d) => watchCell(type, d))).toEqual(cells);
  });
});

describe('directives without the drop rule', () => {
  const directives = ['up', 'right', 'down', 'left', 'stop', 'shoot', 'cease', 'fire', 'start', 'score', 'wiperStatus', 'coin'];
  it.each<[GamePageType, string[]]>([
    ['game1', []],
    ['game2', ['down', 'stop', 'cease']],
    ['game7', []],
    ['game9', ['stop', 'cease']],
    ['game100', directives],
  ])('%s leaves %j unmarked', (type, unmarked) => {
    // Sorted because the order of directives does not matter. The expected list is copied first,
    // since sort works in place and game100's list is the shared array itself.
    expect(directives.filter((d) => !isMarked(type, d)).sort()).toEqual([...unmarked].sort());
  });
});

describe('small rules', () => {
  // From 100 on, minutes are rounded up: 100 / 60 is about 1.67 and gives 2m, and 121 already
  // gives 3m. 99 stays in seconds.
  it.each([
    [100, '2m'],
    [120, '2m'],
    [121, '3m'],
    [99, '99s'],
    [0, '0s'],
  ])('chartered time %i shows %s', (s, text) => expect(formatTimeValue(s)).toBe(text));

  it.each([
    [0, 60],
    [-5, 60],
    [undefined, 60],
    [90, 90],
  ])('game100 play time for wait_time %s is %i', (wait, s) => expect(playSeconds(roomOf({ wait_time: wait }))).toBe(s));

  it.each([
    [5, '+5'],
    [-3, '-3'],
  ])('a ticket change of %i reads %s', (d, t) => expect(ticketTip(d)).toBe(t));

  // Level 5 meets grade 5 exactly and is enough. game7 skips the comparison, so level 1 passes
  // there.
  it.each<[GamePageType, number, boolean]>([
    ['game2', 3, false],
    ['game2', 5, true],
    ['game2', 6, true],
    ['game7', 1, true],
  ])('%s at level %i with automatic_grade 5: automatic fire %s', (type, level, can) => {
    expect(canAutoShoot(type, roomOf({ automatic_grade: 5 }), level)).toBe(can);
  });

  it('no room: no automatic fire but on game7', () => {
    expect(canAutoShoot('game2', null, 99)).toBe(false);
    expect(canAutoShoot('game7', null, 1)).toBe(true);
  });

  it('the player strip: every seat on the family, seated ones on game1, seat as "NP"', () => {
    // The player's empty picture address becomes the default head and not null, which keeps that
    // seat in game1's filtered strip.
    const room = roomOf({ devices: [device(51, { position: 1, user: { headimgurl: '' } }), device(52, { position: 2 })] });
    const strip = (type: GamePageType) => playersOf(type, room).map((p) => [p.head, p.seat]);
    expect(strip('game2')).toEqual([['/static/UserHeadImage.jpg', '1P'], [null, '2P']]);
    expect(strip('game1')).toEqual([['/static/UserHeadImage.jpg', '1P']]);
  });

  it('every page type has a row', () => expect(PAGE_TYPES).toHaveLength(5));
});

describe('joystick', () => {
  // With a unit of 1 the dead zone is 20 px on each axis, so an offset of 19 on both still reads
  // as none.
  const unit = 1;
  // Screen y grows downward, so positive angles point down. Each diagonal belongs to one side: 45°
  // is right, 135° down, -135° left and -45° up. Straight left wraps from 180° to -180° and still
  // reads left.
  it.each([
    ['inside the dead zone', 19, -19, 0, 'none'],
    ['45° below the horizontal', 30, 30, 0, 'right'],
    ['135°', -30, 30, 0, 'down'],
    ['-135°', -30, -30, 0, 'left'],
    ['-45°', 30, -30, 0, 'up'],
    ['straight left (180°)', -30, 0, 0, 'left'],
    ['turned 90°: a drag down reads right', 0, 30, 90, 'right'],
  ])('%s', (_n, dx, dy, rotate, dir) => expect(joystickDirection(dx, dy, rotate, unit)).toBe(dir));

  it('the stick stays within its radius and turns with the stick', () => {
    // The offset is 500 long and is scaled to 100, giving 60 and 80, so the direction is kept.
    const p = stickPosition(300, 400, 0, 100);
    expect(Math.hypot(p.x, p.y)).toBeCloseTo(100);
    // Turning by 90° moves a downward drag of 50 onto the x axis. The cosine of 90° is not exactly
    // 0 in floating point, hence the approximate comparison.
    const turned = stickPosition(0, 50, 90, 100);
    expect(turned.x).toBeCloseTo(50);
    expect(turned.y).toBeCloseTo(0);
  });
});
