/*
 * Edits one normal inspection record and sends it. The form hook holds the working copy and is
 * given the rule for a complete record; the frame draws the inputs and calls back to save or
 * delete. A save is confirmed in a dialog, sent, adopted by the form and told to the opener, and
 * then the page closes. After a failed request the page stays open with its input.
 */
import { useEffect, useRef } from 'react';
import { logFailure, logPage } from '../../../common/log';
import { usePageClosing } from '../../../common/page_closing';
import type { FaultProcessRecord, Ticket } from '../../../models/ticket';
import { showToast } from '../../../platform/toast';
import { ConfirmationDialog } from '../../common/dialogs';
import { inspectionRecordBody } from './fault_record_model';
import {
  confirmDeleteFaultProcessRecord,
  RecordPageFrame,
  sendFaultProcessRecord,
  useRecordForm,
} from './record_page_frame';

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
  const form = useRecordForm(props.record, hasPhotos);
  const { working, adopt } = form;
  const closePage = usePageClosing();
  // A ref changes at once, without a redraw, so a second commit started meanwhile already sees it
  // and returns.
  const committing = useRef(false);

  useEffect(() => logPage('FaultProcessRecordOkPage'), []);

  const _commit = async () => {
    if (committing.current) return;
    committing.current = true;
    try {
      // Read when the commit runs, after the dialog, so the latest edits are sent.
      const record = working.current;
      const saved = await sendFaultProcessRecord(
        record,
        inspectionRecordBody(ticketContentId, ticket, record),
        {
          create: '创建巡查记录...',
          modify: '修改巡查记录...',
        },
      );
      adopt(saved);
      // Told before the page closes, and only once the service has answered with the saved record.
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
    // A null id means the record is not stored yet.
    const asked = working.current.id === null ? '确认创建巡查记录?' : '确认编辑巡查记录?';
    void new ConfirmationDialog(asked, _commit).show();
  };

  const _onDeleteButtonPressed = (id: number) =>
    confirmDeleteFaultProcessRecord(
      '确认删除该数据?',
      id,
      working.current.repairTicketId !== null,
      onChanged,
      closePage,
    );

  return (
    <RecordPageFrame
      title="巡查记录"
      descriptionTitle="巡查记录"
      photosTitle="巡查照片(必选)"
      form={form}
      onDelete={_onDeleteButtonPressed}
      onSave={_onCommit}
    />
  );
}
