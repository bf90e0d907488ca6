import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';

/** The scanner could not scan; `code` says why ("PERMISSION_NOT_GRANTED" for a refused camera). */
export class ScannerPlatformError extends Error {
  override name = 'ScannerPlatformError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What was handed to the scanner could not be read as a picture. */
export class ScannerFormatError extends Error {
  override name = 'ScannerFormatError';
}

export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';
export const SCANNER_UNKNOWN = 'UNKNOWN';

export interface QrScannerLayer {
  /**
   * Reads one QR code with the camera (or from a picture the user picks): the text read, `''`
   * when the user cancels or `signal` aborts. The camera is released when the scan ends.
   */
  scan(signal?: AbortSignal): Promise<string>;
}

// The plugin rejects a scan the user backed out of with this message.
const NATIVE_CANCEL = 'scan canceled.';

/** The phone's own scanner screen (ML Kit). */
class NativeQrScanner implements QrScannerLayer {
  async scan(): Promise<string> {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') {
      throw new ScannerPlatformError(PERMISSION_NOT_GRANTED, 'camera permission refused');
    }
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const [first] = barcodes;
      return first ? (first.rawValue ?? first.displayValue) : '';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (message === NATIVE_CANCEL) return '';
      throw new ScannerPlatformError(SCANNER_UNKNOWN, message);
    }
  }
}

/** A full-screen sheet over the camera layer; its code is fetched at the first scan. */
class WebQrScanner implements QrScannerLayer {
  async scan(signal?: AbortSignal): Promise<string> {
    const { scanWithSheet } = await import('./qr_scan_sheet');
    return scanWithSheet(signal);
  }
}

/** For tests: hands out the results the test queued, one per scan (a text, or an error to throw). */
export class FakeQrScannerLayer implements QrScannerLayer {
  readonly results: Array<string | Error> = [];
  scans = 0;

  async scan(): Promise<string> {
    this.scans += 1;
    const result = this.results.shift();
    if (result === undefined) throw new Error('no scan result queued');
    if (result instanceof Error) throw result;
    return result;
  }
}

let layer: QrScannerLayer | null = null;

export function qrScanner(): QrScannerLayer {
  layer ??= Capacitor.isNativePlatform() ? new NativeQrScanner() : new WebQrScanner();
  return layer;
}

export function setQrScanner(next: QrScannerLayer): void {
  layer = next;
}
