/*
 * Puts the photos and the description of one inspection record into the shared record card,
 * handing `onEdit` on so that the card decides about the edit button.
 */
import type { FaultProcessRecord } from '../../../../models/ticket';
import { RecordCard, RecordRow } from './record_card';

/** A normal inspection record: its photos and description. */
export function FaultProcessOkRecordItem({
  record,
  onEdit,
}: {
  record: FaultProcessRecord;
  onEdit?: (() => void) | null;
}) {
  return (
    <RecordCard title="巡查记录" images={record.images} onEdit={onEdit}>
      <RecordRow label="巡查记录描述:" value={record.faultDesc ?? ''} text />
    </RecordCard>
  );
}
