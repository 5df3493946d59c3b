import { api } from '@/api/http';
import { isHttpFailure, isDone } from '@/api/reply';
import { globalData } from '@/base/config';
import { leadingInt } from '@/base/format';
import { showModal, showToast } from '@/kit';
import { isSafePackageUrl, packageUrlOn, updater } from '@/platform/updater';
import { t } from '@/texts';
import type { AppVersionInfo } from '@/api/records';
export type { AppVersionInfo } from '@/api/records';

/** The record the app-update dialog opens with (also used by the settings screen's check). */
export interface AppUpdateRecord {
  platform: string;
  updateContent: string;
  downUrl: string;
  version: string;
  force: boolean;
  mainColor: string;
}

export function updateRecord(info: AppVersionInfo, platform: string): AppUpdateRecord {
  return {
    platform,
    updateContent: String(info.Verdescript ?? ''),
    // an address that would leave the API host is no address: the dialog then offers nothing
    downUrl:
      platform === 'android'
        ? packageUrlOn(globalData.URL, String(info.Downapp ?? ''))
        : String(info.Downurl ?? ''),
    version: String(info.Version ?? ''),
    force: false,
    mainColor: '64C2FE',
  };
}

/**
 * The app-update dialog: the version and what is new, and an offer of the package. A package address
 * that is not https is never offered: the dialog says so instead.
 */
export async function openAppUpdateDialog(rec: AppUpdateRecord): Promise<void> {
  const safe = isSafePackageUrl(rec.downUrl);
  const content = safe ? rec.updateContent : `${rec.updateContent}\n${t('update_not_https')}`.trim();
  const r = await showModal({
    title: `${t('update_found')} ${rec.version}`.trim(),
    content,
    showCancel: safe && !rec.force,
    confirmText: safe ? t('update_now') : t('lb_to_ok'),
    cancelText: t('update_later'),
  });
  if (!safe || !r.confirm) return;
  try {
    await updater.offer(rec.downUrl);
  } catch (e) {
    console.warn('[update] offer failed:', e instanceof Error ? e.message : 'error');
    showToast({ title: t('update_failed'), icon: 'none' });
  }
}

function failureNote(err: unknown): string {
  if (isHttpFailure(err)) return `${err.status ?? 'no reply'} ${err.message}`;
  return err instanceof Error ? err.message : 'error';
}

/**
 * The launch update check: offers the release only when the server marks it and its `Version` is
 * above the installed version code. Returns true when the dialog was opened.
 */
export async function update(platform: string): Promise<boolean> {
  let info: AppVersionInfo;
  try {
    const res = await api.getCurrUseApp({ platform });
    if (!isDone(res) || !res.data.data) return false;
    info = res.data.data;
  } catch (err) {
    console.warn('[update] check failed:', failureNote(err));
    return false;
  }
  if (!(info.IsForceUpdate === 1 || info.IsForceUpdate === '1')) return false;
  const installed = leadingInt(updater.installedVersion().code);
  // NaN on either side compares false: no dialog
  if (!(installed < leadingInt(info.Version))) return false;
  await openAppUpdateDialog(updateRecord(info, platform));
  return true;
}
