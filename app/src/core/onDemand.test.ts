/*
 * Checks how many items of a long answer are drawn as the user moves along it, with a step of 20.
 */
import { describe, expect, it } from 'vitest';
import { drawnAfterReaching } from './onDemand';

describe('drawing a long answer on demand', () => {
  it.each([
    ['an ordinary answer is drawn whole', 5, 0, 0, 5],
    ['the first step of a long one', 5000, 0, 0, 20],
    ['reaching an item before the last drawn draws nothing more', 5000, 20, 18, 20],
    ['reaching the last drawn draws a step more', 5000, 20, 19, 40],
    ['the last step stops at the end', 45, 40, 39, 45],
    ['a list that shrank draws what it has', 3, 40, 0, 3],
  ])('%s', (_case, total, drawn, reached, expected) => {
    // At 45 items with 40 drawn, index 39 gives min(45, 60) = 45.
    expect(drawnAfterReaching(total, drawn, reached, 20)).toBe(expected);
  });
});
