// Replies are read as loose JSON, as the tests check them field by field.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { afterAll, beforeAll, expect } from 'vitest';
import { startServer, type RunningServer } from './server.js';

// A stand-in of its own for one test file, and calls to it as the app and the tests make them.

export interface TestClient {
  readonly url: string;
  /** The token calls carry; set it after a log-in. */
  token: string;
  post(path: string, body?: unknown): Promise<{ code: number; message: string; data: any }>;
  control(name: string, body?: unknown): Promise<any>;
}

/** Starts a test-mode server before the file's tests and closes it after them. */
export function useTestServer(): TestClient {
  let server: RunningServer | undefined;
  const client: TestClient = {
    get url() {
      return server!.url;
    },
    token: '',
    async post(path, body = {}) {
      const res = await fetch(client.url + path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: client.token }, body: JSON.stringify(body) });
      return (await res.json()) as { code: number; message: string; data: any };
    },
    async control(name, body = {}) {
      const res = await fetch(`${client.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
      expect(res.status).toBe(200);
      return res.json();
    },
  };
  beforeAll(async () => {
    server = await startServer({ port: 0, testMode: true, quiet: true });
  });
  afterAll(async () => {
    await server?.close();
  });
  return client;
}
