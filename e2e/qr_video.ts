/*
 * Draws a QR code as raw video, so that a launched Chromium sees it through its fake camera. The
 * launch options are built by encoding the text, writing the clip to a temporary directory named
 * after the process, and passing its path in a browser argument. The clip is therefore on disk
 * before the browser starts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

/** A Y4M clip of a still picture of `text`'s QR code, black on white, for Chromium's fake camera. */
function writeQrVideo(text: string, fileName: string): string {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const moduleSize = 10;
  // Four blank modules on each side form the quiet zone: 21 modules give (21 + 8) * 10 = 290
  // pixels, so `left` is 175 and `top` 95.
  const side = (modules.size + 8) * moduleSize;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.size; y += 1) {
    for (let x = 0; x < modules.size; x += 1) {
      if (!modules.get(x, y)) continue;
      for (let dy = 0; dy < moduleSize; dy += 1) {
        const row = top + (y + 4) * moduleSize + dy;
        luma.fill(16, row * width + left + (x + 4) * moduleSize, row * width + left + (x + 5) * moduleSize);
      }
    }
  }
  // Two quarter-size planes at 128 carry no colour: 320 * 240 * 2 = 153600 bytes.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const dir = join(tmpdir(), `e2e-qr-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, fileName);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame]));
  return path;
}

/** Launch options of a browser whose fake camera films the QR code of `text`. */
export function filmingQrCode(text: string, fileName: string) {
  return {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs(), `--use-file-for-fake-video-capture=${writeQrVideo(text, fileName)}`],
  };
}
