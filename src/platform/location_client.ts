import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import gcoord from 'gcoord';
import { log } from '../common/log';

/**
 * One report of the location client: "latitude" and "longitude" in GCJ-02 degrees among other keys,
 * or, when no position could be had, "errorCode" (not 0) and "errorInfo".
 */
export type LocationReport = Readonly<Record<string, unknown>>;

export type LocationPermission = 'granted' | 'denied' | 'prompt';
export type AccuracyAuthorization = 'full' | 'reduced' | 'unknown';
export type DevicePlatform = 'android' | 'ios' | 'web';

export interface LocationKeys {
  android: string;
  ios: string;
}

/** The reports of a client, to every listener in the order they come. */
export interface LocationReportStream {
  /** Answers the function that ends this listener. */
  listen(onReport: (report: LocationReport) => void): () => void;
}

/**
 * The phone's location service: it works only after the privacy statement was declared shown and
 * agreed to; between `start` and `stop` it reports positions on its stream.
 */
export interface LocationClient {
  readonly platform: DevicePlatform;
  updatePrivacyShow(shown: boolean, containsClause: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
  setApiKey(keys: LocationKeys): void;
  start(): Promise<void>;
  stop(): void;
  onLocationChanged(): LocationReportStream;
  /** iOS: whether the user allowed precise positions. */
  getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization>;
  permissionStatus(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
}

/** GCJ-02 from WGS-84; outside China both are the same. */
export function wgs84ToGcj02(lat: number, lng: number): { lat: number; lng: number } {
  const [gcjLng, gcjLat] = gcoord.transform<[number, number]>([lng, lat], gcoord.WGS84, gcoord.GCJ02);
  return { lat: gcjLat, lng: gcjLng };
}

class ReportListeners implements LocationReportStream {
  private readonly listeners = new Set<(report: LocationReport) => void>();

  listen(onReport: (report: LocationReport) => void): () => void {
    // A wrapper per call, so the same function listening twice is two listeners.
    const listener = (report: LocationReport) => onReport(report);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(report: LocationReport): void {
    for (const listener of [...this.listeners]) listener(report);
  }
}

class PrivacyConsent {
  private shown = false;
  private containsClause = false;
  private agreed = false;

  updateShow(shown: boolean, containsClause: boolean): void {
    this.shown = shown;
    this.containsClause = containsClause;
  }

  updateAgree(agreed: boolean): void {
    this.agreed = agreed;
  }

  check(): void {
    if (!(this.shown && this.containsClause && this.agreed)) {
      throw new Error('location service used before the privacy statement was agreed to');
    }
  }
}

function platformNow(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

function errorCodeOf(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'code' in error) return error.code;
  return -1;
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return 'no position';
}

function reportOf(position: Position | null, error: unknown): LocationReport {
  if (!position) {
    return { errorCode: errorCodeOf(error), errorInfo: messageOf(error) };
  }
  const { latitude, longitude, accuracy, altitude, speed, heading } = position.coords;
  const gcj = wgs84ToGcj02(latitude, longitude);
  return {
    errorCode: 0,
    latitude: gcj.lat,
    longitude: gcj.lng,
    accuracy,
    altitude,
    speed,
    bearing: heading,
    callbackTime: position.timestamp,
  };
}

function clearWatch(id: string): void {
  Geolocation.clearWatch({ id }).catch((error: unknown) => log('clearWatch failed:', error));
}

interface WatchRun {
  id: string | null;
  stopped: boolean;
}

/** Over the geolocation plugin: the platform's positions on phones, the browser's on the web. */
export class CapacitorLocationClient implements LocationClient {
  readonly platform = platformNow();
  private readonly consent = new PrivacyConsent();
  private readonly reports = new ReportListeners();
  private keys: LocationKeys | null = null;
  private run: WatchRun | null = null;

  updatePrivacyShow(shown: boolean, containsClause: boolean): void {
    this.consent.updateShow(shown, containsClause);
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.consent.updateAgree(agreed);
  }

  setApiKey(keys: LocationKeys): void {
    // The platform's geolocation takes no key; they are held for a client over a keyed location service.
    this.keys = { ...keys };
  }

  get apiKeys(): LocationKeys | null {
    return this.keys;
  }

  async start(): Promise<void> {
    this.consent.check();
    if (this.run) return;
    const run: WatchRun = { id: null, stopped: false };
    this.run = run;
    try {
      const id = await Geolocation.watchPosition({}, (position, error) => {
        if (!run.stopped) this.reports.emit(reportOf(position, error));
      });
      // Stopped while the watch was being set up: end it at once.
      if (run.stopped) clearWatch(id);
      else run.id = id;
    } catch (error) {
      if (this.run === run) this.run = null;
      throw error;
    }
  }

  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    run.stopped = true;
    if (run.id !== null) clearWatch(run.id);
  }

  onLocationChanged(): LocationReportStream {
    return this.reports;
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    const status = await Geolocation.checkPermissions();
    if (status.location === 'granted') return 'full';
    if (status.coarseLocation === 'granted') return 'reduced';
    return 'unknown';
  }

  async permissionStatus(): Promise<LocationPermission> {
    try {
      return permissionOf((await Geolocation.checkPermissions()).location);
    } catch {
      // Browsers without the Permissions API: only asking tells.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (Capacitor.isNativePlatform()) {
      return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    }
    // A browser asks the user on the first position request.
    try {
      await Geolocation.getCurrentPosition();
      return 'granted';
    } catch (error) {
      if (errorCodeOf(error) === 1) return 'denied';
      return this.permissionStatus();
    }
  }
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** For tests: reports what the test hands it, and records what it was asked to do. */
export class FakeLocationClient implements LocationClient {
  readonly calls: string[] = [];
  private readonly consent = new PrivacyConsent();
  private readonly reports = new ReportListeners();
  keys: LocationKeys | null = null;
  running = false;
  startError: Error | null = null;
  permission: LocationPermission = 'granted';
  answerToRequest: LocationPermission = 'granted';
  accuracy: AccuracyAuthorization = 'full';

  constructor(readonly platform: DevicePlatform = 'android') {}

  updatePrivacyShow(shown: boolean, containsClause: boolean): void {
    this.calls.push('privacyShow');
    this.consent.updateShow(shown, containsClause);
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.calls.push('privacyAgree');
    this.consent.updateAgree(agreed);
  }

  setApiKey(keys: LocationKeys): void {
    this.calls.push('setApiKey');
    this.keys = { ...keys };
  }

  async start(): Promise<void> {
    this.calls.push('start');
    this.consent.check();
    if (this.startError) throw this.startError;
    this.running = true;
  }

  stop(): void {
    this.calls.push('stop');
    this.running = false;
  }

  onLocationChanged(): LocationReportStream {
    return this.reports;
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    this.calls.push('accuracy');
    return this.accuracy;
  }

  async permissionStatus(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.answerToRequest;
    return this.permission;
  }

  /** A position as the service reports it, in GCJ-02. */
  report(lat: number, lng: number): void {
    this.reports.emit({ errorCode: 0, latitude: lat, longitude: lng });
  }

  reportRaw(report: LocationReport): void {
    this.reports.emit(report);
  }
}
