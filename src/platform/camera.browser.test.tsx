/*
 * Runs the media-devices camera layer against the browser's real camera API: asking permission,
 * listing cameras, opening a preview, taking a still and releasing the tracks. Opened previews go
 * into a shared list that is emptied after each test, so a failed assertion does not leave a
 * camera running.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MediaDevicesCameraLayer, type CameraPreview } from './camera';

const previews: CameraPreview[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the previews over; disposing one the test already
  // released does nothing.
  for (const preview of previews.splice(0)) preview.dispose();
});

describe('MediaDevicesCameraLayer (the browser fake camera)', () => {
  const layer = new MediaDevicesCameraLayer();

  it('lists the cameras with labels and a lens direction once the permission is given', async () => {
    expect(await layer.requestPermission()).toBe('granted');
    const cameras = await layer.availableCameras();
    expect(cameras.length).toBeGreaterThan(0);
    for (const camera of cameras) {
      expect(camera.name).not.toBe('');
      expect(camera.label).not.toBe('');
      expect(['front', 'back', 'external']).toContain(camera.lensDirection);
    }
  });

  it('previews a camera, takes a JPEG still, and releases the camera on dispose', async () => {
    await layer.requestPermission();
    const [camera] = await layer.availableCameras();
    const preview = await layer.openPreview(camera);
    previews.push(preview);
    const [track] = preview.stream.getVideoTracks();
    expect(track.readyState).toBe('live');

    const still = new Uint8Array(await (await preview.takePicture(90)).arrayBuffer());
    // 0xff 0xd8 is the marker that starts a JPEG.
    expect([still[0], still[1]]).toEqual([0xff, 0xd8]);

    preview.dispose();
    expect(track.readyState).toBe('ended');
    await expect(preview.takePicture(90)).rejects.toThrow();
  });
});
