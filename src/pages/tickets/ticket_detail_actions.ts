import { TicketType } from '../../models/ticket';
import { PERMISSION_NOT_GRANTED, ScannerPlatformError } from '../../platform/qr_scanner';
import { pointIdOfQrText } from '../inspection_points/qr_point_code';
import type { BuildingGroup, PointCard } from './ticket_detail_model';

export const BAD_CODE = '错误的信息内容';

export type ScanMatch =
  { kind: 'card'; group: BuildingGroup; card: PointCard } | { kind: 'refused'; message: string };

/** The first point card of the ticket that the scanned code names, or the toast that says why not. */
export function matchScannedPoint(
  text: string,
  groups: readonly BuildingGroup[],
  type: number | null,
): ScanMatch {
  const id = pointIdOfQrText(text);
  if (id === null) return { kind: 'refused', message: BAD_CODE };
  for (const group of groups) {
    const card = group.cards.find((candidate) => candidate.inspectionPointId === id);
    if (card) return { kind: 'card', group, card };
  }
  return { kind: 'refused', message: `本次${TicketType.getString(type)}不包含该点位` };
}

/** The toast of a failed scan; null for a failure that is only printed. */
export function scanFailureToast(error: unknown): string | null {
  if (!(error instanceof ScannerPlatformError)) return null;
  return error.code === PERMISSION_NOT_GRANTED ? '没有访问摄像头权限' : '未知错误, 请重新尝试';
}
