/*
 * Pins down the sign-in rules as tables of inputs and expected results: radius, range check,
 * shutter, tip and camera choice. The functions under test depend on nothing but their arguments,
 * so no fakes or setup are needed. The rows concentrate on borders and missing values, where the
 * difference between "not checked" and "checked at the default radius" is easily lost.
 */
import { describe, expect, it } from 'vitest';
import type { CameraDescription } from '../../platform/camera';
import {
  hasTarget,
  initialCameraIndex,
  isInRange,
  nextCameraIndex,
  photoFileName,
  rangeOfMemberships,
  rangeOfWorkingRadius,
  shutterBlock,
  tipOf,
  type SignInRange,
} from './take_photo_and_location_rules';

/**
 * Builds the stored text with a single membership; its id has no influence on the range.
 */
const memberships = (organization: unknown) => JSON.stringify([{ id: 9, organization }]);

describe('the working radius', () => {
  // The result is rounded to whole metres: 0.0004 km is 0.4 m and becomes 0, still with the check
  // on. Only a missing radius turns the check off, and 2000 is then just the number shown.
  it.each([
    [0.8, { radius: 800, check: true }],
    [1.9, { radius: 1900, check: true }],
    [0.5, { radius: 500, check: true }],
    [0.0004, { radius: 0, check: true }],
    [null, { radius: 2000, check: false }],
  ])('of %s km', (km, range) => {
    expect(rangeOfWorkingRadius(km)).toEqual(range);
  });

  // Two kinds of absence differ here. An organisation that is present but has no radius switches
  // the check off, while a missing organisation, an empty list or unreadable text keeps it on at
  // 2000 m.
  it.each([
    ['an organisation of 0.8 km', memberships({ workingRadius: 0.8 }), { radius: 800, check: true }],
    ['an organisation of 1.9 km', memberships({ workingRadius: 1.9 }), { radius: 1900, check: true }],
    ['an organisation without radius', memberships({ workingRadius: null }), { radius: 2000, check: false }],
    ['an organisation without the key', memberships({ id: 3 }), { radius: 2000, check: false }],
    ['no memberships', '[]', { radius: 2000, check: true }],
    ['nothing stored', null, { radius: 2000, check: true }],
    ['JSON null', 'null', { radius: 2000, check: true }],
    ['text that is not JSON', '[{', { radius: 2000, check: true }],
    ['a null organisation', memberships(null), { radius: 2000, check: true }],
  ])('from the memberships: %s', (_, stored, range) => {
    expect(rangeOfMemberships(stored)).toEqual(range);
  });

  it('reads only the first membership', () => {
    const stored = JSON.stringify([
      { organization: { workingRadius: 3 } },
      { organization: { workingRadius: 1 } },
    ]);
    // The second membership's 1 km would give 1000, so 3000 shows that neither the last nor the
    // smallest radius is taken.
    expect(rangeOfMemberships(stored)).toEqual({ radius: 3000, check: true });
  });
});

describe('the range', () => {
  // The border belongs to the range: 800 of 800 is inside, 800.1 is not. With radius 0 only a
  // distance of exactly 0 passes, and a distance that is not a number never does.
  it.each([
    [799.9, 800, true],
    [800, 800, true],
    [800.1, 800, false],
    [0, 0, true],
    [0.1, 0, false],
    [Number.NaN, 800, false],
  ])('%s m within %s m: %s', (distance, radius, inside) => {
    expect(isInRange(distance, radius)).toBe(inside);
  });

  // One missing coordinate is enough to leave the target unchecked, the same as having no target.
  it.each([
    [{ latitude: 30.2, longitude: 120.2 }, true],
    [{ latitude: null, longitude: 120.2 }, false],
    [{ latitude: 30.2, longitude: null }, false],
    [null, false],
  ])('a target %j is checked: %s', (target, checked) => {
    expect(hasTarget(target)).toBe(checked);
  });
});

describe('the shutter', () => {
  const on: SignInRange = { radius: 800, check: true };
  const off: SignInRange = { radius: 2000, check: false };
  const here = { latitude: 30.2, longitude: 120.2 };

  // Several reasons can hold at once and the earliest wins: camera, then position, then range. The
  // first row has all three and reports the camera. Without the check, being out of range does not
  // block, but a missing position still does.
  it.each([
    ['no camera, no position, out of range', false, null, on, false, '摄像头初始化中...'],
    ['no position, out of range', true, null, on, false, '获取坐标中...'],
    ['out of range', true, here, on, false, '不在定位范围内'],
    ['in range', true, here, on, true, null],
    ['no check, never in range', true, here, off, false, null],
    ['no check, no position', true, null, off, false, '获取坐标中...'],
  ] as const)('%s', (_, cameraReady, position, range, inRange, reason) => {
    expect(shutterBlock({ cameraReady, position, range, inRange })).toBe(reason);
  });
});

describe('the tip', () => {
  // With the check on, `inRange` decides the tip and the distance line is present. With it off,
  // `located` decides instead and `second` is null, even though a distance text is handed in.
  it.each([
    [
      'checked and in range',
      { radius: 800, check: true },
      true,
      true,
      { ok: true, first: ' 已进入任务地点, 请完成自拍', second: '当前距离45.0m.' },
    ],
    [
      'checked and out of range',
      { radius: 800, check: true },
      false,
      true,
      { ok: false, first: '请在任务地点800米范围内完成自拍, 系统将自动定位.', second: '当前距离45.0m.' },
    ],
    [
      'not checked, locating',
      { radius: 2000, check: false },
      false,
      false,
      { ok: false, first: '请在任务地点2000米范围内完成自拍, 正在定位中...', second: null },
    ],
    [
      'not checked, located',
      { radius: 2000, check: false },
      false,
      true,
      { ok: true, first: '请在任务地点2000米范围内完成自拍, 定位完成', second: null },
    ],
  ])('%s', (_, range, inRange, located, tip) => {
    expect(tipOf({ range, inRange, located, distanceText: '45.0m' })).toEqual(tip);
  });

  it('without a target the distance line is empty', () => {
    const tip = tipOf({
      range: { radius: 800, check: true },
      inRange: true,
      located: true,
      distanceText: '',
    });
    // The line itself stays, because the check is on; only the number between its fixed words is
    // empty.
    expect(tip.second).toBe('当前距离.');
  });
});

describe('the cameras', () => {
  const camera = (lensDirection: CameraDescription['lensDirection'], name: string): CameraDescription => ({
    name,
    label: name,
    lensDirection,
  });

  // In the second row no camera faces front, so the search gives -1 and the last index, 3 - 1 = 2,
  // is used. For an empty list the same subtraction gives 0 - 1 = -1, which callers must not use
  // as an index.
  it.each([
    ['the first front camera', [camera('back', 'a'), camera('front', 'b'), camera('front', 'c')], 1],
    ['else the last one', [camera('back', 'a'), camera('external', 'b'), camera('back', 'c')], 2],
    ['none of none', [], -1],
  ])('opens %s', (_, cameras, index) => {
    expect(initialCameraIndex(cameras)).toBe(index);
  });

  it('switches through all cameras and wraps from the last to the first', () => {
    const walk = [0];
    // With three cameras the steps are 1, 2 and then (2 + 1) % 3 = 0.
    for (let step = 0; step < 3; step += 1) walk.push(nextCameraIndex(walk.at(-1)!, 3));
    expect(walk).toEqual([0, 1, 2, 0]);
  });

  it('names a selfie by its milliseconds', () => {
    expect(photoFileName(1766736000123)).toBe('1766736000123.jpg');
  });
});
