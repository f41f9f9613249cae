/*
 * Tables of names and expected results check blank handling, upper-casing and the cut at whole
 * visible characters.
 */
import { describe, expect, it } from 'vitest';
import { initialOf, initialsOf } from './initials';

describe('initialsOf', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['Maria', 'M'],
    ['ada', 'A'],
    ['  asha  ', 'A'],
    ['asha  rao', 'AR'],
    [' ann  bell', 'AB'],
    ['élise  okafor', 'ÉO'],
    ['Asha Rao Menon', 'AR'],
    ['jo van der berg', 'JV'],
    ['émile zola', 'ÉZ'],
    ['e\u0301mile zola', 'E\u0301Z'],
    ['😀 smile', '😀S'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('initialOf', () => {
  it.each([
    ['asha', 'A'],
    ['', '?'],
    ['\u{1D4D0}lex', '\u{1D4D0}'],
    ['😀 Sam', '😀'],
    ['🇮🇳 team', '🇮🇳'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
