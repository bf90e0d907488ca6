import { Camera, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { canvasToJpeg } from './camera';

export type ImageSource = 'camera' | 'gallery';

/** Takes or chooses one picture; null when the user cancels. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<File | null>;
}

export interface CompressOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The picture is scaled down no further than to cover this width and height. */
  minWidth: number;
  minHeight: number;
}

/** Re-encodes a picture as JPEG, upright and without its EXIF data. */
export interface ImageCompressor {
  compress(image: Blob, options: CompressOptions): Promise<Blob>;
}

/** The file input of the browser; "camera" asks a phone's browser for its camera. */
export class FileInputImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.hidden = true;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && CANCELLED.has(code)) || message === 'User cancelled photos app';
}

/** The base name of a file name or path. */
export function baseName(path: string): string {
  return path.split(/[\\/]/).pop() || path;
}

async function fileOf(result: MediaResult | undefined): Promise<File | null> {
  const webPath = result?.webPath;
  if (!webPath) return null;
  const blob = await (await fetch(webPath)).blob();
  return new File([blob], baseName(result.uri ?? webPath), { type: blob.type });
}

/** The phone's camera and gallery through the camera plugin, at full quality. */
export class NativeImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<File | null> {
    try {
      if (source === 'camera') return await fileOf(await Camera.takePhoto({ quality: 100 }));
      const chosen = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        limit: 1,
        quality: 100,
      });
      return await fileOf(chosen.results[0]);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

/** The scale that keeps the picture covering minWidth × minHeight; never enlarges it. */
export function coverScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

/** Draws the picture into a canvas: the EXIF data stays behind, the orientation is applied. */
export class CanvasImageCompressor implements ImageCompressor {
  async compress(image: Blob, { quality, minWidth, minHeight }: CompressOptions): Promise<Blob> {
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    try {
      const scale = coverScale(bitmap.width, bitmap.height, minWidth, minHeight);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      return await canvasToJpeg(canvas, quality);
    } finally {
      bitmap.close();
    }
  }
}

/** For tests: hands out the files queued with `next`, null (a cancel) when none is queued. */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  private readonly queued: Array<File | null | Error> = [];

  next(result: File | null | Error): this {
    this.queued.push(result);
    return this;
  }

  async pickImage(source: ImageSource): Promise<File | null> {
    this.sources.push(source);
    const result = this.queued.shift() ?? null;
    if (result instanceof Error) throw result;
    return result;
  }
}

/** For tests: answers fixed JPEG-marked bytes and records what it was asked. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: Array<{ image: Blob; options: CompressOptions }> = [];

  async compress(image: Blob, options: CompressOptions): Promise<Blob> {
    this.calls.push({ image, options });
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  }
}

let picker: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  picker ??= Capacitor.isNativePlatform() ? new NativeImagePicker() : new FileInputImagePicker();
  return picker;
}

export function setImagePicker(next: ImagePicker): void {
  picker = next;
}
