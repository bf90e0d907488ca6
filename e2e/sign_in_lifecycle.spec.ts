/*
 * Checks that the check-in camera copes with the app being sent away, first while the cameras are
 * still being listed and then with the preview running. A script planted before the page loads
 * puts a gate in front of the camera listing and a switch behind `document.hidden`. The test works
 * both through functions left on the page's `window`.
 */
import { expect, test, type Page } from './fixtures';
import gcoord from 'gcoord';
import { resetStandIn } from './stand_in_hooks';
import { bar, logIn, openTicket } from './ticket_roads';

test.use({ permissions: ['geolocation', 'camera'] });

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

// 钱塘大厦 as the stand-in keeps it (BD-09), in the WGS-84 the browser reports.
const [QIANTANG_LNG, QIANTANG_LAT] = gcoord.transform([120.2105, 30.2452], gcoord.BD09, gcoord.WGS84);

/**
 * These handles live in the page, not in the test process, so they are reached through `evaluate`
 * or `waitForFunction`.
 */
interface LifecycleWindow {
  cameraListAsked: boolean;
  releaseCameraList: () => void;
  setAway: (away: boolean) => void;
}

/**
 * Holds the browser's camera listing back until the road releases it, and lets the road send the
 * app to the background and back as a hidden and shown page.
 */
async function holdCameraList(page: Page) {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Bound before the method is replaced below, so that the real listing can still be called with
    // its proper `this`.
    const list = devices.enumerateDevices.bind(devices);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let hidden = false;
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    const held = window as unknown as LifecycleWindow;
    held.cameraListAsked = false;
    held.releaseCameraList = release;
    held.setAway = (away) => {
      hidden = away;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    devices.enumerateDevices = async () => {
      held.cameraListAsked = true;
      await gate;
      return list();
    };
  });
}

const setAway = (page: Page, away: boolean) =>
  page.evaluate((next) => (window as unknown as LifecycleWindow).setAway(next), away);

test('the check-in camera opens on return when the app was left while the cameras were listed', async ({
  page,
  context,
}) => {
  await holdCameraList(page);
  await context.setGeolocation({ latitude: QIANTANG_LAT, longitude: QIANTANG_LNG });
  await logIn(page, 'worker');
  await openTicket(page, 6);
  await bar(page).getByRole('button', { name: '自拍定位', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as LifecycleWindow).cameraListAsked);
  // The order matters: the listing has been asked for, the app goes away, and then the gate opens.
  // The camera list thus arrives while the page is hidden, when no preview may start.
  await setAway(page, true);
  await page.evaluate(() => (window as unknown as LifecycleWindow).releaseCameraList());
  await expect(page.getByRole('button', { name: '切换摄像头' })).toBeVisible();
  const preview = page.getByTestId('sign-in-preview');
  await expect(preview).toHaveCount(0);

  await setAway(page, false);
  await expect(preview).toBeVisible();
  await expect(page.getByTestId('sign-in-shutter')).toHaveAttribute('data-enabled', 'true');

  await setAway(page, true);
  await expect(preview).toHaveCount(0);
  await setAway(page, false);
  await expect(preview).toBeVisible();
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByTestId('sign-in-photo')).toBeVisible();
});
