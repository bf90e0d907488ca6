/*
 * Runs the scanning sheet in a browser against fake cameras and checks how a scan can end: a code
 * in the live frames, a picked picture, cancelling, aborting, going back, an unreadable file and a
 * refused permission. Each test installs its camera through one helper, which also keeps it in a
 * shared variable, so that the hook after each test can check that the sheet is gone and its
 * previews are disposed.
 */
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { navigator } from '../common/navigator';
import { FakeCameraLayer, setCameraLayer, type CameraDescription, type CameraPreview } from './camera';
import { PERMISSION_NOT_GRANTED, ScannerFormatError, ScannerPlatformError } from './qr_scanner';
import { scanWithSheet } from './qr_scan_sheet';

async function qrFile(text: string): Promise<File> {
  const blob = await (await fetch(await QRCode.toDataURL(text, { margin: 4, scale: 6 }))).blob();
  return new File([blob], 'code.png', { type: 'image/png' });
}

/**
 * The sheet must already be open, because its input is looked up in the document. Script can fill
 * a file input only with a FileList, which DataTransfer supplies, and assigning it fires no event,
 * so the change event is dispatched by hand.
 */
function pickFile(file: File) {
  const input = document.querySelector<HTMLInputElement>('.qr-scan-file')!;
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

/** A camera whose live picture is a QR code drawn on a canvas. */
class CodeCameraLayer extends FakeCameraLayer {
  constructor(private readonly text: string) {
    super();
  }

  override async openPreview(camera: CameraDescription): Promise<CameraPreview> {
    const canvas = document.createElement('canvas');
    await QRCode.toCanvas(canvas, this.text, { margin: 4, scale: 8 });
    const stream = canvas.captureStream();
    const preview = {
      camera,
      stream,
      disposed: false,
      takePicture: () => Promise.reject(new Error('not used')),
      dispose: () => {
        preview.disposed = true;
        for (const track of stream.getTracks()) track.stop();
      },
    };
    // The recorded object is the same one that dispose marks, so the hook after each test sees
    // whether the sheet released it.
    this.previews.push(preview as never);
    return preview;
  }
}

let camera: FakeCameraLayer;
const useCamera = (layer: FakeCameraLayer) => {
  camera = layer;
  setCameraLayer(layer);
};

afterEach(() => {
  expect(document.querySelector('.qr-scan-sheet')).toBeNull();
  for (const preview of camera.previews) expect(preview.disposed).toBe(true);
});

describe('scanWithSheet', () => {
  it('reads a code from the back camera\u2019s frames', async () => {
    useCamera(new CodeCameraLayer('{"id":17}'));
    await expect(scanWithSheet()).resolves.toBe('{"id":17}');
    expect(camera.previews.map((preview) => preview.camera.lensDirection)).toEqual(['back']);
  });

  it('reads a picture picked with "从相册中选取", and keeps the sheet for a picture without a code', async () => {
    useCamera(new FakeCameraLayer());
    const scan = scanWithSheet();
    // The sheet is built only after the camera promise settles, so the file input cannot be used
    // before this text is visible.
    await expect.element(page.getByText('从相册中选取')).toBeVisible();
    // An empty canvas is a valid picture without a code: decoding gives null instead of an error,
    // so the scan stays pending and the second pick can still finish it.
    const blank = document.createElement('canvas');
    blank.width = 50;
    blank.height = 50;
    const blankFile = await new Promise<Blob>((resolve) => blank.toBlob((blob) => resolve(blob!)));
    pickFile(new File([blankFile], 'blank.png', { type: 'image/png' }));
    await expect.element(page.getByText('未识别到二维码')).toBeVisible();
    pickFile(await qrFile('hello'));
    await expect(scan).resolves.toBe('hello');
  });

  it.each<[string, (controller: AbortController) => Promise<void>]>([
    ['"取消"', () => page.getByText('取消').click()],
    ['the page closing', async (controller) => controller.abort()],
    [
      'back',
      async () => {
        expect(await navigator.back()).toBe(true);
      },
    ],
  ])('gives an empty text on %s and releases the camera', async (_, end) => {
    useCamera(new FakeCameraLayer());
    const controller = new AbortController();
    const scan = scanWithSheet(controller.signal);
    // With the sheet visible, the abort arrives through its listener and not through the early
    // checks that return before a sheet exists.
    await expect.element(page.getByText('取消')).toBeVisible();
    await end(controller);
    await expect(scan).resolves.toBe('');
    expect(camera.previews).toHaveLength(1);
  });

  it('fails with a format error for a file that is no picture', async () => {
    useCamera(new FakeCameraLayer());
    const scan = scanWithSheet();
    await expect.element(page.getByText('从相册中选取')).toBeVisible();
    pickFile(new File(['not a picture'], 'notes.txt', { type: 'text/plain' }));
    await expect(scan).rejects.toBeInstanceOf(ScannerFormatError);
  });

  it('fails with PERMISSION_NOT_GRANTED for a refused camera, showing nothing', async () => {
    const refused = new FakeCameraLayer();
    refused.permission = 'denied';
    useCamera(refused);
    // Turning the rejection into a value lets both the class and the code of one error be checked.
    const error = await scanWithSheet().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ScannerPlatformError);
    expect((error as ScannerPlatformError).code).toBe(PERMISSION_NOT_GRANTED);
    expect(refused.previews).toEqual([]);
  });
});
