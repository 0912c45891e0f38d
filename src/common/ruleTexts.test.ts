/*
 * Guards the layout of the built-in rule texts, whose line breaks are shown as they are, and the
 * choice between an operator's text and none.
 */
import { describe, expect, it } from 'vitest';
import { DefaultRuleTexts, describeBody } from './ruleTexts';

describe('built-in rule texts', () => {
  it('lays the challenge rules out in two numbered sections, every line set apart by an empty one', () => {
    const lines = DefaultRuleTexts.challengeRule.split('\n');
    const filled = lines.filter((l) => l !== '');
    expect(lines.filter((_, i) => i % 2 === 1).every((l) => l === '')).toBe(true);
    expect(filled.filter((l) => /^[一二三]、/.test(l))).toHaveLength(2);
    // Headings and the closing tip start with no digit and drop out, so the second 1 marks the new
    // section's numbering.
    expect(filled.map((l) => /^(\d)\./.exec(l)?.[1]).filter(Boolean)).toEqual(['1', '2', '1', '2', '3']);
  });

  it('gives the league declaration four items, each ending in a full-width semicolon', () => {
    const blocks = DefaultRuleTexts.leagueRule.split('\n\n');
    // Empty lines separate the blocks; the slice removes the declaration's heading.
    const declaration = blocks[1].split('\n').slice(1);
    expect(declaration).toHaveLength(4);
    expect(declaration.every((l) => l.endsWith('；'))).toBe(true);
    expect(blocks[0]).toContain('Ludrin');
  });
});

describe('operator text of a rule reply', () => {
  it.each([
    [true, { body: '规则' }, '规则'],
    [true, { body: '' }, undefined],
    [true, {}, undefined],
    [true, { body: 3 }, undefined],
    [false, '服务器忙', undefined],
  ])('%s %o gives %s', (ok, data, text) => {
    // `undefined` lets the caller's `??` put in its fallback, which an empty text would not.
    expect(describeBody(ok, data)).toBe(text);
  });
});
