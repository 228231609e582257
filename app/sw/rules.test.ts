/*
 * Pins down which requests the service worker may answer from its cache or keep on first use, what
 * key an answer is stored under, and which answers are worth storing. The functions under test
 * take addresses, text and a digest as arguments, so no worker or Cache API is involved.
 */
import { describe, expect, it } from 'vitest';
import { answerKey, isBuildAsset, isCatalogueRead, isKeptAnswer } from './rules';

const ORIGIN = 'http://127.0.0.1:8080';

describe('what the service worker may answer from its cache', () => {
  // The third column is the service base, where empty means ORIGIN. For the service under /v2 the
  // prefix is cut off first, so /v2/api/banner is looked up as /api/banner. Whatever is not in the
  // catalogue's set is refused, so a new path stays uncached until it is added there.
  it.each([
    ['the home screen\'s banners', `${ORIGIN}/api/banner`, '', true],
    ['a line list page', `${ORIGIN}/api/get_lines_by_condition`, '', true],
    ['a line\'s detail', `${ORIGIN}/api/get_line_detail`, '', true],
    ['orders', `${ORIGIN}/api/get_my_order_list`, '', false],
    ['a departure\'s stock', `${ORIGIN}/apk/get_enable_team`, '', false],
    ['a signed payment string', `${ORIGIN}/apk/wechat/signprams`, '', false],
    ['a payment', `${ORIGIN}/sandbox/pay`, '', false],
    ['sign-in', `${ORIGIN}/api/login`, '', false],
    ['the server switches', `${ORIGIN}/api/query_svr_config`, '', false],
    ['the catalogue on another host than the service', 'http://elsewhere.example/api/banner', '', false],
    ['the catalogue of a service elsewhere, under its base path', 'https://booking.example/v2/api/banner', 'https://booking.example/v2', true],
    ['that service\'s orders', 'https://booking.example/v2/api/get_my_order_list', 'https://booking.example/v2', false],
  ])('%s', (_label, url, serviceBase, cached) => {
    expect(isCatalogueRead(new URL(url), ORIGIN, serviceBase)).toBe(cached);
  });
});

describe('the build files kept on first use', () => {
  // Both the origin and the /assets/ prefix must match; the last row has the right path and fails
  // on its host alone.
  it.each([
    ['a screen\'s script', `${ORIGIN}/assets/OrderScreen-Ab12Cd.js`, true],
    ['a screen\'s styles', `${ORIGIN}/assets/OrderScreen-Ab12Cd.css`, true],
    ['the page', `${ORIGIN}/`, false],
    ['a screen\'s address', `${ORIGIN}/list?id=2`, false],
    ['a picture of the service', `${ORIGIN}/media/line-1.svg`, false],
    ['a wire answer', `${ORIGIN}/api/banner`, false],
    ['a file of the same name on another host', 'http://elsewhere.example/assets/OrderScreen-Ab12Cd.js', false],
  ])('%s', (_label, url, kept) => expect(isBuildAsset(new URL(url), ORIGIN)).toBe(kept));
});

describe('the key of a kept answer', () => {
  // This digest gives only the text's length, so req=x becomes #5 (%235 in the key) and
  // secret-token becomes #12.
  const digest = async (text: string) => `#${text.length}`;

  // The address's own parameters keep their order here; the form's digest is appended first, then
  // the user's.
  it.each([
    ['a GET is its address', 'GET', '', '', `${ORIGIN}/api/banner?a=1`],
    ['a POST adds its form', 'POST', 'req=x', '', `${ORIGIN}/api/banner?a=1&quenzira-form=%235`],
    ['a caller\'s token adds the user, hashed', 'POST', 'req=x', 'secret-token', `${ORIGIN}/api/banner?a=1&quenzira-form=%235&quenzira-user=%2312`],
  ])('%s', async (_label, method, form, token, key) => {
    expect(await answerKey(`${ORIGIN}/api/banner?a=1`, method, form, token, digest)).toBe(key);
  });

  it('never holds the token itself', async () => {
    expect(await answerKey(`${ORIGIN}/api/get_line_detail`, 'POST', 'line_id=1', 'secret-token', digest)).not.toContain('secret');
  });
});

describe('the answers worth keeping', () => {
  // The status is checked before the body is read, so the 500 fails despite its result of 1; text
  // that does not parse counts as not kept instead of throwing.
  it.each([
    ['an accepted answer', 200, '{"result":1,"data":[]}', true],
    ['a refusal', 200, '{"result":0,"message":"x"}', false],
    ['an error status', 500, '{"result":1}', false],
    ['a page that is no JSON', 200, '<html>', false],
  ])('%s', (_label, status, body, kept) => {
    expect(isKeptAnswer(status, body)).toBe(kept);
  });
});
