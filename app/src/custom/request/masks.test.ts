/*
 * Feeds each identity number to both masks, so every row shows where the rules part: the sheet
 * answers null for what it cannot mask, the chosen list returns the number unchanged.
 */
import { describe, expect, it } from 'vitest';
import { chosenMask, sheetMask } from './masks';

describe('identity number masks', () => {
  it.each([
    ['18 digits', '440305199003070031', '440305****0031', '440305****0031'],
    ['18 ending in X', '44030520150612002X', '440305****002X', '440305****002X'],
    ['longer than 18 with a digit middle', '4403051990030700311', '440305****0311', '4403051990030700311'],
    ['18 with a letter in the middle', '440305A99003070031', null, '440305****0031'],
    ['17 characters', '44030519900307003', null, '44030519900307003'],
    ['a passport', 'E12345678', null, 'E12345678'],
  ])('%s', (_case, number, inSheet, inChosenList) => {
    // The letter A falls inside the hidden middle.
    expect(sheetMask(number)).toBe(inSheet);
    expect(chosenMask(number)).toBe(inChosenList);
  });
});
