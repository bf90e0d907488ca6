import { format } from 'date-fns';
import { TicketType, type OptHistory, type TicketContent } from '../../../models/ticket';

/** The kinds of result that the three preview pages show. */
export type PreviewKind = 'inspection' | 'maintenance' | 'repair';

const TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

export const timeText = (time: Date | null, none: string): string =>
  time ? format(time, TIME_PATTERN) : none;

/** The content's last operation, or null without history. */
export function lastHistory(content: TicketContent): OptHistory | null {
  return content.histories?.at(-1) ?? null;
}

/** Everyone who worked on the content, newest first. */
export function historiesNewestFirst(content: TicketContent): OptHistory[] {
  return [...(content.histories ?? [])].reverse();
}

export const operatorName = (history: OptHistory): string => history.user?.name ?? '???';

export const previewTitle = (kind: PreviewKind, type: number | null): string =>
  ({
    inspection: `${TicketType.getString(type)}结果`,
    maintenance: '保养结果',
    repair: '维修结果',
  })[kind];

/** What follows "完成时间:   ": the last operation, the finish time or the repair date. */
export function finishTimeText(kind: PreviewKind, content: TicketContent): string {
  switch (kind) {
    case 'inspection':
      return timeText(lastHistory(content)?.time ?? null, '--');
    case 'maintenance':
      return timeText(content.finishTime, '--:--:--');
    case 'repair':
      return timeText(content.repairDate, '--:--:--');
  }
}

/** A price as a real number with at least one decimal, in yuan: 120 reads "120.0元", none "0.0元". */
export function priceText(price: number | null): string {
  const value = price ?? 0;
  return `${Number.isInteger(value) ? value.toFixed(1) : String(value)}元`;
}

export interface StatusRow {
  label: string;
  value: string;
  /** Shown in blue. */
  accent?: boolean;
}

export interface ContentStatus {
  /** The green tick, else the red cross. */
  ok: boolean;
  rows: StatusRow[];
}

/** The status strip; none for an inspection content not judged yet. */
export function contentStatus(kind: PreviewKind, content: TicketContent): ContentStatus | null {
  if (kind === 'repair') {
    return {
      ok: content.finished === true,
      rows: [
        { label: '故障部位:  ', value: content.itemName ?? '' },
        { label: '故障描述:  ', value: content.contentName ?? '' },
        { label: '维修估价:  ', value: priceText(content.price), accent: true },
        { label: '是否免费:  ', value: content.warranty === true ? '是' : '否', accent: true },
      ],
    };
  }
  const ok = kind === 'inspection' ? content.normal : content.finished === true;
  if (ok === null) return null;
  return {
    ok,
    rows: [
      { label: '巡查项目:  ', value: content.itemName ?? '' },
      { label: '巡查内容:  ', value: content.contentName ?? '' },
    ],
  };
}
