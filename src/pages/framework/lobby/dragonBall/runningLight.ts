// The draw board's running light: 22 cells clockwise around a rectangle, one move every 40 ms,
// stopping on a drawn cell once four laps are done. It draws nothing real and awards nothing.

export const CELL_COUNT = 22;
export const STEP_MS = 40;
export const LAPS = 4;

export interface LightState {
  /** The highlighted cell, 1 to 22. */
  id: number;
  /** Passes from cell 22 to cell 1 in this run. */
  laps: number;
}

/** One move of the light; `done` once the laps are run and it lands on the target. */
export function stepLight(s: LightState, target: number): LightState & { done: boolean } {
  let id = s.id + 1;
  let laps = s.laps;
  if (id > CELL_COUNT) {
    id = 1;
    laps += 1;
  }
  return { id, laps, done: laps >= LAPS && id === target };
}

/** A cell from 1 to 22, each as likely; `random` gives [0, 1). */
export function drawTarget(random: () => number = Math.random): number {
  return Math.min(CELL_COUNT, 1 + Math.floor(random() * CELL_COUNT));
}

/**
 * Where a cell stands on the board's grid of 5 columns and 8 rows: 1–5 along the top from the
 * left, 6–11 down the right side, 12–16 along the bottom from the right, 17–22 up the left side.
 */
export function cellPlace(n: number): { row: number; col: number } {
  if (n <= 5) return { row: 1, col: n };
  if (n <= 11) return { row: n - 4, col: 5 };
  if (n <= 16) return { row: 8, col: 17 - n };
  return { row: 24 - n, col: 1 };
}

type Timer = ReturnType<typeof setInterval>;

/** Runs the light on a timer; a new run stops the one going and starts where the light stands. */
export class RunningLight {
  state: LightState = { id: 1, laps: 0 };
  private timer: Timer | null = null;

  constructor(
    private readonly onMove: (id: number) => void,
    private readonly random: () => number = () => Math.random(),
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Sets the highlighted cell without a run (the board's own starting cell). */
  place(id: number): void {
    this.state = { id, laps: 0 };
  }

  start(): number {
    const target = drawTarget(this.random);
    this.stop();
    this.state = { id: this.state.id, laps: 0 };
    this.timer = setInterval(() => {
      const next = stepLight(this.state, target);
      this.state = { id: next.id, laps: next.laps };
      this.onMove(next.id);
      if (next.done) this.stop();
    }, STEP_MS);
    return target;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
