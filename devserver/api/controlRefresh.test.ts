// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.js';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});

async function post(path: string, body: unknown, token = ''): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

it.each([
  { name: 'a game id', body: { game_id: 90001 }, code: 10000 },
  { name: 'no game id', body: {}, code: 4001 },
])('the idle refresh with $name answers $code', async ({ body, code }) => {
  const res = await fetch(`${server.url}/__test/login`, { method: 'POST', body: JSON.stringify({ phone: '13800000001' }) });
  const { token } = (await res.json()) as { token: string };
  expect((await post('/member/room/control_refresh', body, token)).code).toBe(code);
  expect((await post('/member/room/control_refresh', body)).code).toBe(3024);
});
