/*
 * Lays out a repair result in the shared record card. The content holds three of the four photos;
 * the check-in photo belongs to the ticket and comes in separately.
 */
import { format } from 'date-fns';
import type { TicketContent } from '../../../../models/ticket';
import { RecordCard, RecordRow, yesNo } from './record_card';

/** The repair result of a content, after the ticket's check-in photo. */
export function RepairRecordItem({
  ticketContent,
  startImage,
}: {
  ticketContent: TicketContent;
  /**
   * When null or left out it still fills the first slot as null, so the other photos stay under
   * their own titles.
   */
  startImage?: string | null;
}) {
  const { beforeImage, processingImage, afterImage, repairDate } = ticketContent;
  // `yesNo` gives 是 for `true` alone, so an unset answer reads 否, just like `false`.
  return (
    <RecordCard
      title="维修记录"
      images={[startImage ?? null, beforeImage, processingImage, afterImage]}
      imageTitles={['打卡照片', '维修前', '维修中', '维修后']}
    >
      <RecordRow
        label="维修时间:"
        value={repairDate ? format(repairDate, 'yyyy-MM-dd HH:mm:ss') : '--:--:--'}
      />
      <RecordRow label="是否停用系统:" value={yesNo(ticketContent.stopSystem)} />
      <RecordRow label="向消防部备案:" value={yesNo(ticketContent.reported)} />
      <RecordRow label="是否排除故障:" value={yesNo(ticketContent.faultRemoved)} />
      <RecordRow label="安全措施:" value={ticketContent.protection ?? ''} text />
      <RecordRow label="维修方法:" value={ticketContent.repairMethod ?? ''} text />
    </RecordCard>
  );
}
