/*
 * Runs the light on fake timers with a fixed random source, so the target is known and a whole run
 * passes at once. The callback collects the moves in an array, whose length and last value show
 * when the run ended. The draw and the board layout are pure functions, checked directly without a
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cellPlace, drawTarget, RunningLight, STEP_MS } from './runningLight';

/** A random source that draws `target`. */
const drawing = (target: number) => () => (target - 1) / 22;

describe('the running light', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function run(from: number, target: number) {
    const moves: number[] = [];
    const light = new RunningLight((id) => moves.push(id), drawing(target));
    light.place(from);
    expect(light.start()).toBe(target);
    // 200 intervals outlast the longest run, 109 moves, so a light that failed to stop would show
    // up as extra moves.
    vi.advanceTimersByTime(STEP_MS * 200);
    return { moves, light };
  }

  // The count is 88 + target - from. From 5 to 4, 18 moves reach cell 1, 66 more complete the
  // fourth pass, and 3 more land on 4: 87.
  it.each([
    [1, 1, 88],
    [22, 1, 67],
    [1, 22, 109],
    [22, 22, 88],
    [2, 1, 87],
    [5, 4, 87],
  ])('from cell %i to target %i takes %i moves and stops on the target', (from, target, count) => {
    const { moves, light } = run(from, target);
    expect(moves).toHaveLength(count);
    expect(moves.at(-1)).toBe(target);
    expect(light.running).toBe(false);
  });

  it('moves once per 40 ms, clockwise, from 22 on to 1', () => {
    const moves: number[] = [];
    const light = new RunningLight((id) => moves.push(id), drawing(5));
    light.place(20);
    light.start();
    // At 159 ms the ticks at 40, 80 and 120 ms have fired and the one at 160 ms has not.
    vi.advanceTimersByTime(STEP_MS * 4 - 1);
    expect(moves).toEqual([21, 22, 1]);
  });

  it('a new tap during a run starts over from where the light stands, with no laps', () => {
    const moves: number[] = [];
    const light = new RunningLight((id) => moves.push(id), drawing(1));
    light.start();
    vi.advanceTimersByTime(STEP_MS * 30);
    expect(light.state).toEqual({ id: 9, laps: 1 });
    light.start();
    // Emptied in place, because the callback pushes to this same array.
    moves.length = 0;
    vi.advanceTimersByTime(STEP_MS * 200);
    // From 9 to the first 1 is 14 moves, then three more laps.
    expect(moves).toHaveLength(14 + 66);
  });

  it('stop ends the timer', () => {
    const light = new RunningLight(() => {}, drawing(3));
    light.start();
    light.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('drawTarget', () => {
  it.each([
    [0, 1],
    [0.999999, 22],
    [1 / 22, 2],
  ])('random %d draws cell %i', (r, cell) => {
    expect(drawTarget(() => r)).toBe(cell);
  });
});

describe('cellPlace', () => {
  it('lays the cells clockwise around a 5 by 8 board, each in its own place', () => {
    const places = Array.from({ length: 22 }, (_, i) => cellPlace(i + 1));
    expect(places.slice(0, 5).map((p) => [p.row, p.col])).toEqual([[1, 1], [1, 2], [1, 3], [1, 4], [1, 5]]);
    expect([cellPlace(6), cellPlace(11), cellPlace(12), cellPlace(16), cellPlace(17), cellPlace(22)]).toEqual([
      { row: 2, col: 5 },
      { row: 7, col: 5 },
      { row: 8, col: 5 },
      { row: 8, col: 1 },
      { row: 7, col: 1 },
      { row: 2, col: 1 },
    ]);
    // The rim of a 5 by 8 grid has 2 * 5 + 2 * 8 - 4 = 22 places, so 22 different keys on the rim
    // leave no gap.
    const keys = new Set(places.map((p) => `${p.row}:${p.col}`));
    expect(keys.size).toBe(22);
    // Every place is on the rim.
    expect(places.every((p) => p.row === 1 || p.row === 8 || p.col === 1 || p.col === 5)).toBe(true);
  });
});
