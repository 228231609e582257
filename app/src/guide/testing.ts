import type { Component } from 'vue';
import { type TestPlatform, mountScreen, testPlatform } from '../core/testMount';
import { wgs84ToBd09 } from '../platform/datum';
import type { FakeGuideMap } from '../platform/fakeGuideServices';
import { type Scripted, ok } from '../platform/testing';
import type { GuideSpot } from './model';

/** A spot of the test material: its track given as WGS-84 points. */
export function testSpot(code: string, name: string, track: Array<[number, number]>, extra: Partial<GuideSpot> = {}): GuideSpot {
  return {
    com_code: code,
    com_name: name,
    img_url: `media/${code}.svg`,
    com_img: `${name}的讲解。`,
    com_introduce: `${name}简介`,
    com_track: track.map(([lng, lat]) => `${lng},${lat}`).join(' '),
    com_central: '',
    com_entrance: '',
    com_exit: '',
    com_duplex: '',
    ...extra,
  };
}

/** Four spots in Shenzhen with 3, 2, 2 and 2 points. */
export const SPOTS: GuideSpot[] = [
  testSpot('P1', '世界之窗', [[113.9731, 22.5361], [113.9738, 22.5366], [113.9745, 22.5369]]),
  testSpot('P2', '锦绣中华', [[113.9845, 22.5322], [113.9852, 22.5328]]),
  testSpot('P3', '欢乐谷', [[113.9853, 22.5418], [113.986, 22.5424]]),
  testSpot('P4', '深圳湾公园', [[113.9479, 22.5164], [113.9488, 22.5171]]),
];

export const material = (spots: GuideSpot[] = SPOTS) => ({
  id: 7,
  lin_headline: '深圳一日游',
  lin_days: 1,
  lin_exitcity: '114.0579,22.5431',
  lin_backcity: '114.0579,22.5431',
  com_central: '114.0579,22.5431',
  product: spots,
});

/** Where a spot's marker stands: its first track point in BD-09. */
export const firstPointOf = (spot: GuideSpot) => {
  const [lng, lat] = spot.com_track.split(' ')[0].split(',').map(Number);
  return wgs84ToBd09({ lng, lat });
};

export interface GuideOptions {
  answer?: Scripted;
  extras?: Record<string, unknown>;
  query?: string;
  persistent?: Record<string, string>;
  agent?: string;
  /** hold the map's first drawing until `test.map.draw()` */
  holdDrawing?: boolean;
  /** texts the phone kept for offline use before the screen opens */
  kept?: Map<string, string>;
  /** opened from its address (a reload): alone in the main window */
  reloaded?: boolean;
}

/** Opens a guide screen in its fresh window as the itinerary does, and mounts it. */
export async function openGuide(screen: 'living-guide' | 'simulative-guide', view: Component, options: GuideOptions = {}) {
  const test: TestPlatform = testPlatform({
    address: options.reloaded ? `/${screen}?${options.query ?? 'lineid=9'}` : '/AImadeLineDetail',
    session: { svr_config: '{"result":1}' },
    persistent: { token: 'tok-1', ...options.persistent },
    userAgent: options.agent,
  });
  if (!options.reloaded) {
    test.windows.open(screen, { id: screen, extras: { from: 'AImadeLineDetail', lineid: '7', ...options.extras }, query: options.query ?? 'lineid=9', fresh: true });
  }
  test.peer.answer('/ope/ai_touMatDow/', options.answer ?? ok(material()));
  test.map.drawsAtOnce = !options.holdDrawing;
  options.kept?.forEach((text, name) => test.bridge.offline.texts.set(name, text));
  const wrapper = await mountScreen(view, test);
  const map = (): FakeGuideMap => test.map.maps[0];
  /** The content of the window open now, to read and to tap. */
  const openWindow = () => map().openNow()?.content ?? null;
  return { test, wrapper, map, openWindow };
}
