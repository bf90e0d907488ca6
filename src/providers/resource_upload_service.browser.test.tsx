/*
 * Exercises the picture upload and the canvas compressor with real browser encoding. Small helpers
 * draw a canvas, encode it to a blob and read back bytes and dimensions, so the checks look at the
 * actual output and not at a fake's answer. The upload goes to a poster that records the form it
 * is given, so no server is needed.
 */
import { describe, expect, it } from 'vitest';
import { CanvasImageCompressor, coverScale } from '../platform/image';
import { ResourceUploadService, type UploadPoster } from './resource_upload_service';

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // The non-null assertion holds as long as this new canvas has no other context type;
  // `getContext` answers null otherwise.
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c03030';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#30c030';
  // A second colour in the top left quarter keeps the picture from being one flat area.
  context.fillRect(0, 0, width / 2, height / 2);
  return canvas;
}

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  // `toBlob` reports failure by passing null, which becomes a rejection here, so a failed encoding
  // fails the test at once.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject()), type, 0.9),
  );
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** A JPEG with an APP1 "Exif" segment right after its start marker. */
async function jpegWithExif(width: number, height: number): Promise<Blob> {
  const plain = await bytesOf(await encode(canvasOf(width, height), 'image/jpeg'));
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x00];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  // The segment's length field counts its own two bytes but not the marker: 6 + 10 payload bytes +
  // 2 = 18, written high byte first as 0x00, 0x12.
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  // The first two bytes are the JPEG start marker, which has to stay in front; the new segment
  // goes between it and the rest of the file.
  return new Blob([plain.slice(0, 2), new Uint8Array(app1), plain.slice(2)], { type: 'image/jpeg' });
}

function contains(haystack: Uint8Array, text: string): boolean {
  // Latin-1 gives one character for each byte, so binary data decodes without errors and an ASCII
  // marker is found at any offset.
  return new TextDecoder('latin1').decode(haystack).includes(text);
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  // The size is copied out first, because a closed bitmap reports 0 × 0.
  bitmap.close();
  return size;
}

describe('upload with re-encoding', () => {
  it('sends a PNG at quality 95 as JPEG bytes under the source name and type', async () => {
    const sent: FormData[] = [];
    const poster: UploadPoster = {
      post: async (_path, request) => {
        sent.push(request!.data!);
        return { status: 200, headers: {}, data: { url: 'http://files.example/1.jpg' } };
      },
    };
    const png = new File([await encode(canvasOf(40, 30), 'image/png')], 'a.b.png', { type: 'image/png' });

    expect(await new ResourceUploadService(poster).upload(png, { quality: 95 })).toBe(
      'http://files.example/1.jpg',
    );

    const form = sent[0];
    expect([form.get('name'), form.get('type')]).toEqual(['a.b.png', '.png']);
    const part = form.get('file') as File;
    expect(part.name).toBe('a.b.png');
    const bytes = await bytesOf(part);
    // The part is still named as a PNG, so only its leading bytes show that the content is now
    // JPEG.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(await sizeOf(part)).toEqual([40, 30]);
  });
});

describe('CanvasImageCompressor', () => {
  const compressor = new CanvasImageCompressor();
  const options = { quality: 80, minWidth: 1920, minHeight: 1080 };

  it('drops the EXIF data', async () => {
    const source = await jpegWithExif(64, 48);
    // Proves that the source really carries the marker; without this the later absence check could
    // pass for nothing.
    expect(contains(await bytesOf(source), 'Exif')).toBe(true);
    const result = await bytesOf(await compressor.compress(source, options));
    expect([result[0], result[1]]).toEqual([0xff, 0xd8]);
    expect(contains(result, 'Exif')).toBe(false);
  });

  // The larger of the two ratios decides: for 3840 × 2880 they are 0.5 and 0.375, so the result is
  // 1920 × 1440 and both sides still reach the minimum. For 800 × 600 both ratios exceed 1, and
  // the size stays.
  it.each([
    ['scales a large picture down to cover the minimum size', 3840, 2880, [1920, 1440]],
    ['keeps a picture that only just covers it', 1920, 1080, [1920, 1080]],
    ['never enlarges a small picture', 800, 600, [800, 600]],
  ])('%s', async (_, width, height, expected) => {
    const source = await encode(canvasOf(width, height), 'image/png');
    expect(await sizeOf(await compressor.compress(source, options))).toEqual(expected);
  });

  it('makes smaller files at lower qualities', async () => {
    const source = await encode(canvasOf(600, 400), 'image/png');
    const high = await compressor.compress(source, { ...options, quality: 100 });
    const low = await compressor.compress(source, { ...options, quality: 10 });
    expect(low.size).toBeLessThan(high.size);
  });

  // 1920 / 4000 = 0.48 beats 1080 / 3000 = 0.36. A 1080 × 1920 picture would need about 1.78 and
  // is held at 1, and an empty 0 × 0 picture also gives 1.
  it.each([
    [4000, 3000, 0.48],
    [1080, 1920, 1],
    [0, 0, 1],
  ])('covers 1920 × 1080 from %d × %d at the scale %d', (width, height, scale) => {
    expect(coverScale(width, height, 1920, 1080)).toBe(scale);
  });
});
