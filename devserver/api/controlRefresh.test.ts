// @vitest-environment node
import { expect, it } from 'vitest';
import { useTestServer } from '../testClient.js';

const client = useTestServer();

/**
 * The token goes on the shared client before each call, so a call that leaves out the third
 * argument replaces the one used before it.
 */
async function post(path: string, body: unknown, token = ''): Promise<Record<string, unknown>> {
  client.token = token;
  return client.post(path, body);
}

it.each([
  { name: 'a game id', body: { game_id: 90001 }, code: 10000 },
  { name: 'no game id', body: {}, code: 4001 },
])('the idle refresh with $name answers $code', async ({ body, code }) => {
  const { token } = (await client.control('login', { phone: '13800000001' })) as { token: string };
  expect((await post('/member/room/control_refresh', body, token)).code).toBe(code);
  // Both rows expect 3024 here, even the one without a game id: the login check comes before the
  // body check.
  expect((await post('/member/room/control_refresh', body)).code).toBe(3024);
});
