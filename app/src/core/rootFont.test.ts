import { describe, expect, it } from 'vitest';
import { scaleRootFont } from './rootFont';

describe('scaleRootFont', () => {
  it.each([
    [360, '18px'],
    [375, '18.75px'],
    [0, '13px'],
  ])('width %i gives %s', (width, size) => {
    const root = document.createElement('html');
    root.style.fontSize = '13px';
    scaleRootFont(root, width);
    expect(root.style.fontSize).toBe(size);
  });
});
