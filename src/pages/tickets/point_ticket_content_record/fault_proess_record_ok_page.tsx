import { useEffect, useRef, useState } from 'react';
import { log, logFailure, logPage } from '../../../common/log';
import { usePageClosing } from '../../../common/page_depth';
import type { FaultProcessRecord, Ticket } from '../../../models/ticket';
import { showToast } from '../../../platform/toast';
import { ticketService } from '../../../providers/ticket_service';
import { AddPhotos } from '../../common/add_photos';
import { ConfirmationDialog } from '../../common/dialogs';
import { ComCategoryHeading, ComTextField } from '../../common/form_widgets';
import { inspectionRecordBody, workingRecord } from './fault_record_model';
import { deleteFaultProcessRecord, RecordPageFrame, useSaveBar } from './record_page_frame';

export interface FaultProcessRecordOkPageProps {
  /** The record to edit; none makes a new one. */
  record: FaultProcessRecord | null;
  /** The inspection or testing ticket of the content. */
  ticket: Ticket;
  ticketContentId: number;
  /** Told the saved record after a save, null after a delete. */
  onChanged: (record: FaultProcessRecord | null) => void;
}

const hasPhotos = (record: FaultProcessRecord) => record.images.length > 0;

/** A normal inspection record of a content: photos, and a description if the worker wants one. */
export function FaultProcessRecordOkPage(props: FaultProcessRecordOkPageProps) {
  const { ticket, ticketContentId, onChanged } = props;
  const [initial] = useState(() => workingRecord(props.record));
  const working = useRef(initial);
  const saveBar = useSaveBar(hasPhotos(initial));
  const closePage = usePageClosing();
  const committing = useRef(false);

  useEffect(() => logPage('FaultProcessRecordOkPage'), []);

  const change = (changes: Partial<FaultProcessRecord>) => {
    working.current = { ...working.current, ...changes };
    saveBar.follow(hasPhotos(working.current));
  };

  const _commit = async () => {
    if (committing.current) return;
    committing.current = true;
    try {
      const record = working.current;
      const body = inspectionRecordBody(ticketContentId, ticket, record);
      let saved: FaultProcessRecord;
      if (record.id === null) {
        log('创建巡查记录...');
        saved = await ticketService.createFaultProcessRecord(body);
      } else {
        log('修改巡查记录...');
        saved = await ticketService.modifyFaultProcessRecord(record.id, body);
      }
      working.current = saved;
      onChanged(saved);
      await closePage();
      showToast('操作成功');
    } catch (error) {
      logFailure(error);
    } finally {
      committing.current = false;
    }
  };

  const _onCommit = () => {
    const asked = working.current.id === null ? '确认创建巡查记录?' : '确认编辑巡查记录?';
    void new ConfirmationDialog(asked, _commit).show();
  };

  const _onDeleteButtonPressed = (id: number) => {
    const hasRepairTicket = working.current.repairTicketId !== null;
    void new ConfirmationDialog('确认删除该数据?', () =>
      deleteFaultProcessRecord(id, hasRepairTicket, onChanged, closePage),
    ).show();
  };

  const recordId = initial.id;
  return (
    <RecordPageFrame
      title="巡查记录"
      onDelete={recordId === null ? null : () => _onDeleteButtonPressed(recordId)}
      saveBar={saveBar}
      onSave={_onCommit}
    >
      <ComCategoryHeading title="巡查记录" />
      <ComTextField
        value={initial.faultDesc}
        maxLines={10}
        maxLength={200}
        hintText="请在此输入内容"
        onChanged={(faultDesc) => change({ faultDesc })}
      />
      <ComCategoryHeading title="巡查照片(必选)" />
      <AddPhotos photos={initial.images} maximum={6} onChanged={(images) => change({ images })} />
    </RecordPageFrame>
  );
}
