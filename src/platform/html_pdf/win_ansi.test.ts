/*
 * Checks the encoding character by character: what passes unchanged, what moves to a high byte,
 * what is replaced or dropped, and what makes the whole text null. A second test decodes an
 * encoded text again.
 */
import { describe, expect, it } from 'vitest';
import { fromWinAnsi, toWinAnsi } from './win_ansi';

describe('text for the standard fonts', () => {
  it.each<[string, string, string | null]>([
    ['plain text', 'Day 1: Arrival', 'Day 1: Arrival'],
    ['Latin-1 letters', 'Caf\u00e9 \u00b7 M\u00fcnster', 'Caf\u00e9 \u00b7 M\u00fcnster'],
    [
      'dashes, quotes and the bullet of 0x80–0x9F',
      '14:00 \u2014 \u201cJeep\u201d \u2022 \u2026 \u20ac',
      '14:00 \x97 \x93Jeep\x94 \x95 \x85 \x80',
    ],
    ['look-alikes, shown plain', '5\u22123 non\u2011breaking\u2009thin', '5-3 non-breaking thin'],
    ['characters that show nothing, dropped', 'soft\u00adhy\u200bphen\u0085', 'softhyphen'],
    ['a decomposed accent, composed', 'Cafe\u0301', 'Caf\u00e9'],
    ['a rupee sign, which no standard font has', '\u20b91,200', null],
    ['another script', '\u0c95\u0cc1\u0ca6\u0cc1\u0cb0\u0cc6', null],
  ])('%s', (_, text, expected) => {
    expect(toWinAnsi(text)).toBe(expected);
  });

  // Holds only characters with a byte of their own; a replaced one, such as the minus U+2212,
  // would come back as a hyphen.
  it('gives back the characters the bytes stand for', () => {
    const text = '\u2018Summit\u2019 \u2013 \u2022 caf\u00e9 \u2122';
    expect(fromWinAnsi(toWinAnsi(text)!)).toBe(text);
  });
});
