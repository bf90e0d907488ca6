/*
 * Plays scans through the detail page in a real browser, with a fake scanner whose queued results
 * stand for what the camera returns. Each test opens ticket 8 as the worker, queues results,
 * presses the scan button and then checks the toasts or the records that open. Results have to be
 * queued before the button is pressed. The scanner and toast layers are renewed before each test,
 * so scan counts and messages start from nothing.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setServerRootUrl } from '../../common/settings';
import {
  FakeQrScannerLayer,
  PERMISSION_NOT_GRANTED,
  SCANNER_UNKNOWN,
  ScannerFormatError,
  ScannerPlatformError,
  setQrScanner,
} from '../../platform/qr_scanner';
import type { FakeToastLayer } from '../../platform/toast';
import { authService } from '../../providers/auth_service';
import { httpService } from '../../providers/http_service';
import { globalState } from '../../redux/global_state';
import { createAppStore } from '../../redux/store';
import { darkThemeData } from '../../styles/theme';
import { installFakes } from '../../test/fakes';
import { STAND_IN_PATH } from '../../test/stand_in_path';
import { TestNav } from '../../test/test_nav';
import { TicketDetailPage } from './ticket_detail_page';

setupIonicReact({ mode: 'md' });

let toasts: FakeToastLayer;
let scanner: FakeQrScannerLayer;

beforeEach(async () => {
  toasts = installFakes().toasts;
  scanner = new FakeQrScannerLayer();
  setQrScanner(scanner);
  setServerRootUrl(`${location.origin}${STAND_IN_PATH}`);
  httpService.setBaseUrl('');
  // Drops the token left by an earlier test's login, so that each test signs in afresh.
  httpService.setToken(null);
});

/** The detail page of `ticketId` as 李明, the worker of the demo seed. */
async function openAsWorker(ticketId: number) {
  await authService.login('worker', 'demo1234');
  const user = await authService.getCurUserInfo();
  await render(
    <Provider store={createAppStore(globalState(user, darkThemeData))}>
      <IonApp>
        <TestNav root={<TicketDetailPage id={ticketId} />} />
      </IonApp>
    </Provider>,
  );
  // The scan button is pressed right after this returns, so the ticket's content has to be on
  // screen first.
  await expect.element(page.getByText('巡查点', { exact: true })).toBeVisible();
}

describe('scanning to start on the detail page', () => {
  // Each row holds the case's name, what the scanner yields (a text read, or an error thrown) and
  // the toasts expected. An empty list marks an outcome that stays silent.
  it.each<[string, string | Error, string[]]>([
    ['a refused camera', new ScannerPlatformError(PERMISSION_NOT_GRANTED, 'refused'), ['没有访问摄像头权限']],
    ['another platform error', new ScannerPlatformError(SCANNER_UNKNOWN, 'busy'), ['未知错误, 请重新尝试']],
    ['a picture that is none', new ScannerFormatError('not a picture'), []],
    ['a scan left', '', []],
    ['an id as text', '{"id":"1"}', ['错误的信息内容']],
    ['a point outside the ticket', '{"id":9}', ['本次巡查不包含该点位']],
  ])('%s gives its toasts', async (_, result, shown) => {
    await openAsWorker(8);
    // Both results are queued up front: the one under test, then id 9, a point that ticket 8 does
    // not hold and whose toast is therefore known.
    scanner.results.push(result, '{"id":9}');
    await page.getByRole('button', { name: '扫描开始' }).click();
    await expect.poll(() => scanner.scans).toBe(1);
    // A second scan that surely toasts marks the end of the first one.
    await page.getByRole('button', { name: '扫描开始' }).click();
    // For a silent row the list must be exactly the one marker toast. A stray toast from the first
    // scan would make it longer and fail the check.
    await expect.poll(() => toasts.messages).toEqual([...shown, '本次巡查不包含该点位']);
  });
});

describe('a point of the ticket', () => {
  it('scanned, opens its records for entering results', async () => {
    await openAsWorker(8);
    scanner.results.push('{"id":1}');
    await page.getByRole('button', { name: '扫描开始' }).click();
    await expect.element(page.getByText('1号楼 1F 1号楼1层消火栓箱01')).toBeVisible();
    expect(page.getByRole('button', { name: '编辑' }).query()).toBeNull();
    await page.getByRole('button', { name: '正常' }).first().click();
    await expect.element(page.getByRole('button', { name: '全部正常' })).toBeVisible();
    // A matched point yields a card and no message, so the whole way from scan to entered result
    // shows no toast.
    expect(toasts.messages).toEqual([]);
  });
});
