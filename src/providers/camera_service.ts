import { log } from '../common/log';
import { cameraLayer, type CameraDescription, type CameraLayer } from '../platform/camera';

/** The phone's cameras, listed once. */
export class CameraService {
  private held: CameraDescription[] | null = null;

  constructor(private readonly layer: () => CameraLayer = cameraLayer) {}

  /**
   * The cameras with their lens directions; null when listing them failed (the next call tries
   * again). A failure of the permission request itself is thrown.
   */
  async cameras(): Promise<CameraDescription[] | null> {
    if (this.held) return this.held;
    const layer = this.layer();
    // The answer is not examined; the listing shows what there is.
    await layer.requestPermission();
    try {
      this.held = await layer.availableCameras();
      return this.held;
    } catch (error) {
      log(error, error instanceof Error ? error.stack : undefined);
      return null;
    }
  }
}

export const cameraService = new CameraService();
