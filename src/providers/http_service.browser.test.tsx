import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, commands } from 'vitest/browser';
import type { FaultRule } from '../../server/src/faults';
import { setServerRootUrl } from '../common/settings';
import { installFakes } from '../test/fakes';
import { STAND_IN_PATH } from '../test/stand_in_path';
import { authService } from './auth_service';
import { HttpError, httpService } from './http_service';
import { ResourceUploadService } from './resource_upload_service';

declare module 'vitest/browser' {
  interface BrowserCommands {
    setStandInFaults: (rules: FaultRule[]) => Promise<void>;
  }
}

/**
 * Serves as both throttle pattern and fault path, so it must match the path the upload posts to,
 * or neither takes effect.
 */
const UPLOAD_PATH = '/api/resource/resources/put-oss';

/** A PNG of noise, which no encoder can shrink: about 3 bytes a pixel. */
async function noisePicture(side: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(side, side);
  const random = new Uint8Array(pixels.data.length);
  // getRandomValues refuses more than 65536 bytes at once. A side of 360 needs 360 × 360 × 4 =
  // 518400 bytes, so eight calls, the last one shorter because subarray stops at the end.
  for (let offset = 0; offset < random.length; offset += 65536) {
    crypto.getRandomValues(random.subarray(offset, offset + 65536));
  }
  pixels.data.set(random);
  // Every fourth byte is alpha. Full opacity keeps the random colours intact, since a canvas may
  // alter the colours of translucent pixels.
  for (let alpha = 3; alpha < pixels.data.length; alpha += 4) pixels.data[alpha] = 255;
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('no PNG'))), 'image/png'),
  );
  return new File([blob], 'noise.png', { type: 'image/png' });
}

/**
 * Chromium's own network emulation, for the uploads alone (the test runner's own traffic goes on
 * at full speed): they go up at `bytesPerSecond`; without it, at full speed again.
 */
async function throttleUploads(bytesPerSecond?: number): Promise<void> {
  const session = cdp();
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditionsByRule', {
    offline: false,
    matchedNetworkConditions:
      bytesPerSecond === undefined
        ? []
        : [
            {
              urlPattern: `${location.origin}${STAND_IN_PATH}${UPLOAD_PATH}`,
              latency: 0,
              downloadThroughput: -1,
              uploadThroughput: bytesPerSecond,
            },
          ],
  });
}

describe('uploads over a slow link, against the stand-in', () => {
  let fakes: ReturnType<typeof installFakes>;
  const uploads = new ResourceUploadService();

  beforeEach(async () => {
    fakes = installFakes();
    setServerRootUrl(`${location.origin}${STAND_IN_PATH}`);
    httpService.setBaseUrl('');
    httpService.setToken(null);
    await commands.setStandInFaults([]);
    await authService.login('worker', 'demo1234');
  });
  afterEach(async () => {
    await throttleUploads();
    await commands.setStandInFaults([]);
  });

  it('lets an upload that takes longer than the receive time-out finish', { timeout: 120_000 }, async () => {
    const picture = await noisePicture(360);
    const sent = new Set<number>();
    // About 390 KB at 16 KiB/s: some 24 s of upload, well past the 17 s for an answer.
    await throttleUploads(16 * 1024);
    const url = await uploads.upload(picture, { onSendProgress: (bytes) => sent.add(bytes) });
    expect(url).toMatch(/^http:\/\/.+\/api\/.+\.png$/);
    // The body went up bit by bit, not in one burst: the throttle held.
    expect(sent.size).toBeGreaterThan(10);
    // The client shows a toast for every HttpError without an answer, so an expired clock would
    // have left one here.
    expect(fakes.toasts.messages).toEqual([]);
  });

  // The small body goes up at once and its progress restarts the clock at 17 s, one second short
  // of the answer. A connectTimeout here would mean that progress was never counted.
  it('gives up on an answer that comes 18 s after the body arrived', { timeout: 60_000 }, async () => {
    await commands.setStandInFaults([{ path: UPLOAD_PATH, answerDelayMs: 18_000 }]);
    const error = await uploads.upload(await noisePicture(16)).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'receiveTimeout', message: '网络请求超时' });
    expect(fakes.toasts.messages[0]).toBe('网络请求超时');
  });
});
