/*
 * Tests how CameraService holds its list and handles failures, using a fake layer whose counters
 * show how often the permission was requested and the cameras listed. A table at the end covers
 * lensDirectionOf, which derives a direction from facing modes and a label.
 */
import { describe, expect, it } from 'vitest';
import { FakeCameraLayer, lensDirectionOf } from '../platform/camera';
import { CameraService } from './camera_service';

function serviceWith(layer = new FakeCameraLayer()) {
  // The service takes a function that gives the layer; returning the same fake lets a test change
  // it between calls.
  return { layer, service: new CameraService(() => layer) };
}

describe('CameraService.cameras', () => {
  it('asks for the permission and lists the cameras once, then answers the held list', async () => {
    const { layer, service } = serviceWith();
    const first = await service.cameras();
    expect(first?.map((camera) => camera.lensDirection)).toEqual(['back', 'front']);
    // toBe compares identity, so the second call must hand back the same array and not an equal
    // new one.
    expect(await service.cameras()).toBe(first);
    expect([layer.permissionRequests, layer.listings]).toEqual([1, 1]);
  });

  it('lists the cameras even when the permission was refused', async () => {
    const layer = new FakeCameraLayer();
    layer.permission = 'denied';
    const { service } = serviceWith(layer);
    expect(await service.cameras()).toHaveLength(2);
  });

  it('keeps an empty list', async () => {
    const layer = new FakeCameraLayer();
    layer.cameras = [];
    const { service } = serviceWith(layer);
    expect(await service.cameras()).toEqual([]);
    expect(await service.cameras()).toEqual([]);
    // An empty array is truthy, so the service's check of its held list accepts it and does not
    // list again.
    expect(layer.listings).toBe(1);
  });

  it('answers null when listing fails, holds nothing, and tries again on the next call', async () => {
    const layer = new FakeCameraLayer();
    layer.listingError = new Error('camera busy');
    const { service } = serviceWith(layer);
    expect(await service.cameras()).toBeNull();
    layer.listingError = null;
    expect(await service.cameras()).toHaveLength(2);
    // The failed attempt counts too: one listing that threw and one that succeeded.
    expect(layer.listings).toBe(2);
  });

  it('fails when the permission request itself fails', async () => {
    const layer = new FakeCameraLayer();
    layer.permissionError = new Error('no permission facility');
    const { service } = serviceWith(layer);
    await expect(service.cameras()).rejects.toThrow('no permission facility');
    // The permission request stands before the service's try block, so its failure rejects the
    // call, and the listing is not reached.
    expect(layer.listings).toBe(0);
  });
});

describe('lensDirectionOf', () => {
  // The first two labels give no direction, so the facing mode decides; without a mode the label
  // does, and 'external' is the fallback.
  it.each<[string[], string, string]>([
    [['user'], 'Integrated Webcam', 'front'],
    [['environment'], 'camera2 0', 'back'],
    [[], 'camera2 1, facing front', 'front'],
    [[], 'Back Camera', 'back'],
    [[], '后置摄像头', 'back'],
    [[], 'USB Video Device', 'external'],
    [[], '', 'external'],
  ])('facing %j with the label %j is %s', (facingModes, label, direction) => {
    expect(lensDirectionOf(facingModes, label)).toBe(direction);
  });
});
