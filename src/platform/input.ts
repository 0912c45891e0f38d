// The player's touches, keys and typing, counted as they begin. A tap's second touch with nothing
// between the two is a double tap's; anything between (another touch, a key, text typed or pasted)
// makes the next touch a tap of its own.

let inputs = 0;

function count(): void {
  inputs++;
}

/** Touches (and clicks), keys and edits of fields the player has made so far. */
export function inputCount(): number {
  return inputs;
}

const doc = globalThis.document;
if (doc) {
  // Capture, so a control that stops its events still counts.
  doc.addEventListener('pointerdown', count, { capture: true, passive: true });
  doc.addEventListener('keydown', count, { capture: true, passive: true });
  doc.addEventListener('input', count, { capture: true, passive: true });
}
