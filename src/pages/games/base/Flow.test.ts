/*
 * Pins down the timing and ordering rules of the Flow state machine. Tests build states from
 * chained actions, enter one with SetFlow, and call Run by hand as the tick, moving the fake
 * system time in between. Recorded handler calls then show which actions a tick reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flow } from './Flow';

// A scripted clock: every test starts at t = 0 and moves the fake system time by hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only the clock reading moves, no timers fire; that is enough because the actions compare
 * Date.now() values.
 */
function at(ms: number): void {
  vi.setSystemTime(ms);
}

/** A flow with state "A": handler, 3000 ms delay, handler; and the calls it made. */
function delayedFlow() {
  const calls: string[] = [];
  const flow = new Flow();
  flow
    .GetContext('A')
    .CreateHandler(() => calls.push('before'))
    .CreateDelay(3000)
    .CreateHandler(() => calls.push('after'));
  return { flow, calls };
}

describe('Flow', () => {
  // Pausing stops Run but keeps the entered state, so after Resume the next Run starts its
  // actions.
  it('does nothing before the first SetFlow and while paused', () => {
    const { flow, calls } = delayedFlow();
    flow.Run();
    expect(calls).toEqual([]);
    flow.SetFlow('A');
    flow.Pause();
    flow.Run();
    expect(calls).toEqual([]);
    flow.Resume();
    flow.Run();
    expect(calls).toEqual(['before']);
  });

  // The comparison is strict: at 3000 the difference is not above 3000, so 4000 is the first tick
  // to pass. In the last row the delay is stamped anew at 3500, so 6500 blocks (3000) and 6501
  // passes (3001).
  it.each([
    // tick times after an entry at 0 → the ticks on which the actions behind the delay run
    { ticks: [1000, 2000, 3000, 4000, 5000], after: [4000] },
    { ticks: [1000, 2000, 3001], after: [3001] },
    { ticks: [3000], after: [] },
    // once passed, the delay stamps itself again and blocks for another 3000 ms
    { ticks: [3500, 4000, 6500, 6501], after: [3500, 6501] },
  ])('a 3000 ms delay lets its state go on only when more than 3000 ms passed: $ticks', ({ ticks, after }) => {
    const { flow, calls } = delayedFlow();
    flow.SetFlow('A');
    const released: number[] = [];
    for (const t of ticks) {
      at(t);
      // The first handler runs on every tick, so only calls added by this tick are searched for
      // the one behind the delay.
      const before = calls.length;
      flow.Run();
      if (calls.slice(before).includes('after')) released.push(t);
    }
    expect(released).toEqual(after);
  });

  it('stamps a delay at the entry while paused, not at the resume', () => {
    const { flow, calls } = delayedFlow();
    flow.Pause();
    flow.SetFlow('A');
    at(2500);
    flow.Resume();
    // Counted from the entry at 0 this is 3001 ms; counted from the resume it would be 501 and
    // still block.
    at(3001);
    flow.Run();
    expect(calls).toEqual(['before', 'after']);
  });

  it('restarts the delay when the current state is entered again', () => {
    const { flow, calls } = delayedFlow();
    flow.SetFlow('A');
    at(2000);
    flow.SetFlow('A');
    at(3500);
    flow.Run();
    expect(calls).toEqual(['before']);
    // The second entry stamped 2000, so 3500 gave 1500 ms and blocked, while 5001 gives 3001.
    at(5001);
    flow.Run();
    expect(calls).toEqual(['before', 'before', 'after']);
  });

  it('runs the actions after a jump in the same pass and the new state from the next run', () => {
    const calls: string[] = [];
    const flow = new Flow();
    flow
      .GetContext('A')
      .CreateJump('B')
      .CreateHandler(() => calls.push('A after jump'));
    flow.GetContext('B').CreateHandler(() => calls.push('B'));
    flow.SetFlow('A');
    flow.Run();
    expect(flow.Flow).toBe('B');
    expect(calls).toEqual(['A after jump']);
    flow.Run();
    expect(calls).toEqual(['A after jump', 'B']);
  });

  it('creates a state by its first name, also through a jump, with no actions', () => {
    const flow = new Flow();
    const handler = vi.fn();
    flow.GetContext('A').CreateJump('Nowhere');
    flow.GetContext('A').CreateHandler(handler);
    // A jump stores just the name; the target state is created when the jump runs.
    expect(flow.Contexts.map((c) => c.Name)).toEqual(['A']);
    flow.SetFlow('A');
    flow.Run();
    expect(flow.Contexts.map((c) => c.Name)).toEqual(['A', 'Nowhere']);
    expect(flow.Context?.Actions).toEqual([]);
    flow.Run();
    flow.Run();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('calls an interval at the first run, then only when more than its interval passed', () => {
    const handler = vi.fn();
    const flow = new Flow();
    flow.GetContext('A').CreateInterval(handler, 1000);
    // Entering does not stamp an interval, whose stamp starts at 0. The first run therefore sees
    // 5000 ms and fires, 6000 gives exactly 1000 and does not, 6001 does.
    at(5000);
    flow.SetFlow('A');
    flow.Run();
    at(6000);
    flow.Run();
    at(6001);
    flow.Run();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('calls a once-action once per entry', () => {
    const handler = vi.fn();
    const flow = new Flow();
    flow.GetContext('A').CreateOnce(handler);
    flow.SetFlow('A');
    flow.Run();
    flow.Run();
    expect(handler).toHaveBeenCalledTimes(1);
    // Entering the current state again still calls OnEnter, which rearms the action.
    flow.SetFlow('A');
    flow.Run();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
