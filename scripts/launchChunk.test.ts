/*
 * Checks the chunk-naming function that `launchChunks` returns by giving it module ids from a
 * small hand-made import graph, so no build is needed. Each table row pairs a module with the
 * chunk expected for it, null meaning that it is assigned to neither launch chunk. The last test
 * keeps two separately defined token keys equal.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '@/store/user';
import { launchChunks } from './launchChunk';
import { LOGIN_TOKEN_KEY } from './vite-plugins';

const root = '/app';
const id = (p: string) => path.resolve(root, p);
// main → welcome, platform; home → widget, platform, shared; login → shared; home also imports lazy later.
const graph: Record<string, string[]> = {
  'src/main.ts': ['src/welcome.vue', 'src/platform.ts'],
  'src/welcome.vue': ['src/platform.ts'],
  'src/platform.ts': [],
  'src/home.vue': ['src/widget.vue', 'src/platform.ts', 'src/shared.ts'],
  'src/widget.vue': ['src/widget.vue?vue&type=style&lang.css'],
  'src/widget.vue?vue&type=style&lang.css': [],
  'src/shared.ts': [],
  'src/login.vue': ['src/shared.ts'],
  'src/lazy.vue': ['src/widget.vue'],
};
/**
 * Supplies the one bundler call these tests need. Absolute ids are turned back into graph keys for
 * the lookup, and a module absent from the graph counts as importing nothing.
 */
const ctx = { getModuleInfo: (m: string) => ({ importedIds: (graph[path.relative(root, m)] ?? []).map(id) }) };

describe('the launch chunks', () => {
  const name = launchChunks({ root, entry: 'src/main.ts', page: ['src/home.vue'], others: ['src/login.vue'] });
  it.each([
    ['the entry module', 'src/main.ts', 'app'],
    ['the entry page', 'src/welcome.vue', 'app'],
    ['what both pages use', 'src/platform.ts', 'app'],
    ['the home page', 'src/home.vue', 'home'],
    ['a component of the home page, with its style', 'src/widget.vue?vue&type=style&lang.css', 'home'],
    ['what the log-in page shares with it', 'src/shared.ts', null],
    ['another page', 'src/lazy.vue', null],
  ])('%s: %s', (_n, module, chunk) => {
    expect(name(id(module), ctx)).toBe(chunk);
  });

  it('the document looks for the token where the store keeps it', () => {
    expect(LOGIN_TOKEN_KEY).toBe(TOKEN_KEY);
  });
});
