/*
 * Runs scanPointCode with a fake scanner that is handed one result, a text or an error, and
 * compares the ids opened, the toasts shown and the lines logged. The scan helper gathers these
 * three for a case. It reads the toasts from the fakes installed before each test, so a case is
 * measured against its own installation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeQrScannerLayer,
  PERMISSION_NOT_GRANTED,
  SCANNER_UNKNOWN,
  ScannerFormatError,
  ScannerPlatformError,
} from '../../platform/qr_scanner';
import { installFakes } from '../../test/fakes';
import { scanPointCode } from './qr_point_code';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});

async function scan(result: string | Error, signal?: AbortSignal) {
  const scanner = new FakeQrScannerLayer();
  scanner.results.push(result);
  const opened: number[] = [];
  const lines: string[] = [];
  // The parts of a call are joined without a separator, so 'Unknown error: ' followed by 'busy' is
  // compared as the one line 'Unknown error: busy'.
  const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.join(''));
  });
  try {
    await scanPointCode(scanner, (id) => opened.push(id), signal);
  } finally {
    // In a finally block, so console.log is put back even when the scan rejects.
    spy.mockRestore();
  }
  return { opened, toasts: fakes.toasts.messages, lines };
}

describe('scanPointCode', () => {
  it.each([
    ['{"id":15}', 15],
    ['{"id":15,"x":1}', 15],
    // Parsed JSON cannot tell 15.0 from 15.
    ['{"id": 15.0}', 15],
  ])('%s opens point %s', async (text, id) => {
    const { opened, toasts, lines } = await scan(text);
    expect(opened).toEqual([id]);
    expect(toasts).toEqual([]);
    expect(lines).toContain(`barcode: ${text}`);
  });

  // The last text is 2^53 + 1, which JSON.parse rounds to 9007199254740992; without the safe
  // integer check the id of a different point would be opened.
  it.each(['{"id":"15"}', '{"id":15.5}', '{}', '[15]', 'hello', '', 'null', '{"id":9007199254740993}'])(
    '%j shows "错误的信息内容" and opens nothing',
    async (text) => {
      const { opened, toasts } = await scan(text);
      expect(opened).toEqual([]);
      expect(toasts).toEqual(['错误的信息内容']);
    },
  );

  it.each<[string, Error, string[], string]>([
    [
      'a refused camera',
      new ScannerPlatformError(PERMISSION_NOT_GRANTED, 'refused'),
      ['没有访问摄像头权限'],
      '',
    ],
    [
      'a platform failure',
      new ScannerPlatformError(SCANNER_UNKNOWN, 'busy'),
      ['未知错误, 请重新尝试'],
      'Unknown error: busy',
    ],
    ['an unreadable picture', new ScannerFormatError('not a picture'), [], 'not a picture'],
    ['any other failure', new Error('boom'), [], 'Unknown error: boom'],
  ])('%s gives its outcome and opens nothing', async (_, error, expectedToasts, line) => {
    const { opened, toasts, lines } = await scan(error);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(expectedToasts);
    // A row with no line leaves the log unchecked, as the refused camera does.
    if (line) expect(lines).toContain(line);
  });

  it('says nothing when the page closed during the scan', async () => {
    const controller = new AbortController();
    controller.abort();
    const { opened, toasts } = await scan('', controller.signal);
    expect([opened, toasts]).toEqual([[], []]);
  });
});
