import { errorText, log } from '../../common/log';
import { isJsonObject } from '../../models/fields';
import {
  PERMISSION_NOT_GRANTED,
  ScannerFormatError,
  ScannerPlatformError,
  type QrScannerLayer,
} from '../../platform/qr_scanner';
import { showToast } from '../../platform/toast';

/**
 * The point id of a point's QR code: the JSON object's integer member "id" (other members are
 * ignored), or null for anything else. It goes into a path, so it must be a safe integer.
 */
export function pointIdOfQrText(text: string): number | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const id = value.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** Scans a point's QR code and hands its id to `openPoint`; everything else ends in a toast or a log line. */
export async function scanPointCode(
  scanner: QrScannerLayer,
  openPoint: (id: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  let text: string;
  try {
    text = await scanner.scan(signal);
  } catch (error) {
    if (error instanceof ScannerPlatformError && error.code === PERMISSION_NOT_GRANTED) {
      showToast('没有访问摄像头权限');
    } else if (error instanceof ScannerFormatError) {
      log(errorText(error));
    } else {
      log('Unknown error: ', errorText(error));
      if (error instanceof ScannerPlatformError) showToast('未知错误, 请重新尝试');
    }
    return;
  }
  // The page closed during the scan: nothing is left to tell.
  if (signal?.aborted) return;
  log(`barcode: ${text}`);
  const id = pointIdOfQrText(text);
  if (id === null) showToast('错误的信息内容');
  else openPoint(id);
}
