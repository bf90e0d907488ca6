import type { FaultProcessRecord } from '../../../../models/ticket';
import { RecordCard, RecordRow, yesNo } from './record_card';

/** A fault record: whether it was handled on site, whether a repair was asked for, the fault. */
export function FaultProcessRecordItem({
  record,
  onEdit,
}: {
  record: FaultProcessRecord;
  onEdit?: (() => void) | null;
}) {
  return (
    <RecordCard title="故障记录" images={record.images} onEdit={onEdit}>
      <RecordRow label="是否解决故障:" value={yesNo(record.processResult === 1)} accent />
      <RecordRow label="是否申请维修:" value={yesNo(record.repairTicketId !== null)} />
      <RecordRow label="故障描述:" value={record.faultDesc ?? ''} text />
    </RecordCard>
  );
}
