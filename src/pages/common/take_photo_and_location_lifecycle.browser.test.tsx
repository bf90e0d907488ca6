/*
 * Checks how the sign-in page's camera follows the app going to the background and coming back. A
 * fake camera layer records the previews that get opened, and a replaced `document.hidden`
 * together with a dispatched event plays the lifecycle. Each test first renders the page with its
 * camera list still pending, then chooses where the list's arrival falls between leaving and
 * returning. The page must have its lifecycle listener in place before a test calls `setAway`,
 * which is what `renderHeldBack` waits for.
 */
import '@ionic/react/css/core.css';
import { App as CapacitorApp } from '@capacitor/app';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeCameraLayer, setCameraLayer, type CameraDescription } from '../../platform/camera';
import { FakeLocationClient } from '../../platform/location_client';
import { cameraService } from '../../providers/camera_service';
import { GeolocatorService } from '../../providers/geolocator_service';
import { deferred } from '../../test/deferred';
import { installFakes } from '../../test/fakes';
import { TestNav } from '../../test/test_nav';
import { TakePhotoAndLocation } from './take_photo_and_location';

setupIonicReact({ mode: 'md' });

let camera: FakeCameraLayer;
let away = false;

/** The web app's lifecycle: a hidden page is an app in the background. */
function setAway(next: boolean) {
  // The flag changes before the event, because `dispatchEvent` runs its listeners synchronously
  // and they read `document.hidden` right then.
  away = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeAll(async () => {
  // Loads the lifecycle plugin once, so that listeners are added in the order they are asked for.
  await CapacitorApp.getState();
});

beforeEach(() => {
  installFakes();
  GeolocatorService.setInstance(new GeolocatorService(new FakeLocationClient('web')));
  camera = new FakeCameraLayer();
  setCameraLayer(camera);
  away = false;
  // An own property on `document` covers the browser's inherited one. Its getter reads `away` at
  // each access, and `configurable` is what lets the teardown delete it again.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => away });
});

afterEach(() => {
  // Removing the own property uncovers the browser's own `hidden` for whatever runs next.
  Reflect.deleteProperty(document, 'hidden');
  vi.restoreAllMocks();
  GeolocatorService.setInstance(null);
});

/** The sign-in core with its camera list held back until the test releases it. */
async function renderHeldBack() {
  const list = deferred<CameraDescription[] | null>();
  // Every call gets the same pending promise, so one release answers them all.
  const listings = vi.spyOn(cameraService, 'cameras').mockImplementation(() => list.promise);
  await render(
    <IonApp>
      <TestNav
        root={
          <TakePhotoAndLocation
            pageName="TestSignIn"
            range={async () => ({ radius: 800, check: true })}
            target={null}
            commit={async () => undefined}
            refresh={null}
          />
        }
      />
    </IonApp>,
  );
  await expect.poll(() => listings.mock.calls.length).toBeGreaterThan(0);
  // The page asked for its lifecycle before its cameras; once this listener is in, the page's is.
  await (await CapacitorApp.addListener('appStateChange', () => undefined)).remove();
  return { releaseList: () => list.resolve([...camera.cameras]) };
}

const shownPreview = () => page.getByTestId('sign-in-preview');
const frontCamera = () => camera.cameras.find((each) => each.lensDirection === 'front');

describe('the sign-in camera and the app lifecycle', () => {
  it('opens the camera after the app was away while the permission prompt stood', async () => {
    const { releaseList } = await renderHeldBack();
    // Leaving and returning both happen before the list exists, so the resume finds no camera to
    // open; the list's arrival has to do it, and exactly once.
    setAway(true);
    setAway(false);
    releaseList();
    await expect.element(shownPreview()).toBeInTheDocument();
    expect(camera.previews.map((each) => each.camera)).toEqual([frontCamera()]);
  });

  it('opens the camera on resume when the list came while the app was away', async () => {
    const { releaseList } = await renderHeldBack();
    setAway(true);
    releaseList();
    // The switch button shows that the list has arrived, so the absence of a preview below is due
    // to the background and not to a list still pending.
    await expect.element(page.getByRole('button', { name: '切换摄像头' })).toBeInTheDocument();
    expect(camera.previews).toHaveLength(0);
    setAway(false);
    await expect.element(shownPreview()).toBeInTheDocument();
    expect(camera.previews.map((each) => each.camera)).toEqual([frontCamera()]);
  });

  it('closes the open camera in the background and opens the same one again on resume', async () => {
    const { releaseList } = await renderHeldBack();
    releaseList();
    await expect.element(shownPreview()).toBeInTheDocument();
    // The first preview is held on to, so that its disposal and its camera can be compared after a
    // second one has joined the record.
    const first = camera.previews[0]!;
    setAway(true);
    await expect.element(shownPreview()).not.toBeInTheDocument();
    expect(first.disposed).toBe(true);
    setAway(false);
    await expect.element(shownPreview()).toBeInTheDocument();
    expect(camera.previews).toHaveLength(2);
    expect(camera.previews[1]?.camera).toEqual(first.camera);
    expect(camera.previews[1]?.disposed).toBe(false);
  });
});
