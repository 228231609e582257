import type { BridgeFailure } from '../platform/bridge';
import type { Platform } from './context';
import { fetchVersionList } from './api';

/** The newest package as the version list names it. */
export interface LatestPackage {
  build_number: string;
  app_url: string;
}

export type VersionAnswer = { status: 'ok'; latest: LatestPackage | null } | { status: 'failed' };

/** Reads the first entry of the version list's `data`; no result code is examined. */
export function latestOf(text: string): LatestPackage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const first = (value as { data?: unknown } | null)?.data;
  const entry = Array.isArray(first) ? (first[0] as Record<string, unknown> | undefined) : undefined;
  if (!entry || typeof entry !== 'object') return null;
  const text_ = (field: unknown) => (typeof field === 'string' ? field : typeof field === 'number' ? String(field) : '');
  return { build_number: text_(entry.build_number), app_url: text_(entry.app_url) };
}

/** Asks for the version list behind the waiting indicator "检测更新...". */
export async function requestVersionList({ service, ui }: Platform): Promise<VersionAnswer> {
  ui.showWaiting('检测更新...');
  const answer = await fetchVersionList(service);
  ui.closeWaiting();
  if (!answer || answer.status !== 200) {
    console.warn('version list failed', answer?.status ?? 'no answer');
    return { status: 'failed' };
  }
  return { status: 'ok', latest: latestOf(answer.text) };
}

export const UPDATE_DOWNLOAD_FOLDER = 'update/';

/** Installs the downloaded package; the app restarts once the user has read that it worked. */
export async function installPackage({ bridge, ui }: Platform, file: string): Promise<void> {
  ui.showWaiting('安装更新文件...');
  try {
    await bridge.installPackage(file);
  } catch (error) {
    ui.closeWaiting();
    const failure = (error ?? {}) as Partial<BridgeFailure>;
    await ui.alert(`安装wgt文件失败[${failure.code ?? ''}]：${failure.message ?? ''}`);
    return;
  }
  ui.closeWaiting();
  await ui.alert('应用资源更新完成！');
  bridge.restart();
}

/** Downloads the package at `appUrl` under the service's address, then installs it. */
export async function downloadAndInstall(platform: Platform, appUrl: string): Promise<void> {
  const { bridge, ui, service } = platform;
  ui.showWaiting('下载安装文件中...');
  const result = await bridge.download(service.url(appUrl), UPDATE_DOWNLOAD_FOLDER).catch(() => ({ status: 0, file: '' }));
  ui.closeWaiting();
  if (result.status !== 200) {
    await ui.alert('下载安装文件失败！');
    return;
  }
  await installPackage(platform, result.file);
}
