/*
 * Runs the on-site sign-in against a fake location client and a fake camera, first through the
 * bare core and then through the acceptance page built on it. A test renders, waits until the page
 * has asked for a position, and then plays the phone by reporting a fix, an error or nothing. What
 * follows is read from the tip, the shutter's `data-enabled`, the toasts and the client's recorded
 * calls. Where a test uses fake timers, they are switched on before the render, since the page
 * sets timers from its mount on.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LocalStorage } from '../../common/local_storage';
import { Acceptance } from '../../models/acceptance';
import { FakeCameraLayer, setCameraLayer } from '../../platform/camera';
import { FakeLocationClient } from '../../platform/location_client';
import { acceptanceService } from '../../providers/acceptance_service';
import { BDLocation, GeolocatorService, POSITION_TIMEOUT_MS } from '../../providers/geolocator_service';
import { resourceUploadService } from '../../providers/resource_upload_service';
import { installFakes } from '../../test/fakes';
import { TestNav } from '../../test/test_nav';
import { AcceptanceTakePhotoAndLocationPage } from '../acceptance/acceptance_take_photo_and_location_page';
import { RELOCATE_MS, TakePhotoAndLocation } from './take_photo_and_location';

setupIonicReact({ mode: 'md' });

// A site in Hangzhou as the location client reports it (GCJ-02), and the same place in BD-09.
const SITE_GCJ = { lat: 30.2026, lng: 120.1961 };
const SITE = new BDLocation(SITE_GCJ.lat, SITE_GCJ.lng);

let client: FakeLocationClient;
let camera: FakeCameraLayer;
let fakes: ReturnType<typeof installFakes>;

// A new client for each test keeps `calls` from carrying over, so `starts` begins at zero. Both
// fakes are in place before a page mounts, because the page fetches them as it starts.
beforeEach(() => {
  fakes = installFakes();
  client = new FakeLocationClient('web');
  GeolocatorService.setInstance(new GeolocatorService(client));
  camera = new FakeCameraLayer();
  setCameraLayer(camera);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  GeolocatorService.setInstance(null);
});

const starts = () => client.calls.filter((call) => call === 'start').length;

async function renderCore(radiusKm = 0.8) {
  const commit = vi.fn(async () => undefined);
  const screen = await render(
    <IonApp>
      <TestNav
        root={
          <TakePhotoAndLocation
            pageName="TestSignIn"
            range={async () => ({ radius: radiusKm * 1000, check: true })}
            target={{ latitude: SITE.lat, longitude: SITE.lng }}
            commit={commit}
            refresh={null}
          />
        }
      />
    </IonApp>,
  );
  // The position is asked for only after the range and the permission have settled, so a test may
  // report as soon as this returns.
  await expect.poll(starts).toBe(1);
  return { screen, commit };
}

describe('TakePhotoAndLocation', () => {
  it('shows "定位失败!" when the report fails', async () => {
    await renderCore();
    client.reportRaw({ errorCode: 12, errorInfo: 'permission lost' });
    await expect.poll(() => fakes.toasts.messages).toContain('定位失败!');
    await expect.element(page.getByTestId('sign-in-shutter')).toHaveAttribute('data-enabled', 'false');
  });

  it('shows "定位失败!" when no report comes in time', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time as well, so polls and rendering go
    // on while the long waits are jumped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await renderCore();
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    await expect.poll(() => fakes.toasts.messages).toContain('定位失败!');
  });

  it('asks again 3 s after a position out of range, and enables the shutter once in range', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await renderCore();
    // 0.02 degrees of latitude are about 2.2 km, well over the 800 m radius, hence the 2.xx km in
    // the tip.
    client.report(SITE_GCJ.lat + 0.02, SITE_GCJ.lng);
    await expect.element(page.getByTestId('sign-in-tip')).toHaveTextContent(/当前距离2\.\d\dkm\./);
    await expect
      .element(page.getByTestId('sign-in-tip'))
      .toHaveTextContent('请在任务地点800米范围内完成自拍');
    await vi.advanceTimersByTimeAsync(RELOCATE_MS);
    await expect.poll(starts).toBe(2);
    client.report(SITE_GCJ.lat, SITE_GCJ.lng);
    await expect.element(page.getByTestId('sign-in-tip')).toHaveTextContent('已进入任务地点, 请完成自拍');
    await expect.element(page.getByTestId('sign-in-shutter')).toHaveAttribute('data-enabled', 'true');
  });

  it('stops the preview when closed and asks for no position afterwards', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { screen } = await renderCore();
    await expect.element(page.getByTestId('sign-in-preview')).toBeInTheDocument();
    const preview = camera.previews[0]!;
    expect(camera.previews[0]?.camera.lensDirection).toBe('front');
    client.report(SITE_GCJ.lat + 0.02, SITE_GCJ.lng);
    // The distance is set in the same run that arms the next try, so once it shows there is a
    // timer for the unmount to cancel. Without this wait the count below would prove little.
    await expect.element(page.getByTestId('sign-in-tip')).toHaveTextContent(/km\./);
    await screen.unmount();
    expect(preview.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(RELOCATE_MS * 2);
    expect(starts()).toBe(1);
  });
});

describe('AcceptanceTakePhotoAndLocationPage', () => {
  it('keeps the photo and sends no sign-in when the upload fails', async () => {
    // 0.8 is in kilometres. The range is asked for once, at mount, so the membership is stored
    // before the render.
    await LocalStorage.save('user-orgmap', [{ organization: { workingRadius: 0.8 } }]);
    const upload = vi.spyOn(resourceUploadService, 'upload').mockRejectedValue(new Error('upload failed'));
    const takePhoto = vi.spyOn(acceptanceService, 'takePhoto').mockResolvedValue(null);
    const project = Acceptance.fromJson({ id: 3, startLatitude: SITE.lat, startLongitude: SITE.lng });
    await render(
      <IonApp>
        <TestNav root={<AcceptanceTakePhotoAndLocationPage project={project} refresh={null} />} />
      </IonApp>,
    );
    await expect.poll(starts).toBe(1);
    client.report(SITE_GCJ.lat, SITE_GCJ.lng);
    const shutter = page.getByTestId('sign-in-shutter');
    await expect.element(shutter).toHaveAttribute('data-enabled', 'true');
    await page.getByRole('button', { name: '拍照' }).click();
    // '确认' under the photo opens the question '确认提交?', and '确定' answers it; only then does the
    // upload start.
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => upload.mock.calls.length).toBe(1);
    expect(upload.mock.calls[0]?.[0].name).toMatch(/^\d+\.jpg$/);
    expect(upload.mock.calls[0]?.[1]).toEqual({ quality: 100 });
    // The overlay is gone once the failed commit has returned, so the checks below see the state
    // the user is left with: the photo kept for another try and no sign-in sent.
    await expect.poll(() => document.querySelector('ion-loading')).toBeNull();
    await expect.element(page.getByTestId('sign-in-photo')).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: '确认' })).toBeVisible();
    expect(takePhoto).not.toHaveBeenCalled();
  });
});
