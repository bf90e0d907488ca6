/*
 * Tests the coordinate conversion, the distances, the set-up and the single positions of
 * GeolocatorService against a fake location client. The client's list of calls shows what the
 * service asked for and in which order, and its report methods play the platform's answers. A
 * position has to be started before the report meant for it, because a report that finds nothing
 * pending is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationClient, wgs84ToGcj02 } from '../platform/location_client';
import { BDLocation, GeolocatorService, LocationError, POSITION_TIMEOUT_MS } from './geolocator_service';

function serviceWith(client = new FakeLocationClient()) {
  return { client, service: new GeolocatorService(client) };
}

/** A service whose set-up has run to its end, which its permission line marks. */
async function setUpWith(client: FakeLocationClient) {
  // The spy is placed before the service is built, because set-up begins in the constructor and
  // its log line could otherwise be missed.
  const lines = vi.spyOn(console, 'log');
  const made = serviceWith(client);
  await vi.waitFor(() => expect(lines).toHaveBeenCalledWith('定位权限申请通过'));
  lines.mockRestore();
  return made;
}

describe('BDLocation', () => {
  // In the usual GCJ-02 to BD-09 formula the radius is 0 at the origin, so only the fixed offsets
  // remain. The constructor must convert in the same way as the static method.
  it('converts (0, 0) to latitude 0.006 and longitude 0.0065', () => {
    expect(BDLocation.chinaToBaidu(0, 0)).toEqual({ lat: 0.006, lng: 0.0065 });
    expect(new BDLocation(0, 0)).toMatchObject({ lat: 0.006, lng: 0.0065 });
  });

  it('holds xPi as pi times 3000 over 180', () => {
    expect(BDLocation.xPi).toBe(52.35987755982988);
  });

  it.each([
    // A point in Beijing: GCJ-02 moves it; BD-09 as the coordinate library's own chain gives it.
    ['inside China', 39.914266, 116.403988, true, 39.92196580126834, 116.41661560068297],
    // Paris: GCJ-02 is WGS-84 there, and BD-09 still adds its own offset.
    ['outside China', 48.8584, 2.2945, false, 48.86442139790451, 2.300894448476437],
  ])('takes a WGS-84 point %s through GCJ-02 to BD-09', (_, lat, lng, shifted, bdLat, bdLng) => {
    const gcj = wgs84ToGcj02(lat, lng);
    if (shifted) {
      // The shift is the sum of both differences in degrees; 0.001 degrees of latitude is about
      // 111 metres, far more than rounding could cause.
      expect(Math.abs(gcj.lat - lat) + Math.abs(gcj.lng - lng)).toBeGreaterThan(0.001);
    } else {
      expect(gcj).toEqual({ lat, lng });
    }
    const bd = new BDLocation(gcj.lat, gcj.lng);
    // Nine digits allow a difference below 0.0000000005 degrees, which leaves room for
    // floating-point rounding only.
    expect(bd.lat).toBeCloseTo(bdLat, 9);
    expect(bd.lng).toBeCloseTo(bdLng, 9);
  });
});

describe('distances', () => {
  const { service } = serviceWith();

  // Results are in metres, rounded to one decimal. At 60 degrees the cosine is 0.5, so 0.001
  // degrees of longitude is half the 111.3 metres found on the equator, rounded to 55.7.
  it.each([
    ['a point and itself', 30.25, 120.16, 30.25, 120.16, 0],
    ['a thousandth of a degree of latitude', 30, 120, 30.001, 120, 111.3],
    ['a thousandth of a degree of longitude on the equator', 0, 120, 0, 120.001, 111.3],
    ['a thousandth of a degree of longitude at 60 degrees', 60, 120, 60, 120.001, 55.7],
    ['one degree of latitude', 0, 0, 1, 0, 111319.5],
  ])('measures %s', (_, lat1, lng1, lat2, lng2, metres) => {
    expect(service.distanceBetween(lat1, lng1, lat2, lng2)).toBe(metres);
  });

  // Below 1000 the text is in metres with one decimal, from 1000 on in kilometres with two: 1234.5
  // gives 1.23km. NaN takes the kilometre form, as comparisons with NaN are false.
  it.each([
    [0, '0.0m'],
    [87, '87.0m'],
    [87.5, '87.5m'],
    [999.9, '999.9m'],
    [1000, '1.00km'],
    [1234.5, '1.23km'],
    [Number.NaN, 'NaNkm'],
  ])('formats %s metres as %s', (metres, text) => {
    expect(service.formatterDistance(metres)).toBe(text);
  });
});

describe('GeolocatorService set-up', () => {
  it('declares the privacy agreement before anything starts, then sets the keys', () => {
    const { client } = serviceWith();
    // Nothing is awaited before this check, so both privacy calls must already have been made when
    // the constructor returns.
    expect(client.calls.slice(0, 2)).toEqual(['privacyShow', 'privacyAgree']);
    expect(client.calls).toContain('setApiKey');
    expect(client.keys?.android).toMatch(/^[0-9a-f]{32}$/);
    expect(client.keys?.ios).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('on %s asks for the accuracy authorisation: %s', async (platform, asked) => {
    // Waiting for set-up to end matters for the false rows: without it, a missing accuracy call
    // might merely not have been made yet.
    const { client } = await setUpWith(new FakeLocationClient(platform));
    expect(client.calls.includes('accuracy')).toBe(asked);
  });

  it.each([
    ['granted already', 'granted', 'granted', true, false],
    ['granted when asked', 'prompt', 'granted', true, true],
    ['refused when asked', 'prompt', 'denied', false, true],
  ] as const)('answers the permission %s', async (_, status, answer, granted, asked) => {
    const client = new FakeLocationClient();
    const { service } = await setUpWith(client);
    // Set-up has left its own calls in the list; emptying it makes sure that a requestPermission
    // found below comes from this request.
    client.calls.length = 0;
    client.permission = status;
    client.answerToRequest = answer;
    expect(await service.requestLocationPermission()).toBe(granted);
    expect(client.calls.includes('requestPermission')).toBe(asked);
  });
});

describe('startLocation', () => {
  beforeEach(() => {
    // The time limit is reached by moving the clock by hand, so no test waits for it in real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers each start with the report that follows it, and stops the client after each report', async () => {
    const { client, service } = serviceWith();
    const first = service.startLocation();
    // Checked without an await: the client has to be running as soon as startLocation returns.
    expect(client.running).toBe(true);
    client.report(30.2, 120.1);
    expect(client.running).toBe(false);
    expect(await first).toEqual(new BDLocation(30.2, 120.1));

    const second = service.startLocation();
    expect(client.running).toBe(true);
    client.report(31.5, 121.4);
    expect(await second).toEqual(new BDLocation(31.5, 121.4));
  });

  it('lets calls made while a position is pending share it', async () => {
    const { client, service } = serviceWith();
    const first = service.startLocation();
    const second = service.startLocation();
    client.report(30.2, 120.1);
    // The first report settled both calls, so this one finds nothing pending and must not reach
    // either.
    client.report(31.5, 121.4);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(new BDLocation(30.2, 120.1));
    expect(b).toBe(a);
  });

  it('drops a report that comes when no position is pending, and still stops the client', async () => {
    const { client, service } = serviceWith();
    const first = service.startLocation();
    client.report(30.2, 120.1);
    await first;
    // Cleared so that the stop seen below belongs to the stray report and not to the first one.
    client.calls.length = 0;
    client.report(10, 10);
    expect(client.calls).toEqual(['stop']);
    const next = service.startLocation();
    client.report(31.5, 121.4);
    // The stray (10, 10) must not be kept and handed to the next start.
    expect(await next).toEqual(new BDLocation(31.5, 121.4));
  });

  // The position (0, 0) is refused even with errorCode 0, so a caller cannot receive it as a real
  // place.
  it.each<[string, Record<string, unknown>]>([
    ['an error report', { errorCode: 12, errorInfo: 'permission refused' }],
    ['a report without coordinates', { errorCode: 0 }],
    ['a report with unreadable coordinates', { latitude: 'abc', longitude: '' }],
    ['the position (0, 0)', { errorCode: 0, latitude: 0, longitude: 0 }],
  ])('fails on %s instead of handing on a position', async (_, report) => {
    const { client, service } = serviceWith();
    const position = service.startLocation();
    client.reportRaw(report);
    await expect(position).rejects.toBeInstanceOf(LocationError);
    expect(client.running).toBe(false);
  });

  it('reads coordinates given as text', async () => {
    const { client, service } = serviceWith();
    const position = service.startLocation();
    // The leading space is tolerated, and a report without an errorCode is not taken as an error.
    client.reportRaw({ latitude: ' 30.2', longitude: '120.1' });
    expect(await position).toEqual(new BDLocation(30.2, 120.1));
  });

  it('fails when the client stays silent, stops it, and starts afresh on the next call', async () => {
    const { client, service } = serviceWith();
    const position = service.startLocation();
    // The expectation is attached before the clock moves, because the promise rejects during the
    // advance and would otherwise count as an unhandled rejection.
    const outcome = expect(position).rejects.toBeInstanceOf(LocationError);
    // Stops one millisecond short of the limit to show that the client still runs; the next single
    // millisecond must end the wait.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    expect(client.running).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(client.running).toBe(false);

    // The timed-out position must no longer count as pending, or this call would share its
    // failure.
    const next = service.startLocation();
    client.report(30.2, 120.1);
    expect(await next).toEqual(new BDLocation(30.2, 120.1));
  });

  it('does not time out a position that came', async () => {
    const { client, service } = serviceWith();
    const position = service.startLocation();
    client.report(30.2, 120.1);
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS * 2);
    expect(await position).toEqual(new BDLocation(30.2, 120.1));
  });

  it('fails with the error of a client that cannot start', async () => {
    const client = new FakeLocationClient();
    // The client's own error must reach the caller at once. The clock is not advanced here, so an
    // error that was swallowed would leave the position pending.
    client.startError = new Error('service unavailable');
    const { service } = serviceWith(client);
    await expect(service.startLocation()).rejects.toThrow('service unavailable');
  });
});
