// The rules of the on-site sign-in with a selfie: the working radius, the range check, what the
// shutter allows and what the tip says. Pure, so the sign-in pages share them and tests read them.

import type { CameraDescription } from '../../platform/camera';

/** The radius without a working radius of the organisation. */
export const DEFAULT_RADIUS_METRES = 2000;

/** How far from the target a sign-in is allowed, and whether that is checked at all. */
export interface SignInRange {
  /** Whole metres. */
  radius: number;
  check: boolean;
}

/** Where the user must stand; a missing coordinate means any position will do. */
export interface SignInTarget {
  latitude: number | null;
  longitude: number | null;
}

export interface PhonePosition {
  latitude: number;
  longitude: number;
}

/** Kilometres to whole metres, rounded; under a kilometre stays what it is (0.8 km is 800 m). */
export function workingRadiusMetres(km: number): number {
  return Math.round(km * 1000);
}

/** The range of a working radius in kilometres; none turns the check off at the default radius. */
export function rangeOfWorkingRadius(km: number | null | undefined): SignInRange {
  if (km === null || km === undefined) return { radius: DEFAULT_RADIUS_METRES, check: false };
  return { radius: workingRadiusMetres(km), check: true };
}

/**
 * The range from the stored memberships ("user-orgmap"): the first one's organisation's working
 * radius. No memberships, text that is not JSON, or a first membership without organisation keep
 * the check on at the default radius.
 */
export function rangeOfMemberships(stored: string | null): SignInRange {
  const fallback: SignInRange = { radius: DEFAULT_RADIUS_METRES, check: true };
  let memberships: unknown;
  try {
    memberships = stored === null ? null : JSON.parse(stored);
  } catch {
    return fallback;
  }
  if (!Array.isArray(memberships) || memberships.length === 0) return fallback;
  const first: unknown = memberships[0];
  const organization = isObject(first) ? first.organization : null;
  if (!isObject(organization)) return fallback;
  const km = organization.workingRadius;
  return rangeOfWorkingRadius(typeof km === 'number' ? km : null);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Both coordinates are set: only then is a distance checked. */
export function hasTarget(target: SignInTarget | null): target is { latitude: number; longitude: number } {
  return target !== null && target.latitude !== null && target.longitude !== null;
}

/** A distance equal to the radius is in range; one that is not a number is not. */
export function isInRange(distance: number, radius: number): boolean {
  return !Number.isNaN(distance) && distance <= radius;
}

export interface ShutterState {
  cameraReady: boolean;
  position: PhonePosition | null;
  range: SignInRange;
  inRange: boolean;
}

/** Why the shutter is disabled, the first reason that applies; null when it is enabled. */
export function shutterBlock({ cameraReady, position, range, inRange }: ShutterState): string | null {
  if (!cameraReady) return '摄像头初始化中...';
  if (position === null) return '获取坐标中...';
  if (range.check && !inRange) return '不在定位范围内';
  return null;
}

export interface Tip {
  /** The green check, else the red warning. */
  ok: boolean;
  first: string;
  /** The distance line; only with the range check. */
  second: string | null;
}

export function tipOf({
  range,
  inRange,
  located,
  distanceText,
}: {
  range: SignInRange;
  inRange: boolean;
  located: boolean;
  distanceText: string;
}): Tip {
  const within = `请在任务地点${range.radius}米范围内完成自拍`;
  if (range.check) {
    const second = `当前距离${distanceText}.`;
    if (inRange) return { ok: true, first: ' 已进入任务地点, 请完成自拍', second };
    return { ok: false, first: `${within}, 系统将自动定位.`, second };
  }
  if (!located) return { ok: false, first: `${within}, 正在定位中...`, second: null };
  return { ok: true, first: `${within}, 定位完成`, second: null };
}

/** The first front camera, else the last one; -1 for none. */
export function initialCameraIndex(cameras: readonly CameraDescription[]): number {
  const front = cameras.findIndex((camera) => camera.lensDirection === 'front');
  return front >= 0 ? front : cameras.length - 1;
}

/** The switch walks through the cameras and from the last back to the first. */
export function nextCameraIndex(index: number, count: number): number {
  return (index + 1) % count;
}

/** The name of a selfie taken at `epochMs`. */
export function photoFileName(epochMs: number): string {
  return `${epochMs}.jpg`;
}
