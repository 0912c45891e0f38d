/*
 * Starts a Vite dev server on the loopback address and hands back its URL with a close call. Each
 * start gets its own temporary cache directory, which close deletes after the server has stopped
 * using it.
 */
import { createServer, type ViteDevServer } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Serves the end-to-end harness pages from the source tree (never part of the app's build).

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export interface HarnessServer {
  url: string;
  close(): Promise<void>;
}

export async function startHarness(): Promise<HarnessServer> {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-harness-'));
  const server: ViteDevServer = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Port 0 in the options lets the system choose a free port, so the real number is known after
  // listen.
  const port = address && typeof address === 'object' ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
