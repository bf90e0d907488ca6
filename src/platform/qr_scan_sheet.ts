import jsQR from 'jsqr';
import { navigator } from '../common/navigator';
import { cameraLayer, type CameraPreview } from './camera';
import {
  PERMISSION_NOT_GRANTED,
  SCANNER_UNKNOWN,
  ScannerFormatError,
  ScannerPlatformError,
} from './qr_scanner';
import './qr_scan_sheet.css';

// Frames are scaled down before decoding: a QR code fills much of the picture, and a small frame
// keeps each decode well within one animation frame on a slow phone.
const DECODE_WIDTH = 480;
const FRAME_INTERVAL_MS = 120;

/** The text of the QR code in a picture, or null when none can be read. */
export function decodeQr(source: CanvasImageSource, width: number, height: number): string | null {
  if (width === 0 || height === 0) return null;
  const scale = Math.min(1, DECODE_WIDTH / width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(image.data, image.width, image.height)?.data ?? null;
}

async function decodeFile(file: File): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ScannerFormatError(`not a picture: ${file.name}`);
  }
  try {
    return decodeQr(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The back camera's preview, or null when the device has no camera. */
async function openBackCamera(): Promise<CameraPreview | null> {
  const camera = cameraLayer();
  let permission;
  try {
    permission = await camera.requestPermission();
  } catch (error) {
    throw new ScannerPlatformError(SCANNER_UNKNOWN, error instanceof Error ? error.message : String(error));
  }
  if (permission === 'denied') throw new ScannerPlatformError(PERMISSION_NOT_GRANTED, 'camera refused');
  if (permission === 'unavailable') return null;
  try {
    const cameras = await camera.availableCameras();
    const chosen = cameras.find((candidate) => candidate.lensDirection === 'back') ?? cameras[0];
    return chosen ? await camera.openPreview(chosen) : null;
  } catch (error) {
    throw new ScannerPlatformError(SCANNER_UNKNOWN, error instanceof Error ? error.message : String(error));
  }
}

/**
 * Shows the camera full screen and decodes its frames until a code is read; "从相册中选取" decodes
 * a picture instead, "取消" or back gives ''. The camera is released however the scan ends.
 */
export async function scanWithSheet(signal?: AbortSignal): Promise<string> {
  if (signal?.aborted) return '';
  const preview = await openBackCamera();
  if (signal?.aborted) {
    preview?.dispose();
    return '';
  }

  const sheet = element('div', 'qr-scan-sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', '扫码');
  const video = element('video', 'qr-scan-video');
  video.muted = true;
  video.playsInline = true;
  const hint = element('p', 'qr-scan-hint', preview ? '将二维码放入框内, 即可自动扫描' : '没有可用的摄像头');
  const actions = element('div', 'qr-scan-actions');
  const pick = element('button', 'qr-scan-button', '从相册中选取');
  const cancel = element('button', 'qr-scan-button', '取消');
  pick.type = 'button';
  cancel.type = 'button';
  const input = element('input', 'qr-scan-file');
  input.type = 'file';
  input.accept = 'image/*';
  actions.append(pick, cancel);
  sheet.append(video, element('div', 'qr-scan-frame'), hint, actions, input);
  document.body.append(sheet);

  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  let finish: (result: { text: string } | { error: Error }) => void = () => undefined;
  const outcome = new Promise<{ text: string } | { error: Error }>((resolve) => {
    finish = (result) => {
      done = true;
      resolve(result);
    };
  });

  const decodeFrame = () => {
    timer = null;
    // The video may start playing after the scan has ended.
    if (done) return;
    const text = decodeQr(video, video.videoWidth, video.videoHeight);
    if (text !== null) finish({ text });
    else timer = setTimeout(decodeFrame, FRAME_INTERVAL_MS);
  };
  if (preview) {
    video.srcObject = preview.stream;
    video.play().then(decodeFrame, () => {
      hint.textContent = '摄像头无法打开';
    });
  }

  const onAbort = () => finish({ text: '' });
  signal?.addEventListener('abort', onAbort);
  // Back closes the sheet as "取消" does, and leaves the page beneath.
  const removeBackHandler = navigator.pushBackHandler(onAbort);
  cancel.addEventListener('click', () => finish({ text: '' }));
  pick.addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    decodeFile(file).then(
      (text) => {
        if (text !== null) finish({ text });
        else hint.textContent = '未识别到二维码';
      },
      (error: unknown) => finish({ error: error instanceof Error ? error : new Error(String(error)) }),
    );
  });

  try {
    const result = await outcome;
    if ('error' in result) throw result.error;
    return result.text;
  } finally {
    if (timer !== null) clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
    removeBackHandler();
    video.pause();
    video.srcObject = null;
    preview?.dispose();
    sheet.remove();
  }
}
