/*
 * Runs the sanitiser over markup that is kept, markup that is dropped and values that are not
 * text.
 */
import { describe, expect, it } from 'vitest';
import { loadSanitizer } from './sanitize';

/**
 * The loader imports DOMPurify dynamically; awaiting it here gives the cases a plain synchronous
 * function.
 */
const sanitizeHtml = await loadSanitizer();

describe('sanitizeHtml', () => {
  it.each([
    ['keeps paragraphs, emphasis and lists', '<p>1. <strong>含</strong>早餐</p><ul><li>门票</li></ul>', '<p>1. <strong>含</strong>早餐</p><ul><li>门票</li></ul>'],
    ['keeps tables', '<table><tbody><tr><td>城市</td></tr></tbody></table>', '<table><tbody><tr><td>城市</td></tr></tbody></table>'],
    ['keeps pictures with their address', '<img src="https://pic.example/a.jpg" alt="漓江">', '<img src="https://pic.example/a.jpg" alt="漓江">'],
    ['drops scripts', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['drops event handlers', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['drops script addresses', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    // A frame of its own markup: the test DOM parses it without asking for a page it may not load.
    ['drops frames', '<iframe title="x" srcdoc="<b>框</b>"></iframe><p>x</p>', '<p>x</p>'],
    ['drops style blocks that could restyle the app', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
  ])('%s', (_label, html, expected) => {
    // Removal goes no further than needed: the picture loses its handler and the link its address,
    // while the elements themselves stay.
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it.each([null, undefined, 42, { html: '<p>x</p>' }])('gives empty text for %j', (value) => {
    // The type check answers before DOMPurify is called, so 42 does not come out as text.
    expect(sanitizeHtml(value)).toBe('');
  });
});
