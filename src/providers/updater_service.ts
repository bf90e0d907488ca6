/*
 * Finds out from a published manifest whether a newer version exists, offers it in an alert, and
 * then installs the package on Android or opens the store on iOS. `update` runs the whole path: it
 * reads the manifest, compares versions, shows the offer and leaves the rest to the button's
 * handler. `doCheck` uses the same read but only reports the result. The last good read stays in
 * the instance's fields, which the comparison and the later download use. Failures while reading,
 * downloading or opening the store are logged and not thrown.
 */
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { log, errorText } from '../common/log';
import { navigator, presentHoldingBack } from '../common/navigator';
import { settings } from '../common/settings';
import { bool, defineRecord, text, isJsonObject } from '../models/fields';
import { appInfo, isWebUrl, type InstallEvent } from '../platform/app_info';
import { showToast } from '../platform/toast';
import { httpService } from './http_service';

/** The answer of an update check. */
export const AppVersion = defineRecord('AppVersion', { version: text(), isUpdate: bool(), type: text() });
export type AppVersion = ReturnType<typeof AppVersion.fromJson>;

const MANIFEST_PATH = '/quillon-app-version-vrdl.json';
const APK_FILE_NAME = 'com.vrdl.maintenance.apk';
const PART_WIDTH = 5;

/** The comparable form of a version: every part left-padded with "0" to five characters. */
export function _toVerboseVersion(version: string, parts = 0): string {
  const split = version.split('.');
  // Missing parts count as 0, so "1.2" and "1.2.0" are one version.
  while (split.length < parts) split.push('0');
  // Equal widths make text order agree with number order: "9" and "10" become "00009" and "00010".
  // Parts longer than five characters stay as they are.
  return split.map((part) => part.padStart(PART_WIDTH, '0')).join('.');
}

/**
 * An empty or null latest version is never newer. An empty installed version is allowed and counts
 * as zeros, so "1.0.0" is newer than "".
 */
export function isNewerVersion(latest: string | null, installed: string | null): boolean {
  if (latest === null || installed === null || latest === '') return false;
  // Both sides get the same number of parts. Otherwise "1.2.0" would be the longer text and so
  // count as newer than "1.2".
  const parts = Math.max(latest.split('.').length, installed.split('.').length);
  return _toVerboseVersion(latest, parts) > _toVerboseVersion(installed, parts);
}

/**
 * Gives null for a missing block, a missing key or a value that is not text, so a manifest with
 * gaps does not throw.
 */
function textAt(block: unknown, key: string): string | null {
  if (!isJsonObject(block)) return null;
  const value = block[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Gathers one read completely before anything is stored, so a failure halfway leaves the service's
 * fields as they were.
 */
interface ManifestRead {
  latest: string | null;
  installed: string;
  apkUrl: string | null;
  appStoreUrl: string | null;
}

/** Whether a newer version is published, and bringing it to the phone. */
export class UpdaterService {
  /**
   * Empty until the first successful read, and null when the manifest has no version for the
   * platform. Both count as nothing newer.
   */
  latestVersion: string | null = '';
  installedVersion = '';
  apkDownloadUrl: string | null = null;
  appStoreUrl: string | null = null;

  get manifestUrl(): string {
    // The server's root is used when no update host is set. Slashes at the end are cut because
    // `MANIFEST_PATH` brings its own.
    const host = settings.updateHost !== '' ? settings.updateHost : settings.serverRootUrl;
    return `${host.replace(/\/+$/, '')}${MANIFEST_PATH}`;
  }

  /**
   * On the web this is the text "null", not the value. `readManifest` then looks up no block, and
   * `_excuteUpdate` does nothing.
   */
  private typeOfPlatform(): 'android' | 'ios' | 'null' {
    const platform = appInfo().platform;
    return platform === 'web' ? 'null' : platform;
  }

  /** One manifest read; null when the answer is not 200. */
  private async readManifest(): Promise<ManifestRead | null> {
    const response = await httpService.get(this.manifestUrl);
    if (response.status !== 200) return null;
    if (!isJsonObject(response.data)) throw new TypeError('the update manifest is no JSON object');
    const installed = await appInfo().installedVersion();
    const type = this.typeOfPlatform();
    const block = type === 'null' ? null : response.data[type];
    // Values that do not belong to this platform are carried over from the fields, so `keep` can
    // assign all four without wiping any. On Android, for instance, `appStoreUrl` stays what it
    // was.
    return {
      latest: type === 'null' ? this.latestVersion : textAt(block, 'version'),
      installed,
      apkUrl: type === 'android' ? textAt(block, 'apk-download-url') : this.apkDownloadUrl,
      appStoreUrl: type === 'ios' ? textAt(block, 'app-store-url') : this.appStoreUrl,
    };
  }

  private keep(read: ManifestRead): void {
    this.latestVersion = read.latest;
    this.installedVersion = read.installed;
    this.apkDownloadUrl = read.apkUrl;
    this.appStoreUrl = read.appStoreUrl;
  }

  /**
   * After a failure or an answer other than 200 the old values remain, so `_checkVerson` then
   * judges by the last good read.
   */
  async _getInfo(): Promise<void> {
    try {
      const read = await this.readManifest();
      if (!read) return;
      this.keep(read);
      log(`当前版本: "${this.installedVersion}" 最新版本: "${this.latestVersion ?? ''}"`);
    } catch (error) {
      log('读取版本信息失败:', errorText(error));
    }
  }

  /**
   * Null means that the check did not succeed, which differs from a result whose `isUpdate` is
   * false.
   */
  async doCheck(): Promise<AppVersion | null> {
    try {
      const read = await this.readManifest();
      if (!read) return null;
      this.keep(read);
      return AppVersion.fromJson({
        version: this.latestVersion,
        isUpdate: isNewerVersion(this.latestVersion, this.installedVersion),
        type: this.typeOfPlatform(),
      });
    } catch (error) {
      log('检查更新失败:', errorText(error));
      return null;
    }
  }

  async _checkVerson(): Promise<boolean> {
    await this._getInfo();
    return isNewerVersion(this.latestVersion, this.installedVersion);
  }

  /** Offers the newer version, if there is one; completes when the offer has closed. */
  async update(): Promise<void> {
    if (!(await this._checkVerson())) return;
    // Registers the alert's element, which has to be known to the browser before the controller
    // creates one.
    defineAlert();
    // A tap beside the alert does not close it. `void` makes the handler of "更新" return undefined,
    // so the alert closes at once and `update` can complete while the package is still coming in.
    const alert = await alertController.create({
      header: `有新版本"${this.latestVersion ?? ''}"发布, 是否现在更新?`,
      backdropDismiss: false,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '更新', handler: () => void this._excuteUpdate() },
      ],
    });
    // Back is the offer's "取消".
    await presentHoldingBack(alert, () => void alert.dismiss(undefined, 'cancel'));
  }

  async _excuteUpdate(): Promise<void> {
    const type = this.typeOfPlatform();
    if (type === 'android') await this._downloadAndInstallAndroidApk();
    else if (type === 'ios') await this._gotoAppStore();
  }

  /**
   * Catches its own errors, because the button's handler does not wait for the result and a
   * rejection would go unhandled.
   */
  async _gotoAppStore(): Promise<void> {
    try {
      if (this.appStoreUrl === null) throw new Error('no app-store URL');
      await appInfo().openAppStore(this.appStoreUrl);
      log('goto app store');
    } catch (error) {
      log('goto app store error: ', errorText(error));
    }
  }

  /**
   * A refusal is shown to the user here, so the caller can simply stop.
   */
  async _checkPermission(): Promise<boolean> {
    if (await appInfo().requestStoragePermission()) return true;
    showToast('请添加外部存储权限');
    return false;
  }

  /**
   * The order matters: permission first, then the address check, and only then the progress
   * overlay, so that neither refusal leaves an overlay on the screen.
   */
  async _downloadAndInstallAndroidApk(): Promise<void> {
    // Declared outside the `try` so that the `catch` can close it. It is still null when the
    // failure comes before the overlay is created.
    let progress: HTMLIonLoadingElement | null = null;
    try {
      if (!(await this._checkPermission())) return;
      const url = this.apkDownloadUrl;
      // The package comes only over https; the system installer checks its signature.
      if (url === null || !isWebUrl(url) || new URL(url).protocol !== 'https:') {
        throw new Error('the package address is not https');
      }
      defineLoading();
      progress = await loadingController.create({ message: '下载中... 0%', backdropDismiss: false });
      await progress.present();
      // A constant for the callbacks below: TypeScript does not carry the non-null type of a
      // reassignable variable into them.
      const shown = progress;
      // Back does nothing while the package comes in.
      const removeBackHandler = navigator.pushBackHandler(() => undefined);
      // Not awaited, since the overlay closes only later. However it is closed, the back handler
      // goes with it; otherwise back would stay blocked.
      void shown.onDidDismiss().then(removeBackHandler);
      await appInfo().downloadAndInstall(url, APK_FILE_NAME, (event: InstallEvent) => {
        log(`status:${event.status},value:${event.value}`);
        if (event.status === 'downloading') {
          // The value arrives as text and is held between 0 and 100 with its fraction cut off:
          // "42.9" shows 42% and "-5" shows 0%.
          shown.message = `下载中... ${Math.trunc(Math.min(Math.max(Number(event.value), 0), 100))}%`;
          return;
        }
        // Any status other than a download ends the progress, whether the installation has begun
        // or something went wrong; only the logged text differs.
        log(
          event.status === 'installing'
            ? '安装中'
            : event.status === 'permissionDenied'
              ? '更新失败，请稍后再试'
              : '其他问题',
        );
        void shown.dismiss();
      });
    } catch (error) {
      log('更新失败，请稍后再试', errorText(error));
      void progress?.dismiss();
    }
  }
}

/**
 * Shared by all importers, so the values of the last good read carry over from one check to the
 * next.
 */
export const updaterService = new UpdaterService();
