/*
 * Checks the entrance delay below, inside and beyond its range, for example 12 × 40 = 480 ms, and
 * the style carrying it.
 */
import { describe, expect, it } from 'vitest';
import { AppMotion } from './app_motion';

describe('AppMotion.entrance', () => {
  it.each([
    [-3, 0],
    [0, 0],
    [1, 40],
    [12, 480],
    [13, 480],
    [40, 480],
    [Number.NaN, 0],
  ])('at position %d waits %d ms', (index, ms) => {
    expect(AppMotion.entranceDelayMs(index)).toBe(ms);
    expect(AppMotion.entrance(index).style).toEqual({ '--app-motion-delay': `${ms}ms` });
  });
});
