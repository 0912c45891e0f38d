/*
 * Checks that resolvePage answers a route's first opening with a promise and a later one with the
 * very component it loaded.
 */
import { describe, expect, it } from 'vitest';
import { resolvePage } from './registry';

describe('resolvePage', () => {
  it('loads a page once, then hands it over as is', async () => {
    const route = 'pages/framework/lobby/recharge/payment';
    const first = resolvePage(route);
    expect(first).toBeInstanceOf(Promise);
    const component = await first;
    expect(resolvePage(route)).toBe(component);
  });
});
