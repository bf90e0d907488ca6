/*
 * Drives the check-in page in a real browser, with a fake camera, a fake location client and a
 * mocked upload. Each test opens the page through openCheckIn, reports a place through the shared
 * client, and then reads the tip, the shutter and the toasts. The modify function passed in stands
 * for the server, so its calls show what would be sent. The setup before each test replaces shared
 * singletons, and the cleanup pops the pages left open and removes the location service again.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { Ticket } from '../../models/ticket';
import { FakeCameraLayer, setCameraLayer } from '../../platform/camera';
import { FakeLocationClient } from '../../platform/location_client';
import { BDLocation, GeolocatorService } from '../../providers/geolocator_service';
import { resourceUploadService } from '../../providers/resource_upload_service';
import { installFakes } from '../../test/fakes';
import { TestNav, TextPage } from '../../test/test_nav';
import { TicketTakePhotoAndLocationPage } from './ticket_take_photo_and_location_page';

// Pins the Material look; otherwise Ionic picks the mode from the platform it detects.
setupIonicReact({ mode: 'md' });

// The network user's place as the location client reports it (GCJ-02), and in BD-09 as stored.
const SITE_GCJ = { lat: 30.2026, lng: 120.1961 };
/**
 * Serves both as the ticket's place and as the expected start coordinates, while the tests report
 * the GCJ-02 values, so a missing or doubled conversion would show up in the comparison.
 */
const SITE = new BDLocation(SITE_GCJ.lat, SITE_GCJ.lng);

let client: FakeLocationClient;
let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  fakes = installFakes();
  client = new FakeLocationClient('web');
  GeolocatorService.setInstance(new GeolocatorService(client));
  setCameraLayer(new FakeCameraLayer());
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The navigator is shared by the tests, so pages still open are popped one at a time, each
  // awaited before the depth is read again.
  while (navigator.depth > 0) await navigator.pop();
  GeolocatorService.setInstance(null);
});

const starts = () => client.calls.filter((call) => call === 'start').length;
/**
 * The working radius is given in kilometres: 0.5 here becomes the 500 metres named in the tip of
 * the out-of-range test.
 */
const ticket = Ticket.fromJson({
  id: 3,
  responsiblePersonIds: [],
  contents: [],
  organization: { id: 12, latitude: SITE.lat, longitude: SITE.lng, workingRadius: 0.5 },
});

/**
 * Opens the page on top of a detail page, so that closing it has something to return to, and hands
 * back the refresh spy. It returns only after the location client has been started once, so a test
 * never reports a place before that.
 */
async function openCheckIn(modify: (id: number, body: Record<string, unknown>) => Promise<Ticket>) {
  const onRefresh = vi.fn(async () => undefined);
  const detail = <TextPage text="the detail page" />;
  await render(
    <IonApp>
      <TestNav root={detail} />
    </IonApp>,
  );
  await expect.element(page.getByText('the detail page')).toBeInTheDocument();
  await navigator.push(
    <TicketTakePhotoAndLocationPage ticket={ticket} onRefresh={onRefresh} modify={modify} />,
  );
  await expect.poll(starts).toBe(1);
  return onRefresh;
}

/**
 * Three clicks in a fixed order: the shutter, the confirmation of the photo taken, and the dialog
 * that asks before sending.
 */
async function takeAndConfirm() {
  await page.getByRole('button', { name: '拍照' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('button', { name: '确定' }).click();
}

describe('TicketTakePhotoAndLocationPage', () => {
  it('checks in within the network user’s radius in metres, and a failed change keeps the photo', async () => {
    const upload = vi.spyOn(resourceUploadService, 'upload').mockResolvedValue('http://files/selfie.jpg');
    // Only the first call rejects; later calls fall back to the resolving implementation, which
    // lets one test cover the failure and the retry.
    const modify = vi
      .fn((_id: number, _body: Record<string, unknown>) => Promise.resolve(ticket))
      .mockRejectedValueOnce(new Error('服务器错误'));
    const onRefresh = await openCheckIn(modify);
    client.report(SITE_GCJ.lat, SITE_GCJ.lng);
    const tip = page.getByTestId('sign-in-tip');
    await expect.element(tip).toHaveTextContent('已进入任务地点, 请完成自拍');
    await expect.element(page.getByTestId('sign-in-shutter')).toHaveAttribute('data-enabled', 'true');

    await takeAndConfirm();
    await expect.poll(() => modify.mock.calls.length).toBe(1);
    // Waits for the loading overlay to go, so the checks below see the page after the failure has
    // been handled and not while the change is still running.
    await expect.poll(() => document.querySelector('ion-loading')).toBeNull();
    await expect.element(page.getByTestId('sign-in-photo')).toBeInTheDocument();
    expect(onRefresh).not.toHaveBeenCalled();

    // The retry confirms without pressing the shutter again, which works only if the first photo
    // was kept.
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => fakes.toasts.messages).toContain('操作成功');
    expect(upload.mock.calls[0]?.[1]).toEqual({ quality: 100 });
    // Index 1 is the second, successful call. The coordinates are compared to six decimals because
    // they come out of a floating-point conversion.
    expect(modify.mock.calls[1]).toEqual([
      3,
      {
        status: 4,
        startImage: 'http://files/selfie.jpg',
        startLatitude: expect.closeTo(SITE.lat, 6),
        startLongitude: expect.closeTo(SITE.lng, 6),
        note: '完成定位自拍',
      },
    ]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await expect.element(page.getByText('the detail page')).toBeVisible();
  });

  it('names the radius in metres while out of range, and the shutter says why', async () => {
    await openCheckIn(vi.fn(() => Promise.resolve(ticket)));
    // 0.01 degrees of latitude is about 1.1 km, well outside the 500 metres. The pattern below
    // fixes only the leading 1 and the two decimals, so the exact distance may vary slightly.
    client.report(SITE_GCJ.lat + 0.01, SITE_GCJ.lng);
    const tip = page.getByTestId('sign-in-tip');
    await expect.element(tip).toHaveTextContent('请在任务地点500米范围内完成自拍, 系统将自动定位.');
    await expect.element(tip).toHaveTextContent(/当前距离1\.\d\dkm\./);
    // The shutter still takes clicks out of range; it answers with a toast and no photo is
    // expected.
    await page.getByRole('button', { name: '拍照' }).click();
    await expect.poll(() => fakes.toasts.messages).toContain('不在定位范围内');
  });

  it('sends no check-in when the upload answers no address', async () => {
    vi.spyOn(resourceUploadService, 'upload').mockResolvedValue(null);
    const modify = vi.fn(() => Promise.resolve(ticket));
    await openCheckIn(modify);
    client.report(SITE_GCJ.lat, SITE_GCJ.lng);
    await expect.element(page.getByTestId('sign-in-shutter')).toHaveAttribute('data-enabled', 'true');
    await takeAndConfirm();
    await expect.poll(() => fakes.toasts.messages).toContain('图片上传失败, 请重试');
    await expect.poll(() => document.querySelector('ion-loading')).toBeNull();
    await expect.element(page.getByTestId('sign-in-photo')).toBeInTheDocument();
    // Checked last, after the toast and the end of the loading overlay, when a wrongly sent change
    // would already have been recorded.
    expect(modify).not.toHaveBeenCalled();
  });
});
