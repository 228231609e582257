import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Stands in for the browser's speech synthesis and keeps what the app asked it to say. */
export const SPEECH_RECORDER = `
  window.spoken = [];
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speak(utterance) {
        window.spoken.push({ text: utterance.text, lang: utterance.lang, rate: utterance.rate });
        setTimeout(() => utterance.onend && utterance.onend(), 20);
      },
      cancel() {},
      getVoices() { return []; },
    },
  });
  window.SpeechSynthesisUtterance = class { constructor(text) { this.text = text; } };
`;

/** A few metres inside 世界之窗's entrance, where its track begins (WGS-84, as a phone measures). */
export const AT_WINDOW_OF_THE_WORLD = { longitude: 113.97352, latitude: 22.53548 };

/** What the page asked the speech synthesis to say, in order. */
export const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: Array<{ text: string; rate: number }> }).spoken);

const day = (offset: number, time: string) => {
  const date = new Date(Date.now() + offset * 86_400_000);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ${time}`;
};

async function form(base: string, path: string, fields: Record<string, string>) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown> & { result: number };
}

/** The demo user plans a day in Shenzhen's Nanshan with 世界之窗 in it, and saves the first line offered. */
export async function savedNanshanLine(base: string, token: string): Promise<number> {
  const peers = (await (await fetch(`${base}/ope/get_my_peer_list?user_token=${token}`)).json()) as { data: Array<{ peer_id: number; real_name: string }> };
  const tourist = peers.data.map((peer) => ({ tourist_id: String(peer.peer_id), tourist_name: peer.real_name, stature: '', special_identity: 0, birth: '', phone: '', gender: 'M' }));
  const plan = await form(base, '/tou/v1/', {
    user_token: token,
    versions: 'v1.1',
    departure: '广东省深圳市',
    destination: '["广东省深圳市南山区"]',
    return_land: '广东省深圳市',
    departure_time: day(1, '09:00:00'),
    arrival_time: day(1, '21:00:00'),
    predilection: '17',
    weight_factor: '[2,5]',
    price_range: '0-5000',
    dietary_standard: '100.00',
    accommodation_standard: '200.00',
    room_needs: '{}',
    peculiarity: '',
    scene_within: '["SZ02"]',
    scene_without: '[]',
    intercity_traffic: '1',
    intracity_traffic: '1',
    tourist: JSON.stringify(tourist),
  });
  expect(plan.result).toBe(1);
  const [line] = plan.schedule as Array<{ line_level: number; parent_id: number[]; list: unknown[]; line_price: Array<{ sum_price: number }>; accommodation_price?: { room_price: number } }>;
  const total = line.line_price.reduce((sum, price) => sum + price.sum_price, 0) + (line.accommodation_price?.room_price ?? 0);
  const saved = await form(base, '/tou/myline/', {
    user_token: token,
    line_name: '南山一日游',
    total_price: total.toFixed(2),
    line_level: String(line.line_level),
    parent_id: JSON.stringify(line.parent_id),
    list: JSON.stringify(line.list),
    line_price: JSON.stringify(line.line_price),
    accommodation_price: line.accommodation_price ? JSON.stringify(line.accommodation_price) : '',
  });
  expect(saved.result).toBe(1);
  return (saved.data as { line_id: number }).line_id;
}

/** The window on top: the custom road's screens open as windows over each other, those beneath staying in the page, hidden or covered. */
export const topWindow = (page: Page) => page.locator('.window-frame:not(.window-frame--hidden)').last();

/** On AIaddTourist, a child traveller typed in as a traveller would (the birthday read from the ID number); the editor's window. */
export async function fillChildTraveller(page: Page) {
  const editor = topWindow(page);
  await editor.locator('.tourist-editor__name input').fill('林小雨');
  await editor.locator('.tourist-editor__card-no input').fill('440305201203150046');
  await expect.poll(() => editor.locator('.tourist-editor__birthday input').inputValue()).toBe('2012-03-15');
  await editor.locator('.tourist-editor__stature input').fill('142');
  await editor.locator('.tourist-editor__phone input').fill('13912345678');
  return editor;
}
