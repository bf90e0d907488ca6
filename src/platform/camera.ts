import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type CameraLensDirection = 'front' | 'back' | 'external';
/** 'unavailable': the phone has no camera to ask for. */
export type CameraPermission = 'granted' | 'denied' | 'unavailable';

export interface CameraDescription {
  /** The platform's id of the camera. */
  readonly name: string;
  readonly label: string;
  readonly lensDirection: CameraLensDirection;
}

/** A running camera: its live picture for a `<video>`, and stills from it. */
export interface CameraPreview {
  readonly camera: CameraDescription;
  readonly stream: MediaStream;
  /** The current frame as a JPEG at a quality of 1 to 100. */
  takePicture(quality: number): Promise<Blob>;
  /** Releases the camera; a disposed preview cannot take pictures. */
  dispose(): void;
  readonly disposed: boolean;
}

export interface CameraLayer {
  /** Answers the user's decision; throws only when the platform cannot ask. */
  requestPermission(): Promise<CameraPermission>;
  availableCameras(): Promise<CameraDescription[]>;
  openPreview(camera: CameraDescription): Promise<CameraPreview>;
}

const FRONT_WORDS = /front|user|facetime|前/i;
const BACK_WORDS = /back|rear|environment|后/i;

/** The lens direction from what the platform tells of a camera: its facing modes, else its label. */
export function lensDirectionOf(facingModes: readonly string[], label: string): CameraLensDirection {
  if (facingModes.includes('user')) return 'front';
  if (facingModes.includes('environment')) return 'back';
  if (FRONT_WORDS.test(label)) return 'front';
  if (BACK_WORDS.test(label)) return 'back';
  return 'external';
}

function facingModesOf(device: MediaDeviceInfo): string[] {
  const withCapabilities = device as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities };
  if (typeof withCapabilities.getCapabilities !== 'function') return [];
  return withCapabilities.getCapabilities().facingMode ?? [];
}

function mediaDevices(): MediaDevices {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices) {
    throw new Error('no camera access on this platform (an insecure page?)');
  }
  return navigator.mediaDevices;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Draws the stream's current frame into a canvas and encodes it as JPEG. */
class StreamPreview implements CameraPreview {
  private readonly video: HTMLVideoElement;
  private readonly ready: Promise<void>;
  disposed = false;

  constructor(
    readonly camera: CameraDescription,
    readonly stream: MediaStream,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = stream;
    this.ready = this.video.play();
    // A failed start is reported by takePicture, not as a stray rejection.
    this.ready.catch(() => undefined);
  }

  async takePicture(quality: number): Promise<Blob> {
    if (this.disposed) throw new Error('the camera was released');
    await this.ready;
    const canvas = document.createElement('canvas');
    canvas.width = this.video.videoWidth;
    canvas.height = this.video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(this.video, 0, 0);
    return canvasToJpeg(canvas, quality);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.video.pause();
    this.video.srcObject = null;
    stopTracks(this.stream);
  }
}

/** JPEG bytes of a canvas at a quality of 1 to 100. */
export function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      Math.min(Math.max(quality, 1), 100) / 100,
    );
  });
}

/**
 * Media devices of the web view; on phones the permission is the camera plugin's. Browsers tell a
 * camera's label only after the permission was given.
 */
export class MediaDevicesCameraLayer implements CameraLayer {
  async requestPermission(): Promise<CameraPermission> {
    if (Capacitor.isNativePlatform()) {
      const status = await Camera.requestPermissions({ permissions: ['camera'] });
      return status.camera === 'granted' || status.camera === 'limited' ? 'granted' : 'denied';
    }
    try {
      stopTracks(await mediaDevices().getUserMedia({ video: true, audio: false }));
      return 'granted';
    } catch (error) {
      // Anything but a refusal or a missing camera means the platform could not ask.
      if (!(error instanceof DOMException)) throw error;
      if (error.name === 'NotAllowedError') return 'denied';
      if (error.name === 'NotFoundError' || error.name === 'OverconstrainedError') return 'unavailable';
      throw error;
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = await mediaDevices().enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({
        name: device.deviceId,
        label: device.label || `camera ${index}`,
        lensDirection: lensDirectionOf(facingModesOf(device), device.label),
      }));
  }

  async openPreview(camera: CameraDescription): Promise<CameraPreview> {
    const stream = await mediaDevices().getUserMedia({
      video: camera.name ? { deviceId: { exact: camera.name } } : true,
      audio: false,
    });
    return new StreamPreview(camera, stream);
  }
}

/** SOI, a JFIF marker and EOI: enough for a reader that checks the JPEG signature. */
const FAKE_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

class FakePreview implements CameraPreview {
  disposed = false;
  readonly qualities: number[] = [];

  constructor(
    readonly camera: CameraDescription,
    readonly stream: MediaStream,
  ) {}

  async takePicture(quality: number): Promise<Blob> {
    if (this.disposed) throw new Error('the camera was released');
    this.qualities.push(quality);
    return new Blob([FAKE_JPEG], { type: 'image/jpeg' });
  }

  dispose(): void {
    this.disposed = true;
    stopTracks(this.stream);
  }
}

/** For tests: the cameras and answers the test sets; previews draw a plain canvas (browser tests only). */
export class FakeCameraLayer implements CameraLayer {
  cameras: CameraDescription[] = [
    { name: 'back-0', label: 'camera 0, facing back', lensDirection: 'back' },
    { name: 'front-1', label: 'camera 1, facing front', lensDirection: 'front' },
  ];
  permission: CameraPermission = 'granted';
  permissionError: Error | null = null;
  listingError: Error | null = null;
  permissionRequests = 0;
  listings = 0;
  readonly previews: FakePreview[] = [];

  async requestPermission(): Promise<CameraPermission> {
    this.permissionRequests += 1;
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.listings += 1;
    if (this.listingError) throw this.listingError;
    return [...this.cameras];
  }

  async openPreview(camera: CameraDescription): Promise<CameraPreview> {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    canvas.getContext('2d')?.fillRect(0, 0, canvas.width, canvas.height);
    const preview = new FakePreview(camera, canvas.captureStream());
    this.previews.push(preview);
    return preview;
  }
}

let layer: CameraLayer | null = null;

export function cameraLayer(): CameraLayer {
  layer ??= new MediaDevicesCameraLayer();
  return layer;
}

export function setCameraLayer(next: CameraLayer): void {
  layer = next;
}
