/*
 * Plays through the update offer in a real browser, with the actual Ionic alert and loading
 * overlays. The manifest comes from a stubbed `httpService.get` and the phone from a
 * `FakeAppInfo`, whose `events` are played back as download progress and whose `installs` records
 * what reached the installer. Most tests go through `offer`, which opens the alert and presses one
 * of its buttons.
 */
import '@ionic/react/css/core.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { navigator } from '../common/navigator';
import { FakeAppInfo, setAppInfo } from '../platform/app_info';
import { httpService } from './http_service';
import { UpdaterService } from './updater_service';

/**
 * Version 1.2.10 is newer than the installed 1.2.9 only when the parts are compared as numbers; as
 * plain text "1.2.10" sorts first.
 */
const manifest = (apkUrl: string) => ({
  status: 200,
  headers: {},
  data: { android: { version: '1.2.10', 'apk-download-url': apkUrl } },
});

describe('the update offer on Android', () => {
  let app: FakeAppInfo;

  beforeEach(() => {
    app = new FakeAppInfo('android', '1.2.9');
    setAppInfo(app);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Dismissed, not just removed, so that no overlay keeps holding back for the next test.
    for (const overlay of document.querySelectorAll<HTMLIonAlertElement | HTMLIonLoadingElement>(
      'ion-alert, ion-loading',
    )) {
      await overlay.dismiss();
      overlay.remove();
    }
  });

  // `update()` settles only when the alert has closed, so its promise is kept and awaited after
  // the click. Awaiting it at once would wait for a click that never comes.
  async function offer(apkUrl: string, button: '取消' | '更新') {
    vi.spyOn(httpService, 'get').mockResolvedValue(manifest(apkUrl));
    const closed = new UpdaterService().update();
    await expect.element(page.getByText('有新版本"1.2.10"发布, 是否现在更新?')).toBeVisible();
    await page.getByRole('button', { name: button }).click();
    await closed;
  }

  it('downloads nothing on 取消', async () => {
    await offer('https://example.com/app.apk', '取消');
    expect(app.installs).toEqual([]);
  });

  it('hands an https package to the installer on 更新, showing the progress until installing', async () => {
    // The last event is still a download, so nothing closes the overlay and the 37% can be
    // checked.
    app.events = [
      { status: 'downloading', value: '0' },
      { status: 'downloading', value: '37' },
    ];
    await offer('https://example.com/app.apk', '更新');
    // The button starts the download without the alert waiting for it, so `offer` may return
    // before the installer is reached.
    await vi.waitFor(() =>
      expect(app.installs).toEqual([
        { url: 'https://example.com/app.apk', fileName: 'com.vrdl.maintenance.apk' },
      ]),
    );
    await expect.element(page.getByText('下载中... 37%')).toBeVisible();
  });

  it('closes the progress once the installation starts', async () => {
    // The "installing" status ends the progress; its empty value is not read as a percentage.
    app.events = [
      { status: 'downloading', value: '100' },
      { status: 'installing', value: '' },
    ];
    await offer('https://example.com/app.apk', '更新');
    await vi.waitFor(() => expect(app.installs).toHaveLength(1));
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
  });

  it('downloads no package that does not come over https', async () => {
    const lines = vi.spyOn(console, 'log');
    await offer('http://example.com/app.apk', '更新');
    // Waits for the logged refusal first. Checked straight away, the empty list of installs would
    // also pass if the download had merely not begun yet.
    await vi.waitFor(() => expect(lines).toHaveBeenCalledWith('更新失败，请稍后再试', expect.any(String)));
    expect(app.installs).toEqual([]);
  });

  it('keeps the progress up on back, and back closes the offer as its "取消"', async () => {
    vi.spyOn(httpService, 'get').mockResolvedValue(manifest('https://example.com/app.apk'));
    const closed = new UpdaterService().update();
    await expect.element(page.getByText('有新版本"1.2.10"发布, 是否现在更新?')).toBeVisible();
    // The text is drawn as soon as the alert is made, a moment before it takes back; with no page
    // pushed, a back before that does nothing.
    await vi.waitFor(async () => expect(await navigator.back()).toBe(true));
    await closed;
    expect(document.querySelector('ion-alert')).toBeNull();

    // The second half looks at the progress overlay, for which back has the opposite effect: the
    // press counts as handled, hence true, yet the overlay stays.
    app.events = [{ status: 'downloading', value: '37' }];
    await offer('https://example.com/app.apk', '更新');
    await expect.element(page.getByText('下载中... 37%')).toBeVisible();
    expect(await navigator.back()).toBe(true);
    expect(document.querySelector('ion-loading')).not.toBeNull();
    expect(app.installs).toHaveLength(1);
  });

  it('offers nothing when the installed version is the newest', async () => {
    app.version = '1.2.10';
    vi.spyOn(httpService, 'get').mockResolvedValue(manifest('https://example.com/app.apk'));
    // Can be awaited directly, because without a newer version no alert opens and the call ends by
    // itself.
    await new UpdaterService().update();
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
