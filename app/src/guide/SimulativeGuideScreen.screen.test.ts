/*
 * Checks the guide that walks a marker along the spots' tracks by timer instead of following the
 * phone. Each test opens the screen through `simulative`, taps its buttons and advances the test
 * clock in steps of 500 ms. The outcome is read from the traveller marker's trail, the map's pans
 * and the timers still pending. Most walks use a single track of ten points, so that a position
 * can be written as a number from 0 to 9.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../core/testMount';
import { wgs84ToBd09 } from '../platform/datum';
import { ok } from '../platform/testing';
import { type GuideOptions, SPOTS, material, openGuide, testSpot } from './testing';
import SimulativeGuideScreen from './SimulativeGuideScreen.vue';

/**
 * Adds shorthands to what openGuide returns. `tap` also waits for the screen to settle. `user`
 * looks the marker up anew at each call, which matters after locating, when another marker has
 * taken its place.
 */
const simulative = async (options: GuideOptions = {}) => {
  const opened = await openGuide('simulative-guide', SimulativeGuideScreen, options);
  const tap = async (selector: string) => {
    await opened.wrapper.find(selector).trigger('click');
    await settle();
  };
  const user = () => opened.map().present().find((marker) => marker.icon.width === 50)!;
  const label = () => opened.wrapper.find('.simulative-guide__pause').text();
  return { ...opened, tap, user, label };
};

/** One spot whose track holds ten points. */
const TEN = Array.from({ length: 10 }, (_, i): [number, number] => [113.97 + i * 0.0002, 22.536]);
const tenPoints = { answer: ok(material([testSpot('P1', '世界之窗', TEN)])) };
/**
 * Turns a marker's position back into its index on the track: the distance from the converted
 * first point divided by the spacing of 0.0002. Rounding absorbs the small unevenness that the
 * conversion to BD-09 brings in.
 */
const pointNumber = (point: { lng: number }) => Math.round((point.lng - wgs84ToBd09({ lng: 113.97, lat: 22.536 }).lng) / 0.0002);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('simulative-guide: drawing', () => {
  it('joins every point in one blue line and stands the traveller on the first point, at zoom 16', async () => {
    const { test, map, user } = await simulative();
    expect(map().views[0]).toEqual({ center: { lng: 114.025973, lat: 22.546053 }, zoom: 14 });
    const [line] = map().polylines;
    // The tracks of all four spots run together in one line: 3 + 2 + 2 + 2 points.
    expect(line.points).toHaveLength(9);
    expect(line.style).toEqual({ color: 'blue', weight: 2, opacity: 0.5 });
    expect(map().views[1]).toEqual({ center: line.points[0], zoom: 16 });
    expect(user().point).toEqual(line.points[0]);
    expect(map().present().filter((marker) => marker.icon.width !== 50)).toHaveLength(SPOTS.length);
    // The line replaces the walking routes of the living guide, and the phone's position is not
    // watched.
    expect(map().routes).toEqual([]);
    expect(test.bridge.position.watches).toEqual([]);
  });

  it('narrates by hand at its own rate', async () => {
    const { test, map, openWindow } = await simulative();
    map().present()[0].tap();
    (openWindow()!.querySelector('.spot-window__narrate') as HTMLElement).click();
    // The rate is 61.1 here, against 30.1 in the living guide.
    expect(test.bridge.speech.spoken).toEqual([{ text: '世界之窗的讲解。', rate: 61.1, windowClosed: false }]);
  });
});

describe('simulative-guide: the walk', () => {
  it('walks ten points in nine steps of 500 ms and ends on the tenth', async () => {
    const { test, map, tap, user, label } = await simulative(tenPoints);
    await tap('.simulative-guide__start');
    expect(map().pans.at(-1)).toEqual(map().polylines[0].points[0]);
    // Eight steps lead from point 0 to point 8; the ninth reaches the last one.
    test.clock.advance(500 * 8);
    expect(pointNumber(user().point)).toBe(8);
    test.clock.advance(500);
    // The trail begins with 0 twice: once when the marker is drawn and once when the walk starts
    // and puts it back on the first point.
    expect(user().trail.map(pointNumber)).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The last step leaves no timer behind, although the button still reads as during a walk.
    expect(test.clock.pending()).toBe(0);
    expect(label()).toBe('停止导游');
  });

  it('"跟随我" keeps the walking marker in view: each step pans to it while on, none while off', async () => {
    const { test, map, tap, user, wrapper } = await simulative(tenPoints);
    await tap('.simulative-guide__start');
    const follow = wrapper.find('.guide__follow');
    expect(follow.attributes('aria-pressed')).toBe('false');
    await tap('.guide__follow');
    expect(follow.attributes('aria-pressed')).toBe('true');
    // Switching on pans at once, without waiting for the next step.
    expect(map().pans.at(-1)).toEqual(user().point);
    test.clock.advance(500 * 3);
    expect(map().pans.slice(-3)).toEqual(user().trail.slice(-3));
    await tap('.guide__follow');
    const pans = map().pans.length;
    // Only six of the nine steps are done by now, so the walk is still running and the missing
    // pans are due to the switch.
    test.clock.advance(500 * 3);
    expect(map().pans).toHaveLength(pans);
  });

  it('pausing right after a step keeps the marker; continuing moves on without skipping a point', async () => {
    const { test, tap, user, label } = await simulative(tenPoints);
    await tap('.simulative-guide__start');
    test.clock.advance(500);
    await tap('.simulative-guide__pause');
    expect(label()).toBe('继续导游');
    // Long enough for ten steps, had the pause left the timer running.
    test.clock.advance(5000);
    expect(pointNumber(user().point)).toBe(1);
    await tap('.simulative-guide__pause');
    expect(label()).toBe('停止导游');
    // Continuing takes the next step immediately, from point 1 to 2, and the following one comes
    // 500 ms later.
    expect(pointNumber(user().point)).toBe(2);
    test.clock.advance(500);
    expect(user().trail.map(pointNumber).slice(1)).toEqual([0, 1, 2, 3]);
  });

  it('"继续导游" before any walk starts one from the first point', async () => {
    const { test, tap, user } = await simulative(tenPoints);
    // The button starts out as a pause even with no walk running. The first tap turns it to
    // "继续导游", the second begins the walk.
    await tap('.simulative-guide__pause');
    await tap('.simulative-guide__pause');
    test.clock.advance(500 * 9);
    expect(user().trail.map(pointNumber)).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('a second "模拟导游" starts again from the first point without a second walk beside it', async () => {
    const { test, tap, user, label } = await simulative(tenPoints);
    await tap('.simulative-guide__start');
    test.clock.advance(1500);
    await tap('.simulative-guide__pause');
    await tap('.simulative-guide__start');
    expect(label()).toBe('停止导游');
    test.clock.advance(1000);
    // Three steps before the pause, then back to 0 and two more. A surviving first walk would mix
    // its own points into the trail, and a second timer would show in the pending count.
    expect(user().trail.map(pointNumber).slice(1)).toEqual([0, 1, 2, 3, 0, 1, 2]);
    expect(test.clock.pending()).toBe(1);
  });

  it('stops when the screen closes', async () => {
    const { test, tap, wrapper } = await simulative(tenPoints);
    await tap('.simulative-guide__start');
    wrapper.unmount();
    expect(test.clock.pending()).toBe(0);
  });
});

describe('simulative-guide: the locate button', () => {
  it('puts the traveller anew where the phone is, and a running walk moves that marker on', async () => {
    const { test, map, tap, user } = await simulative(tenPoints);
    await tap('.simulative-guide__start');
    // Kept because locating removes this marker and user() then finds its replacement.
    const walked = user();
    await tap('.guide__locate');
    // Unlike the living guide's button, this one asks for high accuracy and names no coordinate
    // type.
    expect(test.bridge.position.oneShots).toEqual([{ provider: 'baidu', enableHighAccuracy: true }]);
    expect(walked.removed).toBe(true);
    expect(user().point).toEqual({ lng: 114.05, lat: 22.55 });
    expect(map().pans.at(-1)).toEqual({ lng: 114.05, lat: 22.55 });
    test.clock.advance(500);
    // The walk keeps its own count of points: the next step takes the new marker to point 1,
    // wherever locating had put it.
    expect(pointNumber(user().point)).toBe(1);
  });

  it('alerts a failure', async () => {
    const { test, tap } = await simulative();
    // The failure is set before the tap, since the button asks for the position at once.
    test.bridge.position.nextPosition = { code: 1, message: 'User denied Geolocation' };
    await tap('.guide__locate');
    expect(test.ui.alerts).toEqual(['Geolocation error: User denied Geolocation']);
  });
});
