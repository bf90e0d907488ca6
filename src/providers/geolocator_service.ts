import { log } from '../common/log';
import { settings } from '../common/settings';
import {
  CapacitorLocationClient,
  type LocationClient,
  type LocationReport,
  type LocationReportStream,
} from '../platform/location_client';

/** How long a position request waits for a report before it fails. */
export const POSITION_TIMEOUT_MS = 15_000;

/** A position in BD-09, built from GCJ-02 degrees. */
export class BDLocation {
  static readonly xPi = (Math.PI * 3000) / 180;
  readonly lat: number;
  readonly lng: number;

  constructor(lat: number, lng: number) {
    const converted = BDLocation.chinaToBaidu(lat, lng);
    this.lat = converted.lat;
    this.lng = converted.lng;
  }

  /** BD-09 from GCJ-02. */
  static chinaToBaidu(lat: number, lng: number): { lat: number; lng: number } {
    const x = lng;
    const y = lat;
    const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * BDLocation.xPi);
    const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * BDLocation.xPi);
    return { lat: z * Math.sin(theta) + 0.006, lng: z * Math.cos(theta) + 0.0065 };
  }
}

/** No position could be had: an error report, a report without coordinates, or none in time. */
export class LocationError extends Error {
  override name = 'LocationError';

  constructor(
    message: string,
    readonly code: unknown = null,
  ) {
    super(message);
  }
}

class PendingPosition {
  readonly promise: Promise<BDLocation>;
  settled = false;
  private resolveWith!: (location: BDLocation) => void;
  private rejectWith!: (error: unknown) => void;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.promise = new Promise<BDLocation>((resolve, reject) => {
      this.resolveWith = resolve;
      this.rejectWith = reject;
    });
    // A failure may come before the caller awaits; it still reaches every caller.
    this.promise.catch(() => undefined);
  }

  failAfter(ms: number, onTimeout: () => void): void {
    this.timer = setTimeout(() => {
      if (this.settled) return;
      this.fail(new LocationError('no position report in time'));
      onTimeout();
    }, ms);
  }

  resolve(location: BDLocation): void {
    if (this.close()) this.resolveWith(location);
  }

  fail(error: unknown): void {
    if (this.close()) this.rejectWith(error);
  }

  private close(): boolean {
    if (this.settled) return false;
    this.settled = true;
    if (this.timer !== null) clearTimeout(this.timer);
    return true;
  }
}

function parseDegrees(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** The report's position, or why it has none. The position (0, 0) is what a failed report would give. */
function positionOf(report: LocationReport): BDLocation | LocationError {
  const code = report.errorCode;
  if (code !== undefined && code !== null && code !== 0) {
    return new LocationError(String(report.errorInfo ?? 'location failed'), code);
  }
  const lat = parseDegrees(report.latitude);
  const lng = parseDegrees(report.longitude);
  if (lat === null || lng === null || (lat === 0 && lng === 0)) {
    return new LocationError('the report holds no position');
  }
  return new BDLocation(lat, lng);
}

/** The phone's position for the sign-in pages, and the distances they show. */
export class GeolocatorService {
  static readonly earthRadius = 6378.137;
  private static instance: GeolocatorService | null = null;

  /** The one instance, set up on the first call. */
  static create(): GeolocatorService {
    GeolocatorService.instance ??= new GeolocatorService(new CapacitorLocationClient());
    return GeolocatorService.instance;
  }

  /** For tests: the instance that `create()` answers, over a fake client. */
  static setInstance(service: GeolocatorService | null): void {
    GeolocatorService.instance = service;
  }

  private pending: PendingPosition | null = null;

  /** Sets the client up; the app uses `create()`, tests hand in a fake client. */
  constructor(private readonly client: LocationClient) {
    const reports = this.onLocationChanged(client);
    client.updatePrivacyShow(true, true);
    client.updatePrivacyAgree(true);
    void this.requestPermission();
    client.setApiKey(settings.locationKeys);
    if (client.platform === 'ios') {
      this.requestAccuracyAuthorization().catch((error: unknown) => log(error));
    }
    reports.listen((report) => this.onReport(report));
  }

  /**
   * The next position the client reports after this call, in BD-09. Calls made while a position is
   * pending share it. Fails when the report fails or none comes within POSITION_TIMEOUT_MS.
   */
  async startLocation(): Promise<BDLocation> {
    log('Start === ');
    if (!this.pending || this.pending.settled) {
      const opened = new PendingPosition();
      opened.failAfter(POSITION_TIMEOUT_MS, () => this.stopLocation(this.client));
      this.pending = opened;
    }
    const pending = this.pending;
    try {
      await this.client.start();
    } catch (error) {
      pending.fail(error);
    }
    return pending.promise;
  }

  stopLocation(client: LocationClient): void {
    client.stop();
  }

  onLocationChanged(client: LocationClient): LocationReportStream {
    return client.onLocationChanged();
  }

  async requestLocationPermission(): Promise<boolean> {
    if ((await this.client.permissionStatus()) === 'granted') return true;
    return (await this.client.requestPermission()) === 'granted';
  }

  /** iOS only. */
  async requestAccuracyAuthorization(): Promise<void> {
    const accuracy = await this.client.getSystemAccuracyAuthorization();
    if (accuracy === 'full') log('精确定位类型');
    else if (accuracy === 'reduced') log('模糊定位类型');
    else log('未知定位类型');
  }

  /** Metres on a sphere, to 0.1 m. */
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const radians = (degrees: number) => (degrees * Math.PI) / 180;
    const [phi1, lambda1, phi2, lambda2] = [radians(lat1), radians(lng1), radians(lat2), radians(lng2)];
    const a =
      Math.sin((phi1 - phi2) / 2) ** 2 +
      Math.cos(phi1) * Math.cos(phi2) * Math.sin((lambda1 - lambda2) / 2) ** 2;
    const s = 2 * Math.asin(Math.sqrt(a));
    // Never negative, so rounding half up is rounding half away from zero.
    return Math.round(s * GeolocatorService.earthRadius * 10000) / 10;
  }

  /** "87.5m", "87.0m" below a kilometre; "1.23km" from there on. */
  formatterDistance(metres: number): string {
    if (metres < 1000) return `${Number.isInteger(metres) ? metres.toFixed(1) : String(metres)}m`;
    return `${(metres / 1000).toFixed(2)}km`;
  }

  private async requestPermission(): Promise<void> {
    try {
      log((await this.requestLocationPermission()) ? '定位权限申请通过' : '定位权限申请不通过');
    } catch (error) {
      log('定位权限申请不通过', error);
    }
  }

  private onReport(report: LocationReport): void {
    log('listen === ', report);
    const pending = this.pending;
    if (pending && !pending.settled) {
      const position = positionOf(report);
      if (position instanceof BDLocation) pending.resolve(position);
      else pending.fail(position);
    }
    this.stopLocation(this.client);
  }
}
