// The clipboard. Falls back to a hidden text field where the async clipboard is unavailable.

let lastCopied = '';

export async function setClipboardData(text: string): Promise<boolean> {
  lastCopied = text;
  try {
    // Outside a secure context there is no async clipboard; only a real write counts as copied.
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard?.writeText) throw new Error('no async clipboard');
    await clipboard.writeText(text);
    return true;
  } catch {
    try {
      const d = globalThis.document;
      const ta = d.createElement('textarea');
      ta.value = text;
      ta.style.position = 'fixed';
      ta.style.opacity = '0';
      d.body.appendChild(ta);
      ta.select();
      const ok = d.execCommand?.('copy') ?? false;
      ta.remove();
      return ok;
    } catch {
      return false;
    }
  }
}

export async function getClipboardData(): Promise<string> {
  try {
    return (await globalThis.navigator?.clipboard?.readText()) ?? lastCopied;
  } catch {
    return lastCopied;
  }
}
