/*
 * Checks the pure functions that turn a material answer into spots, points and window text.
 * `readGuideSpots` takes the answer apart, `parseTrack` reads a spot's track, and `flattenTracks`
 * joins the tracks while keeping each spot's index range. `shortIntroduction` stands apart and
 * only cuts text.
 */
import { describe, expect, it } from 'vitest';
import { flattenTracks, parseTrack, readGuideSpots, shortIntroduction } from './model';

const track = (count: number, lng = 114) => Array.from({ length: count }, (_, i) => ({ lng: lng + i / 1000, lat: 22.5 }));

describe('the flat point list', () => {
  // A start is the list's length before the track is added, a last index the length after it minus
  // one: the second track starts at 3 and ends at 5 - 1 = 4.
  it('gives 3, 2, 2, 2 points the starts 0, 3, 5, 7 and the last points 2, 4, 6, 8', () => {
    const flat = flattenTracks([track(3), track(2), track(2), track(2)]);
    expect(flat.points).toHaveLength(9);
    expect(flat.starts).toEqual([0, 3, 5, 7]);
    expect(flat.lasts).toEqual([2, 4, 6, 8]);
  });

  // The empty track shares start 1 with its follower, so only the -1 tells that it has no points.
  it('a one-point track starts and ends on its point; an empty one has no last point', () => {
    expect(flattenTracks([track(1), [], track(2)])).toMatchObject({ starts: [0, 1, 1], lasts: [0, -1, 2] });
  });
});

describe('a track', () => {
  it.each([
    ['113.97,22.53 113.98,22.54', [{ lng: 113.97, lat: 22.53 }, { lng: 113.98, lat: 22.54 }]],
    ['114.1,22.5', [{ lng: 114.1, lat: 22.5 }]],
    ['114.1,22.5  114.2,22.6', [{ lng: 114.1, lat: 22.5 }, { lng: 114.2, lat: 22.6 }]],
    ['114.1,22.5 abc,22.6 114.3, 114.4,22.7,1 ,22.8', [{ lng: 114.1, lat: 22.5 }]],
    ['', []],
  ])('%j', (text, points) => {
    expect(parseTrack(text)).toEqual(points);
  });
});

describe('the introduction', () => {
  const thirty = '世界之窗荟萃世界奇观名胜古迹民俗风情于一园，是中国著名的主题公园之一啊';
  it.each([
    [thirty.slice(0, 30), thirty.slice(0, 30)],
    [`${thirty.slice(0, 30)}终`, `${thirty.slice(0, 30)}...`],
    ['', ''],
  ])('%s', (text, shown) => {
    // Guards the sample itself: the cases mean something only if the cut text has exactly 30
    // characters, the longest that stays whole.
    expect(Array.from(thirty.slice(0, 30))).toHaveLength(30);
    expect(shortIntroduction(text)).toBe(shown);
  });

  it('counts a character outside the basic plane as one', () => {
    // Each of these characters takes two UTF-16 units, so counting by `length` would cut after 15.
    const text = `${'𠀋'.repeat(30)}x`;
    expect(shortIntroduction(text)).toBe(`${'𠀋'.repeat(30)}...`);
  });
});

describe('a material answer', () => {
  const material = { result: 1, message: '', data: { id: 3, product: [{ com_code: 'P1', com_name: '世界之窗', com_track: '113.97,22.53' }] } };
  it.each([
    ['an object', material],
    ['JSON text', JSON.stringify(material)],
  ])('is read alike as %s', (_form, answer) => {
    expect(readGuideSpots(answer)).toEqual([
      { com_code: 'P1', com_name: '世界之窗', com_track: '113.97,22.53', img_url: '', com_img: '', com_introduce: '' },
    ]);
  });

  it.each([
    ['a refusal', { result: 0, message: '未登录', data: null }],
    ['no product', { result: 1, data: {} }],
    ['text that is not JSON', '<html>'],
    ['nothing', undefined],
  ])('without a product list has no spots: %s', (_case, answer) => {
    // Null stops `loadAndDraw` before anything is drawn, whereas the empty list in the next test
    // lets it go on.
    expect(readGuideSpots(answer)).toBeNull();
  });

  it('does not consult the result', () => {
    expect(readGuideSpots({ result: 0, data: { product: [] } })).toEqual([]);
  });
});
