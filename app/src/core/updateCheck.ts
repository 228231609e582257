import { downloadAndInstall, requestVersionList } from './appUpdate';
import type { Platform } from './context';
import { CHECK_FLAG } from './keys';
import type { ShellSession } from './shell';

/** A refused update silences the automatic check for this long. */
export const UPDATE_SILENCE_MS = 86_400_000;

/** True when the refusal stamped at `flag` has run out at `now` (strictly more than 24 hours). */
export function refusalLapsed(flag: string, now: number): boolean {
  return now - Number(flag) > UPDATE_SILENCE_MS;
}

/** The check itself: ask for the newest version and, when it is another, offer it. */
export async function offerUpdate(platform: Platform, installed: string): Promise<void> {
  const { ui, stores, clock } = platform;
  const answer = await requestVersionList(platform);
  if (answer.status !== 'ok' || !answer.latest) return;
  const latest = answer.latest.build_number;
  if (latest === installed || latest === '' || installed === '') return;
  const consent = await ui.confirm('是否更新应用？', { title: '发现新版本', confirmText: '是', cancelText: '否' });
  if (consent) await downloadAndInstall(platform, answer.latest.app_url);
  else stores.persistent.set(CHECK_FLAG, String(clock.now()));
}

/** The home screen's check, once the bridge is ready: Android only, and not within a day of a refusal. */
export async function automaticUpdateCheck(platform: Platform, session: ShellSession): Promise<void> {
  const { stores, clock, bridge } = platform;
  const flag = stores.persistent.get(CHECK_FLAG);
  if (flag !== null && refusalLapsed(flag, clock.now())) stores.persistent.remove(CHECK_FLAG);
  const installed = await bridge.appVersion();
  if (stores.persistent.get(CHECK_FLAG) !== null || session.platform !== 'Andriod') return;
  await offerUpdate(platform, installed);
}
