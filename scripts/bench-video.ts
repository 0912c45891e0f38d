// Benchmark: time from the game video view's creation to its first frame, on the end-to-end
// harness page against the stand-in media server, in real Chromium. Writes the median of a few
// rounds to test-results/bench.json, which `npm run bench` prints.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/server';
import { chromiumPath } from '../tests/e2e/chromium';
import { startHarness } from '../tests/e2e/harness/server';

const ROUNDS = 5;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(root, 'test-results', 'bench.json');

async function main(): Promise<void> {
  const standIn = await startServer({ port: 0, testMode: true, quiet: true });
  const harness = await startHarness();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  const times: number[] = [];
  try {
    const media = new URL(standIn.url).host;
    for (let i = 0; i < ROUNDS; i++) {
      const page = await browser.newPage();
      await page.goto(`${harness.url}/tests/e2e/harness/video.html?media=${media}&devices=3,4&device=3`);
      const t = await page.waitForFunction(
        () => {
          const s = (globalThis as unknown as { __videoHarness?: { state(): { createdAt: number; firstFrameAt: number } } }).__videoHarness?.state();
          return s && s.firstFrameAt > 0 ? s.firstFrameAt - s.createdAt : false;
        },
        null,
        { timeout: 30_000 },
      );
      times.push(Math.round((await t.jsonValue()) as number));
      await page.close();
    }
  } finally {
    await browser.close();
    await harness.close();
    await standIn.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`video view creation to first frame: median ${median} ms (${times.join(', ')} ms; includes the 1000 ms element-id poll)`);
  mkdirSync(path.dirname(file), { recursive: true });
  let figures: Record<string, number> = {};
  try {
    if (existsSync(file)) figures = JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
  } catch {
    figures = {};
  }
  figures['video view creation to first frame (ms, median)'] = median;
  writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error('video benchmark skipped:', e instanceof Error ? e.message : e);
    process.exit(0);
  },
);
