/*
 * Shows the recorded result of one inspection or testing content. Two loads feed the page: the
 * shared preview hook brings the content, and a local hook brings its fault process records. The
 * hook's whole result is spread into the shared frame, and the measured value and the record cards
 * go inside as its children. The records decide which kind of card is drawn.
 */
import { useEffect, useState } from 'react';
import { log, logFailure } from '../../../common/log';
import { TicketType, type FaultProcessRecord } from '../../../models/ticket';
import { ticketService } from '../../../providers/ticket_service';
import { ComCategoryHeading } from '../../common/form_widgets';
import { FaultProcessOkRecordItem } from '../widgets/record_item/fault_process_ok_record_item';
import { FaultProcessRecordItem } from '../widgets/record_item/fault_process_record_item';
import { recordsAllNormal } from './content_result_model';
import {
  ContentResultPreviewFrame,
  usePreviewedContent,
  type ContentResultPreviewPageProps,
} from './content_result_preview_frame';

/** The content's records; null until they come, and after a failure, which is printed. */
function useFaultProcessRecords(ticketContentId: number): FaultProcessRecord[] | null {
  const [records, setRecords] = useState<FaultProcessRecord[] | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer for an earlier content id, or one that
    // comes after the page has gone, is dropped instead of replacing the current records.
    let alive = true;
    ticketService
      .getFewFaultProcessRecord({ ticketContentId, size: 99 })
      .then(({ data }) => {
        if (!alive) return;
        log('故障记录: ', data);
        setRecords(data);
      })
      .catch(logFailure);
    return () => {
      alive = false;
    };
  }, [ticketContentId]);
  return records;
}

/**
 * The recorded result of one inspection or testing content, read only: a test's measured value, and
 * its records, as inspection record cards while every one is normal, else all as fault record cards.
 */
export function ContentResultPreviewInspectionPage(props: ContentResultPreviewPageProps) {
  const previewed = usePreviewedContent(props, 'ContentResultPreviewInspectionPage');
  const { content } = previewed;
  const records = useFaultProcessRecords(props.ticketContentId);
  // Decided once for the whole list: results 3, 1, 3 make it false, and all three are drawn as
  // fault cards.
  const allNormal = recordsAllNormal(records);
  return (
    <ContentResultPreviewFrame kind="inspection" ticket={props.ticket} {...previewed}>
      {props.ticket.type === TicketType.test && (
        <div className="preview-test-record">
          <ComCategoryHeading title="实测记录" />
          <div className="preview-test-record-value">{content?.testRecord}</div>
        </div>
      )}
      {records && records.length > 0 && (
        <div className="preview-records">
          {records.map((record, index) =>
            allNormal ? (
              <FaultProcessOkRecordItem key={record.id ?? `record-${index}`} record={record} />
            ) : (
              <FaultProcessRecordItem key={record.id ?? `record-${index}`} record={record} />
            ),
          )}
        </div>
      )}
    </ContentResultPreviewFrame>
  );
}
