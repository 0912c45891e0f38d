// One global stacking counter: every pop-up that opens goes above every one opened before it.
let next = 2000;

export function nextZIndex(): number {
  next += 1;
  return next;
}
