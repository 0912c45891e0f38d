import { vi } from 'vitest';

/** Quiets the console in a test; a misspelt store name still fails the test instead of passing quietly. */
export function quietConsole(): void {
  for (const m of ['log', 'warn', 'info', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((first: unknown) => {
    if (String(first).includes('[vuex]')) throw new Error(String(first));
  });
}
