/*
 * Drives the location client through the geolocation plugin's web path, with the browser's watch
 * functions replaced by spies. A test starts the client, then calls the captured callbacks by hand
 * and looks at the reports its listener collected. The spies are restored after each test, so
 * every test that needs them installs its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocationClient, wgs84ToGcj02, type LocationReport } from './location_client';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** Takes over the browser's geolocation: each watch is kept for the test to report on. */
function fakeGeolocation() {
  const watches: Array<{ success: Success; failure: Failure }> = [];
  const cleared: number[] = [];
  vi.spyOn(navigator.geolocation, 'watchPosition').mockImplementation((success, failure) => {
    watches.push({ success, failure: failure ?? (() => undefined) });
    // The id is the count after the push, so the first watch gets 1, the id expected in the
    // cleared list later.
    return watches.length;
  });
  vi.spyOn(navigator.geolocation, 'clearWatch').mockImplementation((id) => cleared.push(id));
  return { watches, cleared };
}

function position(latitude: number, longitude: number): GeolocationPosition {
  const coords = {
    latitude,
    longitude,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  return { coords: { ...coords, toJSON: () => coords }, timestamp: 1700000000000, toJSON: () => ({}) };
}

/**
 * All three consent flags must be true or start rejects. The listener is attached before start, so
 * no report is missed.
 */
function consentedClient() {
  const client = new CapacitorLocationClient();
  client.updatePrivacyShow(true, true);
  client.updatePrivacyAgree(true);
  const reports: LocationReport[] = [];
  client.onLocationChanged().listen((report) => reports.push(report));
  return { client, reports };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CapacitorLocationClient in the browser', () => {
  it('refuses to start before the privacy statement was agreed to', async () => {
    const geolocation = fakeGeolocation();
    const client = new CapacitorLocationClient();
    client.updatePrivacyShow(true, true);
    await expect(client.start()).rejects.toThrow();
    expect(geolocation.watches).toHaveLength(0);
  });

  it('reports the browser position in GCJ-02 and ends the watch on stop', async () => {
    const geolocation = fakeGeolocation();
    const { client, reports } = consentedClient();
    await client.start();
    // The second start finds a run in place and returns without opening another watch.
    await client.start();
    expect(geolocation.watches).toHaveLength(1);

    geolocation.watches[0].success(position(39.914266, 116.403988));
    const gcj = wgs84ToGcj02(39.914266, 116.403988);
    expect(reports).toEqual([
      expect.objectContaining({ errorCode: 0, latitude: gcj.lat, longitude: gcj.lng }),
    ]);
    // The point lies where GCJ-02 differs from WGS-84, so unconverted coordinates could not pass
    // the check above.
    expect(gcj.lat).not.toBe(39.914266);

    client.stop();
    // stop does not wait for the plugin to clear the watch, hence the polling.
    await expect.poll(() => geolocation.cleared).toEqual([1]);
    // A position arriving after stop is dropped by the run's stopped flag, so the count stays at
    // one.
    geolocation.watches[0].success(position(30, 120));
    expect(reports).toHaveLength(1);
  });

  it('turns a failed position into an error report', async () => {
    const geolocation = fakeGeolocation();
    const { client, reports } = consentedClient();
    await client.start();
    geolocation.watches[0].failure({
      code: 1,
      message: 'User denied Geolocation',
    } as GeolocationPositionError);
    expect(reports).toEqual([{ errorCode: 1, errorInfo: 'User denied Geolocation' }]);
  });
});
