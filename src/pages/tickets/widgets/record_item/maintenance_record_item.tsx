import type { TicketContent } from '../../../../models/ticket';
import { RecordCard, RecordRow } from './record_card';

const NONE = '(暂无)';

/** The maintenance result of a content: the three photos, what was done and the note. */
export function MaintenanceRecordItem({ ticketContent }: { ticketContent: TicketContent }) {
  const { beforeImage, processingImage, afterImage } = ticketContent;
  return (
    <RecordCard
      title="保养记录"
      images={[beforeImage, processingImage, afterImage]}
      imageTitles={['保养前', '保养中', '保养后']}
    >
      <RecordRow label="保养情况:" value={ticketContent.finishInfo ?? NONE} text />
      <RecordRow label="备注" value={ticketContent.note ?? NONE} text />
    </RecordCard>
  );
}
