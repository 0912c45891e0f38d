/*
 * Holds the picture table to the paths the app names and to the SVG drawn from each row. The table
 * is parsed once at load, so a row that parseTable refuses stops the file before a test runs. The
 * last cases feed the parser single bad lines instead.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { namedPaths, parseTable, svgFor } from './draw-pictures';

const table = parseTable(readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures.txt'), 'utf8'));

describe('picture table', () => {
  it('has one row for every picture path the app names', () => {
    const listed = new Set(table.map((r) => r.path));
    // One-way check: a row whose path the app never names still passes.
    expect([...namedPaths()].filter((p) => !listed.has(p))).toEqual([]);
    // The set merges repeated paths, so a duplicate row makes it smaller than the table.
    expect(listed.size).toBe(table.length);
  });

  it('carries Chinese words only, never a file name', () => {
    for (const row of table) {
      expect(row.words, row.path).not.toMatch(/[A-Za-z_]/);
      const base = path.basename(row.path).replace(/\.\w+$/, '').toLowerCase();
      expect(row.words.toLowerCase(), row.path).not.toContain(base);
    }
  });

  it('draws text into a picture only where its row gives words', () => {
    for (const row of table) {
      const texts = [...svgFor(row).matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
      // Compared character by character, so order and repeats go unchecked, and digits pass in
      // every picture.
      const allowed = `${row.words} ${row.subject} 0123456789`;
      for (const t of texts) for (const ch of t) expect(allowed, `${row.path}: "${t}"`).toContain(ch);
      // Subjects starting with medal or card may draw text without words.
      if (!row.words && !/^(medal|card)/.test(row.subject)) expect(texts, row.path).toEqual([]);
    }
  });

  it.each([
    ['a malformed size', '/static/a.png 10by10 icon coin -'],
    ['an unknown kind', '/static/a.png 10x10 sticker coin -'],
    ['a path outside /static/', '/img/a.png 10x10 icon coin -'],
    ['no words column', '/static/a.png 10x10 icon coin'],
  ])('refuses %s', (_, line) => {
    expect(() => parseTable(line)).toThrow(/line 1/);
  });
});
