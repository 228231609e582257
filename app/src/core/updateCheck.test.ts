/*
 * Drives the automatic update check from start-up to its end on a test platform and reads the
 * outcome from recorded requests, dialogs, downloads and restarts. The `check` helper sets up the
 * stored refusal, the version list, the user's answer and possible failures before it starts the
 * shell and passes the session on. The tests cover how long a refusal silences the check, the full
 * update path, the cases that stay quiet, and the failures that are reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Scripted, json } from '../platform/testing';
import { ANDROID_AGENT, IOS_AGENT, settle, testPlatform } from './testMount';
import { startShell } from './shell';
import { UPDATE_SILENCE_MS, automaticUpdateCheck, refusalLapsed } from './updateCheck';

const versions = (build: string) => json({ result: 1, message: '', data: [{ build_number: build, app_url: '/pkg/app.wgt' }] });

/**
 * Without options this is an Android phone with no earlier refusal that is offered 1.1.0 while the
 * test settings say 1.0.0. The seeded `svr_config` keeps the shell from sending a request of its
 * own.
 */
async function check(options: { flag?: number; agent?: string; list?: Scripted; confirm?: boolean; downloadStatus?: number; installFails?: boolean } = {}) {
  const test = testPlatform({ userAgent: options.agent ?? ANDROID_AGENT, session: { svr_config: '{"result":1}' } });
  // `flag` is the age of the refusal in milliseconds, not a time; it is subtracted from the test
  // clock to get the stored stamp.
  if (options.flag !== undefined) test.stores.persistent.set('checkflag', String(test.clock.now() - options.flag));
  test.peer.answer('/ope/sys_version_list/', options.list ?? versions('1.1.0'));
  if (options.confirm !== undefined) test.ui.confirmAnswers.push(options.confirm);
  if (options.downloadStatus) test.bridge.app.downloadStatus = options.downloadStatus;
  if (options.installFails) test.bridge.app.installFailure = { code: -1205, message: 'WGT安装包中manifest.json文件的内容不正确' };
  await automaticUpdateCheck(test.platform, await startShell(test.platform));
  await settle();
  return test;
}

describe('the 24-hour refusal', () => {
  // The limit itself still counts as silent. With 24 hours as 86,400,000 ms, a stamp of
  // 913,600,000 holds at 1,000,000,000, and one of 913,599,999 has lapsed.
  it.each([
    [UPDATE_SILENCE_MS, false],
    [UPDATE_SILENCE_MS + 1, true],
  ])('a refusal %i ms old has lapsed: %s', (age, lapsed) => {
    expect(refusalLapsed(String(1_000_000_000 - age), 1_000_000_000)).toBe(lapsed);
  });

  it('exactly 24 hours old: kept, no check', async () => {
    const test = await check({ flag: UPDATE_SILENCE_MS });
    expect(test.stores.persistent.get('checkflag')).not.toBeNull();
    expect(test.peer.to('/ope/sys_version_list/')).toHaveLength(0);
  });

  it('one millisecond older: removed, and the check runs on that load', async () => {
    // The user has to accept here: a second refusal would write a new `checkflag`, and the null
    // check below could not show that the old one was removed.
    const test = await check({ flag: UPDATE_SILENCE_MS + 1, confirm: true });
    expect(test.peer.to('/ope/sys_version_list/')).toHaveLength(1);
    expect(test.stores.persistent.get('checkflag')).toBeNull();
  });
});

describe('the automatic check', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('asks, downloads into update/, installs, alerts and restarts', async () => {
    const test = await check({ confirm: true });
    expect(test.ui.confirms).toEqual(['是否更新应用？']);
    // The list gives only the path `/pkg/app.wgt`; the download must go to that path on the
    // service's base address.
    expect(test.bridge.app.downloads).toEqual([{ url: 'http://service.test/pkg/app.wgt', folder: 'update/' }]);
    expect(test.ui.alerts).toEqual(['应用资源更新完成！']);
    expect(test.bridge.app.restarts).toBe(1);
    expect(test.ui.state.waiting.open).toBe(false);
  });

  it('a refusal records the time', async () => {
    const test = await check({ confirm: false });
    expect(test.stores.persistent.get('checkflag')).toBe(String(test.clock.now()));
    expect(test.bridge.app.downloads).toEqual([]);
  });

  // "1.0.0" equals the app version in the test settings, so there is nothing to offer. None of
  // these rows counts as a refusal, so `checkflag` must stay empty and the next load may check
  // again.
  it.each([
    ['an equal version', { list: versions('1.0.0') }],
    ['an empty build number', { list: versions('') }],
    ['another status', { list: { text: '', status: 500 } as Scripted }],
    ['a list without entries', { list: json({ result: 1, message: '', data: [] }) }],
  ])('%s shows nothing', async (_case, options) => {
    const test = await check(options);
    expect(test.ui.confirms).toEqual([]);
    expect(test.ui.alerts).toEqual([]);
    expect(test.stores.persistent.get('checkflag')).toBeNull();
  });

  it('iOS sends no request', async () => {
    const test = await check({ agent: IOS_AGENT });
    expect(test.peer.to('/ope/sys_version_list/')).toHaveLength(0);
  });

  // The user accepts in both rows, and then one step fails: the download with status 404, or the
  // install, whose code and message both appear in the alert. A failure must neither restart the
  // app nor silence later checks.
  it.each([
    [{ downloadStatus: 404 }, '下载安装文件失败！'],
    [{ installFails: true }, '安装wgt文件失败[-1205]：WGT安装包中manifest.json文件的内容不正确'],
  ])('alerts a failed step %j and records nothing', async (options, alert) => {
    const test = await check({ confirm: true, ...options });
    expect(test.ui.alerts).toEqual([alert]);
    expect(test.bridge.app.restarts).toBe(0);
    expect(test.stores.persistent.get('checkflag')).toBeNull();
  });
});
